import { expect, test } from '@playwright/test';
import { withStoredConsent } from './helpers';

// The start route's pages must not be discovered one after the other: every
// script the first paint waits for is asked for with the entry, before its
// code has finished running (the test build's own hooks aside).
test('the code of the first paint is requested before the entry has run', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  const timing = await page.evaluate(() => {
    const evaluated = performance.getEntriesByName('taverix:entry-evaluated')[0]?.startTime ?? Number.NaN;
    const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    const scripts = performance
      .getEntriesByType('resource')
      .map((e) => ({ file: new URL(e.name).pathname.split('/').pop()!, start: e.startTime }))
      .filter((e) => /\.m?js$/.test(e.file) && !e.file.startsWith('e2eHooks-'));
    return { evaluated, painted, scripts };
  });
  const beforePaint = timing.scripts.filter((s) => s.start < timing.painted);
  expect(beforePaint.length).toBeGreaterThan(0);
  expect(beforePaint.filter((s) => !(s.start < timing.evaluated))).toEqual([]);
  // Nor may the pages come in chunks of their own after the paint.
  expect(timing.scripts.filter((s) => /^(PrivacyConsentGate|LoginPage)-/.test(s.file) && !(s.start < timing.evaluated))).toEqual([]);
});

// The HTTP client (axios and its steps) is not needed to draw the login page.
test('the client code is not fetched before the login page is painted', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  const early = await page.evaluate(() => {
    const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < painted)
      .map((e) => new URL(e.name).pathname.split('/').pop()!);
  });
  expect(early.length).toBeGreaterThan(0);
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
