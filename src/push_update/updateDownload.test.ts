/*
 * Drives the package download through mocked servers and the web file store, and judges it by the
 * Range headers sent, the bytes stored and the log. Replies are queued per test and used up one
 * per GET, so the queue describes the attempts in order. Tests with failing attempts fake the
 * timers and step through the pauses between them. The download keeps its running transfers in
 * module state, which is reset before each test along with the recorded logs and ranges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { platformFiles, webExternalDirectory, webFiles, type WebFiles } from '../core/platform/files';
import {
  buildUpdatePackagePath,
  checkDownloadStall,
  downloadUpdatePackage,
  fetchPackageLength,
  isDownloadStatusAccepted,
  removeOldUpdatePackages,
  resetUpdateDownloadForTests,
} from './updateDownload';

const url = 'https://files.test/pkg.apk';
const dir = webExternalDirectory;
const file = `${dir}/app_update_owner_2.0.0.apk`;
/**
 * The pattern repeats every 251 bytes, so bytes appended at a wrong offset show up: byte 1000 is
 * 247, while byte 0 is 0.
 */
const content = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);

let files: WebFiles;
let logs: string[];
/**
 * One entry per GET in order of arrival, null when no Range header was sent.
 */
let ranges: (string | null)[];

beforeEach(() => {
  files = webFiles();
  // The same object serves the download and the tests, which can therefore seed a partial file and
  // read back what was written.
  platformFiles.override(files);
  // Downloads are joined by path and the tests share one path, so one left unfinished would
  // otherwise be joined by the next test.
  resetUpdateDownloadForTests();
  logs = [];
  ranges = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});

afterEach(() => {
  vi.useRealTimers();
});

/** Answers each GET with the next reply; records the Range header it was sent. */
function replies(...answers: ((range: string | null) => Response)[]) {
  server.use(
    http.get(url, ({ request }) => {
      const range = request.headers.get('range');
      // Recorded before the queue is looked at, so a request beyond the planned replies still
      // counts.
      ranges.push(range);
      const answer = answers.shift();
      if (!answer) throw new Error('unexpected request');
      return answer(range);
    }),
  );
}

/**
 * `partial(1000)` announces "bytes 1000-4999/5000" and sends the last 4000 bytes. Passing another
 * total and body imitates a different build.
 */
const partial = (from: number, total = content.length, body = content.slice(from)) => () =>
  new HttpResponse(body, { status: 206, headers: { 'Content-Range': `bytes ${from}-${total - 1}/${total}` } });
/**
 * Given headers replace the default Content-Length entirely, so `{}` announces no total.
 */
const whole = (body = content, headers: Record<string, string> = { 'Content-Length': String(body.length) }) => () =>
  new HttpResponse(body, { status: 200, headers });

/**
 * Leaves the file as a broken-off attempt would, but writes no identity record. `seed(0)` leaves
 * an empty file, which counts as a fresh download.
 */
async function seed(bytes: number) {
  await files.write(file, content.slice(0, bytes));
}

describe('buildUpdatePackagePath', () => {
  // Each character other than a letter, digit, dot, underscore or hyphen becomes one underscore,
  // so the slash in '2.0/rc#1' cannot open a subdirectory. An empty version becomes 'latest'.
  it.each([
    ['1.2.0 beta', '/d/app_update_owner_1.2.0_beta.apk'],
    ['', '/d/app_update_owner_latest.apk'],
    ['2.0/rc#1', '/d/app_update_owner_2.0_rc_1.apk'],
    ['v3_A-b.c', '/d/app_update_owner_v3_A-b.c.apk'],
  ])('version %j gives %s', (version, path) => {
    expect(buildUpdatePackagePath('/d', version)).toBe(path);
  });
});

// Exactly 200 and 206 pass, not the whole 2xx range: 204 has no package in it. A missing status is
// refused too.
it.each([
  [200, true],
  [206, true],
  [204, false],
  [302, false],
  [304, false],
  [399, false],
  [199, false],
  [416, false],
  [null, false],
])('isDownloadStatusAccepted(%j) is %s', (status, accepted) => {
  expect(isDownloadStatusAccepted(status)).toBe(accepted);
});

describe('removeOldUpdatePackages', () => {
  it("deletes this flavor's other packages whatever their case, keeps the current one and other flavors'", async () => {
    const ext = (await files.externalStorageDirectory())!;
    // The upper-case name must be found as well, since names are compared in lower case. The other
    // flavor and the text file lack the prefix and stay.
    for (const name of ['app_update_owner_2.0.0.apk', 'APP_UPDATE_OWNER_0.9.apk', 'app_update_craftsman_1.0.apk', 'notes.txt']) {
      await files.write(`${ext}/${name}`, new Uint8Array(3));
    }
    await removeOldUpdatePackages(ext, `${ext}/app_update_owner_2.0.0.apk`);
    // Cut to bare names and sorted, so the order of the listing does not matter.
    const left = (await files.list(ext))!.map((e) => e.path.slice(ext.length + 1)).sort();
    expect(left).toEqual(['app_update_craftsman_1.0.apk', 'app_update_owner_2.0.0.apk', 'notes.txt']);
  });

  it('leaves a directory that does not exist alone', async () => {
    await expect(removeOldUpdatePackages('/nowhere', '/nowhere/x.apk')).resolves.toBeUndefined();
  });
});

describe('downloadUpdatePackage', () => {
  it('resumes a partial file with a range request and appends the rest', async () => {
    await seed(1000);
    replies(partial(1000));
    const fractions: number[] = [];
    await expect(downloadUpdatePackage(url, file, (f) => fractions.push(f))).resolves.toBe(file);
    expect(ranges).toEqual(['bytes=1000-']);
    expect(files.bytes(file)).toEqual(content);
    // Counting starts from the 1000 bytes on disk, so the first fraction is already above
    // 1000/5000 = 0.2 and a resumed bar does not fall back to 0.
    expect(fractions[0]).toBeGreaterThan(0.2);
    expect(fractions.at(-1)).toBe(1);
    expect(logs).toContain('[Update] 下载完成 attempt=1 size=5000');
  });

  it('rewrites the file from the start when the server ignores the range', async () => {
    // The value 9 differs from the real content, so old bytes left in the file would be noticed.
    await files.write(file, new Uint8Array(1000).fill(9));
    // A 200 answer carries the whole body even though a range was asked for; the file has to be
    // emptied before the body is appended.
    replies(whole());
    await downloadUpdatePackage(url, file, () => undefined);
    expect(files.bytes(file)).toEqual(content);
  });

  it('accepts any size without progress calls when no total is announced', async () => {
    // With neither Content-Length nor Content-Range the total is 0: no fraction can be worked out,
    // and the size test at the end accepts the 1234 bytes.
    replies(whole(content.slice(0, 1234), {}));
    const progress = vi.fn();
    await downloadUpdatePackage(url, file, progress);
    expect(progress).not.toHaveBeenCalled();
    expect(files.bytes(file)).toHaveLength(1234);
  });

  // Either answer shows that the local file does not line up with the server. It is removed before
  // the pause, so the second request carries no Range.
  it.each([
    ['a start offset that differs from the local size', partial(0)],
    ['a 416 answer', () => new HttpResponse(null, { status: 416 })],
  ])('drops the local file after %s and starts again from 0', async (_case, first) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await seed(1000);
    replies(first, whole());
    const done = downloadUpdatePackage(url, file, () => undefined);
    // The first failure is followed by a pause of 1 × 2000 ms, which passes here on the faked
    // clock.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBe(file);
    expect(ranges).toEqual(['bytes=1000-', null]);
    expect(files.bytes(file)).toEqual(content);
    expect(logs).toContain('[Update] 本地安装包不可信，已删除，下一轮从 0 重下');
  });

  it('keeps a short transfer and resumes from where it ended', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The first answer announces 5000 bytes but ends after 4000. That counts as a failure without
    // casting doubt on the file, so the next attempt asks for the missing 1000.
    replies(whole(content.slice(0, 4000), { 'Content-Length': '5000' }), partial(4000));
    const done = downloadUpdatePackage(url, file, () => undefined);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBe(file);
    expect(ranges).toEqual([null, 'bytes=4000-']);
    expect(logs).toContain('[Update] 下载失败 attempt=1/3: 下载不完整（4000/5000 字节）');
    expect(files.bytes(file)).toEqual(content);
  });

  it('gives up after three counted failures with the last error, waiting 2 s and then 4 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const failing = () => new HttpResponse(null, { status: 503 });
    replies(failing, failing, failing);
    const done = downloadUpdatePackage(url, file, () => undefined);
    // The expectation is attached before time moves on; otherwise the promise would reject with no
    // handler while the clock advances.
    const outcome = expect(done).rejects.toThrow('下载请求失败（HTTP 503）');
    // The pause is the attempt number × 2000 ms, so 2000 and then 4000. Stopping 1 ms short each
    // time pins down the moment of the next request. No pause follows the third failure.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ranges).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ranges).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(ranges).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(ranges).toHaveLength(3);
  });
});

describe('downloadUpdatePackage status, ranges and identity', () => {
  it.each<[number, boolean]>([
    [200, true],
    [206, true],
    [304, false],
    [404, false],
  ])('a first answer %i is taken: %s, and a refusal keeps the partial file', async (status, taken) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await seed(1000);
    // A refused status uses up one attempt but leaves the 1000 bytes alone, so the second request
    // asks for the same range again.
    const first = status === 206 ? partial(1000) : status === 200 ? whole() : () => new HttpResponse(null, { status });
    // The second reply is needed only after a refusal; a 200 or 206 finishes with the first.
    replies(first, partial(1000));
    const done = downloadUpdatePackage(url, file, () => undefined);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBe(file);
    expect(ranges).toEqual(taken ? ['bytes=1000-'] : ['bytes=1000-', 'bytes=1000-']);
    if (!taken) expect(logs).toContain(`[Update] 下载失败 attempt=1/3: 下载请求失败（HTTP ${status}）`);
    expect(files.bytes(file)).toEqual(content);
  });

  it('follows a redirect to the package and never keeps the redirect itself', async () => {
    const mirror = 'https://mirror.test/pkg.apk';
    server.use(http.get(mirror, () => new HttpResponse(content, { status: 200, headers: { 'Content-Length': '5000' } })));
    // `fetch` follows the redirect itself, so the download sees only the final answer. The target
    // is https and therefore allowed, and the redirect's HTML body never reaches the file.
    replies(() => new HttpResponse('<html>moved</html>', { status: 302, headers: { Location: mirror } }));
    await expect(downloadUpdatePackage(url, file, () => undefined)).resolves.toBe(file);
    expect(files.bytes(file)).toEqual(content);
  });

  // The plain address is refused before any request. The redirect is noticed only from the final
  // address, after one recorded GET. Both errors end the download without a retry, so no faked
  // clock is needed.
  it.each([
    ['an address that is not https', 'http://files.test/pkg.apk', false],
    ['a redirect to an address that is not https', url, true],
  ])('fetches nothing through %s and fails at once', async (_case, address, redirects) => {
    const mirror = 'http://mirror.test/pkg.apk';
    server.use(http.get(mirror, () => new HttpResponse(content)));
    if (redirects) replies(() => new HttpResponse(null, { status: 302, headers: { Location: mirror } }));
    await expect(downloadUpdatePackage(address, file, () => undefined)).rejects.toThrow('安装包地址不安全');
    expect(ranges).toHaveLength(redirects ? 1 : 0);
    // Null means the file was not even created: the refusal comes before the step that empties it.
    expect(files.bytes(file)).toBeNull();
  });

  // With "*" in place of the total, the sum of start and Content-Length is used: 0 + 5000 and 1000
  // + 4000 both give 5000. Progress can then reach 1 and the size can be checked.
  it.each([
    ['a fresh download', 0, 'bytes 0-4999/*'],
    ['a resumed download', 1000, 'bytes 1000-4999/*'],
  ])('takes start + length as the total of a range without a full length: %s', async (_case, from, contentRange) => {
    await seed(from);
    replies(() => new HttpResponse(content.slice(from), { status: 206, headers: { 'Content-Range': contentRange, 'Content-Length': String(5000 - from) } }));
    const fractions: number[] = [];
    await expect(downloadUpdatePackage(url, file, (f) => fractions.push(f))).resolves.toBe(file);
    expect(fractions.at(-1)).toBe(1);
    expect(files.bytes(file)).toEqual(content);
    expect(logs).toContain('[Update] 下载完成 attempt=1 size=5000');
  });

  /** A first answer that breaks off after 1000 of 5000 bytes, naming the build by `headers`. */
  const cutShort = (headers: Record<string, string>) => () =>
    new HttpResponse(content.slice(0, 1000), { status: 200, headers: { 'Content-Length': '5000', ...headers } });

  // The last column is the If-Range expected on the resume. A strong ETag comes first; a weak one
  // is passed over for the date, and with neither the header is left out.
  it.each([
    ['an ETag', { ETag: '"build-1"', 'Last-Modified': 'Mon, 01 Jun 2026 08:00:00 GMT' }, '"build-1"'],
    ['only a Last-Modified', { 'Last-Modified': 'Mon, 01 Jun 2026 08:00:00 GMT' }, 'Mon, 01 Jun 2026 08:00:00 GMT'],
    ['a weak ETag and a Last-Modified', { ETag: 'W/"b1"', 'Last-Modified': 'Mon, 01 Jun 2026 08:00:00 GMT' }, 'Mon, 01 Jun 2026 08:00:00 GMT'],
    ['no validator', {}, null],
  ])('resumes with If-Range from the first answer with %s', async (_case, headers, ifRange) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const sent: (string | null)[] = [];
    // The reply helper records only Range, so If-Range is collected from the server's request
    // events.
    server.events.on('request:start', ({ request }) => void sent.push(request.headers.get('if-range')));
    replies(cutShort(headers), partial(1000));
    const done = downloadUpdatePackage(url, file, () => undefined);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBe(file);
    // The listener belongs to the shared server and would go on recording during later tests.
    server.events.removeAllListeners();
    expect(ranges).toEqual([null, 'bytes=1000-']);
    // The first request has no local bytes and so no If-Range; the second takes it from the
    // identity stored with the first answer.
    expect(sent).toEqual([null, ifRange]);
    expect(files.bytes(file)).toEqual(content);
  });

  it('rewrites from 0 when the server answers a resume of another build with 200', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // No whole number equals 255 minus itself, so every byte differs from the first build and any
    // leftover would show.
    const build2 = content.map((b) => 255 - b);
    // The server answers the resume with a whole 200 body because the validator no longer matches;
    // the file is emptied and the new build's identity replaces the old.
    replies(cutShort({ ETag: '"build-1"' }), () => new HttpResponse(build2, { status: 200, headers: { ETag: '"build-2"', 'Content-Length': '5000' } }));
    const done = downloadUpdatePackage(url, file, () => undefined);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBe(file);
    expect(files.bytes(file)).toEqual(build2);
  });

  // The start offset fits, so only the totals reveal the change: 6000 announced against 5000
  // stored. The local file is then dropped.
  it('starts over when a resume answers 206 with another total', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const other = Uint8Array.from({ length: 6000 }, (_, i) => (i * 7) % 251);
    replies(
      cutShort({ ETag: '"build-1"' }),
      partial(1000, 6000, other.slice(1000)),
      () => new HttpResponse(other, { status: 200, headers: { ETag: '"build-2"', 'Content-Length': '6000' } }),
    );
    const done = downloadUpdatePackage(url, file, () => undefined);
    // Covers both pauses, 2000 ms after the first failure and 4000 ms after the second.
    await vi.advanceTimersByTimeAsync(6000);
    await expect(done).resolves.toBe(file);
    expect(ranges).toEqual([null, 'bytes=1000-', null]);
    expect(logs).toContain('[Update] 本地安装包不可信，已删除，下一轮从 0 重下');
    expect(files.bytes(file)).toEqual(other);
  });

  it('lets a second call for the same file join the running download', async () => {
    replies(whole());
    const first: number[] = [];
    const second: number[] = [];
    // Both calls are made before either settles, so the second finds the running entry, adds its
    // listener and shares the promise.
    const [a, b] = await Promise.all([
      downloadUpdatePackage(url, file, (f) => first.push(f)),
      downloadUpdatePackage(url, file, (f) => second.push(f)),
    ]);
    expect([a, b]).toEqual([file, file]);
    // A single GET shows that two writers never appended to the same file.
    expect(ranges).toEqual([null]);
    expect(first.at(-1)).toBe(1);
    expect(second.at(-1)).toBe(1);
    expect(files.bytes(file)).toEqual(content);
  });

  it('gives up the HEAD of a server that never answers after 8 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The promise never settles, so only the function's own timer can end the wait.
    server.use(http.head(url, () => new Promise<Response>(() => undefined)));
    const length = fetchPackageLength(url);
    const outcome = expect(length).rejects.toThrow('安装包检查超时');
    await vi.advanceTimersByTimeAsync(7999);
    let settled = false;
    // Watches the promise separately, with its own catch so that this chain does not reject
    // unhandled.
    void length.catch(() => undefined).finally(() => (settled = true));
    // Advancing by 0 lets pending callbacks run, so a time-out that came too early would have set
    // `settled` by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});

describe('checkDownloadStall', () => {
  /** 1000 bytes, then the body stays open without data. */
  const stalled = () => () =>
    new HttpResponse(
      new ReadableStream<Uint8Array>({
        // The stream is never closed, so the read after the first chunk stays pending as on a dead
        // connection.
        start(controller) {
          controller.enqueue(content.slice(0, 1000));
        },
      }),
      { status: 200, headers: { 'Content-Length': '5000' } },
    );

  it('breaks off a transfer without data for 4 s and resumes at once, but not after 3 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    replies(stalled(), partial(1000));
    const done = downloadUpdatePackage(url, file, () => undefined);
    await vi.advanceTimersByTimeAsync(3000);
    // Only 3000 ms have passed since the last data, below the limit of 4000, so this call must
    // change nothing.
    checkDownloadStall();
    // Gives a break-off that came too early the chance to send its second request before the count
    // is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(ranges).toEqual([null]);
    await vi.advanceTimersByTimeAsync(1000);
    // Exactly 4000 ms is enough to break off. The cancelled attempt is not counted: the attempt
    // number drops from 1 to 0, which skips the pause, and returns to 1. The second GET therefore
    // goes out without the clock moving.
    checkDownloadStall();
    await expect(done).resolves.toBe(file);
    expect(ranges).toEqual([null, 'bytes=1000-']);
    expect(logs).toContain('[Update] 下载停滞超过 4s，主动断开以续传');
    expect(files.bytes(file)).toEqual(content);
  });

  it('does nothing without a running download', () => {
    // Without an active request the function returns before it logs anything.
    checkDownloadStall();
    expect(logs).toEqual([]);
  });
});
