/*
 * Checks the update answer and the package download, including resuming from a byte offset.
 * Expected sizes derive from demoPackage, so they follow it if its length changes.
 */
import { describe, expect, it } from 'vitest';
import { demoPackage } from './version';

const origin = window.location.origin;

describe('local version server', () => {
  it('tells the web build (version code 1) that it is up to date, naming the flavor asked for', async () => {
    const body = await (await fetch(`${origin}/api/app/version?app=owner`)).json();
    expect(body).toMatchObject({ code: 200, data: { app: 'owner', versionCode: 1, force: false, url: `${origin}/api/mock-files/app.apk` } });
  });

  // With 65536 bytes, a range from 1000 leaves 64536 and is labelled bytes 1000-65535/65536. The
  // last case starts at 65536, the first offset past the final byte, so it gets 416 and an empty
  // body.
  it.each([
    ['no range', {}, 200, demoPackage.length, null],
    ['a range from 1000', { Range: 'bytes=1000-' }, 206, demoPackage.length - 1000, `bytes 1000-${demoPackage.length - 1}/${demoPackage.length}`],
    ['a range past the end', { Range: `bytes=${demoPackage.length}-` }, 416, 0, `bytes */${demoPackage.length}`],
  ])('serves the package with %s', async (_case, headers, status, length, contentRange) => {
    const response = await fetch(`${origin}/api/mock-files/app.apk`, { headers });
    expect(response.status).toBe(status);
    expect((await response.arrayBuffer()).byteLength).toBe(length);
    expect(response.headers.get('content-range')).toBe(contentRange);
  });

  it('names the package length on HEAD', async () => {
    const response = await fetch(`${origin}/api/mock-files/app.apk`, { method: 'HEAD' });
    // A HEAD answer has no body to measure, so the length must come from the header.
    expect(response.headers.get('content-length')).toBe(String(demoPackage.length));
  });
});
