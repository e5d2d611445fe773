/*
 * Pins down the pure helpers behind the home screens: literal inputs go in, and the exact text,
 * list or null that comes back is compared, with nothing rendered. One block instead fetches the
 * banner list from the page's own origin and runs its links through the resolver tested just above
 * it, so it needs a window and something answering /api/banners. The blocks share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { bannerLinkTarget } from './bannerLinks';
import { caseBudgetText, caseCoverUrl, caseInfoLine, caseMatchesStyle, casePhotos, resolveImageUrl } from './cases';
import { cardRatingText, filterCraftsmen, filterOptions, noFilter, sheetRatingText, skillPriceText, craftsmanCaseId } from './craftsmen';
import { localFaqAnswer, localFaqEntries } from './aiFaq';
import { articleCategories, filterArticles, shareText } from './knowledge';
import { textOf } from './values';
import { apiBaseUrl } from '../core/api/config';

describe('bannerLinkTarget', () => {
  // Null means the link leads nowhere. Matching is case-sensitive ('Mall' fails), a bare
  // 'bulletin' gives an empty id, and an id keeps its own slash ('a/b').
  it.each([
    ['mall', { kind: 'route', name: '/owner/mall' }],
    ['/mall', { kind: 'route', name: '/owner/mall' }],
    ['Mall', null],
    ['/owner/orders', { kind: 'route', name: '/owner/orders' }],
    ['/owner/standard-detail', { kind: 'route', name: '/owner/standard-detail' }],
    ['/agreement', { kind: 'route', name: '/agreement' }],
    // The board and the reviews have no other way in.
    ['/owner/progress', { kind: 'route', name: '/owner/progress' }],
    ['/owner/reviews', { kind: 'route', name: '/owner/reviews' }],
    ['/owner/reviews/write', { kind: 'route', name: '/owner/reviews/write' }],
    ['/owner/progress/diary', null],
    // Pages that need an argument, the login and a second shell are never opened from a banner.
    ['/owner/orders/detail', null],
    ['/owner/login', null],
    ['/owner/register', null],
    ['/owner', null],
    ['/', null],
    ['/nowhere', null],
    ['https://example.com/promo', null],
    ['bulletin', { kind: 'bulletin', id: '' }],
    ['bulletin:12', { kind: 'bulletin', id: '12' }],
    ['/bulletin/12', { kind: 'bulletin', id: '12' }],
    ['bulletin:a/b', { kind: 'bulletin', id: 'a/b' }],
    ['bulletins', { kind: 'route', name: '/owner/bulletins' }],
    ['', null],
  ])('%j', (link, target) => {
    expect(bannerLinkTarget(link)).toEqual(target);
  });
});

describe('the local server banners', () => {
  it('each lead somewhere, the board and the reviews among them', async () => {
    const answer = await (await fetch(`${window.location.origin}/api/banners`)).json();
    const links = (answer.data as { link: string }[]).map((banner) => banner.link);
    // Comparing the leftover links with an empty list makes a failure print the links that resolve
    // to null.
    expect(links.filter((link) => bannerLinkTarget(link) === null)).toEqual([]);
    expect(links).toEqual(expect.arrayContaining(['/owner/progress', '/owner/reviews', '/owner/reviews/write']));
  });
});

describe('textOf', () => {
  it('gives texts, numbers and truth values, never the JSON of nested values', () => {
    const nested: Record<string, unknown> = { a: { b: [1, 2, { c: 'x' }] } };
    // Null, undefined, objects and lists all give an empty text, which lets callers such as
    // articleCategories test for '' alone.
    expect([textOf('x'), textOf(12.5), textOf(true), textOf(null), textOf(undefined), textOf(nested), textOf([1])]).toEqual(['x', '12.5', 'true', '', '', '', '']);
  });
});

describe('cases', () => {
  it('matches style tabs by a part of the style text, or a list entry', () => {
    // The fourth case has no style: it is left out of the 现代 tab but still counts under 全部, hence
    // five below.
    const cases = [{ style: '现代简约' }, { style: '现代' }, { style: '中式' }, {}, { style: ['北欧', '现代'] }];
    expect(cases.filter((c) => caseMatchesStyle(c, '现代'))).toEqual([cases[0], cases[1], cases[4]]);
    expect(cases.filter((c) => caseMatchesStyle(c, '全部'))).toHaveLength(5);
  });

  // A number gets the ¥ sign and a text stays as sent. Zero reads '0' without the sign.
  it.each([
    [150000, '¥150000'],
    ['15万', '15万'],
    [0, '0'],
    [undefined, ''],
  ])('budget %j reads %j', (budget, text) => {
    expect(caseBudgetText(budget)).toBe(text);
  });

  it('writes the info line with defaults for a missing area and budget', () => {
    expect(caseInfoLine({ style: '中式' })).toBe('0㎡ · 中式 · ');
    expect(caseInfoLine({ area: 89.5, style: '现代', budget: 150000 })).toBe('89.5㎡ · 现代 · ¥150000');
  });

  it('resolves relative paths with or without the slash to one address and keeps absolute ones', () => {
    expect(resolveImageUrl('/u/a.jpg')).toBe(`${apiBaseUrl()}/u/a.jpg`);
    expect(resolveImageUrl('u/a.jpg')).toBe(resolveImageUrl('/u/a.jpg'));
    expect(resolveImageUrl('https://cdn.example.com/a.jpg')).toBe('https://cdn.example.com/a.jpg');
    expect(resolveImageUrl('http://cdn.example.com/a.jpg')).toBe('http://cdn.example.com/a.jpg');
    // Null, not the bare base address, tells the caller that there is no picture to load.
    expect([resolveImageUrl(''), resolveImageUrl(undefined), resolveImageUrl({})]).toEqual([null, null, null]);
  });

  it('takes the home cover from photos and the detail photos from the cover', () => {
    expect(caseCoverUrl({ photos: ['p/1.jpg'] })).toBe(`${apiBaseUrl()}/p/1.jpg`);
    expect(casePhotos({ photos: [], image: 'c.jpg' })).toEqual([`${apiBaseUrl()}/c.jpg`]);
    // Empty and null entries drop out, while the number 3 is turned into text and resolved like a
    // path, so four entries give two addresses.
    expect(casePhotos({ photos: ['', 3, 'a.jpg', null] })).toEqual([`${apiBaseUrl()}/3`, `${apiBaseUrl()}/a.jpg`]);
    expect(casePhotos({})).toEqual([]);
  });
});

describe('craftsmen', () => {
  // The fourth entry differs from the rest: a numeric id, no rating, and an area containing 水电, so
  // that keyword finds it by area and the first entry by trade.
  const list = [
    { id: 'c1', name: 'Lin师傅', trade: '水电工', area: '五华区', rating: 4.9 },
    { id: 'c2', name: '李师傅', trade: '木工', area: '五华区', rating: 4 },
    { id: 'c3', name: '王师傅', trade: '木工', area: '西山区', rating: 5 },
    { id: 4, name: '赵师傅', trade: '泥瓦工', area: '水电路' },
  ];
  const shown = (f: Partial<typeof noFilter>) => list.filter((c) => filterCraftsmen(c, { ...noFilter, ...f })).map((c) => c.name);

  // Criteria are combined: 木工 alone fits two entries, and 五华区 narrows them to 李师傅. The rating
  // bound is inclusive, so 4 keeps the entry rated 4 and drops the unrated one.
  it.each([
    [{ keyword: 'LIN' }, ['Lin师傅']],
    [{ keyword: '水电' }, ['Lin师傅', '赵师傅']],
    [{ trade: '木工', area: '五华区' }, ['李师傅']],
    [{ minRating: 4 }, ['Lin师傅', '李师傅', '王师傅']],
    [{ keyword: '没有' }, []],
  ])('%j shows %j', (filter, names) => {
    expect(shown(filter)).toEqual(names);
  });

  it('offers each trade and area once, after 全部', () => {
    expect(filterOptions(list, 'trade')).toEqual(['全部', '水电工', '木工', '泥瓦工']);
    expect(filterOptions([], 'area')).toEqual(['全部']);
  });

  it('writes the card rating as a real and the sheet rating as sent', () => {
    expect([cardRatingText(5), cardRatingText(4.9), cardRatingText(undefined)]).toEqual(['5.0', '4.9', '0.0']);
    expect([sheetRatingText(5), sheetRatingText(undefined)]).toEqual(['5', '0']);
  });

  it('asks for cases only with a text id, and writes skill prices with ㎡ by default', () => {
    // A numeric id gives null, as a missing one does; it is not converted to text.
    expect([craftsmanCaseId({ id: 'c1' }), craftsmanCaseId({ id: 4 }), craftsmanCaseId({})]).toEqual(['c1', null, null]);
    expect([skillPriceText({ price: 85 }), skillPriceText({ price: '15', unit: '个' })]).toEqual(['¥85/㎡', '¥15/个']);
  });
});

describe('localFaqAnswer', () => {
  // Answers are taken by position in localFaqEntries: rewording one keeps these tests valid,
  // reordering the entries does not.
  const answer = (i: number) => localFaqEntries[i].answer;
  it.each([
    ['请问防水怎么做？', answer(5)],
    ['怎么', answer(1)],
    ['装', answer(0)],
    ['预算多少钱', answer(1)],
  ])('%s', (question, expected) => {
    expect(localFaqAnswer(question)).toBe(expected);
  });

  it('apologises when nothing matches, and when a match has no answer', () => {
    expect(localFaqAnswer('你好')).toBe('抱歉，我暂时无法回答这个问题。您可以咨询我们的专业客服获取更详细的解答，或者换一个问题试试看。');
    // 你好吗 contains the question but carries no answer, which gives the shorter apology; the longer
    // one above is for no match at all.
    expect(localFaqAnswer('你好', [{ question: '' }, { question: '你好吗' }])).toBe('抱歉，我暂时无法回答这个问题。');
  });

  it('finishes direct matches over all entries before counting shared characters', () => {
    const entries = [{ question: 'ab', answer: 'shared' }, { question: 'xyz', answer: 'direct' }];
    expect(localFaqAnswer('abxyz', entries)).toBe('shared'); // direct on the first already
    // Here 'ab' is not contained as a whole, though both its characters are. The second entry
    // matches directly, so it must win over the first one's shared characters.
    expect(localFaqAnswer('b a xyz', entries)).toBe('direct');
  });
});

describe('knowledge', () => {
  const articles = [
    { id: 1, title: 'LED灯带', category: '设计' },
    { id: 2, title: '防水', category: '施工' },
    { id: 3, title: '验收', category: '施工' },
    { id: 4, title: '无类' },
  ];
  it('lists categories once in order of first appearance', () => {
    // Articles 2 and 3 share one category, and article 4 has none; its empty text is skipped
    // instead of becoming a tab.
    expect(articleCategories(articles)).toEqual(['全部', '设计', '施工']);
  });
  // The keyword is searched in title and category, so 施工 finds articles 2 and 3 through their
  // category. It is lower-cased but not trimmed: ' led' with its space occurs in no title.
  it.each([
    ['全部', '', [1, 2, 3, 4]],
    ['施工', '', [2, 3]],
    ['全部', 'led', [1]],
    ['全部', '施工', [2, 3]],
    ['全部', ' led', []],
  ])('tab %s keyword %j', (category, keyword, ids) => {
    expect(filterArticles(articles, category, keyword).map((a) => a.id)).toEqual(ids);
  });
  it('shares the summary before the content', () => {
    // The content is used when the summary is undefined or null, as in the second expectation,
    // where the missing title also falls back to 装修知识.
    expect(shareText({ title: 'T', summary: 'S', content: 'C' })).toBe('【Taverix装修】T\nS\n来自「Taverix装修」App');
    expect(shareText({ content: 'C' })).toBe('【Taverix装修】装修知识\nC\n来自「Taverix装修」App');
  });
});
