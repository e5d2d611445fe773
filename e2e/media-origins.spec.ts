/*
 * Builds the app with an extra media origin, serves it on a port of its own and checks that the
 * page may load from that origin. beforeAll creates a temporary directory, starts the https
 * server, builds, then starts the preview and waits for it; afterAll takes these down. The test
 * answers the version request itself, accepts the offered update and opens a drawing. It then
 * compares the server's request log with the policy refusals the page recorded.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './fixtures';
import { wiringPlanPdf } from '../mock-server/demoPdf';
import { demoPackage } from '../mock-server/version';
import { acceptConsent, demo, loginWithPassword } from './helpers';

// A build whose VITE_MEDIA_ORIGINS names a second origin, served beside the
// usual one: its drawings and update packages come from a small https server
// of this test on another port, and the page's policy must let them through.

const basePort = Number(process.env.E2E_PORT ?? 4317);
/**
 * Two ports above the base port are used, so runs side by side need bases further apart: 4317
 * gives 4319 for the app and 4320 for the media server.
 */
const appPort = basePort + 2;
const mediaPort = basePort + 3;
const mediaOrigin = `https://127.0.0.1:${mediaPort}`;

let work = '';
let media: Server | null = null;
let preview: ChildProcess | null = null;
const mediaRequests: string[] = [];

/**
 * The exposed headers let the page's script read the sizes and ranges of a cross-origin answer.
 * Entries in extra come last and win over the defaults.
 */
function cors(extra: Record<string, string> = {}): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
    ...extra,
  };
}

function startMediaServer(): Promise<Server> {
  const key = join(work, 'key.pem');
  const cert = join(work, 'cert.pem');
  // Makes a key without a passphrase and a certificate valid for one day. The address is an IP, so
  // it has to be listed as such in subjectAltName. The command needs openssl on the path.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  const pdf = wiringPlanPdf('第二来源图纸');
  const server = createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (request, response) => {
    mediaRequests.push(`${request.method} ${request.url}`);
    if (request.method === 'OPTIONS') {
      // Answers the browser's preflight by allowing whichever headers it asked for.
      response.writeHead(204, cors({ 'Access-Control-Allow-Methods': 'GET, HEAD', 'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '' }));
      response.end();
    } else if (request.url === '/plan.pdf') {
      response.writeHead(200, cors({ 'Content-Type': 'application/pdf', 'Content-Length': String(pdf.length) }));
      // A HEAD request gets the same headers, length included, but no body.
      response.end(request.method === 'HEAD' ? undefined : Buffer.from(pdf));
    } else if (request.url === '/app.apk') {
      response.writeHead(200, cors({ 'Content-Type': 'application/vnd.android.package-archive', 'Accept-Ranges': 'bytes', 'Content-Length': String(demoPackage.length) }));
      response.end(request.method === 'HEAD' ? undefined : Buffer.from(demoPackage));
    } else {
      response.writeHead(404, cors());
      response.end();
    }
  });
  // Resolves once the port is listening, so no request can come too early; the server is bound to
  // the loopback address.
  return new Promise((resolve) => server.listen(mediaPort, '127.0.0.1', () => resolve(server)));
}

/**
 * Tries up to 300 times with pauses of 100 ms, about 30 seconds plus the time of the requests. A
 * refused connection counts as not up yet.
 */
async function waitForApp(): Promise<void> {
  for (let i = 0; i < 300; i++) {
    const up = await fetch(`http://127.0.0.1:${appPort}/`).then((r) => r.ok, () => false);
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the second build did not come up on port ${appPort}`);
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  work = mkdtempSync(join(tmpdir(), 'taverix-media-'));
  // Needs the directory created just above, where the key and certificate are written.
  media = await startMediaServer();
  const outDir = join(work, 'dist');
  const env = { ...process.env, VITE_MEDIA_ORIGINS: mediaOrigin, VITE_E2E_HOOKS: '1' };
  // Blocks until the build has finished, so the preview finds complete output. VITE_E2E_HOOKS is
  // set because the test opens the PDF page through window.__taverixE2e.
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env, stdio: 'inherit' });
  // strictPort makes a taken port an error instead of a move to another one, which baseURL would
  // miss. detached gives the process its own group, which the negative pid in afterAll relies on.
  preview = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(appPort), '--strictPort'], { env, stdio: 'ignore', detached: true });
  await waitForApp();
});

test.afterAll(async () => {
  // The preview runs under npx: end its whole process group.
  if (preview?.pid) process.kill(-preview.pid, 'SIGTERM');
  // Setup may have stopped partway, so a server that was not started is passed over.
  await new Promise<void>((resolve) => (media ? media.close(() => resolve()) : resolve()));
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Every refusal of the page's policy, as the page itself reports it. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // Has to be registered before the first navigation, so the listener is in place when the page's
  // own code starts. The list lives in the window and begins empty again with each load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations.slice());
}

// The certificate is self-signed, so the browser accepts the media server only with
// ignoreHTTPSErrors.
test.use({ baseURL: `http://127.0.0.1:${appPort}`, ignoreHTTPSErrors: true });

test('a drawing and an update package load from a media origin of the build setting without a policy refusal', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  const violations = await recordViolations(page);
  // The version answer offers a package on the media origin.
  await page.route('**/api/app/version**', (route) =>
    route.fulfill({
      json: { code: 200, message: 'success', data: { app: 'owner', versionCode: 99, latestVersion: '9.9.9', notes: '新版本', force: false, url: `${mediaOrigin}/app.apk` } },
    }),
  );

  await page.goto('/');
  await acceptConsent(page);
  await loginWithPassword(page, demo.phone, demo.password);
  await expect(page.locator('.route-page[data-route="/owner"]')).toHaveCount(1);
  expect(await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'))).toContain(
    `connect-src 'self' ${mediaOrigin}`,
  );

  // The package: offered after the first answers, downloaded, handed to the installer.
  const offer = page.getByRole('dialog').filter({ hasText: '新版本' });
  await offer.getByRole('button', { name: '立即更新' }).click();
  // The download runs on after the click, so the log is polled until the install line appears.
  await expect.poll(() => logs.some((line) => line.startsWith('[Update] install requested in the browser'))).toBe(true);
  await expect(offer).toHaveCount(0);

  // The drawing, in the PDF viewer.
  await page.evaluate((url) => (window as unknown as { __taverixE2e: { openRoute(name: string, args: unknown): void } }).__taverixE2e.openRoute('/owner/pdf', { url, title: '一层', titlePrefix: '水电图' }), `${mediaOrigin}/plan.pdf`);
  // The page count comes from the document itself, so this text shows that the PDF was fetched and
  // read.
  await expect(page.getByText(/^第 1 \/ 2 页（双指缩放）$/)).toBeVisible();
  await expect(page.getByText('PDF 打开失败')).toHaveCount(0);

  // Order and additional requests, such as preflights, do not matter; the two downloads have to be
  // among them.
  expect(mediaRequests).toEqual(expect.arrayContaining(['GET /app.apk', 'GET /plan.pdf']));
  expect(await violations()).toEqual([]);
  expect(logs.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
});
