/*
 * Checks that each tab keeps the reviews its rating rule accepts, in list order.
 */
import { describe, expect, it } from 'vitest';
import { reviewsOfTab } from './reviews';

describe('review tabs', () => {
  // Without a rating, 'e' counts as 0 and joins tab 3; 3.5 fits only tab 0.
  const reviews = [{ id: 'a', rating: 5 }, { id: 'b', rating: 4.5 }, { id: 'c', rating: 3 }, { id: 'd', rating: 3.5 }, { id: 'e' }, { id: 'f', rating: 2 }];
  it.each([
    [0, ['a', 'b', 'c', 'd', 'e', 'f']],
    [1, ['a', 'b']],
    [2, ['c']],
    [3, ['e', 'f']],
  ])('tab %d lists %j', (tab, ids) => {
    expect(reviewsOfTab(reviews, tab).map((r) => r.id)).toEqual(ids);
  });
});
