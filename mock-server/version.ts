import { http, HttpResponse } from 'msw';
import { api, ok } from './envelope.ts';
import { defineModule } from './kit.ts';

/** The build the local server offers; version code 1 is the web build's own, so nothing is offered. */
export const latestRelease = {
  versionCode: 1,
  latestVersion: '1.0.0',
  notes: '修复已知问题，提升体验',
  force: false,
};

const packagePath = '/api/mock-files/app.apk';

/** A small stand-in package: a zip signature followed by a fixed byte pattern. */
export const demoPackage: Uint8Array = (() => {
  const bytes = new Uint8Array(64 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  bytes.set([0x50, 0x4b, 0x03, 0x04], 0);
  return bytes;
})();

const exposed = { 'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges' };

function packageHeaders(extra: Record<string, string>): Record<string, string> {
  return { 'Content-Type': 'application/vnd.android.package-archive', 'Accept-Ranges': 'bytes', ...exposed, ...extra };
}

const versionHandlers = [
  /** GET /api/app/version?app=<flavor>: the newest build for that flavor. */
  http.get(api('/api/app/version'), ({ request }) => {
    const url = new URL(request.url);
    const app = url.searchParams.get('app') || 'owner';
    return ok({ app, ...latestRelease, url: `${url.origin}${packagePath}` });
  }),

  http.head(api(packagePath), () =>
    new HttpResponse(null, { status: 200, headers: packageHeaders({ 'Content-Length': String(demoPackage.length) }) }),
  ),

  /** The package, with "Range: bytes=<from>-" answered 206 (or 416 past its end). */
  http.get(api(packagePath), ({ request }) => {
    const total = demoPackage.length;
    const range = /^bytes=(\d+)-$/.exec(request.headers.get('range') ?? '');
    if (!range) {
      return new HttpResponse(demoPackage.slice(), { status: 200, headers: packageHeaders({ 'Content-Length': String(total) }) });
    }
    const from = Number(range[1]);
    if (from >= total) {
      return new HttpResponse(null, { status: 416, headers: packageHeaders({ 'Content-Range': `bytes */${total}` }) });
    }
    return new HttpResponse(demoPackage.slice(from), {
      status: 206,
      headers: packageHeaders({ 'Content-Range': `bytes ${from}-${total - 1}/${total}`, 'Content-Length': String(total - from) }),
    });
  }),
];

/** The update check and the package it offers. */
export const versionModule = defineModule({
  name: 'version',
  seed: () => ({}),
  handlers: () => versionHandlers,
});
