import { expect, test, type Page } from './fixtures';
import { withStoredConsent } from './helpers';

interface StartTimeline {
  /** When the entry module finished running (its own mark). */
  evaluated: number;
  /** The first contentful paint. */
  painted: number;
  /** Every script and other file the page asked for, with the time it was asked for. */
  files: { file: string; start: number }[];
}

const fileName = (url: string): string => new URL(url).pathname.split('/').pop()!;

/**
 * Opens the start page (consent stored) until the login page shows, then reads
 * when each file was asked for against the first contentful paint, on the
 * page's own clock.
 *
 * Both lists fill in after the fact, so neither is read before it is whole:
 * the paint entry is queued once its frame has been presented, which may be
 * after the login button is already in the DOM, so it is awaited through a
 * buffered observer; a file's timing entry is written when its response has
 * ended, so the timeline waits until every script the browser asked for (as
 * Playwright saw the requests go out) has its entry.
 */
async function openStartPage(page: Page): Promise<StartTimeline> {
  const requestedScripts = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') requestedScripts.add(request.url());
  });
  await withStoredConsent(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  const painted = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (!paint) return;
          observer.disconnect();
          resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  const timedUrls = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  await expect
    .poll(async () => {
      const timed = new Set(await timedUrls());
      return [...requestedScripts].filter((url) => !timed.has(url));
    })
    .toEqual([]);
  const { evaluated, entries } = await page.evaluate(() => ({
    evaluated: performance.getEntriesByName('taverix:entry-evaluated')[0]?.startTime ?? Number.NaN,
    entries: performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
  }));
  expect(evaluated, 'the entry marks the end of its run').not.toBeNaN();
  expect(painted).toBeGreaterThan(0);
  return { evaluated, painted, files: entries.map((e) => ({ file: fileName(e.url), start: e.start })) };
}

// The start route's pages must not be discovered one after the other: every
// script the first paint waits for is asked for with the entry, before its
// code has finished running (the test build's own hooks aside).
test('the code of the first paint is requested before the entry has run', async ({ page }) => {
  const timeline = await openStartPage(page);
  const scripts = timeline.files.filter((f) => /\.m?js$/.test(f.file) && !f.file.startsWith('e2eHooks-'));
  const beforePaint = scripts.filter((s) => s.start < timeline.painted);
  // The entry itself is among them: a list without it was read wrongly.
  expect(beforePaint.map((s) => s.file)).toContainEqual(expect.stringMatching(/^index-.*\.js$/));
  expect(beforePaint.filter((s) => !(s.start < timeline.evaluated))).toEqual([]);
  // Nor may the pages come in chunks of their own after the paint.
  expect(scripts.filter((s) => /^(PrivacyConsentGate|LoginPage)-/.test(s.file) && !(s.start < timeline.evaluated))).toEqual([]);
});

// The HTTP client (axios and its steps) is not needed to draw the login page.
test('the client code is not fetched before the login page is painted', async ({ page }) => {
  const timeline = await openStartPage(page);
  const early = timeline.files.filter((f) => f.start < timeline.painted).map((f) => f.file);
  expect(early).toContainEqual(expect.stringMatching(/^index-.*\.js$/));
  expect(early.filter((file) => file.startsWith('ApiClient-'))).toEqual([]);
});

// The first Intl formatter of a process loads its locale's data, a long task
// on a phone: nothing the login page draws needs one.
test('no number formatter is made before the login page shows', async ({ page }) => {
  await withStoredConsent(page);
  await page.addInitScript(() => {
    const made: string[] = [];
    const Original = Intl.NumberFormat;
    const Counting = function (this: unknown, ...args: ConstructorParameters<typeof Intl.NumberFormat>) {
      made.push(String(args[0]));
      return new Original(...args);
    } as unknown as typeof Intl.NumberFormat;
    Counting.supportedLocalesOf = Original.supportedLocalesOf.bind(Original);
    Intl.NumberFormat = Counting;
    (window as unknown as { __numberFormats: string[] }).__numberFormats = made;
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __numberFormats: string[] }).__numberFormats)).toEqual([]);
});
