/*
 * Runs the update dialog from offer to install against a mock server, an in-memory file store and
 * a replaced native host. Before each test the shared variables are rebuilt, and the tests steer
 * the flow by replacing single updater methods, placing files or overriding handlers. The request
 * list shows whether a download started afresh, resumed or was skipped, and the captured lifecycle
 * handler stands for the app's return to the foreground. Tests about waiting switch to fake time
 * once the dialog is on screen, and go back to real time before they wait for further changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { demoPackage } from '../../mock-server/version';
import { nativeHost, webHost, type NativeHost } from '../core/platform/host';
import { appLifecycle } from '../core/platform/appLifecycle';
import { platformFiles, webFiles, type WebFiles } from '../core/platform/files';
import { showUpdateDialog, type UpdateDialog } from './UpdateDialog';
import { resetUpdateDownloadForTests } from './updateDownload';

/**
 * On the page's own origin, unlike the address used in the policy test below.
 */
const packageUrl = `${window.location.origin}/api/mock-files/app.apk`;
/**
 * An optional offer; tests that need a compulsory one or another address spread it and replace the
 * field.
 */
const dialog: UpdateDialog = { title: '发现新版本 v2.0.0', notes: '新功能', url: packageUrl, force: false, version: '2.0.0' };
/** The theme's red text (#D32F2F in the light theme), which failure statuses take. */
const errorRed = 'rgb(211, 47, 47)';
const interrupted = '下载中断：网络不稳定。已下载的部分会保留，点「重试下载」可续传，不用从头下载。';

let files: WebFiles;
/**
 * Must equal the path the download writes to, app name and version included, because tests place
 * partial or complete packages there beforehand.
 */
let packagePath: string;
let logs: string[];
/**
 * Method and range of the package requests in order, such as 'HEAD' or 'GET bytes=1000-'.
 */
let requests: string[];
let updater: NativeHost['updater'] & { installApk: ReturnType<typeof vi.fn<(path: string) => Promise<boolean>>> };
/**
 * The handler the dialog registered for foreground changes, or null while none is registered.
 */
let resume: ((active: boolean) => void) | null;

beforeEach(async () => {
  files = webFiles();
  platformFiles.override(files);
  packagePath = `${await files.externalStorageDirectory()}/app_update_owner_2.0.0.apk`;
  resetUpdateDownloadForTests();
  logs = [];
  requests = [];
  // Collects the log lines instead of printing them, because some tests recognise an automatic
  // retry by its log line.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  const host = webHost('owner');
  // The host receives this same object, so a method that a test assigns to updater later is the
  // one found through the host.
  updater = { ...host.updater, installApk: vi.fn(async () => true) };
  nativeHost.override({ ...host, updater });
  resume = null;
  appLifecycle.override({
    exitApp: async () => undefined,
    onBackButton: () => () => undefined,
    onActiveChange: (handler) => {
      resume = handler;
      return () => {
        resume = null;
      };
    },
  });
  // Fires as a request starts, before it is answered, so requests that fail or never finish are
  // recorded as well. Without a range header the trim leaves the bare method.
  server.events.on('request:start', ({ request }) => {
    if (request.url.includes('/mock-files/')) requests.push(`${request.method} ${request.headers.get('range') ?? ''}`.trim());
  });
});

afterEach(() => {
  // The listener pushes into whatever array requests holds at the time, so one left over from an
  // earlier test would record each request twice in the next.
  server.events.removeAllListeners();
  vi.useRealTimers();
});

/** Fake time from here on; the real clock still drives what the test does not advance. */
function fakeTimers({ followRealTime = false } = {}) {
  // Promises and setInterval stay real. user-event waits on setTimeout between steps, which is why
  // clicks made under fake time use fireEvent.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: followRealTime });
}

/**
 * Does not await the dialog, whose promise settles when it closes; a flag records that instead.
 * isClosed is a function so that it gives the current value, not the one at opening.
 */
function open(offer: UpdateDialog = dialog) {
  const user = userEvent.setup();
  const view = renderApp({ page: <p>首页</p> });
  let closed = false;
  act(() => {
    void showUpdateDialog(view.navigator, offer).then(() => {
      closed = true;
    });
  });
  return { ...view, user, isClosed: () => closed };
}

/**
 * Affects GET alone; the HEAD request before it still gets the default answer.
 */
const failingDownload = () => server.use(http.get(packageUrl, () => new HttpResponse(null, { status: 503 })));

describe('UpdateDialog', () => {
  it('offers the update and closes on "以后再说"', async () => {
    const { user, isClosed } = open();
    expect(await screen.findByText('发现新版本 v2.0.0')).toBeInTheDocument();
    expect(screen.getByText('新功能')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '以后再说' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Closing must also take down the foreground listener, or a later return could act on a dialog
    // that is gone.
    expect(resume).toBeNull();
  });

  it('downloads, checks the package and installs it', async () => {
    const { user, isClosed } = open();
    await user.click(await screen.findByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(updater.installApk).toHaveBeenCalledWith(packagePath));
    expect(isClosed()).toBe(true);
    expect(files.bytes(packagePath)).toEqual(demoPackage);
    // No range on the GET, because there was no partial file to resume.
    expect(requests).toEqual(['HEAD', 'GET']);
  });

  it('shows 0% while the first transfer has not begun', async () => {
    let start: () => void = () => undefined;
    // The answer waits until start is called. start gets its real body when the request arrives,
    // so the test looks for the 0% text before calling it.
    server.use(http.get(packageUrl, () => new Promise<Response>((resolve) => (start = () => resolve(new HttpResponse(demoPackage.slice()))))));
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: '立即更新' }));
    expect(await screen.findByText('0%')).toBeInTheDocument();
    expect(screen.getByText('正在下载…')).toBeInTheDocument();
    // While downloading there is no button at all, not even the one for postponing.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    await act(async () => start());
    await waitFor(() => expect(updater.installApk).toHaveBeenCalled());
  });

  it('installs a complete package already on disk without downloading or cleaning up', async () => {
    await files.write(packagePath, demoPackage);
    const old = packagePath.replace('2.0.0', '1.0.0');
    await files.write(old, new Uint8Array(10));
    // Withholding the permission stops the flow at its question, where the status text can still
    // be read.
    updater.checkInstallPermission = async () => false;
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: '立即更新' }));
    expect(await screen.findByText('需要安装权限')).toBeInTheDocument();
    expect(screen.getByText('检测到已下载的安装包，准备安装…')).toBeInTheDocument();
    // The size check is the sole request: the package on disk is reused.
    expect(requests).toEqual(['HEAD']);
    // The file of an older version survives here, since no download took place.
    expect(files.bytes(old)).not.toBeNull();
  });

  it('downloads anyway, resuming the partial file, when the HEAD request fails', async () => {
    server.use(http.head(packageUrl, () => HttpResponse.error()));
    // The first 1000 bytes are bytes 0 to 999, so the resumed request must ask from 1000 on.
    await files.write(packagePath, demoPackage.slice(0, 1000));
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(updater.installApk).toHaveBeenCalledWith(packagePath));
    expect(requests).toEqual(['HEAD', 'GET bytes=1000-']);
    // The appended part must join the kept one without a gap or an overlap.
    expect(files.bytes(packagePath)).toEqual(demoPackage);
  });

  it('reports a failed download, keeps it on a return to the foreground in the offered state, and retries then', async () => {
    failingDownload();
    open(dialog);
    await screen.findByRole('button', { name: '立即更新' });
    // A return to the foreground before the first tap must not start a download by itself.
    act(() => resume?.(true));
    expect(requests).toEqual([]);
    fakeTimers({ followRealTime: true });
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    // Six seconds of fake time let the built-in attempts run out without the test really waiting
    // for them.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    vi.useRealTimers();
    const status = await screen.findByText(interrupted);
    expect(status).toHaveStyle({ color: errorRed });
    expect(logs.some((l) => l.startsWith('[Update] 下载最终失败: '))).toBe(true);
    expect(screen.getByRole('button', { name: '重试下载' })).toBeInTheDocument();

    // Brings back the working download, so the retry set off by the next return can succeed.
    server.resetHandlers();
    act(() => resume?.(true));
    expect(logs).toContain('[Update] 回到前台，自动重试下载（续传）');
    await waitFor(() => expect(updater.installApk).toHaveBeenCalledWith(packagePath));
  });

  // The third case has the right package name but a host that cannot tell its own, and it is
  // refused just as a mismatch is.
  it.each([
    ['an unreadable package', '', 'com.brickvale.owner', '安装包校验失败（文件不完整或已损坏），已自动删除。点「重试下载」重新下载即可。'],
    [
      'another app',
      'com.evil.app',
      'com.brickvale.owner',
      '安装包与本机应用不一致（com.evil.app ≠ com.brickvale.owner），已阻止安装并删除该包。请联系客服获取正确的安装包。',
    ],
    [
      'a host without its own name',
      'com.brickvale.owner',
      '',
      '安装包与本机应用不一致（com.brickvale.owner ≠ ），已阻止安装并删除该包。请联系客服获取正确的安装包。',
    ],
  ])('deletes and never installs %s', async (_case, apkName, ownName, message) => {
    updater.getApkPackageName = async () => apkName;
    updater.getPackageName = async () => ownName;
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: '立即更新' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The refused file must be gone, or the next attempt would find it on disk again.
    expect(files.bytes(packagePath)).toBeNull();
    expect(updater.installApk).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '重试下载' })).toBeInTheDocument();
  });

  it('keeps the package when the permission dialog is declined and offers the install again', async () => {
    updater.checkInstallPermission = async () => false;
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: '立即更新' }));
    expect(await screen.findByText('首次安装需要允许「安装未知应用」。点击"去设置"开启后会自动继续安装。')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消' }));
    // Declining is the user's choice and not a failure, so the status does not take the error
    // colour.
    expect(await screen.findByText('已取消安装，可点击「立即安装」重试')).not.toHaveStyle({ color: errorRed });
    expect(screen.getByRole('button', { name: '立即安装' })).toBeInTheDocument();
    expect(files.bytes(packagePath)).toEqual(demoPackage);
    expect(updater.installApk).not.toHaveBeenCalled();
  });

  it('installs without a further tap once the permission is granted in the settings', async () => {
    // Read anew at each check, so changing it later acts like the user turning the setting on.
    let granted = false;
    updater.checkInstallPermission = async () => granted;
    updater.openInstallSettings = vi.fn(async () => undefined);
    const { user, isClosed } = open(dialog);
    await user.click(await screen.findByRole('button', { name: '立即更新' }));
    const toSettings = await screen.findByRole('button', { name: '去设置' });
    fakeTimers();
    fireEvent.click(toSettings);
    // Advancing by 0 ms lets the pending promises run without reaching the next poll.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('请在设置中开启「允许安装未知应用」，开启后自动继续…')).toBeInTheDocument();
    expect(updater.openInstallSettings).toHaveBeenCalled();
    // Three seconds of polling without the permission must not install; the grant is then noticed
    // within the next second.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(updater.installApk).not.toHaveBeenCalled();
    granted = true;
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(updater.installApk).toHaveBeenCalledWith(packagePath);
    expect(isClosed()).toBe(true);
  });

  it('gives up waiting for the permission after 60 polls', async () => {
    const check = vi.fn(async () => false);
    updater.checkInstallPermission = check;
    const { user } = open(dialog);
    await user.click(await screen.findByRole('button', { name: '立即更新' }));
    const toSettings = await screen.findByRole('button', { name: '去设置' });
    fakeTimers();
    fireEvent.click(toSettings);
    // The polls are a second apart, so after 59 seconds one is left and the dialog must not have
    // given up.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(screen.queryByText('未检测到安装权限，请开启后点击「立即安装」重试')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('未检测到安装权限，请开启后点击「立即安装」重试')).toBeInTheDocument();
    // One check before the question was asked plus 60 polls.
    expect(check).toHaveBeenCalledTimes(61);
    expect(updater.installApk).not.toHaveBeenCalled();
  });

  it('refuses back navigation for a compulsory update until a package is ready', async () => {
    updater.checkInstallPermission = async () => false;
    const { user, navigator, isClosed } = open({ ...dialog, force: true });
    await screen.findByRole('button', { name: '立即更新' });
    expect(screen.queryByText('以后再说')).not.toBeInTheDocument();
    // Before a package is ready, going back leaves a compulsory dialog open.
    act(() => void navigator.handleBack());
    expect(await screen.findByRole('button', { name: '立即更新' })).toBeInTheDocument();
    expect(isClosed()).toBe(false);

    await user.click(screen.getByRole('button', { name: '立即更新' }));
    // Declining the permission keeps the downloaded package, which is the state in which going
    // back is allowed.
    await user.click(await screen.findByRole('button', { name: '取消' }));
    await screen.findByRole('button', { name: '立即安装' });
    act(() => void navigator.handleBack());
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it('breaks off a stalled transfer on the return to the foreground and resumes it', async () => {
    server.use(
      http.get(packageUrl, ({ request }) => {
        // Returning nothing passes the request on to the default handler, so the resumed request
        // is served normally.
        if (request.headers.get('range')) return undefined;
        const head = demoPackage.slice(0, 1000);
        // Delivers 1000 bytes and never closes, which is a stall rather than an error: the client
        // sees no failure by itself.
        const body = new ReadableStream<Uint8Array>({ start: (controller) => controller.enqueue(head) });
        // Announces the full length, so the 1000 bytes received count as a part and not as the
        // whole package.
        return new HttpResponse(body, { headers: { 'Content-Length': String(demoPackage.length) } });
      }),
    );
    open(dialog);
    const update = await screen.findByRole('button', { name: '立即更新' });
    fakeTimers({ followRealTime: true });
    fireEvent.click(update);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // After about three seconds of silence a return leaves the transfer alone, as the unchanged
    // request list shows. One second later the same event breaks it off and resumes it from byte
    // 1000.
    act(() => resume?.(true));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(requests).toEqual(['HEAD', 'GET']);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => resume?.(true));
    vi.useRealTimers();
    await waitFor(() => expect(updater.installApk).toHaveBeenCalledWith(packagePath));
    expect(requests).toEqual(['HEAD', 'GET', 'GET bytes=1000-']);
  });

  it('does not download again on a return to the foreground after a package check failed', async () => {
    updater.getApkPackageName = async () => '';
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: '立即更新' }));
    expect(await screen.findByText('安装包校验失败（文件不完整或已损坏），已自动删除。点「重试下载」重新下载即可。')).toBeInTheDocument();
    expect(requests).toEqual(['HEAD', 'GET']);
    act(() => resume?.(true));
    // Real time, because the check is that nothing happens: an automatic retry would have sent its
    // request by then.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests).toEqual(['HEAD', 'GET']);
    expect(logs).not.toContain('[Update] 回到前台，自动重试下载（续传）');
  });

  it('says a package host outside the page policy is not allowed, sends nothing and does not retry it', async () => {
    const policy = document.createElement('meta');
    policy.httpEquiv = 'Content-Security-Policy';
    // Allows connections to the page's own origin, so the other host is outside it.
    policy.content = "default-src 'self'; connect-src 'self'";
    document.head.append(policy);
    try {
      const elsewhere = 'https://downloads.example.com/app.apk';
      const sent: string[] = [];
      // A listener of its own is needed, since the shared one records just the mock package paths.
      server.events.on('request:start', ({ request }) => void (request.url.startsWith('https://downloads.example.com') && sent.push(request.method)));
      const { user } = open({ ...dialog, url: elsewhere, force: true });
      await user.click(await screen.findByRole('button', { name: '立即更新' }));
      expect(await screen.findByText('下载失败：下载地址不被允许')).toHaveStyle({ color: errorRed });
      expect(screen.queryByText(interrupted)).not.toBeInTheDocument();
      // This failure is permanent, so a return to the foreground must not retry it as it does an
      // interrupted download.
      act(() => resume?.(true));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(sent).toEqual([]);
      expect(logs).not.toContain('[Update] 回到前台，自动重试下载（续传）');
    } finally {
      // Removed even when a check fails, or the policy would stay in the document for the tests
      // that follow.
      policy.remove();
    }
  });

  it('runs one install flow at a time: "立即安装" while the permission is asked does nothing', async () => {
    const check = vi.fn(async () => false);
    updater.checkInstallPermission = check;
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: '立即更新' }));
    await screen.findByRole('button', { name: '去设置' });
    // The one check that led to the permission question; the count must not grow after the second
    // tap.
    expect(check).toHaveBeenCalledTimes(1);
    // The dialog below the permission question still holds its install button.
    fireEvent.click(screen.getByRole('button', { name: '立即安装', hidden: true }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(check).toHaveBeenCalledTimes(1);
    // A second flow would have stacked another permission question on the first.
    expect(screen.getAllByRole('button', { name: '去设置' })).toHaveLength(1);
  });

  it('downloads without the reuse test when a compulsory update\'s HEAD never answers', async () => {
    // A promise that never settles stands for a server that accepts the request and stays silent.
    server.use(http.head(packageUrl, () => new Promise<Response>(() => undefined)));
    await files.write(packagePath, demoPackage.slice(0, 1000));
    open({ ...dialog, force: true });
    const update = await screen.findByRole('button', { name: '立即更新' });
    fakeTimers({ followRealTime: true });
    fireEvent.click(update);
    // At seven seconds the dialog is still waiting for the HEAD answer; during the next second it
    // gives up and goes on to the download.
    await act(() => vi.advanceTimersByTimeAsync(7000));
    expect(requests).toEqual(['HEAD']);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    vi.useRealTimers();
    await waitFor(() => expect(updater.installApk).toHaveBeenCalledWith(packagePath));
    // Without an answer the finished size is unknown, yet the partial file is still resumed rather
    // than thrown away.
    expect(requests).toEqual(['HEAD', 'GET bytes=1000-']);
  });
});
