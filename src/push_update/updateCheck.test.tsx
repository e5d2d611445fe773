/*
 * Runs the update check against a mocked version endpoint and a host whose build number a test can
 * set, then asserts on what the user sees, what is logged and which requests go out. A check is
 * started either by a button that calls the manual check or through the shared scheduler after the
 * automatic check is registered. The answer has to be installed before the check starts. The
 * checking flag is module state, so it is reset before each test, while `logs` and
 * `versionRequests` are filled by the console spy and the request handler as the check runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { ok } from '../../mock-server/envelope';
import { nativeHost, webHost } from '../core/platform/host';
import { scheduleAutoUpdateCheck } from '../core/api/autoUpdateCheck';
import {
  appVersion,
  checkForUpdateManually,
  registerAutomaticUpdateCheck,
  resetUpdateCheckForTests,
  UpdateService,
  useUpdateCheckContext,
} from './updateCheck';

let logs: string[];
let versionRequests: URL[];

beforeEach(() => {
  // A test may end with its dialog still open, which leaves the checking flag true; without this
  // reset the next check would be skipped.
  resetUpdateCheckForTests();
  logs = [];
  versionRequests = [];
  // Each line is kept as text, so tests can compare the "[Update]" lines word for word.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  // Build 5 is the baseline: an answer with 6 is an update, one with 5 is not.
  useHostVersionCode(5);
});

afterEach(() => {
  // Puts the real clock back even when a test with a faked `Date` fails halfway.
  vi.useRealTimers();
});

/**
 * A number becomes an async getter that resolves to it; a function is used as given, so a test can
 * pass one that rejects. The other host members stay those of the web host.
 */
function useHostVersionCode(code: number | (() => Promise<number>)) {
  const host = webHost('owner');
  const getVersionCode = typeof code === 'number' ? async () => code : code;
  nativeHost.override({ ...host, updater: { ...host.updater, getVersionCode } });
}

/**
 * One build above the baseline of 5, so unchanged it leads to the dialog. The cases copy it and
 * alter single fields.
 */
const release = { app: 'owner', versionCode: 6, latestVersion: '2.0.0', notes: '新功能', url: 'http://files.test/a.apk', force: false };

/**
 * Later handlers take precedence over earlier ones, so a second call in the same test changes the
 * answer from then on.
 */
function answer(body: unknown, init?: ResponseInit) {
  server.use(
    http.get('*/api/app/version', ({ request }) => {
      versionRequests.push(new URL(request.url));
      return HttpResponse.json(body as Record<string, unknown>, init);
    }),
  );
}

/**
 * The context comes from a hook, so the check needs a component to start from.
 */
function CheckButton() {
  const context = useUpdateCheckContext();
  return <button onClick={() => void checkForUpdateManually(context)}>检查更新</button>;
}

function renderCheckPage() {
  const view = renderApp({ page: <CheckButton /> });
  return { ...view, user: userEvent.setup() };
}

describe('checkForUpdateManually', () => {
  // Each row holds a case name, the expected message and the body. A missing versionCode counts as
  // 0, and 0 <= 5 means up to date. The text '9' is refused instead of converted. The null url
  // fails only because 6 > 5 gets as far as building the dialog.
  it.each([
    ['the same build number', '已是最新版本', { code: 200, data: { ...release, versionCode: 5 } }],
    ['no versionCode', '已是最新版本', { code: 200, data: { app: 'owner', url: 'x' } }],
    ['another flavor', '检查更新失败，请检查网络后重试', { code: 200, data: { ...release, app: 'craftsman' } }],
    ['code 200 without data', '检查更新失败，请检查网络后重试', { code: 200, data: null }],
    ['another code', '检查更新失败，请检查网络后重试', { code: 500, data: release, message: '错误' }],
    ['data that is no object', '检查更新失败，请检查网络后重试', { code: 200, data: [release] }],
    ['a versionCode given as text', '检查更新失败，请检查网络后重试', { code: 200, data: { ...release, versionCode: '9' } }],
    ['an update without a package address', '检查更新失败，请检查网络后重试', { code: 200, data: { ...release, url: null } }],
  ])('answers %s with "%s"', async (_case, message, body) => {
    answer(body);
    const { user } = renderCheckPage();
    await user.click(screen.getByText('检查更新'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('reports an error status as a failed check', async () => {
    // A failing HTTP status makes the request throw, which logs "check failed"; a body code of 500
    // under HTTP 200 returns `failed` without that line.
    answer({ code: 500 }, { status: 502 });
    const { user } = renderCheckPage();
    await user.click(screen.getByText('检查更新'));
    expect(await screen.findByText('检查更新失败，请检查网络后重试')).toBeInTheDocument();
    expect(logs.some((l) => l.startsWith('[Update] check failed: '))).toBe(true);
  });

  it('asks for the flavor, logs its steps and offers a larger build in a dialog', async () => {
    answer({ code: 200, data: release });
    const { user, messenger } = renderCheckPage();
    await user.click(screen.getByText('检查更新'));
    expect(await screen.findByText('发现新版本 v2.0.0')).toBeInTheDocument();
    expect(screen.getByText('新功能')).toBeInTheDocument();
    expect(versionRequests[0].pathname).toBe('/api/app/version');
    expect(versionRequests[0].searchParams.get('app')).toBe('owner');
    // Comparing the whole filtered list also fixes the order of the steps. The GET line is matched
    // by a pattern because its base address comes from configuration.
    expect(logs.filter((l) => l.startsWith('[Update]'))).toEqual([
      '[Update] checkForUpdate start, flavor=owner, manual=true',
      expect.stringMatching(/^\[Update\] GET .*\/api\/app\/version\?app=owner$/),
      `[Update] resp code=200 data=${JSON.stringify(release)}`,
      '[Update] latest=6 current=5',
      '[Update] show update dialog v2.0.0',
    ]);
    // The check awaits the dialog, so the flag is still set here.
    expect(UpdateService.isChecking).toBe(true);

    // While the dialog is open a second check only says one is running.
    await user.click(screen.getByText('检查更新'));
    expect(versionRequests).toHaveLength(1);
    expect(messenger.current?.text).toBe('正在检查更新，请稍候…');

    await user.click(screen.getByText('以后再说'));
    // Closing the dialog lets the awaited call return, and only then does the `finally` block
    // clear the flag.
    await waitFor(() => expect(UpdateService.isChecking).toBe(false));
    expect(screen.queryByText('已是最新版本')).not.toBeInTheDocument();
  });

  // The last column tells whether the "later" button is offered. Only the boolean true removes it;
  // the text 'true' does not. A missing version leaves a bare "v", and the number 3 becomes "v3".
  it.each([
    ['no notes and no latestVersion', { url: 'u', versionCode: 6 }, '发现新版本 v', '修复已知问题，提升体验', true],
    ['force given as text', { ...release, force: 'true' }, '发现新版本 v2.0.0', '新功能', true],
    ['force true', { ...release, force: true }, '发现新版本 v2.0.0', '新功能', false],
    ['a numeric version', { ...release, latestVersion: 3 }, '发现新版本 v3', '新功能', true],
  ])('builds the dialog from an answer with %s', async (_case, data, title, notes, later) => {
    answer({ code: 200, data });
    const { user } = renderCheckPage();
    await user.click(screen.getByText('检查更新'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(title);
    expect(screen.getByText(notes)).toBeInTheDocument();
    expect(screen.queryByText('以后再说') !== null).toBe(later);
  });

  it('shows no result once its page has closed', async () => {
    // The answer is held back until the test calls `reply`, so the page can close while the
    // request is pending.
    let reply: () => void = () => undefined;
    server.use(
      http.get('*/api/app/version', () => new Promise<Response>((resolve) => (reply = () => resolve(ok({ ...release, versionCode: 1 }))))),
    );
    const user = userEvent.setup();
    const { navigator, messenger } = renderApp({ page: <p>首页</p> });
    void navigator.push(() => <CheckButton />, { name: '/check' });
    await user.click(await screen.findByText('检查更新'));
    await waitFor(() => expect(messenger.current?.text).toBe('正在检查更新…'));
    act(() => void navigator.pop());
    await act(async () => reply());
    await waitFor(() => expect(UpdateService.isChecking).toBe(false));
    // The start message is still there: the check returns before hiding it or showing a result,
    // although build 1 <= 5 would have meant "up to date".
    expect(messenger.current?.text).toBe('正在检查更新…');
    
  });

  it('counts a host without a build number as build 0', async () => {
    // The rejection is caught and counted as build 0, so even build 1 is larger and is offered.
    useHostVersionCode(() => Promise.reject(new Error('no channel')));
    answer({ code: 200, data: { ...release, versionCode: 1 } });
    const { user } = renderCheckPage();
    await user.click(screen.getByText('检查更新'));
    expect(await screen.findByText('发现新版本 v2.0.0')).toBeInTheDocument();
    expect(logs).toContain('[Update] latest=1 current=0');
  });
});

describe('the automatic check', () => {
  it('offers the update without messages, at most once per 600 s', async () => {
    // Only `Date` is faked, so the 600 s can be skipped while `waitFor` and `findByText` keep
    // their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    registerAutomaticUpdateCheck();
    answer({ code: 200, data: { ...release, versionCode: 5 } });
    const { messenger } = renderApp({ page: <p>首页</p> });
    // Two calls in a row must lead to a single request.
    scheduleAutoUpdateCheck();
    scheduleAutoUpdateCheck();
    await waitFor(() => expect(logs).toContain('[Update] latest=5 current=5'));
    expect(logs).toContain('[Update] checkForUpdate start, flavor=owner, manual=false');
    // 599 s is one second short of the limit, so the next call sends nothing; the further 1,000 ms
    // below completes the 600 s.
    vi.advanceTimersByTime(599_000);
    scheduleAutoUpdateCheck();
    expect(versionRequests).toHaveLength(1);

    answer({ code: 200, data: release });
    vi.advanceTimersByTime(1_000);
    scheduleAutoUpdateCheck();
    expect(await screen.findByText('发现新版本 v2.0.0')).toBeInTheDocument();
    expect(versionRequests).toHaveLength(2);
    expect(messenger.current).toBeNull();
  });

  it('shows nothing when it fails', async () => {
    registerAutomaticUpdateCheck();
    answer({ code: 500 }, { status: 500 });
    const { messenger } = renderApp({ page: <p>首页</p> });
    scheduleAutoUpdateCheck();
    // The log line is the only trace of a silent failure; waiting for it ensures the check got
    // that far before the message bar is examined.
    await waitFor(() => expect(logs.some((l) => l.startsWith('[Update] check failed: '))).toBe(true));
    expect(messenger.current).toBeNull();
  });
});

it('appVersion names the build and the installed build number', async () => {
  // The name falls back to 1.0.0 when the build setting is absent; the code 5 comes from the host
  // set up above.
  await expect(appVersion()).resolves.toEqual({ name: import.meta.env.VITE_VERSION_NAME ?? '1.0.0', code: 5 });
});
