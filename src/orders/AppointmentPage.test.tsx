/*
 * Drives the real appointment page through the app's navigator, with the mock server answering and
 * a fake device supplying the position. Helpers open the page as a logged-in owner and fill it up
 * to the last step, so that a test can start where its own subject begins. Posted bookings are
 * collected by a request listener, and the tests compare them with what was typed or located. The
 * three groups cover the inputs, the address taken from the position, and the submission with its
 * dialogs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { api } from '../../mock-server/envelope';
import { issueSession } from '../../mock-server/auth';
import { createAppHolders } from '../app/holders';
import { ApiClient } from '../core/api/ApiClient';
import { User } from '../core/models/User';
import { location, LocationError, type LocationBridge, type Position } from '../core/platform/location';
import { AuthProvider } from '../core/session/AuthProvider';
import { LocalStore } from '../core/store/LocalStore';
// The page's code comes in with this file, so its first opening in a test
// waits for the page, not for its module (seconds in a loaded run).
import './AppointmentPage';

// `findBy…` and `waitFor` retry for up to 5 seconds instead of the library's default of one.
configure({ asyncUtilTimeout: 5000 });
// Whole booking flows through the real page: more steps than most tests.
vi.setConfig({ testTimeout: 40_000 });

// The page's chunk (with its pickers) is large; load it once before the clocks of the tests start.
beforeAll(async () => {
  // The 60 seconds given to this hook are its own limit; `testTimeout` above covers the tests, not
  // the hooks.
  await import('./AppointmentPage');
}, 60_000);

/**
 * The two positions stand for the two outcomes of naming a place: this one comes back as
 * `demoAddress`, the other has no name and is shown as its coordinates.
 */
const kunming: Position = { latitude: 25.0406, longitude: 102.7129 };
const beijing: Position = { latitude: 39.9042, longitude: 116.4074 };
const demoAddress = '云南省昆明市五华区护国街道正义路61号';

/**
 * Every booking posted in the current test, in order; the listener below fills it and `beforeEach`
 * swaps in a new array.
 */
let bodies: unknown[] = [];

beforeEach(async () => {
  ApiClient.setToken(issueSession('u1001').token);
  await (await LocalStore.instance()).setString('privacy_consent_version', 'v1.0');
  bodies = [];
  server.events.on('request:start', ({ request }) => {
    // The clone is read because a request body can be consumed only once and the handler still
    // needs the original. The push happens after an asynchronous read, so tests look at `bodies`
    // only once a result dialog is on screen.
    if (request.method === 'POST' && request.url.endsWith('/api/appointments')) void request.clone().json().then((b: unknown) => bodies.push(b));
  });
});

afterEach(() => {
  server.events.removeAllListeners();
  // Restores the real Date after the test that fakes it, even when that test fails halfway.
  vi.useRealTimers();
});

/**
 * Installs a device on which everything succeeds: service on, permission granted, no last known
 * position, a fresh fix in Kunming and no names from the device's own geocoder. `fake` is spread
 * last, so a test replaces just the calls it cares about. The returned object lets it inspect the
 * mocks.
 */
function fakeLocation(fake: Partial<LocationBridge> = {}): LocationBridge {
  const device: LocationBridge = {
    isServiceEnabled: vi.fn(async () => true),
    checkPermission: vi.fn(async () => 'granted' as const),
    requestPermission: vi.fn(async () => 'granted' as const),
    lastKnownPosition: vi.fn(async () => null),
    getCurrentPosition: vi.fn(async () => kunming),
    reverseGeocode: vi.fn(async () => []),
    ...fake,
  };
  location.override(device);
  return device;
}

/**
 * Opens the page with the user written straight into the holder, so no login flow runs. The
 * registry must be filled before rendering, because the page reads the phone from it when it
 * starts. An empty `phone` gives a user without one. `delay: null` makes user-event go from action
 * to action without a timer in between.
 */
function openBooking(phone = '13800138000') {
  const registry = createAppHolders();
  const auth = registry.get(AuthProvider);
  auth.user = User.fromJson({ id: 'u1001', role: 'owner', phone, name: '王业主' });
  auth.isLoggedIn = true;
  const app = renderApp({ registry, route: '/owner/appointment' });
  return { ...app, user: userEvent.setup({ delay: null }) };
}

/**
 * A string name has to match the whole accessible name, and `getByRole` throws when no button or
 * more than one fits.
 */
const button = (name: string) => screen.getByRole('button', { name });

/** Puts a whole text into a field at once (typing key by key is slow in a loaded run). */
async function enter(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string) {
  // The click is needed because `paste` goes to the focused element. It inserts and does not
  // replace, so a field that already holds text has to be cleared first.
  await user.click(field);
  await user.paste(text);
}

/**
 * Fills two of the four fields. The phone is expected from the prefill, and the house address may
 * stay empty without blocking the step. The first query waits for the page to appear; the second
 * can then look at once.
 */
async function fillContact(user: ReturnType<typeof userEvent.setup>, { name = '王业主', detail = '3栋2单元502' } = {}) {
  await enter(user, await screen.findByLabelText('联系人 *'), name);
  await enter(user, screen.getByLabelText('详细地址（楼栋/门牌号）*'), detail);
}

/** Steps 0 and 1 filled, on step 2 with a date (the first day offered after today) and 09:00. */
async function reachTimeStep(user: ReturnType<typeof userEvent.setup>) {
  await fillContact(user);
  await user.click(button('下一步'));
  // Step 1 is passed untouched, since a renovation type is already chosen when the page opens.
  await user.click(button('下一步'));
  await user.click(screen.getByRole('button', { name: /请选择预约日期/ }));
  const calendar = await screen.findByRole('dialog');
  // The calendar opens with a day already selected, so clicking that cell accepts it whatever
  // today is.
  await user.click(within(calendar).getByRole('gridcell', { selected: true }));
  // The calendar has to be gone before going on, or a later search for a dialog could still find
  // it.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await user.click(screen.getByRole('button', { name: /请选择上门时间/ }));
  // Nothing is turned in the sheet, so "确定" accepts the time it opens with, 09:00.
  await user.click(await screen.findByRole('button', { name: '确定' }));
  await screen.findByText('09:00');
}

describe('AppointmentPage, inputs', () => {
  it.each<[string, string, string]>([
    ['a user with a phone', '13800138000', '13800138000'],
    ['a user without one', '', ''],
  ])('prefills the phone for %s', async (_case, phone, shown) => {
    openBooking(phone);
    await waitFor(() => expect(screen.getByLabelText('联系电话 *')).toHaveValue(shown));
    // The name stays empty although the logged-in user has one; only the phone is prefilled.
    expect(screen.getByLabelText('联系人 *')).toHaveValue('');
  });

  it('enables "下一步" only for a valid contact and keeps every input across the steps', async () => {
    const { user } = openBooking();
    await screen.findByLabelText('联系人 *');
    // The step header is a strip of the title bar, under the title.
    const titleBar = screen.getByRole('heading', { name: '预约管家上门' }).closest('header');
    expect(titleBar?.querySelector('.step-header')).toHaveTextContent(/填写信息.*装修类型.*预约时间/);
    expect(button('下一步')).toBeDisabled();
    // Two blanks do not count as a name, so the step stays invalid.
    await fillContact(user, { name: '  ' });
    expect(button('下一步')).toBeDisabled();
    // Typing adds to the blanks already there. The name becomes "  王", which is valid, and the
    // field keeps its leading blanks, as the check after coming back shows.
    await user.type(screen.getByLabelText('联系人 *'), '王');
    expect(button('下一步')).toBeEnabled();
    // The prefilled number already has the 11 characters the field allows, so the extra digit is
    // dropped.
    await user.type(screen.getByLabelText('联系电话 *'), '9');
    expect(screen.getByLabelText('联系电话 *')).toHaveValue('13800138000');

    await user.click(button('下一步'));
    await user.click(screen.getByRole('radio', { name: '旧房翻新' }));
    expect(screen.getByRole('radio', { name: '旧房翻新' })).toHaveAttribute('aria-checked', 'true');
    await user.click(button('下一步'));
    expect(button('提交预约')).toBeDisabled();
    // Going back twice leads from step 2 to step 0, and the way forward again must find the type
    // still chosen.
    await user.click(button('上一步'));
    await user.click(button('上一步'));
    expect(screen.getByLabelText('联系人 *')).toHaveValue('  王');
    await user.click(button('下一步'));
    expect(screen.getByRole('radio', { name: '旧房翻新' })).toHaveAttribute('aria-checked', 'true');
  });

  it('offers today through today plus 30 days, opens on tomorrow and labels the day', async () => {
    // Only Date is faked. Timers stay real, because `waitFor`, the dialogs and the mock server
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 0 is January, so now is 20 January 2026, late in the evening: "today" must still be
    // the 20th and "tomorrow" the 21st.
    vi.setSystemTime(new Date(2026, 0, 20, 22, 30));
    const { user } = openBooking();
    await fillContact(user);
    await user.click(button('下一步'));
    await user.click(button('下一步'));
    await user.click(screen.getByRole('button', { name: /请选择预约日期/ }));
    const calendar = await screen.findByRole('dialog');
    expect(within(calendar).getByRole('gridcell', { selected: true })).toHaveTextContent('21');
    expect(within(calendar).getByRole('gridcell', { name: /19/ })).toBeDisabled();
    expect(within(calendar).getByRole('gridcell', { name: /20/ })).toBeEnabled();
    await user.click(within(calendar).getByRole('button', { name: /下个月|Next month/ }));
    // January has 31 days, so the 20th plus 30 days is 19 February: the 19th is the last day
    // offered and the 20th is already out of range. The wait covers the change of month.
    await waitFor(() => expect(within(calendar).getByRole('gridcell', { name: /^19/ })).toBeEnabled());
    expect(within(calendar).getByRole('gridcell', { name: /^20/ })).toBeDisabled();
    await user.click(within(calendar).getByRole('gridcell', { name: /^19/ }));
    expect(await screen.findByText('2026年2月19日 (周四)')).toBeInTheDocument();

    // A cleared date disables the submission again.
    await user.click(screen.getByRole('button', { name: /请选择上门时间/ }));
    await user.click(await screen.findByRole('button', { name: '确定' }));
    expect(button('提交预约')).toBeEnabled();
    await user.click(button('清除日期'));
    expect(screen.getByText('请选择预约日期')).toBeInTheDocument();
    expect(button('提交预约')).toBeDisabled();
  });

  it('opens the time sheet at 09:00; closing it otherwise than by "确定" keeps the time unset', async () => {
    const { user, navigator } = openBooking();
    await fillContact(user);
    await user.click(button('下一步'));
    await user.click(button('下一步'));
    await user.click(screen.getByRole('button', { name: /请选择上门时间/ }));
    // The sheet is looked up by the role "presentation", and both lists are then searched inside
    // it.
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByRole('listbox', { name: '时' }).querySelector('[aria-selected="true"]')).toHaveTextContent('09');
    expect(within(sheet).getByRole('listbox', { name: '分' }).querySelector('[aria-selected="true"]')).toHaveTextContent('00');
    // The search stays within the hour list, because the minute list can offer the same two-digit
    // text.
    await user.click(within(within(sheet).getByRole('listbox', { name: '时' })).getByRole('option', { name: '14' }));
    // Hour 14 is chosen only inside the sheet at this point. Leaving by the back action has to
    // drop it, so the box must show its placeholder again.
    act(() => void navigator.handleBack());
    await waitFor(() => expect(screen.queryByRole('listbox', { name: '时' })).toBeNull());
    expect(screen.getByText('请选择上门时间')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /请选择上门时间/ }));
    const hours = await screen.findByRole('listbox', { name: '时' });
    await user.click(within(hours).getByRole('option', { name: '14' }));
    await user.click(within(screen.getByRole('listbox', { name: '分' })).getByRole('option', { name: '05' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    // Both parts keep two digits: hour 14 and minute 5 read as 14:05.
    expect(await screen.findByText('14:05')).toBeInTheDocument();
  });
});

describe('AppointmentPage, the address from the device position', () => {
  // The expected result of a successful fix: the text in the address field and the coordinates
  // that must be sent.
  const located = (address: string, lat: number, lng: number) => ({ address, position: { lat, lng } });

  // Each row gives the device's behaviour, the message in the bar, and the address and position
  // expected afterwards. The failing rows keep the typed "旧地址" and have no position. In the
  // last-known row the fresh fix would be Beijing, so the expected Kunming address proves that the
  // last known position was taken. Where no name is found, the coordinates are written with six
  // decimals: 39.9042 becomes 39.904200.
  it.each<[string, Partial<LocationBridge>, string, { address: string; position: { lat: number; lng: number } | null }]>([
    ['the service off', { isServiceEnabled: vi.fn(async () => false) }, '请开启位置服务（系统设置→定位）', { address: '旧地址', position: null }],
    ['a refusal after asking', { checkPermission: vi.fn(async () => 'denied' as const), requestPermission: vi.fn(async () => 'denied' as const) }, '需要定位权限才能回填地址，请在系统设置中允许', { address: '旧地址', position: null }],
    ['a refusal for good', { checkPermission: vi.fn(async () => 'deniedForever' as const) }, '需要定位权限才能回填地址，请在系统设置中允许', { address: '旧地址', position: null }],
    ['the last known position in the demo city', { lastKnownPosition: vi.fn(async () => kunming), getCurrentPosition: vi.fn(async () => beijing) }, '定位成功，已自动回填', located(demoAddress, kunming.latitude, kunming.longitude)],
    ['a fresh fix the server cannot name', { getCurrentPosition: vi.fn(async () => beijing) }, '定位成功，已自动回填', located('39.904200, 116.407400', beijing.latitude, beijing.longitude)],
    ['no fix in time', { getCurrentPosition: vi.fn(async () => Promise.reject(new LocationError('timeout'))) }, '获取位置失败: 定位超时', { address: '旧地址', position: null }],
  ])('with %s', async (_case, fake, bar, expected) => {
    // The spy records and still lets the output through, as no replacement is given.
    const log = vi.spyOn(console, 'log');
    const device = fakeLocation(fake);
    const { user } = openBooking();
    await enter(user, await screen.findByLabelText('房屋地址 *'), '旧地址');
    await user.click(button('定位'));
    expect(await screen.findByText(bar)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByLabelText('房屋地址 *')).toHaveValue(expected.address));
    // The log keeps the error's class name, while the bar shows just the readable part.
    if (bar.startsWith('获取位置失败')) expect(log).toHaveBeenCalledWith('获取位置失败: LocationError: 定位超时');
    if (expected.address === demoAddress) await waitFor(() => expect(screen.getByLabelText('详细地址（楼栋/门牌号）*')).toHaveFocus());
    // Two rows offer Beijing as the fresh fix, but only one of them uses it; comparing the
    // expected latitude leaves out the row served by the last known position.
    if (fake.getCurrentPosition && expected.position?.lat === beijing.latitude) {
      expect(device.getCurrentPosition).toHaveBeenCalledWith({ accuracy: 'medium', timeLimitMs: 15000 });
    }
    log.mockRestore();

    // The stored position travels with the booking, whatever the address says by then.
    await user.clear(screen.getByLabelText('房屋地址 *'));
    await enter(user, screen.getByLabelText('房屋地址 *'), '手填地址');
    await fillContact(user);
    await user.click(button('下一步'));
    await user.click(button('下一步'));
    await user.click(screen.getByRole('button', { name: /请选择预约日期/ }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('gridcell', { selected: true }));
    await user.click(await screen.findByRole('button', { name: /请选择上门时间/ }));
    await user.click(await screen.findByRole('button', { name: '确定' }));
    // `findByRole` keeps trying while the time sheet is still closing over the page.
    await user.click(await screen.findByRole('button', { name: '提交预约' }));
    await screen.findByText('预约成功');
    const body = bodies[0] as Record<string, unknown>;
    if (expected.position) expect(body).toMatchObject(expected.position);
    else expect(Object.keys(body)).not.toContain('lat');
  });
});

describe('AppointmentPage, submission', () => {
  it('sends the body and closes the page on "完成"', async () => {
    const { user, navigator } = openBooking();
    await reachTimeStep(user);
    await user.click(button('提交预约'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('预约成功')).toBeInTheDocument();
    // `textContent` is compared directly because `toHaveTextContent` trims and collapses blanks,
    // which would hide the one at the end.
    expect(dialog.querySelector('.success-line')?.textContent).toBe('毛坯装修 · ');
    expect(within(dialog).getByText('管家将在24小时内与您联系')).toBeInTheDocument();
    const body = bodies[0] as Record<string, unknown>;
    // Comparing the key list checks three things at once: nothing is missing, nothing such as
    // `lat` is added, and the order is kept.
    expect(Object.keys(body)).toEqual(['name', 'phone', 'area', 'address', 'houseType', 'appointmentTime', 'description']);
    expect(body).toMatchObject({ name: '王业主', phone: '13800138000', area: '', address: '3栋2单元502', houseType: '毛坯装修', description: '' });
    // The day depends on when the test runs, so only its shape is checked; the time is the sheet's
    // 09:00.
    expect(body.appointmentTime).toMatch(/^\d{4}-\d{2}-\d{2} 09:00$/);

    await user.click(within(dialog).getByRole('button', { name: '完成' }));
    // Looks through all the navigator's entries, so a page merely covered by something else would
    // still fail.
    await waitFor(() => expect(navigator.entries.some((e) => e.settings.name === '/owner/appointment')).toBe(false));
  });

  it('keeps the page with its inputs when the success dialog is closed by a tap outside', async () => {
    const { user, navigator } = openBooking();
    await reachTimeStep(user);
    await user.click(button('提交预约'));
    const dialog = await screen.findByRole('dialog');
    await within(dialog).findByText('预约成功');
    // The backdrop has no role or text to search by, hence the class. Closing this way yields no
    // "done", which is what keeps the page open.
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.topPage?.settings.name).toBe('/owner/appointment');
    expect(screen.getByText('09:00')).toBeInTheDocument();
  });

  // Despite its label, "network" is an HTTP answer whose JSON is an array. The message is matched
  // as a part of the dialog's text, so the prefix is enough for that row.
  it.each<[string, JsonBodyType | 'network', string]>([
    ['a refusal with a message', { code: 400, message: '手机号格式不正确' }, '手机号格式不正确'],
    ['a refusal without one', { code: 500 }, '预约失败，请重试'],
    ['a body that is no object', 'network', '网络错误: '],
  ])('shows "预约失败" for %s and stays on step 2', async (_case, answer, message) => {
    server.use(http.post(api('/api/appointments'), () => (answer === 'network' ? HttpResponse.json([1]) : HttpResponse.json(answer))));
    const { user } = openBooking();
    await reachTimeStep(user);
    await user.click(button('提交预约'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('预约失败')).toBeInTheDocument();
    expect(dialog).toHaveTextContent(message);
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The button is back only if the submitting state was cleared after the failure and the date
    // and time were kept.
    expect(button('提交预约')).toBeEnabled();
  });

  it("refuses 11 non-digits with the local server's message", async () => {
    const { user } = openBooking('');
    // Eleven letters pass the page's own check, which lets the flow reach the submission; the
    // refusal then comes from the server. The user has no phone, so the field starts empty and
    // takes all eleven.
    await enter(user, await screen.findByLabelText('联系电话 *'), 'abcdefghijk');
    await reachTimeStep(user);
    await user.click(button('提交预约'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('预约失败');
    expect(dialog).toHaveTextContent('手机号格式不正确，请输入11位数字');
  });

  it('sends one booking at a time, and its end closes only the progress dialog', async () => {
    let release: () => void = () => undefined;
    server.use(
      http.post(api('/api/appointments'), async () => {
        // Holds the answer until the test calls `release`. The variable gets its real function
        // here, so it has to be called after the request has arrived.
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ code: 200, data: {} });
      }),
    );
    const { user, navigator } = openBooking();
    await reachTimeStep(user);
    await user.click(button('提交预约'));
    await screen.findByRole('progressbar', { name: '正在提交预约...' });
    // Back closes the progress dialog while the request is still running; the booking itself goes
    // on.
    act(() => void navigator.handleBack());
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: '正在提交预约...' })).toBeNull());
    expect(button('提交预约')).toBeDisabled();
    // `fireEvent` is used because user-event would refuse a button whose style turns pointer
    // events off. React runs no click handler on a disabled button, so no second booking may
    // start.
    fireEvent.click(button('提交预约'));
    release();
    expect(await screen.findByText('预约成功')).toBeInTheDocument();
    // With the progress dialog already gone, finishing must not close the page in its place.
    expect(navigator.topPage?.settings.name).toBe('/owner/appointment');
    expect(bodies).toHaveLength(1);
  });
});
