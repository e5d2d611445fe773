/*
 * Checks how the survey readers turn loosely shaped records into display text, with missing or
 * wrongly typed members read as empty.
 */
import { describe, expect, it } from 'vitest';
import { areaName, areaPhotos, measurementText, surveyAreas, surveyProblemText } from './survey';

describe('the survey record', () => {
  // Each measurement is taken from the nested map first and from the area itself otherwise, so 1
  // wins over 9. A lone side keeps its × sign, and a height is trimmed.
  it.each([
    [{ measurements: { a: 3200, b: 2800 }, h: 2700 }, '3200×2800 高2700（mm）'],
    [{ measurements: { a: 1, b: 2, h: 3 }, a: 9, h: 8 }, '1×2 高3（mm）'],
    [{ a: 3200 }, '3200×（mm）'],
    [{ h: ' 2600 ' }, '高2600（mm）'],
    [{ measurements: 'x' }, ''],
    [{}, ''],
  ])('measures %j as %j', (area, expected) => {
    expect(measurementText(area)).toBe(expected);
  });

  it('names an unnamed area by its position from 1', () => {
    expect(areaName({}, 2)).toBe('区域3');
    expect(areaName({ name: '厨房' }, 0)).toBe('厨房');
  });

  it('reads anything but a list of areas as none, and a non-map area as an empty one', () => {
    expect(surveyAreas({ areas: { name: 'x' } })).toEqual([]);
    expect(surveyAreas({ areas: ['x', { name: 'y' }] })).toEqual([{}, { name: 'y' }]);
  });

  // The choice falls on the first report present, whatever its kind: the text 'broken' is chosen
  // and, being no map, reads as empty.
  it('prefers problem_report over problemReport', () => {
    expect(surveyProblemText({ problem_report: { description: 'a' }, problemReport: { description: 'b' } })).toBe('a');
    expect(surveyProblemText({ problemReport: { description: 'b' } })).toBe('b');
    expect(surveyProblemText({ problem_report: 'broken' })).toBe('');
  });

  // A path is completed with the page's origin, while a full address stays as it is.
  it('keeps only the non-empty photos, as full addresses', () => {
    expect(areaPhotos({ photos: ['', '/a.jpg', 'https://cdn.example.com/b.jpg'] })).toEqual([
      `${window.location.origin}/a.jpg`,
      'https://cdn.example.com/b.jpg',
    ]);
  });
});
