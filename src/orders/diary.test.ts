/*
 * Pins down how a diary object with uncertain fields is turned into stages, chips, links and texts
 * for display.
 */
import { describe, expect, it } from 'vitest';
import { diaryHasContent, diaryStateText, drawingView, photoUrls, reviewChip, shortEntryTime, stagesWithEntries } from './diary';

/**
 * Relative file paths are expected to resolve against the origin of the page running the tests.
 */
const origin = window.location.origin;

describe('the diary section content', () => {
  it('shows the table stages with entries, the first stage object of each key only', () => {
    const diary = {
      stages: [
        { stage: 'niwa', entries: [{ description: 'a' }] },
        { stage: 'shuidian', entries: [{ description: 'b' }, { description: 'c' }] },
        { stage: 'niwa', entries: [{ description: 'ignored' }] },
        { stage: 'other', entries: [{ description: 'outside' }] },
        'not a stage',
      ],
    };
    // The input lists niwa first, yet shuidian leads the result, so the order comes from the stage
    // table and not from the diary. The unknown key and the plain string are skipped.
    expect(stagesWithEntries(diary).map((s) => [s.key, s.label, s.entries.length])).toEqual([
      ['shuidian', '水电改造', 2],
      ['niwa', '泥瓦工程', 1],
    ]);
  });

  // Entries under an unknown stage count as content here, although stagesWithEntries leaves that
  // stage out.
  it.each([
    ['drawings only', { drawings: [{ url: '/a.png' }] }, true],
    ['entries only under an unknown key', { stages: [{ stage: 'other', entries: [{}] }] }, true],
    ['no entries and no drawings', { stages: [{ stage: 'niwa', entries: [] }], drawings: [] }, false],
    ['entries that are not a list', { stages: [{ stage: 'niwa', entries: 'x' }] }, false],
  ])('%s: has content %s', (_name, diary, expected) => {
    expect(diaryHasContent(diary)).toBe(expected);
  });

  // Approved, pending and missing statuses show no chip; an unfamiliar status appears as its raw
  // text.
  it.each([
    [{}, null],
    [{ status: 'approved' }, null],
    [{ status: 'pending_review' }, null],
    [{ status: 'rejected' }, { text: '已标记异常', tone: 'rejected' }],
    [{ status: 'draft' }, { text: 'draft', tone: 'other' }],
  ])('entry %j has the chip %j', (entry, chip) => {
    expect(reviewChip(entry)).toEqual(chip);
  });
});

describe('drawings and photos', () => {
  // A .pdf ending in any letter case wins even over isPdf false. Without that ending only the
  // boolean true marks a PDF, not the string "true".
  it.each([
    [{ url: '/files/a.png' }, `${origin}/files/a.png`, false],
    [{ url: 'files/a.png' }, `${origin}/files/a.png`, false],
    [{ url: 'https://cdn.example.com/a.png' }, 'https://cdn.example.com/a.png', false],
    [{ url: '/files/plan.PdF' }, `${origin}/files/plan.PdF`, true],
    [{ url: '/files/plan.pdf', isPdf: false }, `${origin}/files/plan.pdf`, true],
    [{ url: '/files/plan', isPdf: true }, `${origin}/files/plan`, true],
    [{ url: '/files/plan', isPdf: 'true' }, `${origin}/files/plan`, false],
  ])('%j opens %s (PDF: %s)', (drawing, url, isPdf) => {
    expect(drawingView(drawing)).toMatchObject({ url, isPdf });
  });

  it('captions a drawing without name and type as "·图纸"', () => {
    expect(drawingView({ url: 'a.png' })).toMatchObject({ caption: '·图纸', dialogCaption: ' · 图纸' });
  });

  // Four paths go in and three come out, because the empty one is dropped instead of becoming the
  // bare origin.
  it('joins a relative photo path to the server with one "/"', () => {
    expect(photoUrls({ photos: ['api/mock-files/a.svg', '/api/mock-files/b.svg', 'https://x.example/c.svg', ''] })).toEqual([
      `${origin}/api/mock-files/a.svg`,
      `${origin}/api/mock-files/b.svg`,
      'https://x.example/c.svg',
    ]);
  });
});

describe('the diary page texts', () => {
  // Only the form with seconds is cut down to its date; a time without seconds stays as it is.
  it.each([
    ['2026-03-06 09:12:00', '2026-03-06'],
    ['2026-03-06 09:12', '2026-03-06 09:12'],
    ['', ''],
  ])('time %j shows %j', (time, expected) => {
    expect(shortEntryTime(time)).toBe(expected);
  });

  it('says "施工已完成" only for "completed"', () => {
    expect(diaryStateText({ status: 'completed' })).toBe('施工已完成');
    expect(diaryStateText({ status: 'done' })).toBe('施工中');
    expect(diaryStateText({})).toBe('施工中');
  });
});
