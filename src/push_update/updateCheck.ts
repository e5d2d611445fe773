/*
 * Asks the API server which build it offers for the current flavor, compares it with the installed
 * build number and opens the update dialog when the offered one is larger. The manual and the
 * automatic entry both hand an `UpdateCheckContext` to `checkForUpdate`, which turns errors into
 * result values; only the manual entry reports them in a message bar. One module flag covers both
 * entries and stays set until the dialog closes, so checks never overlap. The automatic entry has
 * to be registered before the scheduler can run it.
 */
import { useContext, useMemo } from 'react';
import { createBareClient } from '../core/api/ApiClient';
import { ApiError, errorText } from '../core/api/ApiError';
import { setAutoUpdateCheckRunner } from '../core/api/autoUpdateCheck';
import { apiBaseUrl } from '../core/api/config';
import { isJsonObject, type JsonObject } from '../core/api/envelope';
import { currentFlavor, isKnownFlavor } from '../core/flavor';
import { appNavigatorKey, type AppNavigator } from '../core/navigation/AppNavigator';
import { appMessengerKey, type Messenger } from '../core/navigation/Messenger';
import { MessengerContext } from '../core/navigation/useMessenger';
import { useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { nativeHost } from '../core/platform/host';
import { showUpdateDialog, type UpdateDialog } from './UpdateDialog';

/**
 * `hasUpdate` is returned after the dialog has closed, `skipped` when another check is running.
 * `failed` also covers a screen that closed before the dialog could open.
 */
export const UpdateCheckResult = {
  hasUpdate: 'hasUpdate',
  upToDate: 'upToDate',
  failed: 'failed',
  skipped: 'skipped',
} as const;
export type UpdateCheckResult = (typeof UpdateCheckResult)[keyof typeof UpdateCheckResult];

/** What a check needs of the screen that started it. */
export interface UpdateCheckContext {
  navigator: AppNavigator;
  /** The screen's message bar, when it has one. */
  messenger: Messenger | null;
  /** True while the screen is still shown. */
  isShown: () => boolean;
}

/** The calling screen's context for `checkForUpdateManually`. */
export function useUpdateCheckContext(): UpdateCheckContext {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const messenger = useContext(MessengerContext);
  return useMemo(
    () => ({
      navigator,
      isShown,
      // A getter, so the app-wide messenger is looked up at each read: a check that ends seconds
      // later gets the one current then. The screen's own messenger takes precedence.
      get messenger() {
        return messenger ?? appMessengerKey.current;
      },
    }),
    [navigator, isShown, messenger],
  );
}

const versionTimeoutMs = 8_000;
const defaultNotes = '修复已知问题，提升体验';

/**
 * Shared by manual and automatic checks; set at the start of a check and cleared in its `finally`.
 */
let isChecking = false;

/** The installed build number; 0 when the host cannot tell. */
async function getVersionCode(): Promise<number> {
  try {
    const code = await nativeHost.get().updater.getVersionCode();
    // The value is checked at run time as well: NaN and infinity give 0, and 5.9 gives 5.
    return typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : 0;
  } catch {
    // With 0 as the installed build, any positive versionCode counts as an update, so a silent
    // host does not block updates.
    return 0;
  }
}

/** The app's version name (a build setting) and the installed build number. */
export async function appVersion(): Promise<{ name: string; code: number }> {
  return { name: import.meta.env.VITE_VERSION_NAME ?? '1.0.0', code: await getVersionCode() };
}

/** A value of the answer as a log or label text. */
function shownText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  // `String()` would turn a plain object into "[object Object]".
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Only the url is required. Absent notes get the default text, an absent version leaves the title
 * ending in "v", and `force` holds only for the boolean true, so the text 'true' keeps the dialog
 * optional.
 */
export function buildUpdateDialog(data: JsonObject): UpdateDialog {
  const version = data.latestVersion === undefined || data.latestVersion === null ? '' : shownText(data.latestVersion);
  // The throw happens before the dialog opens, and `checkForUpdate` turns it into `failed`.
  if (typeof data.url !== 'string') throw new ApiError('版本信息缺少安装包地址');
  return {
    title: `发现新版本 v${version}`,
    notes: typeof data.notes === 'string' ? data.notes : defaultNotes,
    url: data.url,
    force: data.force === true,
    version,
  };
}

/**
 * An absent code counts as 0, which is not above an installed build of 0 or more. Text is not
 * converted: '9' throws and the check fails. Fractions are cut, so 6.7 gives 6.
 */
function latestVersionCode(data: JsonObject): number {
  const code = data.versionCode;
  if (code === undefined || code === null) return 0;
  if (typeof code !== 'number' || !Number.isFinite(code)) throw new ApiError(`versionCode 不是数字: ${shownText(code)}`);
  return Math.trunc(code);
}

async function checkForUpdate(context: UpdateCheckContext, { manual = false } = {}): Promise<UpdateCheckResult> {
  // No await lies between this test and setting the flag, so two calls made together cannot both
  // pass.
  if (isChecking) return UpdateCheckResult.skipped;
  isChecking = true;
  try {
    const flavor = currentFlavor();
    // Without a known flavor there is no package to ask for, so the check ends before any request.
    if (!isKnownFlavor()) {
      console.log(`[Update] flavor unresolved (${flavor}), skip update check`);
      return UpdateCheckResult.failed;
    }
    const address = `${apiBaseUrl()}/api/app/version`;
    console.log(`[Update] checkForUpdate start, flavor=${flavor}, manual=${manual}`);
    console.log(`[Update] GET ${address}?app=${flavor}`);
    const response = await createBareClient({ timeoutMs: versionTimeoutMs }).get<unknown>(address, { params: { app: flavor } });
    const body: unknown = response.data;
    // A body that is no object becomes an empty one; its code is then undefined and the test below
    // returns `failed`.
    const envelope = isJsonObject(body) ? body : {};
    console.log(`[Update] resp code=${shownText(envelope.code)} data=${shownText(envelope.data)}`);
    if (envelope.code !== 200 || envelope.data === undefined || envelope.data === null) return UpdateCheckResult.failed;
    const data = envelope.data;
    if (!isJsonObject(data)) throw new ApiError(`版本信息格式错误: ${shownText(data)}`);

    // Keeps one flavor from being offered another's package, for instance 'craftsman' to 'owner'.
    // An answer with no app name, or an empty one, is let through.
    if (typeof data.app === 'string' && data.app !== '' && data.app !== flavor) {
      console.log(`[Update] app mismatch (resp=${data.app}, self=${flavor}), skip`);
      return UpdateCheckResult.failed;
    }
    const latestCode = latestVersionCode(data);
    const currentCode = await getVersionCode();
    console.log(`[Update] latest=${latestCode} current=${currentCode}`);
    // Equal builds count as up to date: 5 against 5 stops here, 6 against 5 goes on.
    if (latestCode <= currentCode) return UpdateCheckResult.upToDate;
    // The screen may have closed during the awaits above, and no dialog may open for it then.
    if (!context.isShown()) return UpdateCheckResult.failed;

    const dialog = buildUpdateDialog(data);
    console.log(`[Update] show update dialog v${shownText(data.latestVersion)}`);
    // The flag stays set while the dialog is open: no second check or dialog meanwhile.
    await showUpdateDialog(context.navigator, dialog);
    return UpdateCheckResult.hasUpdate;
  } catch (error) {
    console.log(`[Update] check failed: ${errorText(error)}`);
    return UpdateCheckResult.failed;
  } finally {
    // Runs for every exit from the `try`. The `skipped` return lies before it, so a refused call
    // cannot clear the running check's flag.
    isChecking = false;
  }
}

export const UpdateService = {
  // A getter, because a plain property would keep the value from module load.
  get isChecking(): boolean {
    return isChecking;
  },
  checkForUpdate,
  getVersionCode,
};

/** The check the user asks for (profile row, version chip), reported in the message bar. */
export async function checkForUpdateManually(context: UpdateCheckContext): Promise<void> {
  try {
    const messenger = context.messenger;
    // Tested here as well, so the user is told that a check is running; a `skipped` result shows
    // no message.
    if (isChecking) {
      messenger?.show('正在检查更新，请稍候…', { duration: 4000 });
      return;
    }
    messenger?.show('正在检查更新…', { duration: 3000 });
    const result = await checkForUpdate(context, { manual: true });
    if (!context.isShown()) return;
    // Read again because the app-wide messenger may have changed during the request; the one from
    // the start is the fallback.
    const bar = context.messenger ?? messenger;
    // Removes the "checking" message. After `hasUpdate` nothing follows, since the dialog was the
    // answer.
    bar?.hideCurrent();
    if (result === UpdateCheckResult.upToDate) bar?.show('已是最新版本', { duration: 2000 });
    else if (result === UpdateCheckResult.failed) bar?.show('检查更新失败，请检查网络后重试', { duration: 3000 });
  } catch (error) {
    console.log(`[Update] manual check failed: ${errorText(error)}`);
  }
}

/** The automatic check: runs against the app's navigator, shows nothing but the dialog. */
export async function runAutoUpdateCheck(): Promise<void> {
  const navigator = appNavigatorKey.current;
  if (!navigator) return;
  await checkForUpdate({
    navigator,
    messenger: null,
    // Evaluated when the answer is in: the app's navigator must still be the same one and still
    // have listeners.
    isShown: () => appNavigatorKey.current === navigator && navigator.hasListeners,
  });
}

/** Installs the automatic check behind the API client's throttle; called once at start-up. */
export function registerAutomaticUpdateCheck(): void {
  setAutoUpdateCheckRunner(runAutoUpdateCheck);
}

/**
 * Clears the flag only; a check already running goes on.
 */
export function resetUpdateCheckForTests(): void {
  isChecking = false;
}
