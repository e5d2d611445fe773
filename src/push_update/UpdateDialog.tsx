/*
 * Carries an app update from the prompt to the handover to the native installer. showUpdateDialog
 * creates one state object and shows a view that listens to it; the view's buttons and the app's
 * return to the foreground call methods on that state. A finished download leaves a package path,
 * and the install flow then compares package names, waits for the install permission, closes the
 * dialog and calls the installer. Displayed fields change through `update`, which redraws the
 * view. Once `shown` is false, later updates are dropped and waiting steps stop.
 */
import { useListen } from '../core/state/usePageState';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { errorText } from '../core/api/ApiError';
import { AddressNotAllowedError } from '../core/api/contentPolicy';
import { appNavigatorKey, type AppNavigator } from '../core/navigation/AppNavigator';
import { appLifecycle } from '../core/platform/appLifecycle';
import { platformFiles } from '../core/platform/files';
import { nativeHost } from '../core/platform/host';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { showConfirmDialog } from '../core/ui/ConfirmDialog';
import { buildUpdatePackagePath, checkDownloadStall, fetchPackageLength, prepareUpdatePackageFile, updatePackageDirectory } from './updateDownload';

/** What the version answer offers. */
export interface UpdateDialog {
  title: string;
  notes: string;
  url: string;
  /**
   * Compulsory: hides 以后再说 and keeps the back action from closing the dialog until a package is
   * ready.
   */
  force: boolean;
  /**
   * Becomes part of the package's file name, so the same text finds the same file again: "1.2.0+5"
   * ends up as "1.2.0_5", an empty one as "latest".
   */
  version: string;
}

/**
 * The wording steers code as well: the view turns a text red when it contains 失败 or 中断, and
 * onAppResumed compares against `interrupted` before it retries.
 */
const status = {
  downloading: '正在下载…',
  downloaded: '下载完成，准备安装…',
  found: '检测到已下载的安装包，准备安装…',
  refused: '下载失败：下载地址不被允许',
  interrupted: '下载中断：网络不稳定。已下载的部分会保留，点「重试下载」可续传，不用从头下载。',
  unreadable: '安装包校验失败（文件不完整或已损坏），已自动删除。点「重试下载」重新下载即可。',
  foreign: (apk: string, own: string) => `安装包与本机应用不一致（${apk} ≠ ${own}），已阻止安装并删除该包。请联系客服获取正确的安装包。`,
  declined: '已取消安装，可点击「立即安装」重试',
  toSettings: '请在设置中开启「允许安装未知应用」，开启后自动继续…',
  noPermission: '未检测到安装权限，请开启后点击「立即安装」重试',
};

/**
 * Sixty polls one second apart give the user about a minute in the settings, plus the time the
 * checks take.
 */
const permissionPolls = 60;
const permissionPollMs = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// ---- the updater channel's install side ---------------------------------------

const updater = () => nativeHost.get().updater;

/**
 * Turns a rejection, a synchronous throw from `ask` and a null answer alike into the fallback, so
 * the install flow can branch on plain values.
 */
async function answerOr<T>(ask: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return (await ask()) ?? fallback;
  } catch {
    return fallback;
  }
}

const getPackageName = () => answerOr(() => updater().getPackageName(), '');
const getApkPackageName = (path: string) => answerOr(async () => (await updater().getApkPackageName(path)) ?? '', '');
const checkInstallPermission = () => answerOr(async () => (await updater().checkInstallPermission()) === true, false);
/**
 * A failure to open the settings is swallowed; the permission poll that follows runs either way.
 */
const openInstallSettings = () => answerOr(() => updater().openInstallSettings(), undefined);

/**
 * Unlike the helpers above, this one rethrows after logging, so callers must handle the rejection:
 * the 立即安装 button discards it, and startUpdateDownload returns early because the dialog has closed
 * by then.
 */
async function installApk(path: string): Promise<void> {
  try {
    await updater().installApk(path);
  } catch (error) {
    console.log(`[Update] install failed: ${errorText(error)}`);
    throw error;
  }
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    const files = platformFiles.get();
    if (await files.stat(path)) await files.remove(path);
  } catch {
    // A file that cannot be deleted is found and checked again next time.
  }
}

// ---- state ---------------------------------------------------------------------

interface StateFields {
  downloading: boolean;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  downloadProgress: number;
  statusText: string;
  /**
   * Non-null means a package is ready to install; this swaps the download button for 立即安装.
   */
  packagePath: string | null;
}

/** The dialog's state; it outlives a refused back action, which shows the dialog again. */
export class UpdateDialogState extends ChangeNotifier implements StateFields {
  downloading = false;
  downloadProgress = 0;
  statusText = '';
  packagePath: string | null = null;
  /** False once the dialog has closed for good. */
  shown = true;
  /**
   * Closes the showing currently on screen; each new showing replaces it through `attach`.
   */
  private closeEntry: (() => void) | null = null;
  private readonly dialog: UpdateDialog;
  private readonly navigator: AppNavigator;

  constructor(dialog: UpdateDialog, navigator: AppNavigator) {
    super();
    this.dialog = dialog;
    this.navigator = navigator;
  }

  /** The system back action may close the dialog only then. */
  get mayClose(): boolean {
    // For a compulsory update: false before the download, false during it, true once a package
    // path is set, and false again if that package is rejected.
    return !this.downloading && (!this.dialog.force || this.packagePath !== null);
  }

  attach(close: () => void): void {
    this.closeEntry = close;
  }

  close(): void {
    if (!this.shown) return;
    // Must be cleared before the entry closes, because the loop in showUpdateDialog reads it to
    // tell a real close from a back action.
    this.shown = false;
    this.closeEntry?.();
    this.notifyListeners();
  }

  private update(fields: Partial<StateFields>): void {
    // Progress and results may still arrive after the dialog has closed; they are dropped here.
    if (!this.shown) return;
    Object.assign(this, fields);
    this.notifyListeners();
  }

  async startUpdateDownload(): Promise<void> {
    const { url, version } = this.dialog;
    this.update({ downloading: true, statusText: status.downloading });
    let existing: string | null = null;
    try {
      const path = buildUpdatePackagePath(await updatePackageDirectory(), version);
      const length = await fetchPackageLength(url);
      const file = await platformFiles.get().stat(path);
      // A length of 0 means the server named none, so nothing can be confirmed. With 5000
      // announced, a 5000-byte file is reused and a 3000-byte one goes on to the download, which
      // resumes it.
      if (file?.isFile && length > 0 && file.size === length) existing = path;
    } catch {
      // Without the quick test the download decides, resuming any partial file.
    }
    try {
      const path = existing ?? (await prepareUpdatePackageFile(url, (fraction) => this.update({ downloadProgress: fraction }), version));
      if (!this.shown) return;
      this.update({ packagePath: path, downloading: false, statusText: existing ? status.found : status.downloaded });
      await this.runInstallFlow();
    } catch (error) {
      if (!this.shown) return;
      // A host the build does not allow stays refused however often it is tried.
      this.update({ downloading: false, statusText: error instanceof AddressNotAllowedError ? status.refused : status.interrupted });
      console.log(`[Update] 下载最终失败: ${errorText(error)}`);
    }
  }

  private installing = false;

  /** One at a time: "立即安装" during the permission dialog or its poll does nothing. */
  async runInstallFlow(): Promise<void> {
    if (this.installing) return;
    this.installing = true;
    try {
      await this.installFlow();
    } finally {
      this.installing = false;
    }
  }

  private async installFlow(): Promise<void> {
    // Taken once, so that checks, deletion and install all concern the same file even across the
    // waits below.
    const path = this.packagePath;
    if (path === null) return;
    const apkName = await getApkPackageName(path);
    const ownName = await getPackageName();
    if (apkName === '') {
      await deleteQuietly(path);
      this.update({ packagePath: null, downloadProgress: 0, statusText: status.unreadable });
      return;
    }
    // An unknown own name counts as a mismatch too. Clearing the path brings back the download
    // button.
    if (ownName === '' || ownName !== apkName) {
      await deleteQuietly(path);
      this.update({ packagePath: null, downloadProgress: 0, statusText: status.foreign(apkName, ownName) });
      return;
    }
    if (await checkInstallPermission()) {
      await this.install(path);
      return;
    }
    if (!this.shown) return;
    const answer = await showConfirmDialog(this.navigator, {
      title: '需要安装权限',
      content: '首次安装需要允许「安装未知应用」。点击"去设置"开启后会自动继续安装。',
      confirmText: '去设置',
    });
    // Dismissing the question counts as a refusal; the package stays, so 立即安装 remains available.
    if (answer !== true) {
      this.update({ statusText: status.declined });
      return;
    }
    this.update({ statusText: status.toSettings });
    await openInstallSettings();
    for (let i = 0; i < permissionPolls; i++) {
      await pause(permissionPollMs);
      // Closing the dialog during the wait ends the poll without installing.
      if (!this.shown) return;
      if (await checkInstallPermission()) {
        await this.install(path);
        return;
      }
    }
    this.update({ statusText: status.noPermission });
  }

  private async install(path: string): Promise<void> {
    if (!this.shown) return;
    this.close();
    await installApk(path);
  }

  onAppResumed(active: boolean): void {
    if (!active || !this.shown) return;
    if (this.downloading) {
      // Breaks off a transfer that stalled while the app was away, which lets the download loop
      // resume it.
      checkDownloadStall();
    } else if (this.packagePath === null && this.statusText === status.interrupted) {
      // Only an interrupted transfer is retried: a package that failed its
      // check would be fetched, refused and fetched again without end.
      console.log('[Update] 回到前台，自动重试下载（续传）');
      void this.startUpdateDownload();
    }
  }
}

// ---- views ---------------------------------------------------------------------

function UpdateDialogView({ dialog, state }: { dialog: UpdateDialog; state: UpdateDialogState }) {
  useListen(state);
  const { downloading, downloadProgress, statusText, packagePath } = state;
  // A fraction of 0.426 shows as 43%.
  const percent = Math.round(downloadProgress * 100);
  const failed = statusText.includes('失败') || statusText.includes('中断');
  const onError = () => undefined; // the install call logs its own failure
  return (
    <>
      <DialogTitle>{dialog.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{dialog.notes}</Typography>
        {downloading && (
          <>
            <LinearProgress variant="determinate" value={percent} sx={{ mt: 2 }} aria-label="下载进度" />
            <Typography variant="body2" sx={{ mt: 0.5 }}>{`${percent}%`}</Typography>
          </>
        )}
        {statusText !== '' && (
          <Typography variant="caption" component="p" sx={{ mt: 1, color: failed ? 'tone.redText' : 'text.secondary' }}>
            {statusText}
          </Typography>
        )}
      </DialogContent>
      {!downloading && (
        <DialogActions>
          {!dialog.force && <Button onClick={() => state.close()}>以后再说</Button>}
          {packagePath === null && statusText === '' && (
            <Button variant="contained" onClick={() => void state.startUpdateDownload()}>
              立即更新
            </Button>
          )}
          {packagePath === null && statusText !== '' && (
            <Button variant="contained" onClick={() => void state.startUpdateDownload()}>
              重试下载
            </Button>
          )}
          {packagePath !== null && (
            <Button variant="contained" onClick={() => void state.runInstallFlow().catch(onError)}>
              立即安装
            </Button>
          )}
        </DialogActions>
      )}
    </>
  );
}

/**
 * Shows the update dialog and resolves once it has closed. A tap outside never
 * closes it; a back action it refuses (downloading, or a compulsory update
 * without a package yet) brings it straight back with its state.
 */
export async function showUpdateDialog(navigator: AppNavigator, dialog: UpdateDialog): Promise<void> {
  // Created outside the loop, so a dialog shown again continues with the same progress and status.
  const state = new UpdateDialogState(dialog, navigator);
  const stopObserving = appLifecycle.get().onActiveChange((active) => state.onAppResumed(active));
  try {
    while (state.shown) {
      await navigator.showDialog(
        (close) => {
          state.attach(() => close());
          return <UpdateDialogView dialog={dialog} state={state} />;
        },
        { barrierDismissible: false },
      );
      // Without this exit, a refused back action would keep showing the dialog on a navigator no
      // longer in use.
      const navigatorGone = appNavigatorKey.current !== navigator && !navigator.hasListeners;
      if (!state.shown || state.mayClose || navigatorGone) break;
    }
  } finally {
    // Also covers exits that bypass `close`, so a running permission poll or late update stops
    // there.
    state.shown = false;
    stopObserving();
  }
}
