/*
 * Checks that webLauncher opens only phone numbers and web pages, and that canLaunch and launch
 * agree on each address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLauncher } from './launcher';

afterEach(() => vi.restoreAllMocks());

describe('webLauncher', () => {
  it.each<[string, boolean]>([
    ['tel:4008886688', true],
    ['https://example.com/a', true],
    ['http://example.com/a', true],
    ['javascript:alert(1)', false],
    ['weixin://dl/chat', false],
  ])('opens %s in a new window: %s', async (url, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const web = webLauncher();
    expect(await web.canLaunch(url)).toBe(opens);
    expect(await web.launch(url, 'external')).toBe(opens);
    // Exactly one window for an accepted address also proves that canLaunch opened none itself.
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : []);
  });
});
