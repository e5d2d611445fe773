import { expect, test } from '@playwright/test';
import { withStoredConsent } from './helpers';

// The start route's pages must not be discovered one after the other: their
// chunks are asked for with the entry, before its code has finished running.
test('the consent gate and login chunks are requested before the entry has run', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  const timing = await page.evaluate(() => {
    const evaluated = performance.getEntriesByName('taverix:entry-evaluated')[0]?.startTime ?? Number.NaN;
    const starts = (part: string) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.split('/').pop()!.startsWith(part))
        .map((e) => e.startTime);
    return { evaluated, gate: starts('PrivacyConsentGate-'), login: starts('LoginPage-') };
  });
  expect(timing.gate).toHaveLength(1);
  expect(timing.login).toHaveLength(1);
  expect(timing.gate[0]).toBeLessThan(timing.evaluated);
  expect(timing.login[0]).toBeLessThan(timing.evaluated);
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
