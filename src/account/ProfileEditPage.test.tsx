/*
 * Renders the profile edit page against a mocked network and fake device bridges, then checks what
 * the user sees, which requests leave and what the session's user holds afterwards. Helpers set up
 * the surroundings in order: a registry with a signed-in user, then the page, with fakes and
 * request recorders in place before the click that reaches them. The avatar tests replace the
 * image picker and run on Node's FormData, while the location tests replace the device's location
 * and start with a stored privacy consent. Checks that a request or device call did not happen
 * come after a visible message or a closed sheet, so the page's async work has got that far.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { db } from '../../mock-server/db';
import { server } from '../test/server';
import { createAppHolders } from '../app/holders';
import { AuthProvider } from '../core/session/AuthProvider';
import { LocalStore } from '../core/store/LocalStore';
import { ThemeProvider } from '../core/theme/ThemeProvider';
import { imagePicker, type ImagePickerBridge } from '../core/platform/imagePicker';
import { location, type LocationBridge, type LocationPermission, type Placemark } from '../core/platform/location';
import { ProfileEditPage } from './ProfileEditPage';
import { recordBodies, renderAccountPage } from './testing';
import { signIn } from '../test/session';
import { enterText } from '../test/typing';

/**
 * jsdom's FormData and Blob lose a file's name and bytes on their way into the
 * mocked network; the browser's own (Node's here) carry them as a device does.
 */
async function useNodeFormData() {
  // The body only has to be one that formData() can parse; its content is unused. What counts is
  // the object that comes back, whose constructor is the FormData class belonging to the running
  // Request.
  const probe = await new Request('http://localhost/', { method: 'POST', body: new URLSearchParams('a=1') }).formData();
  vi.stubGlobal('FormData', probe.constructor);
}

/**
 * A base with every part empty, so that a test names just the parts it cares about.
 */
const noPlace: Placemark = { administrativeArea: '', subAdministrativeArea: '', locality: '', subLocality: '', street: '' };

/** Signs the demo owner in through the local server, with extra fields on the server's record first. */
async function signedIn(fields: Record<string, string> = {}) {
  // Changes the mock server's user in place, not a copy. The sign-in below names 'u1001', which
  // must be this same first record, or the extra fields would not reach the page.
  Object.assign(db.users[0], fields);
  const registry = createAppHolders();
  const auth = registry.get(AuthProvider);
  signIn('u1001', registry);
  return { registry, auth };
}

/**
 * With `over` set, the page lies on top of a '/below' route, so a test can tell from the route
 * names whether the page closed itself. The fields are on the record before rendering because the
 * page copies the user into its inputs just once.
 */
async function openPage(fields: Record<string, string> = {}, over = false) {
  const { registry, auth } = await signedIn(fields);
  const app = renderAccountPage(<ProfileEditPage />, { registry, over });
  return { ...app, auth, user: userEvent.setup() };
}

/**
 * Returns a live object, not a number: the count goes on rising after the call, so read it at the
 * end of the test.
 */
function countRequests(path: string): { count: number } {
  const seen = { count: 0 };
  server.use(
    http.all(`*${path}`, () => {
      // Returning undefined makes msw pass the request on to the next matching handler. The
      // request is counted here but still answered by whichever handler was registered before, so
      // the counter does not change what the page receives.
      seen.count++;
      return undefined;
    }),
  );
  return seen;
}

/**
 * A function rather than a stored element, so each use looks the button up again after the page
 * has rendered anew.
 */
const saveButton = () => screen.getByRole('button', { name: '保存资料' });

describe('ProfileEditPage', () => {
  // Takes back the FormData that the avatar tests stub, so that it does not leak into the tests
  // that follow.
  afterEach(() => vi.unstubAllGlobals());

  // The two fills are what the theme's wash colour comes to in each mode. In the light one #E8F8EE
  // is 232, 248, 238 in decimal; the dark one is a translucent green.
  it.each([
    ['light', 'rgb(232, 248, 238)'],
    ['dark', 'rgba(7, 193, 96, 0.16)'],
  ])('draws the 修改密码 row and the tips box with corners of 12 on the %s green', async (mode, fill) => {
    const { registry } = await signedIn();
    await registry.get(ThemeProvider).setThemeOption(mode as 'light' | 'dark');
    renderAccountPage(<ProfileEditPage />, { registry });
    // The computed colours below depend on the mode in force, so they are read only once the frame
    // carries the expected mode.
    await waitFor(() => expect(document.querySelector('.app-frame')).toHaveAttribute('data-theme-mode', mode));
    const passwordRow = screen.getByRole('button', { name: '修改密码' });
    // The wash and the corners sit on the outer box: one step up from the heading is the text
    // column, the second step is the box itself.
    const tips = screen.getByText('温馨提示').parentElement!.parentElement!;
    for (const box of [passwordRow, tips]) {
      expect(getComputedStyle(box).backgroundColor).toBe(fill);
      expect(getComputedStyle(box).borderRadius).toBe('12px');
    }
    // The label leads to the bare input element, but the radius is set on the outlined root around
    // it.
    const field = screen.getByLabelText('昵称').closest('.MuiOutlinedInput-root')!;
    expect(getComputedStyle(field).borderRadius).toBe('12px');
  });

  it('fills the fields and the avatar from the signed-in user', async () => {
    await openPage({ area: '昆明市五华区', emergencyName: '李四', emergencyPhone: '13900139000', avatar: '/uploads/a.png' });
    expect(screen.getByLabelText('昵称')).toHaveValue('王业主');
    expect(screen.getByLabelText('详细地址')).toHaveValue('昆明市五华区');
    expect(screen.getByLabelText('联系人姓名')).toHaveValue('李四');
    expect(screen.getByLabelText('联系人电话')).toHaveValue('13900139000');
    expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', `${window.location.origin}/uploads/a.png`);
    // The counter belongs to the nickname: 王业主 is 3 characters out of 20. The contact name has the
    // same limit but reads 2/20 here, so the text is found just once.
    expect(screen.getByText('3/20')).toBeInTheDocument();
  });

  it.each([
    ['no user is signed in', false],
    ['the user has an empty name', true],
  ])('shows "?" in the circle when %s', async (_case, withUser) => {
    // Both cases reach the same branch, because the page turns a missing user's name into ''
    // before it picks the letter.
    if (withUser) {
      const { registry } = await signedIn({ name: '' });
      renderAccountPage(<ProfileEditPage />, { registry });
    } else {
      renderAccountPage(<ProfileEditPage />);
    }
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: '头像' })).not.toBeInTheDocument();
  });

  it('stops the nickname at 20 characters, counting an emoji as one', async () => {
    const { user } = await openPage({ name: '' });
    // The 22 emoji are 44 UTF-16 units. The 20 that stay are 40 units, so a limit based on string
    // length would have stopped after 10.
    await user.type(screen.getByLabelText('昵称'), '😀'.repeat(22));
    expect(screen.getByLabelText('昵称')).toHaveValue('😀'.repeat(20));
    expect(screen.getByText('20/20')).toBeInTheDocument();
  });

  it.each<[string, { nickname?: string; phone?: string }, string]>([
    ['a nickname of spaces only', { nickname: '   ' }, '昵称不能为空'],
    ['a contact phone of 10 characters', { phone: '1390013900' }, '紧急联系人手机号格式不正确'],
    ['a contact phone of 12 characters, counted after trimming', { phone: ' 139001390001' }, '紧急联系人手机号格式不正确'],
  ])('refuses %s without a request', async (_case, input, message) => {
    // The recorder is installed before the page acts. The array it returns must still be empty at
    // the end, which shows that validation ended the save before any call to the server.
    const sent = recordBodies('/api/auth/update');
    const { user } = await openPage();
    // Compared with undefined rather than tested for truth, so that an empty string would count as
    // input too. A phone case leaves the valid name in place; otherwise the name check, which runs
    // first, would hide the phone message.
    if (input.nickname !== undefined) {
      await user.clear(screen.getByLabelText('昵称'));
      await user.type(screen.getByLabelText('昵称'), input.nickname);
    }
    // The field stops at 11 characters, so longer input is pasted past its limit check.
    if (input.phone !== undefined) {
      await user.click(screen.getByLabelText('联系人电话'));
      // A paste arrives as one change holding the whole text, and the field cuts it to 11
      // characters: ' 139001390001' becomes ' 1390013900'. Trimming on save then leaves 10, which
      // is refused.
      await user.paste(input.phone);
    }
    await user.click(saveButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(sent).toHaveLength(0);
  });

  // The page checks the length of the phone and not its digits, so 'abc-def-ghi' with its 11
  // characters passes. An empty phone passes as well and is sent as ''.
  it.each([
    ['11 characters of any kind', 'abc-def-ghi', 'abc-def-ghi'],
    ['an empty contact phone', '', ''],
  ])('saves trimmed fields with %s, then closes with the message left below', async (_case, phone, sentPhone) => {
    const sent = recordBodies('/api/auth/update');
    const { user, routeNames, auth } = await openPage({}, true);
    // The nickname starts out filled with the user's name, so it is cleared first; otherwise the
    // new text would be added to the old.
    await user.clear(screen.getByLabelText('昵称'));
    await enterText(user, screen.getByLabelText('昵称'), '  新昵称 ');
    await enterText(user, screen.getByLabelText('详细地址'), ' 正义路61号 ');
    await enterText(user, screen.getByLabelText('联系人姓名'), '李四');
    if (phone) await enterText(user, screen.getByLabelText('联系人电话'), phone);
    await user.click(saveButton());

    // The edit page's own route is gone and the one below remains. The message checked next must
    // therefore outlive the page that showed it.
    await waitFor(() => expect(routeNames()).toEqual(['/below']));
    expect(screen.getByText('保存成功')).toBeInTheDocument();
    // The whole body is compared, so a field sent in addition, left untrimmed or sent in a second
    // request fails the test.
    expect(sent).toEqual([{ name: '新昵称', area: '正义路61号', emergencyName: '李四', emergencyPhone: sentPhone }]);
    expect(auth.user?.name).toBe('新昵称');
  });

  // The refusal is in the body's code, while the HTTP status stays 200. The text shown is the
  // server's own message, not the page's general one.
  it('keeps the page and the input when the server refuses the save', async () => {
    server.use(http.put('*/api/auth/update', () => HttpResponse.json({ code: 400, data: null, message: '昵称含敏感词' })));
    const { user, routeNames } = await openPage({}, true);
    await user.type(screen.getByLabelText('昵称'), '改');
    await user.click(saveButton());
    expect(await screen.findByText('昵称含敏感词')).toBeInTheDocument();
    // The page was opened over another route so that an unwanted close would show here.
    expect(routeNames()).toEqual(['/below', '/test']);
    expect(screen.getByLabelText('昵称')).toHaveValue('王业主改');
    expect(saveButton()).toBeEnabled();
  });

  describe('avatar', () => {
    // Made with Node's Blob so that it fits the FormData stubbed below; the cast only satisfies
    // the DOM type the picker declares.
    const picture = new NodeBlob(['picture bytes'], { type: 'image/png' }) as Blob;

    // Runs again for each avatar test, because the outer afterEach removes the stub after each
    // one.
    beforeEach(useNodeFormData);

    // Replaces the picker and returns the mock for checks on its arguments. The page fetches the
    // bridge at the moment of picking, so calling this before `choose` is enough.
    function fakePicker(pick: ImagePickerBridge['pickImage']) {
      const pickImage = vi.fn(pick);
      imagePicker.override({ pickImage });
      return pickImage;
    }

    // The rows exist only after the sheet has opened, hence the awaited lookup for the second
    // click.
    async function choose(user: ReturnType<typeof userEvent.setup>, row: '拍照' | '从相册选择') {
      await user.click(screen.getByRole('button', { name: '更换头像' }));
      await user.click(await screen.findByText(row));
    }

    it.each([
      ['拍照', 'camera'],
      ['从相册选择', 'gallery'],
    ] as const)('%s uploads the picture and saves it as the avatar', async (row, source) => {
      // The path ends in .png, and the address expected below must keep that extension.
      const pickImage = fakePicker(async () => ({ bytes: picture, path: '/storage/DCIM/IMG_01.png' }));
      const sent = recordBodies('/api/auth/update');
      const { user, auth } = await openPage();
      await choose(user, row);

      expect(await screen.findByText('头像更新成功')).toBeInTheDocument();
      expect(pickImage).toHaveBeenCalledWith({ source, maxWidth: 512, imageQuality: 85, preferredCamera: 'rear' });
      const avatar = auth.user?.avatar ?? '';
      expect(avatar).toMatch(/^\/api\/mock-files\/uploads\/u1001-\d+\.png$/);
      // The picture is saved by a request of its own that carries the avatar alone. Edits in the
      // text fields are not sent along with it.
      expect(sent).toEqual([{ avatar }]);
      expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', `${window.location.origin}${avatar}`);
      expect(screen.queryByLabelText('上传中')).not.toBeInTheDocument();
    });

    // In the second case the part after the last slash is a single space. The page hands that on
    // as it is, and 'photo.jpg' takes its place in the upload request.
    it.each([
      ['its own name', 'content://media/IMG_02.png', 'IMG_02.png'],
      ['"photo.jpg" for a path without a name', 'content://media/ ', 'photo.jpg'],
    ])('sends the picture as the multipart part "file" with %s', async (_case, path, name) => {
      fakePicker(async () => ({ bytes: picture, path }));
      const names: string[] = [];
      server.use(
        http.post('*/api/upload/image', async ({ request }) => {
          const file = (await request.formData()).get('file');
          // A missing part is recorded as 'null' and a text part as its text, so a wrong request
          // shows up as a readable mismatch instead of an exception inside the handler.
          names.push(typeof file === 'string' || file === null ? String(file) : `${file.name}:${await file.text()}`);
          return HttpResponse.json({ code: 200, data: { url: 'https://cdn.example/a.png' }, message: 'ok' });
        }),
      );
      const { user } = await openPage();
      await choose(user, '从相册选择');
      expect(await screen.findByText('头像更新成功')).toBeInTheDocument();
      expect(names).toEqual([`${name}:picture bytes`]);
      // The stored address is already absolute, so it is shown unchanged, whereas a path such as
      // '/uploads/a.png' gets the page's origin in front.
      expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', 'https://cdn.example/a.png');
    });

    it('does nothing when the picker is cancelled', async () => {
      fakePicker(async () => null);
      const uploads = countRequests('/api/upload/image');
      const { user } = await openPage();
      await choose(user, '拍照');
      // Waiting for the sheet to go gives the cancelled pick time to settle before the three
      // absences are checked.
      await waitFor(() => expect(screen.queryByRole('presentation')).not.toBeInTheDocument());
      expect(uploads.count).toBe(0);
      expect(screen.queryByLabelText('上传中')).not.toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    });

    it.each([
      ['拍照', '无法打开相机'],
      ['从相册选择', '无法打开相册'],
    ] as const)('%s: a picker that fails shows "%s"', async (row, message) => {
      fakePicker(async () => {
        throw new Error('no permission');
      });
      const { user } = await openPage();
      await choose(user, row);
      expect(await screen.findByText(message)).toBeInTheDocument();
    });

    // These answers all come with HTTP status 200, so the body alone decides. Each must make the
    // upload fail, and the refusal's own text '文件过大' is replaced by the page's fixed message.
    it.each([
      ['code 200 with an empty url', { code: 200, data: { url: '' }, message: 'ok' }],
      ['code 200 without data', { code: 200, message: 'ok' }],
      ['a refusal', { code: 413, data: null, message: '文件过大' }],
      ['a body that is not an object', ['url']],
    ])('an upload answer of %s ends in "头像上传失败" without a profile request', async (_case, body) => {
      fakePicker(async () => ({ bytes: picture, path: 'a.png' }));
      server.use(http.post('*/api/upload/image', () => HttpResponse.json(body)));
      const updates = countRequests('/api/auth/update');
      const { user } = await openPage({ avatar: '/old.png' });
      await choose(user, '从相册选择');
      expect(await screen.findByText('头像上传失败')).toBeInTheDocument();
      // The profile must never be given an address the upload did not deliver, so the second
      // request is not made.
      expect(updates.count).toBe(0);
      expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', `${window.location.origin}/old.png`);
      expect(screen.queryByLabelText('上传中')).not.toBeInTheDocument();
    });

    // The upload itself succeeds here and just the second step fails. The new picture may appear
    // only after the profile has accepted it.
    it('keeps the former picture when the profile update is refused', async () => {
      fakePicker(async () => ({ bytes: picture, path: 'a.png' }));
      server.use(http.put('*/api/auth/update', () => HttpResponse.json({ code: 500, data: null, message: '保存头像失败' })));
      const { user } = await openPage({ avatar: '/old.png' });
      await choose(user, '从相册选择');
      expect(await screen.findByText('保存头像失败')).toBeInTheDocument();
      expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', `${window.location.origin}/old.png`);
    });
  });

  describe('current location', () => {
    const where = { latitude: 25.04561, longitude: 102.71234 };

    // The defaults describe a device on which everything works, apart from finding no place name.
    // A test replaces the one step it is about; its entries win because they are spread last.
    function fakeLocation(fake: Partial<LocationBridge>) {
      const device: LocationBridge = {
        isServiceEnabled: vi.fn(async () => true),
        checkPermission: vi.fn(async () => 'granted' as const),
        requestPermission: vi.fn(async () => 'granted' as const),
        lastKnownPosition: vi.fn(async () => null),
        getCurrentPosition: vi.fn(async () => where),
        reverseGeocode: vi.fn(async () => []),
        ...fake,
      };
      location.override(device);
      return device;
    }

    beforeEach(async () => {
      // Without this entry the page stops before it asks the device anything, and the tests below
      // would all end in the general failure message.
      await (await LocalStore.instance()).setString('privacy_consent_version', 'v1.0');
    });

    const locate = (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: '获取当前位置' }));

    // An empty list and a place with empty parts are different cases. The first falls back to the
    // coordinates, cut to four decimals; the second gives '' and so clears the old address.
    it.each<[string, Placemark[], string]>([
      ['the first place, its non-empty parts joined', [{ ...noPlace, administrativeArea: '云南省', locality: '昆明市', street: '正义路' }, { ...noPlace, street: '别处' }], '云南省昆明市正义路'],
      ['the coordinates when no place comes back', [], '经度 102.7123, 纬度 25.0456'],
      ['an empty text for a place without parts', [noPlace], ''],
    ])('fills the address with %s', async (_case, places, address) => {
      const device = fakeLocation({ reverseGeocode: vi.fn(async () => places) });
      const { user } = await openPage({ area: '旧地址' });
      await locate(user);
      expect(await screen.findByText('已获取当前位置')).toBeInTheDocument();
      expect(screen.getByLabelText('详细地址')).toHaveValue(address);
      // The time limit matters to the user: without it the spinner could stay for as long as the
      // device gives no answer.
      expect(device.getCurrentPosition).toHaveBeenCalledWith({ accuracy: 'high', timeLimitMs: 20000 });
      expect(device.reverseGeocode).toHaveBeenCalledWith(where);
    });

    // The third column is the answer to the permission request, and null means the page must not
    // ask at all.
    it.each<[string, LocationPermission, LocationPermission | null, string]>([
      ['a second denial', 'denied', 'denied', '定位权限被拒绝，请手动输入地址'],
      ['a denial for ever after asking', 'denied', 'deniedForever', '定位权限被永久拒绝，请在系统设置中开启'],
      ['a denial for ever at once, without asking', 'deniedForever', null, '定位权限被永久拒绝，请在系统设置中开启'],
    ])('ends with %s and keeps the address', async (_case, checked, asked, message) => {
      // For the null case the request would be granted. A page that asked by mistake would go on
      // to read the position and fail the checks below.
      const device = fakeLocation({ checkPermission: vi.fn(async () => checked), requestPermission: vi.fn(async () => asked ?? 'granted') });
      const { user } = await openPage({ area: '旧地址' });
      await locate(user);
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(device.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(device.getCurrentPosition).not.toHaveBeenCalled();
      expect(screen.getByLabelText('详细地址')).toHaveValue('旧地址');
      // The location button is back in place of the spinner, so the user can try again.
      expect(screen.getByRole('button', { name: '获取当前位置' })).toBeInTheDocument();
    });

    it('asks once and goes on when the permission is then granted', async () => {
      const device = fakeLocation({ checkPermission: vi.fn(async () => 'denied' as const) });
      const { user } = await openPage();
      await locate(user);
      expect(await screen.findByText('已获取当前位置')).toBeInTheDocument();
      expect(device.requestPermission).toHaveBeenCalledTimes(1);
    });

    // A rejected geocoder is not treated like an empty answer: it ends in the failure message, not
    // in the coordinates.
    it.each<[string, Partial<LocationBridge>]>([
      ['no position', { getCurrentPosition: vi.fn(async () => Promise.reject(new Error('location service off'))) }],
      ['a geocoding error', { reverseGeocode: vi.fn(async () => Promise.reject(new Error('geocoder down'))) }],
    ])('reports %s and keeps the address', async (_case, fake) => {
      fakeLocation(fake);
      const { user } = await openPage({ area: '旧地址' });
      await locate(user);
      expect(await screen.findByText('获取位置失败，请手动输入')).toBeInTheDocument();
      expect(screen.getByLabelText('详细地址')).toHaveValue('旧地址');
    });

    it('touches no location before the privacy consent', async () => {
      // Undoes the beforeEach of this group. The fake device would grant and answer everything, so
      // the absent consent is the only thing that can stop the page.
      await (await LocalStore.instance()).remove('privacy_consent_version');
      const device = fakeLocation({});
      const { user } = await openPage({ area: '旧地址' });
      await locate(user);
      expect(await screen.findByText('获取位置失败，请手动输入')).toBeInTheDocument();
      expect(device.checkPermission).not.toHaveBeenCalled();
      expect(device.getCurrentPosition).not.toHaveBeenCalled();
    });
  });
});
