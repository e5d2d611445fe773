/*
 * Drives the consent gate through a real render while the platform below it is replaced by fakes.
 * The start helper installs in-memory preferences and a recording push SDK, then renders the gate
 * around a single login button. Tests choose the stored consent version, act as the user would,
 * and watch four results: the panel, the stored value, the consent flag for this run and the calls
 * to push setup. The fakes must be in place before rendering, because the gate reads the stored
 * consent as soon as it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { renderApp } from '../test/renderApp';
import { server } from '../test/server';
import { hasPrivacyConsentInThisRun, waitForPrivacyConsent } from '../core/consent';
import { appLifecycle, type AppLifecycle } from '../core/platform/appLifecycle';
import { memoryPreferences, platformPreferences } from '../core/platform/preferences';
import { pushSdk, type PushSdk } from '../core/platform/pushSdk';
import { PushService } from '../core/push/PushService';
import { PrivacyConsentGate } from './PrivacyConsentGate';
import { resetPushStartForTests } from './pushStart';

// Pages are loaded on demand; the first opening in a busy run can take more than a second.

const panelName = '用户协议与隐私政策';

function fakePushSdk() {
  const setup = vi.fn<PushSdk['setup']>(async () => undefined);
  const sdk: PushSdk = {
    setup,
    addEventHandlers: () => undefined,
    requestNotificationAuthority: async () => undefined,
    getRegistrationId: async () => 'rid-1',
  };
  pushSdk.override(sdk);
  // Only setup is handed back, since a call to it is the evidence that push has started; the other
  // SDK members just answer quietly.
  return setup;
}

function fakeLifecycle() {
  const exitApp = vi.fn(async () => undefined);
  // Both subscriptions return a function, because callers expect an unsubscribe callback even from
  // a fake that never fires.
  const fake: AppLifecycle = { exitApp, onBackButton: () => () => undefined, onActiveChange: () => () => undefined };
  appLifecycle.override(fake);
  return exitApp;
}

function start(stored: Record<string, string> = {}) {
  const prefs = memoryPreferences(stored);
  // The same prefs object is returned to the test, so it can read what the gate stored or replace
  // a method later.
  platformPreferences.override(prefs);
  const pushSetup = fakePushSdk();
  const app = renderApp({
    page: (
      <PrivacyConsentGate>
        <button>登录</button>
      </PrivacyConsentGate>
    ),
  });
  return { ...app, prefs, pushSetup, user: userEvent.setup() };
}

describe('PrivacyConsentGate', () => {
  beforeEach(() => {
    // The started flag lives in the pushStart module, not in the gate. Left set by an earlier
    // test, it would make startPushOnce return at once and setup would never be called.
    resetPushStartForTests();
    PushService.resetForTests();
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('without consent lays the panel over the login page, which cannot be used', async () => {
    const { pushSetup } = start();
    // Nothing covers the login page while the stored consent is read.
    expect(screen.queryByRole('dialog', { name: panelName })).not.toBeInTheDocument();
    const panel = await screen.findByRole('dialog', { name: panelName });
    expect(panel).toHaveTextContent('欢迎使用「Taverix装修APP」。');
    expect(panel).toHaveTextContent('点击「同意并继续」即表示你已阅读并同意上述全部协议。');
    // Role queries skip elements hidden from assistive technology. The button is still in the DOM,
    // but its wrapper is aria-hidden and inert while the panel is up.
    expect(screen.queryByRole('button', { name: '登录' })).not.toBeInTheDocument();
    expect(hasPrivacyConsentInThisRun()).toBe(false);
    expect(pushSetup).not.toHaveBeenCalled();
  });

  // The stored text must equal the current version exactly: 'V1.0' differs from 'v1.0' only in
  // case and still brings the question back.
  it.each(['v0.9', 'V1.0', ''])('asks again when the stored version is %j', async (stored) => {
    start({ privacy_consent_version: stored });
    expect(await screen.findByRole('dialog', { name: panelName })).toBeInTheDocument();
  });

  it('with consent stored shows no panel, releases the restore and starts push once for the flavor', async () => {
    vi.stubEnv('VITE_PUSH_KEY_OWNER', '0123456789abcdef01234567');
    const { pushSetup, navigator } = start({ privacy_consent_version: 'v1.0' });
    // The push start is put off until the first page has settled, so the call has to be waited
    // for.
    await waitFor(() => expect(pushSetup).toHaveBeenCalledTimes(1));
    expect(pushSetup).toHaveBeenCalledWith(expect.objectContaining({ appKey: '0123456789abcdef01234567', channel: 'owner' }));
    expect(hasPrivacyConsentInThisRun()).toBe(true);
    expect(screen.queryByRole('dialog', { name: panelName })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '登录' })).toBeInTheDocument();
    // After a logout a new gate reads the consent again, without a second start.
    act(() => void navigator.replaceAllFromData('/test-logout'));
    act(() => void navigator.push(() => <PrivacyConsentGate>登录页</PrivacyConsentGate>));
    await screen.findByText('登录页');
    // A call that should not happen can't be awaited, so the second gate gets 20 ms to finish its
    // read before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(pushSetup).toHaveBeenCalledTimes(1);
  });

  it('starts push from stored consent even when the gate closed before the read ended', async () => {
    const { pushSetup, navigator } = start({ privacy_consent_version: 'v1.0' });
    // Leaving right after the render closes the gate while its read is pending. The gate checks
    // isShown only before showing the panel, so a positive answer still releases consent.
    act(() => void navigator.replaceAllNamed('/owner'));
    await waitFor(() => expect(pushSetup).toHaveBeenCalledTimes(1));
    expect(hasPrivacyConsentInThisRun()).toBe(true);
  });

  it('同意并继续 hides the panel, stores v1.0 before releasing the restore and starts push once', async () => {
    const { user, prefs, pushSetup } = start();
    await screen.findByRole('dialog', { name: panelName });
    let storedWhenReleased: string | undefined;
    // This reads the store at the moment of release. If the gate released consent before its write
    // had finished, the value would be captured as undefined once and the later waitFor would time
    // out.
    void waitForPrivacyConsent().then(() => {
      storedWhenReleased = prefs.data.get('privacy_consent_version');
    });
    await user.click(screen.getByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: panelName })).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: '登录' })).toBeInTheDocument();
    await waitFor(() => expect(storedWhenReleased).toBe('v1.0'));
    await waitFor(() => expect(pushSetup).toHaveBeenCalledTimes(1));
  });

  it('同意并继续 still closes the panel and starts push when the consent cannot be stored', async () => {
    const { user, prefs, pushSetup } = start();
    await screen.findByRole('dialog', { name: panelName });
    // Swapped in only after the panel is up, so the first read works and just the write fails. The
    // gate catches that error, then closes the panel and releases consent as usual.
    prefs.set = async () => {
      throw new Error('disk full');
    };
    await user.click(screen.getByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: panelName })).not.toBeInTheDocument());
    await waitFor(() => expect(pushSetup).toHaveBeenCalledTimes(1));
  });

  it('不同意 asks the platform to close the app and stores nothing', async () => {
    const exitApp = fakeLifecycle();
    const { user, prefs, pushSetup } = start();
    await screen.findByRole('dialog', { name: panelName });
    await user.click(screen.getByRole('button', { name: '不同意' }));
    // No waiting is needed: the decline handler calls exitApp directly within the click.
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(prefs.data.has('privacy_consent_version')).toBe(false);
    expect(pushSetup).not.toHaveBeenCalled();
    expect(hasPrivacyConsentInThisRun()).toBe(false);
  });

  it.each([
    ['《用户协议》', '用户协议', 'terms'],
    ['《隐私政策》', '隐私政策', 'privacy'],
  ])('%s opens its content page over the gate; back shows the panel again', async (link, title, key) => {
    // The reply repeats the requested key in its title, so finding 'terms页' or 'privacy页' proves
    // which key the link passed on.
    server.use(http.get('*/api/pages/:key', ({ params }) => HttpResponse.json({ code: 200, data: { title: `${params.key}页`, content: '正文' } })));
    const { user } = start();
    const panel = await screen.findByRole('dialog', { name: panelName });
    // Only the two marked runs are links; the first 《隐私政策》 in the text is plain.
    expect(screen.getAllByRole('button', { name: /《/ }).map((b) => b.textContent)).toEqual(['《用户协议》', '《隐私政策》']);
    await user.click(screen.getByRole('button', { name: link }));
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    expect(await screen.findByText(`${key}页`)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(panel).toBeVisible());
    // Comparing the DOM node itself shows that the gate stayed mounted under the content page and
    // was not built anew.
    expect(screen.getByRole('dialog', { name: panelName })).toBe(panel);
  });
});
