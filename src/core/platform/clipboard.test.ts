/*
 * Runs webClipboard against a fake navigator.clipboard. The text must reach the browser's
 * writeText, and both a rejected write and an absent clipboard must reject for the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webClipboard } from './clipboard';

afterEach(() => Reflect.deleteProperty(navigator, 'clipboard'));

function browserClipboard(writeText: (text: string) => Promise<void>) {
  const spy = vi.fn(writeText);
  // Has to be configurable, or afterEach could not delete the fake and it would leak into the "has
  // none" case.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: spy } });
  return spy;
}

describe('the browser clipboard', () => {
  it('writes the text through the browser', async () => {
    const writeText = browserClipboard(async () => undefined);
    await webClipboard().writeText('taverix_km');
    expect(writeText).toHaveBeenCalledWith('taverix_km');
  });

  it.each<[string, () => void]>([
    ['refuses', () => browserClipboard(async () => Promise.reject(new DOMException('denied', 'NotAllowedError')))],
    ['has none', () => undefined],
  ])('fails when the browser %s', async (_case, arrange) => {
    arrange();
    await expect(webClipboard().writeText('x')).rejects.toThrow();
  });
});
