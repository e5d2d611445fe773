/*
 * Shows a form filled from the signed-in user and writes changes back through AuthProvider. The
 * text fields live in local state and reach the server together when the save button is pressed;
 * the location button merely fills the address field, which still has to be saved. The avatar
 * takes its own path, from the sheet to the picker, the upload and a profile update, and is stored
 * at once without the save button. Saving, uploading and locating all wait for something outside
 * the page, so they check isShown before touching state again, as the user may have left
 * meanwhile.
 */
import { useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { useCloseSelf, useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { imagePicker, type ImageSource } from '../core/platform/imagePicker';
import { locate, placesAt, type LocateOutcome, type Placemark } from '../core/platform/location';
import { AuthProvider } from '../core/session/AuthProvider';
import { useHolder } from '../core/state/registry';
import { resolveMediaUrl } from '../core/ui/mediaUrl';
import { TextInput } from '../core/ui/TextInput';
import { brandGreen } from './accountForm';
import { submitImageUpload } from './profileRequests';
import { routeNames } from '../core/navigation/routeNames';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { colors } from '../core/theme/tokens';

// #E8F8EE in the light theme, a deep tint of the same green in the dark one.
const greenWash = 'tone.brandWash';
/** Corners of the fields, the "修改密码" row and the tips box. */
const boxRadius = '12px';
/**
 * Shared by all messages of this page, since they go through showSnack.
 */
const messageDuration = 2000;
/** A position that has not come by then is given up, so "定位中" never spins for ever. */
const positionTimeLimitMs = 20000;

/**
 * Keyed by the kinds of LocateOutcome, so a kind added there does not compile until it has a text
 * here. Just the denials tell the user what to change; the other failures share one text that
 * points to typing the address.
 */
const locateMessages: Record<LocateOutcome<string>['kind'], string> = {
  located: '已获取当前位置',
  denied: '定位权限被拒绝，请手动输入地址',
  deniedForever: '定位权限被永久拒绝，请在系统设置中开启',
  // Without the privacy consent nothing of the device's location is touched.
  noConsent: '获取位置失败，请手动输入',
  serviceOff: '获取位置失败，请手动输入',
  failed: '获取位置失败，请手动输入',
};

/** The picked picture's file name: the last part of its path. */
function fileNameOf(path: string): string {
  // '/storage/DCIM/IMG_01.png' gives 'IMG_01.png'. Without a slash lastIndexOf is -1, so the slice
  // starts at 0 and 'a.png' stays whole. A path ending in a slash gives ''.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The address text of a place: its non-empty parts from province down to street, unseparated. */
export function placeText(places: readonly Placemark[], latitude: number, longitude: number): string {
  // Only the first place counts; later ones are ignored.
  const place = places[0];
  // Used when there is no place at all: longitude 102.71234 and latitude 25.04561 give '经度
  // 102.7123, 纬度 25.0456'. A place whose parts are all empty does not come here but yields ''.
  // With 云南省, 昆明市 and 正义路 set, the line below gives '云南省昆明市正义路'.
  if (!place) return `经度 ${longitude.toFixed(4)}, 纬度 ${latitude.toFixed(4)}`;
  return [place.administrativeArea, place.subAdministrativeArea, place.locality, place.subLocality, place.street].filter((part) => part !== '').join('');
}

/** Changes the nickname, address, emergency contact and avatar of the signed-in homeowner. */
export function ProfileEditPage() {
  const navigator = useNavigator();
  const closeSelf = useCloseSelf();
  // A function, not a value: the async steps below call it after waiting and get the state of that
  // moment, not the one at the last render.
  const isShown = useIsShown();
  const messenger = useMessenger();
  const auth = useHolder(AuthProvider);

  // Filled once from the user; later notifications leave the input alone.
  const [initial] = useState(() => {
    // The user may be missing, in which case all fields start empty.
    const user = auth.user;
    return {
      name: user?.name ?? '',
      area: user?.area ?? '',
      emergencyName: user?.emergencyName ?? '',
      emergencyPhone: user?.emergencyPhone ?? '',
      avatarUrl: resolveMediaUrl(user?.avatar ?? ''),
    };
  });
  const [nickname, setNickname] = useState(initial.name);
  const [address, setAddress] = useState(initial.area);
  const [contactName, setContactName] = useState(initial.emergencyName);
  const [contactPhone, setContactPhone] = useState(initial.emergencyPhone);
  // Kept apart from the user in the session, so the former picture stays until both the upload and
  // the profile update have succeeded.
  const [avatarUrl, setAvatarUrl] = useState(initial.avatarUrl);
  // Disables the save button while a request is running, so a second tap cannot send the form
  // twice.
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // While true, a spinner takes the place of the location button, so no second search can be
  // started.
  const [locating, setLocating] = useState(false);

  // Drops the text once the page is no longer shown, so a message meant to outlast the page has to
  // be shown before closing.
  const showSnack = (text: string) => {
    if (isShown()) messenger.show(text, { duration: messageDuration });
  };

  // Checks the trimmed values and sends them as one update. Both checks return before `saving` is
  // set, so refused input leaves the button usable. The inputs themselves are not rewritten with
  // the trimmed text.
  const saveProfile = async () => {
    const name = nickname.trim();
    const area = address.trim();
    const emergencyName = contactName.trim();
    const emergencyPhone = contactPhone.trim();
    if (name === '') {
      showSnack('昵称不能为空');
      return;
    }
    // The contact phone is optional, and when present it is judged by length alone: '' and
    // 'abc-def-ghi' pass, '1390013900' with 10 characters does not.
    if (emergencyPhone !== '' && emergencyPhone.length !== 11) {
      showSnack('紧急联系人手机号格式不正确');
      return;
    }
    setSaving(true);
    // All four fields are sent even if unchanged, so a field the user emptied goes out as ''.
    const saved = await auth.updateProfile({ name, area, emergencyName, emergencyPhone });
    if (!isShown()) return;
    setSaving(false);
    if (saved) {
      // The message comes before the close; in the other order showSnack would find the page gone
      // and stay silent.
      showSnack('保存成功');
      closeSelf();
    } else {
      // The session's own error text, such as the server's reason, takes precedence; the fixed
      // text stands in when that is empty. The page stays open with the input as typed.
      showSnack(auth.errorMessage || '保存失败');
    }
  };

  // Works in two steps: the upload yields an address, then the profile is updated with it. If the
  // second step fails, the user keeps the former avatar although the upload went through.
  const uploadAvatar = async (bytes: Blob, fileName: string) => {
    setUploading(true);
    let url: string;
    try {
      // Has its own try so that a failed upload is reported as such. Left to the catch in
      // pickAvatar, it would claim that the camera or gallery could not be opened.
      url = await submitImageUpload(bytes, fileName);
    } catch {
      if (!isShown()) return;
      showSnack('头像上传失败');
      setUploading(false);
      return;
    }
    if (!isShown()) return;
    // The profile receives the address exactly as the upload returned it; only the copy for
    // display is resolved to a full one.
    const saved = await auth.updateProfile({ avatar: url });
    if (!isShown()) return;
    if (saved) {
      // '/uploads/a.png' is shown with the page's origin in front, while an absolute address stays
      // as it is.
      setAvatarUrl(resolveMediaUrl(url));
      setUploading(false);
      showSnack('头像更新成功');
    } else {
      showSnack(auth.errorMessage || '头像更新失败');
      setUploading(false);
    }
  };

  const pickAvatar = async (source: ImageSource) => {
    try {
      // The bridge is fetched at each pick, not once at load, so an override set later still takes
      // effect. The picker is asked for a picture at most 512 wide.
      const picked = await imagePicker.get().pickImage({ source, maxWidth: 512, imageQuality: 85, preferredCamera: 'rear' });
      // Nothing picked means the user cancelled, which is not an error and shows no message.
      if (!picked) return;
      await uploadAvatar(picked.bytes, fileNameOf(picked.path));
    } catch {
      showSnack(source === 'gallery' ? '无法打开相册' : '无法打开相机');
    }
  };

  // Picking a row closes the sheet with that row's source as its result. A sheet dismissed without
  // a choice gives no source, and nothing follows.
  const openPhotoSheet = async () => {
    const source = await navigator.showBottomSheet<ImageSource>((close) => <PhotoSheet onPick={close} />, {
      paperSx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
    });
    if (source && isShown()) void pickAvatar(source);
  };

  // Overwrites the address only on success. Every other outcome leaves the typed text alone and
  // just shows its message.
  const fillCurrentLocation = async () => {
    setLocating(true);
    // The `describe` step runs inside locate, so a geocoder that fails comes back as an outcome
    // with a message, not as an exception that would leave the spinner turning.
    const outcome = await locate({
      checkService: false,
      lastKnownFirst: false,
      position: { accuracy: 'high', timeLimitMs: positionTimeLimitMs },
      describe: async (position) => placeText(await placesAt(position), position.latitude, position.longitude),
    });
    if (!isShown()) return;
    setLocating(false);
    // The text may be '' when the place has no parts, and then the field is cleared.
    if (outcome.kind === 'located') setAddress(outcome.value);
    showSnack(locateMessages[outcome.kind]);
  };

  const userName = auth.user?.name ?? '';
  // Taken from the saved name, not from the input, so the letter does not change while typing.
  // Array.from splits by code point, which keeps a leading emoji whole where userName[0] would
  // give half of it. The letter is visible when there is no picture or it fails to load.
  const letter = userName === '' ? '?' : Array.from(userName)[0];

  return (
    <ScreenFrame
      title="编辑资料"
      actions={
        <Button onClick={() => void saveProfile()} disabled={saving} sx={{ fontSize: 15, minWidth: 64 }} aria-label="保存资料">
          {saving ? <CircularProgress size={20} aria-label="保存中" /> : '保存资料'}
        </Button>
      }
    >
      <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', p: 2.5, gap: 2 }}>
          <ButtonBase
            onClick={() => void openPhotoSheet()}
            aria-label="更换头像"
            sx={{ alignSelf: 'center', flexDirection: 'column', borderRadius: 2, p: 1, gap: 1 }}
          >
            <Avatar src={avatarUrl || undefined} alt="头像" sx={{ width: 96, height: 96, bgcolor: greenWash, color: brandGreen, fontSize: 32, fontWeight: 700 }}>
              {letter}
            </Avatar>
            {uploading && <CircularProgress size={16} aria-label="上传中" />}
            <Typography sx={{ fontSize: 13, color: colors.textHint }}>点击拍照或更换头像</Typography>
          </ButtonBase>

          <ProfileField label="昵称" hint="请输入您的昵称" icon={<PersonOutlineOutlined />} value={nickname} onChange={setNickname} maxLength={20} />
          <ProfileField
            label="详细地址"
            hint="请输入详细地址，或点击右侧按钮获取位置"
            icon={<LocationOnOutlined />}
            value={address}
            onChange={setAddress}
            multiline
            trailing={
              locating ? (
                <CircularProgress size={20} aria-label="定位中" sx={{ m: 1 }} />
              ) : (
                <Tooltip title="获取当前位置">
                  <IconButton edge="end" aria-label="获取当前位置" onClick={() => void fillCurrentLocation()}>
                    <MyLocation />
                  </IconButton>
                </Tooltip>
              )
            }
          />

          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, mt: 1 }}>
            紧急联系人
          </Typography>
          <ProfileField label="联系人姓名" hint="请输入紧急联系人姓名" icon={<PersonOutlineOutlined />} value={contactName} onChange={setContactName} maxLength={20} />
          <ProfileField
            label="联系人电话"
            hint="请输入11位手机号"
            icon={<PhoneOutlined />}
            value={contactPhone}
            onChange={setContactPhone}
            maxLength={11}
            phone
          />

          <ButtonBase
            onClick={() => void navigator.pushNamed(routeNames.changePassword)}
            sx={{ bgcolor: greenWash, borderRadius: boxRadius, px: 2, py: 1.75, gap: 1.5, justifyContent: 'flex-start', color: brandGreen }}
          >
            <LockOutlined sx={{ fontSize: 20 }} />
            <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 15, fontWeight: 600 }}>修改密码</Typography>
            <ChevronRight sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
          </ButtonBase>

          <Box sx={{ bgcolor: greenWash, borderRadius: boxRadius, p: 2, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <InfoOutlined sx={{ fontSize: 20, color: brandGreen }} />
            <Box>
              <Typography sx={{ color: brandGreen, fontWeight: 600, fontSize: 14, mb: 0.5 }}>温馨提示</Typography>
              <Typography sx={{ fontSize: 12, color: 'tone.secondaryText', whiteSpace: 'pre-line' }}>
                {'昵称和地址信息将展示在您的个人主页\n头像支持JPG、PNG格式，建议使用方形图片'}
              </Typography>
            </Box>
          </Box>
        </Box>
      </Box>
    </ScreenFrame>
  );
}

/**
 * A controlled text field shared by the page's inputs; the value lives in the page and this
 * component only limits it. The counter appears only when maxLength is given, which is why the
 * address field has neither a limit nor a counter.
 */
function ProfileField(props: {
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  maxLength?: number;
  multiline?: boolean;
  phone?: boolean;
  trailing?: ReactNode;
}) {
  const { maxLength } = props;
  return (
    <TextInput
      label={props.label}
      placeholder={props.hint}
      value={props.value}
      // Counted in characters, not UTF-16 units, so one emoji takes one place.
      onChange={(event) => {
        // The limit is applied to the complete new text, so a long paste is cut to its first
        // characters instead of being refused. Spaces count towards it, since trimming happens
        // only on save. With a limit of 20, 22 emoji (44 UTF-16 units) are cut to 20. Text within
        // the limit is passed on unchanged.
        const chars = Array.from(event.target.value);
        props.onChange(maxLength !== undefined && chars.length > maxLength ? chars.slice(0, maxLength).join('') : event.target.value);
      }}
      fullWidth
      multiline={props.multiline}
      minRows={props.multiline ? 2 : undefined}
      maxRows={props.multiline ? 2 : undefined}
      type={props.phone ? 'tel' : 'text'}
      helperText={maxLength !== undefined ? `${Array.from(props.value).length}/${maxLength}` : undefined}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: boxRadius }, '& .MuiFormHelperText-root': { textAlign: 'end', mx: 1 } }}
      slotProps={{
        input: {
          startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
          endAdornment: props.trailing ? <InputAdornment position="end">{props.trailing}</InputAdornment> : undefined,
        },
        htmlInput: props.phone ? { inputMode: 'tel' } : {},
      }}
    />
  );
}

/**
 * Holds no state and does not close itself: onPick is the sheet's own close function, so reporting
 * a source and closing are one step.
 */
function PhotoSheet({ onPick }: { onPick: (source: ImageSource) => void }) {
  return (
    <Box sx={{ pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ width: 36, height: 4, bgcolor: colors.sheetHandle, borderRadius: '2px', mx: 'auto', mb: 1 }} />
      <List disablePadding>
        <ListItemButton onClick={() => onPick('camera')}>
          <ListItemIcon>
            <CameraAlt sx={{ color: brandGreen }} />
          </ListItemIcon>
          <ListItemText primary="拍照" />
        </ListItemButton>
        <Divider component="li" sx={{ ml: 7 }} />
        <ListItemButton onClick={() => onPick('gallery')}>
          <ListItemIcon>
            <PhotoLibrary sx={{ color: brandGreen }} />
          </ListItemIcon>
          <ListItemText primary="从相册选择" />
        </ListItemButton>
      </List>
    </Box>
  );
}
