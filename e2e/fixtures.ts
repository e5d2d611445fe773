import { test as base } from '@playwright/test';

export * from '@playwright/test';

/**
 * Playwright's `test`, with the local server's tables put back as seeded
 * before each test: a test that pays, cancels or likes something leaves
 * nothing behind for the next one (or for its own next repetition).
 */
export const test = base.extend<{ seededServer: void }>({
  seededServer: [
    async ({ request }, use) => {
      const reset = await request.post('/api/__test/reset');
      if (!reset.ok()) throw new Error(`the local server did not reset: HTTP ${reset.status()}`);
      await use();
    },
    { auto: true },
  ],
});
