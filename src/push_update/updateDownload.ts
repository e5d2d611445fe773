import { createBareClient } from '../core/api/ApiClient';
import { apiBaseUrl } from '../core/api/config';
import { AddressNotAllowedError, isConnectAllowed } from '../core/api/contentPolicy';
import { errorMessage, errorText } from '../core/api/ApiError';
import { currentFlavor } from '../core/flavor';
import { platformFiles } from '../core/platform/files';
import { LocalStore } from '../core/store/LocalStore';

const maxAttempts = 3;
const maxWatchdogCancels = 6;
const connectTimeoutMs = 15_000;
const receiveTimeoutMs = 20_000;
const headTimeoutMs = 8_000;
const stallMs = 4_000;

/** A request broken off on purpose (the stall watchdog). */
export class DownloadCancelledError extends Error {
  override name = 'DownloadCancelledError';
  constructor(readonly reason: string) {
    super(`下载已断开（${reason}）`);
  }
  override toString(): string {
    return this.message;
  }
}

/** An answer whose status the download does not accept; it keeps the status. */
export class DownloadStatusError extends Error {
  override name = 'DownloadStatusError';
  constructor(readonly status: number) {
    super(`下载请求失败（HTTP ${status}）`);
  }
  override toString(): string {
    return this.message;
  }
}

/** The download's own failure: its message for the screen, the last attempt's log form as its text. */
class DownloadFailure extends Error {
  constructor(
    message: string,
    readonly lastError?: unknown,
  ) {
    super(message);
  }
  override toString(): string {
    return this.lastError === undefined ? this.message : errorText(this.lastError);
  }
}

/** A package address (or a redirect's target) that the app does not fetch from; trying again changes nothing. */
class UnsafePackageAddressError extends DownloadFailure {
  constructor() {
    super('安装包地址不安全');
  }
}

/**
 * The handle of one package request. Aborting it (a time-out or the watchdog)
 * rejects every wait of the transfer that is raced against it.
 */
class DownloadToken {
  readonly controller = new AbortController();
  private failure: Error | null = null;
  private rejectAbort: (error: Error) => void = () => undefined;
  private readonly aborted = new Promise<never>((_, reject) => {
    this.rejectAbort = reject;
  });

  constructor() {
    this.aborted.catch(() => undefined);
  }

  get isAborted(): boolean {
    return this.failure !== null;
  }

  abort(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.rejectAbort(error);
    this.controller.abort(error);
  }

  cancel(reason: string): void {
    this.abort(new DownloadCancelledError(reason));
  }

  race<T>(wait: Promise<T>): Promise<T> {
    return Promise.race([wait, this.aborted]);
  }
}

let activeDownloadToken: DownloadToken | null = null;
let lastProgressAt: number | null = null;

function progressAt(): number {
  lastProgressAt ??= Date.now();
  return lastProgressAt;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "app_update_<flavor>_<version>.apk" in the directory; nothing is touched on disk. */
export function buildUpdatePackagePath(directory: string, version: string): string {
  const part = version === '' ? 'latest' : version.replace(/[^0-9A-Za-z._-]/g, '_');
  return `${directory}/app_update_${currentFlavor()}_${part}.apk`;
}

/** Where packages go: external storage, else the temporary directory. */
export async function updatePackageDirectory(): Promise<string> {
  const files = platformFiles.get();
  return (await files.externalStorageDirectory()) ?? (await files.temporaryDirectory());
}

/**
 * Packages that the app will install come over https:, or from the API server
 * itself (which the app already trusts with the session); nothing else is fetched.
 */
export function isUpdatePackageAddressAllowed(url: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol === 'https:') return true;
  try {
    return address.origin === new URL(apiBaseUrl()).origin;
  } catch {
    return false;
  }
}

/** Refuses an address the app does not fetch from, or one the page's policy would block, before anything is sent. */
function checkPackageAddress(url: string): void {
  if (!isUpdatePackageAddressAllowed(url)) throw new UnsafePackageAddressError();
  if (!isConnectAllowed(url)) throw new AddressNotAllowedError();
}

/**
 * The package's length by a HEAD request, 0 when the server names none. A
 * server that never answers fails it after 8 s, whatever the transport's own
 * time-out does: a compulsory update must not hang on its quick reuse test.
 */
export async function fetchPackageLength(url: string): Promise<number> {
  checkPackageAddress(url);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new DownloadFailure('安装包检查超时'));
    }, headTimeoutMs);
  });
  try {
    const response = await Promise.race([createBareClient({ timeoutMs: headTimeoutMs }).head(url, { signal: controller.signal }), limit]);
    const length = Number.parseInt(String(response.headers['content-length'] ?? ''), 10);
    return Number.isFinite(length) && length > 0 ? length : 0;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Only a whole body (200) or the asked range (206) is the package: a redirect
 * or anything else fails the attempt and leaves the partial file alone.
 */
export function isDownloadStatusAccepted(status: number | null | undefined): boolean {
  return status === 200 || status === 206;
}

/**
 * What the first answer said about the package on disk: its validator (the
 * `ETag`, else `Last-Modified`) and its total. A resume asks `If-Range` with
 * it, so another build published under the same version text is not glued onto
 * the old bytes. Kept in the store beside the file's path, for later launches.
 */
interface PackageIdentity {
  path: string;
  validator: string;
  total: number;
}

const identityKey = 'update_package_identity';

async function readIdentity(path: string): Promise<PackageIdentity | null> {
  try {
    const text = (await LocalStore.instance()).getString(identityKey);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { path: stored, validator, total } = value as Record<string, unknown>;
    if (stored !== path || typeof validator !== 'string' || typeof total !== 'number') return null;
    return { path, validator, total };
  } catch {
    return null;
  }
}

async function writeIdentity(identity: PackageIdentity | null): Promise<void> {
  try {
    const store = await LocalStore.instance();
    if (identity === null) await store.remove(identityKey);
    else await store.setString(identityKey, JSON.stringify(identity));
  } catch {
    // Without it the next resume simply sends no If-Range.
  }
}

/** A strong validator for If-Range: a weak ETag may not be used there, a date may. */
function validatorOf(headers: Headers): string {
  const etag = headers.get('etag') ?? '';
  if (etag !== '' && !etag.startsWith('W/')) return etag;
  return headers.get('last-modified') ?? '';
}

const comparable = (path: string) => path.replace(/\\/g, '/').toLowerCase();

/** Deletes this flavor's other packages in the directory; never fails. */
export async function removeOldUpdatePackages(directory: string, keep: string): Promise<void> {
  try {
    const files = platformFiles.get();
    const entries = await files.list(directory);
    if (!entries) return;
    const prefix = `app_update_${currentFlavor()}`.toLowerCase();
    const kept = comparable(keep);
    for (const entry of entries) {
      if (!entry.isFile) continue;
      const path = comparable(entry.path);
      const name = path.slice(path.lastIndexOf('/') + 1);
      if (!name.startsWith(prefix) || path === kept) continue;
      await files.remove(entry.path).catch(() => undefined);
    }
  } catch {
    // A clean-up that cannot list the directory leaves it as it is.
  }
}

/** Cleans up older packages, then fetches this version's package; resolves with its path. */
export async function prepareUpdatePackageFile(url: string, onProgress: (fraction: number) => void, version: string): Promise<string> {
  checkPackageAddress(url);
  const directory = await updatePackageDirectory();
  const path = buildUpdatePackagePath(directory, version);
  await removeOldUpdatePackages(directory, path);
  return downloadUpdatePackage(url, path, onProgress);
}

function wholeNumber(text: string | null | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isFinite(value) ? value : 0;
}

interface AttemptOutcome {
  path: string;
}

async function fileSize(path: string): Promise<number> {
  return (await platformFiles.get().stat(path))?.size ?? 0;
}

/** One GET of the package, resuming from the bytes on disk. */
async function downloadOnce(
  n: number,
  url: string,
  path: string,
  onProgress: (fraction: number) => void,
  /** Set when the local file no longer lines up with the server. */
  flags: { untrustworthy: boolean },
): Promise<AttemptOutcome> {
  const files = platformFiles.get();
  const have = await fileSize(path);
  const token = new DownloadToken();
  activeDownloadToken = token;
  lastProgressAt = Date.now();

  let timer = setTimeout(() => token.abort(new DownloadFailure('连接超时')), connectTimeoutMs);
  const idle = () => {
    clearTimeout(timer);
    timer = setTimeout(() => token.abort(new DownloadFailure('接收超时（20 s 无数据）')), receiveTimeoutMs);
  };
  try {
    const headers: Record<string, string> = {};
    const known = have >= 1 ? await readIdentity(path) : null;
    if (have >= 1) headers.Range = `bytes=${have}-`;
    if (known && known.validator !== '') headers['If-Range'] = known.validator;
    const response = await token.race(fetch(url, { headers, signal: token.controller.signal, cache: 'no-store' }));
    // A redirect may not take the package somewhere the address rule would refuse.
    if (response.redirected && !isUpdatePackageAddressAllowed(response.url)) {
      void response.body?.cancel().catch(() => undefined);
      throw new UnsafePackageAddressError();
    }
    if (!isDownloadStatusAccepted(response.status)) {
      void response.body?.cancel().catch(() => undefined);
      throw new DownloadStatusError(response.status);
    }
    idle();

    const contentRange = response.headers.get('content-range') ?? '';
    const startText = /bytes\s+(\d+)\s*-/.exec(contentRange)?.[1];
    const length = wholeNumber(response.headers.get('content-length'));
    let total = wholeNumber(/\/(\d+)\s*$/.exec(contentRange)?.[1]);
    // "bytes 0-99/*": the server does not know the whole, so this part ends it.
    if (total === 0 && startText !== undefined && /\/\*\s*$/.test(contentRange) && length > 0) total = wholeNumber(startText) + length;
    if (total === 0) total = length;

    const resuming = response.status === 206 && have >= 1;
    if (resuming) {
      const start = startText === undefined ? -1 : wholeNumber(startText);
      if (start !== have) {
        void response.body?.cancel().catch(() => undefined);
        flags.untrustworthy = true;
        throw new DownloadFailure(`续传起点错位（本地 ${have} / 服务端 ${start}）`);
      }
      if (known && known.total >= 1 && total >= 1 && total !== known.total) {
        void response.body?.cancel().catch(() => undefined);
        flags.untrustworthy = true;
        throw new DownloadFailure(`安装包已变更（本地 ${known.total} / 服务端 ${total} 字节）`);
      }
    } else {
      await files.write(path, new Uint8Array(0));
      await writeIdentity({ path, validator: validatorOf(response.headers), total });
    }

    let received = resuming ? have : 0;
    const reader = response.body?.getReader();
    if (reader) {
      try {
        for (;;) {
          const { done, value } = await token.race(reader.read());
          if (done) break;
          idle();
          await files.append(path, value);
          lastProgressAt = Date.now();
          received += value.length;
          if (total >= 1) onProgress(Math.min(1, Math.max(0, received / total)));
        }
      } catch (error) {
        void reader.cancel().catch(() => undefined);
        throw error;
      }
    }

    const size = await fileSize(path);
    if (total < 1 || total === size) {
      console.log(`[Update] 下载完成 attempt=${n} size=${size}`);
      return { path };
    }
    throw new DownloadFailure(`下载不完整（${size}/${total} 字节）`);
  } finally {
    clearTimeout(timer);
  }
}

interface RunningDownload {
  readonly done: Promise<string>;
  readonly listeners: Set<(fraction: number) => void>;
}

/** Downloads by file: two writers appending to one file would corrupt it. */
const running = new Map<string, RunningDownload>();

/**
 * Fetches the package into `path`, resuming from what is on disk: three
 * counted attempts, and up to six watchdog break-offs that retry at once. A
 * call for a file that is already downloading joins that download.
 */
export function downloadUpdatePackage(url: string, path: string, onProgress: (fraction: number) => void): Promise<string> {
  const joined = running.get(path);
  if (joined) {
    joined.listeners.add(onProgress);
    return joined.done;
  }
  const listeners = new Set([onProgress]);
  const done = runDownload(url, path, (fraction) => {
    for (const listener of listeners) listener(fraction);
  }).finally(() => running.delete(path));
  running.set(path, { done, listeners });
  return done;
}

async function runDownload(url: string, path: string, onProgress: (fraction: number) => void): Promise<string> {
  checkPackageAddress(url);
  let n = 1;
  let cancellations = 0;
  let lastError: unknown = null;
  while (n <= maxAttempts) {
    const flags = { untrustworthy: false };
    try {
      const outcome = await downloadOnce(n, url, path, onProgress, flags);
      activeDownloadToken = null;
      return outcome.path;
    } catch (error) {
      if (error instanceof UnsafePackageAddressError) throw error;
      lastError = error;
      if (error instanceof DownloadCancelledError) {
        cancellations += 1;
        if (cancellations > maxWatchdogCancels) console.log('[Update] 主动断开次数过多，放弃本轮');
        else n -= 1;
      }
      if ((error instanceof DownloadStatusError && error.status === 416) || flags.untrustworthy) {
        await platformFiles
          .get()
          .remove(path)
          .catch(() => undefined);
        await writeIdentity(null);
        console.log('[Update] 本地安装包不可信，已删除，下一轮从 0 重下');
      }
      console.log(`[Update] 下载失败 attempt=${n}/${maxAttempts}: ${errorText(error)}`);
      if (n < maxAttempts && n > 0) await pause(n * 2000);
      n += 1;
    }
  }
  throw new DownloadFailure(errorMessage(lastError), lastError);
}

/** Breaks off a transfer that has had no data for 4 s; the download resumes at once. */
export function checkDownloadStall(): void {
  const token = activeDownloadToken;
  if (!token || token.isAborted) return;
  if (Date.now() - progressAt() < stallMs) return;
  console.log('[Update] 下载停滞超过 4s，主动断开以续传');
  token.cancel('stalled');
}

export function resetUpdateDownloadForTests(): void {
  running.clear();
  activeDownloadToken = null;
  lastProgressAt = null;
}
