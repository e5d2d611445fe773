/*
 * Checks the exact query `fetchGeocode` sends, with and without the coarse flag, and that
 * refusals, malformed answers and network errors all resolve to null.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { fetchGeocode } from './geocode';

describe('fetchGeocode', () => {
  it.each([
    ['without the flag', false, '?lat=25.04561&lng=102.71234'],
    ['coarse', true, '?lat=25.04561&lng=102.71234&coarse=1'],
  ])('asks the server %s and gives its data', async (_case, coarse, search) => {
    const seen: string[] = [];
    server.use(
      http.get('*/api/geocode', ({ request }) => {
        seen.push(new URL(request.url).search);
        // Undefined makes msw try the next handler, so this one records the query and the usual
        // answer still comes back.
        return undefined;
      }),
    );
    const place = await fetchGeocode(25.04561, 102.71234, { coarse });
    expect(seen).toEqual([search]);
    expect(place?.address).toBe(coarse ? '云南省昆明市' : '云南省昆明市五华区护国街道正义路61号');
  });

  // The refusal carries a well-formed `data` object, so it gives null only if the code is checked
  // too.
  it.each<[string, () => Response]>([
    ['a refusal', () => HttpResponse.json({ code: 400, data: { address: 'x' }, message: 'bad' })],
    ['data that is not an object', () => HttpResponse.json({ code: 200, data: 'x' })],
    ['a body that is not an object', () => HttpResponse.json([1])],
    ['a network error', () => HttpResponse.error()],
  ])('gives null for %s', async (_case, answer) => {
    server.use(http.get('*/api/geocode', answer));
    await expect(fetchGeocode(1, 2)).resolves.toBeNull();
  });
});
