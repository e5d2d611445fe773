/*
 * Renders the signed-in user's tab as a column of independent blocks, each reading the holders it
 * needs instead of receiving props from the page. The user card follows AuthProvider and the theme
 * card follows ThemeProvider, so a change announced by either holder redraws its block. Service
 * rows are plain data turned into list buttons, which either open a named route or run an action.
 * Dialogs and the avatar preview go through the navigator, while the theme menu is local state
 * that hooks into the back action itself. Logout has a fixed order: confirm, end the session, then
 * replace all routes.
 */
import { useState, type ComponentType } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CurrencyYen from '@mui/icons-material/CurrencyYen';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import LocalActivityOutlined from '@mui/icons-material/LocalActivityOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import SettingsBrightnessOutlined from '@mui/icons-material/SettingsBrightnessOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import type { AppNavigator, RouteName } from '../core/navigation/AppNavigator';
import { routeNames } from '../core/navigation/routeNames';
import { useNavigator } from '../core/navigation/NavigatorView';
import { showConfirmDialog } from '../core/ui/ConfirmDialog';
import { useCloseOnBack } from '../core/navigation/useCloseOnBack';
import { AuthProvider } from '../core/session/AuthProvider';
import { useHolder } from '../core/state/registry';
import { ThemeOption, ThemeProvider, themeOptions } from '../core/theme/ThemeProvider';
import { cardDecoration, closeTopRoute, decorationSx } from '../core/ui/CardStyles';
import { ZoomablePicture } from '../core/ui/ZoomablePicture';
import { PageFrame } from '../core/ui/PageFrame';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { resolveMediaUrl } from '../core/ui/mediaUrl';
import { useManualUpdateCheck, VersionChip } from './VersionChip';
import { colors } from '../core/theme/tokens';

const brandGreen = colors.brand;
const avatarBackground = 'rgba(7, 193, 96, 0.118)'; // brand green at alpha 30 of 255
const red = colors.failure;
const grey = colors.neutral;
/**
 * Where logout lands; exported so that other modules can name the same route.
 */
export const loginRoute = routeNames.login;

/** One row of the service menu: a route to open or an action to run. */
export interface SettingsRow {
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  /**
   * Opened without arguments, and only when the row has no action.
   */
  readonly route?: RouteName;
  /**
   * Takes precedence over route when both are set.
   */
  readonly action?: () => void;
}

/** Chevrons point along the reading direction. */
function chevronSx(theme: Theme) {
  // Mirrors the icon for right-to-left themes; in the other direction undefined leaves the
  // transform out altogether.
  return { color: grey, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined };
}

/**
 * Draws one row and decides at the tap what it does. It calls the navigation hook itself, so rows
 * that only name a route need no callback.
 */
function SettingsRowView({ row }: { row: SettingsRow }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const { icon: Icon, title, route, action } = row;
  const onTap = () => {
    // The action wins over the route, and a row with neither ignores the tap. The promise from
    // pushNamed is dropped because nothing here waits for the opened page's result.
    if (action) action();
    else if (route !== undefined) void navigator.pushNamed(route);
  };
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon>
        <Icon sx={{ color: brandGreen }} />
      </ListItemIcon>
      <ListItemText primary={title} />
      <ChevronRight aria-hidden sx={chevronSx(theme)} />
    </ListItemButton>
  );
}

/**
 * Builds the rows in display order on each render. The titles double as React keys in ServiceMenu,
 * so they must stay unique. The agreement rows use an action because a row's route carries no
 * arguments: all three open the same route and differ only in 'terms', 'about' or 'privacy'.
 */
function useServiceRows(): SettingsRow[] {
  const navigator = useNavigator();
  // A hook, so it is called here at the top and not inside the tap handler; only the function it
  // returns runs on the tap.
  const checkForUpdate = useManualUpdateCheck();
  return [
    { icon: NotificationsOutlined, title: '平台公告', route: routeNames.bulletins },
    { icon: CurrencyYen, title: '工艺工价', route: routeNames.standards },
    { icon: CardGiftcardOutlined, title: '我的优惠券', route: routeNames.coupons },
    { icon: LocalActivityOutlined, title: '活动中心', route: routeNames.campaigns },
    { icon: DescriptionOutlined, title: '用户协议', action: () => void navigator.pushNamed(routeNames.agreement, 'terms') },
    { icon: NotificationsActiveOutlined, title: '微信通知', route: routeNames.wechatBind },
    { icon: HeadsetMicOutlined, title: '联系客服', route: routeNames.customerService },
    { icon: SystemUpdateOutlined, title: '检查更新', action: checkForUpdate },
    { icon: InfoOutlined, title: '关于我们', action: () => void navigator.pushNamed(routeNames.agreement, 'about') },
    { icon: PrivacyTipOutlined, title: '隐私政策', action: () => void navigator.pushNamed(routeNames.agreement, 'privacy') },
    {
      icon: CancelOutlined,
      title: '注销账号',
      route: routeNames.accountCancellation,
    },
  ];
}

/**
 * The Record type makes the compiler demand a label and icon for each ThemeOption, so a new option
 * cannot be added without an entry here. Both the card's current state and the menu items read
 * from this table.
 */
const themeChoices: Readonly<Record<ThemeOption, { label: string; icon: ComponentType<SvgIconProps> }>> = {
  light: { label: '亮色模式', icon: LightModeOutlined },
  dark: { label: '深色模式', icon: DarkModeOutlined },
  system: { label: '跟随系统', icon: SettingsBrightnessOutlined },
};

/**
 * Shows the picture as a dialog that closes on a tap on the picture or on the barrier. The
 * picture's tap closes whatever route is on top, which is the preview as long as nothing has been
 * opened over it. The paper styles remove the usual dialog surface, so only the picture is
 * visible.
 */
function showAvatarPreview(navigator: AppNavigator, src: string): void {
  void navigator.showDialog(() => <ZoomablePicture src={src} alt="头像" onTap={() => closeTopRoute(navigator)} sx={{ borderRadius: '12px' }} />, {
    barrierDismissible: true,
    paperSx: { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', overflow: 'visible' },
  });
}

function UserCard() {
  // Subscribes the card to the session holder, so a profile edit announced there redraws the name,
  // phone and avatar.
  const auth = useHolder(AuthProvider);
  const navigator = useNavigator();
  const theme = useTheme();
  const user = auth.user;
  // A missing user and a missing avatar both become an empty string, so one comparison below
  // covers them.
  const avatar = user?.avatar ?? '';
  const name = user?.name ?? '';
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half
  // as name[0] would do. '王业主' gives '王', 'Lee' gives 'L', and an empty name gives '?'.
  const letter = name === '' ? '?' : (Array.from(name)[0] ?? '?');

  // Only an avatar with a picture is a button; the letter version has no tap handler. The tap
  // reads the holder again and falls back to the rendered address if the user or avatar is gone by
  // then. Signed out and blank are kept apart: without a user the placeholders appear, whereas a
  // user with an empty name or phone gets an empty line, whose minHeight keeps the card from
  // shrinking.
  return (
    <Box sx={{ ...decorationSx(cardDecoration(theme)), p: '20px', display: 'flex', alignItems: 'center', gap: '16px' }}>
      {user && avatar !== '' ? (
        <Avatar
          component="button"
          src={resolveMediaUrl(avatar)}
          alt="头像"
          // The address is taken at the moment of the tap.
          onClick={() => showAvatarPreview(navigator, resolveMediaUrl(auth.user?.avatar ?? avatar))}
          sx={{ width: 60, height: 60, bgcolor: avatarBackground, border: 'none', p: 0, cursor: 'pointer' }}
        />
      ) : (
        <Avatar sx={{ width: 60, height: 60, bgcolor: avatarBackground, color: brandGreen, fontSize: 24, fontWeight: 700 }}>
          {letter}
        </Avatar>
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography className="profile-name" sx={{ fontSize: 18, fontWeight: 700, minHeight: '1.5em' }}>
          {user ? name : '未登录'}
        </Typography>
        <Typography className="profile-phone" sx={{ fontSize: 13, color: grey, minHeight: '1.5em' }}>
          {user ? user.phone : '未填写'}
        </Typography>
      </Box>
      <Button variant="text" fullWidth={false} onClick={() => void navigator.pushNamed(routeNames.profileEdit)}>
        编辑资料
      </Button>
    </Box>
  );
}

/**
 * Puts the rows into one card. The divider is drawn above a row and skipped at index 0, so there
 * is none at the top or bottom edge. It sits inside the same li as its row, which keeps the list's
 * direct children list items.
 */
function ServiceMenu() {
  const theme = useTheme();
  const rows = useServiceRows();
  return (
    <Box sx={{ ...decorationSx(cardDecoration(theme)), overflow: 'hidden' }}>
      <List disablePadding>
        {rows.map((row, i) => (
          <Box component="li" key={row.title} sx={{ listStyle: 'none' }}>
            {i > 0 && <Divider sx={{ ml: '56px' }} />}
            <SettingsRowView row={row} />
          </Box>
        ))}
      </List>
    </Box>
  );
}

/**
 * Asks before logging out and keeps the session unless the answer is a clear yes. The click
 * handler drops the promise of openDialog, so the button does not wait for it or show progress.
 */
function LogoutButton() {
  const auth = useHolder(AuthProvider);
  const navigator = useNavigator();
  const openDialog = async () => {
    // Resolves once the dialog is closed. Comparing with true treats both the cancel button and a
    // dismissal without an answer as a refusal.
    const confirmed = await showConfirmDialog(navigator, { title: '确认退出', content: '确定要退出登录吗？', confirmText: '退出', destructive: true });
    if (confirmed !== true) return;
    // The login page opens only once the stored session is gone, or its
    // restore could bring the ended session back; the revocation of the
    // refresh token finishes in the background.
    await auth.logout();
    // Replaces the whole stack instead of pushing, so back cannot lead from the login page to this
    // page of the ended session.
    void navigator.replaceAllNamed(loginRoute);
  };
  return (
    <Button
      variant="outlined"
      fullWidth
      onClick={() => void openDialog()}
      sx={{
        fontSize: 15,
        color: red,
        border: `1px solid ${red}`,
        borderRadius: '12px',
        '&:hover': { border: `1px solid ${red}` },
      }}
    >
      退出登录
    </Button>
  );
}

/**
 * Shows the current theme option and lets the user pick another from a menu. Only the arrow button
 * opens the menu; the rest of the card does not react to taps.
 */
function ThemeCard() {
  const themeHolder = useHolder(ThemeProvider);
  const theme = useTheme();
  // Holds the button the menu is attached to and doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = themeHolder.option;
  const { icon: CurrentIcon, label } = themeChoices[current];
  // While the menu is open, the back action closes it instead of leaving the page. The hook is
  // called on each render, as hooks must be, and its first argument turns it on or off.
  useCloseOnBack(anchor !== null, () => setAnchor(null));

  const choose = (option: ThemeOption) => {
    // Closes the menu at once without waiting for the option to be saved. The new label and mark
    // come from the holder when it announces the change, not from local state.
    setAnchor(null);
    void themeHolder.setThemeOption(option);
  };

  return (
    <Box sx={{ ...decorationSx(cardDecoration(theme)), overflow: 'hidden' }}>
      <ListItem
        component="div"
        secondaryAction={
          <IconButton edge="end" aria-label="主题设置" onClick={(e) => setAnchor(e.currentTarget)}>
            <ChevronRight sx={chevronSx(theme)} />
          </IconButton>
        }
      >
        <ListItemIcon>
          <CurrentIcon sx={{ color: brandGreen }} />
        </ListItemIcon>
        <ListItemText primary="主题设置" secondary={label} />
      </ListItem>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {themeOptions.map((option) => {
          // Items appear in the order of themeOptions. The chosen one is marked by colour, weight
          // and a check icon, and through aria-checked for screen readers. The item's own selected
          // flag stays false, so Material UI does not add its highlight on top.
          const { icon: Icon, label: itemLabel } = themeChoices[option];
          const selected = option === current;
          return (
            <MenuItem key={option} selected={false} aria-checked={selected} role="menuitemradio" onClick={() => choose(option)}>
              <Icon sx={{ fontSize: 20, color: selected ? brandGreen : undefined }} />
              <Typography
                component="span"
                sx={{ ml: '12px', color: selected ? brandGreen : undefined, fontWeight: selected ? 600 : undefined }}
              >
                {itemLabel}
              </Typography>
              {selected && (
                <>
                  <Box sx={{ flex: 1, minWidth: '12px' }} />
                  <Check aria-label="已选择" sx={{ fontSize: 18, color: brandGreen }} />
                </>
              )}
            </MenuItem>
          );
        })}
      </Menu>
    </Box>
  );
}

/** The "我的" tab: the homeowner's card, the service menu, logout, theme and version. */
export function ProfilePage() {
  // The page holds no state and only sets the order and spacing of its blocks. Because each block
  // subscribes for itself, a theme or session change does not have to pass through here.
  return (
    <PageFrame name="我的">
      <ScreenFrame bar="none" className="profile-page">
        <Box
          sx={{
            p: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
            flexShrink: 0,
            // The column scrolls; its blocks keep their full height.
            '& > *': { flexShrink: 0 },
          }}
        >
          <UserCard />
          <ServiceMenu />
          <LogoutButton />
          <ThemeCard />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <VersionChip prefix="版本 " />
          </Box>
        </Box>
      </ScreenFrame>
    </PageFrame>
  );
}
