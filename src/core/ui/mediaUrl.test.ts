import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveMediaUrl } from './mediaUrl';

describe('resolveMediaUrl', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['', ''],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['httpfoo', 'httpfoo'],
    ['/uploads/avatar/1.png', 'https://api.example.com/uploads/avatar/1.png'],
    ['uploads/avatar/1.png', 'https://api.example.com/uploads/avatar/1.png'],
    ['HTTP://cdn.example.com/a.png', 'https://api.example.com/HTTP://cdn.example.com/a.png'],
  ])('%j → %j', (path, expected) => {
    // The configured address ends in a slash, yet the expected results have a single one before
    // the path, with or without a leading slash in the input.
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example.com/');
    expect(resolveMediaUrl(path)).toBe(expected);
  });

  it('uses the page origin when no API address is configured', () => {
    vi.stubEnv('VITE_API_BASE_URL', '');
    expect(resolveMediaUrl('uploads/a.png')).toBe(`${window.location.origin}/uploads/a.png`);
  });
});
