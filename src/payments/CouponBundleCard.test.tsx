/*
 * Checks the bundle card in its offered and purchased forms, the rules behind its texts, and its
 * colours in the light and dark themes. Most cases render one sample bundle with a few fields
 * replaced and then read whole parts of the card by class name. Texts are compared as the DOM
 * joins them, so neighbouring elements run together without a space.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { buildDarkTheme, buildLightTheme } from '../app/theme/AppTheme';
import { CouponBundleCard } from './CouponBundleCard';
import { bundleSavingText, bundleScopeSummary } from './couponRules';

/**
 * A bundle of three: the record is itself the first coupon, and bundleItems holds the other two.
 * The values add up to 250 while bundleTotal says 300, so a total summed from the tiles would
 * fail. The second item has no name, which makes its code the label.
 */
const example = {
  id: 101,
  bundleCount: 3,
  salePrice: 99,
  bundleTotal: 300,
  name: '管家券',
  value: 100,
  scope: { services: ['butler'] },
  bundleItems: [
    { name: '水电券', value: 100, minAmount: 1000, scopeText: '施工阶段' },
    { code: 'SHOP50', value: 50, minAmount: 500 },
  ],
};

/**
 * The section has the role "region" only because it carries an accessible name, so this lookup
 * also guards the aria-label.
 */
function renderCard(bundle: Record<string, unknown>, purchased = false) {
  const onBuy = vi.fn();
  const onViewMine = vi.fn();
  render(<CouponBundleCard bundle={bundle} purchased={purchased} onBuy={onBuy} onViewMine={onViewMine} buyLabel="立即抢购 →" />);
  const card = screen.getByRole('region', { name: '样板间优惠券' });
  return { card, onBuy, onViewMine };
}

/**
 * Gives null when the part isn't rendered, which the cases for left-out parts rely on.
 */
const part = (card: HTMLElement, cls: string) => card.querySelector(`.${cls}`);

describe('CouponBundleCard', () => {
  it('offers a bundle with its price, saving, scope, tiles and buy button', async () => {
    const { card, onBuy } = renderCard(example);
    expect(card).toHaveTextContent('TAVERIX · 样板间专享');
    expect(part(card, 'bundle-offer')).toHaveTextContent(/^买 1 份，得 3 张装修补贴券$/);
    expect(part(card, 'bundle-scope')).toHaveTextContent(/^覆盖 管家服务 · 施工阶段$/);
    // 300 − 99 = 201. The anchors rule out extra text around the price, the struck total and the
    // saving.
    expect(part(card, 'bundle-price')).toHaveTextContent(/^￥99\/份￥300立省 ￥201$/);
    expect(within(card).getByText('￥300').tagName).toBe('S');
    expect(within(card).getByText('限时')).toBeInTheDocument();
    expect(part(card, 'bundle-grid')).toHaveTextContent(/^购买后立即到账 3 张券：/);
    // Without minAmount the tile reads "无门槛"; with 500 and a value of 50 it reads "满500减50".
    expect([...card.querySelectorAll('.bundle-tile')].map((t) => t.textContent)).toEqual([
      '￥100管家券无门槛',
      '￥100水电券满1000减100',
      '￥50SHOP50满500减50',
    ]);
    expect(part(card, 'bundle-footer')).toHaveTextContent(/^￥99 得 3 张券总价值 ￥300立即抢购 →$/);
    await userEvent.click(within(card).getByRole('button', { name: '立即抢购 →' }));
    expect(onBuy).toHaveBeenCalledTimes(1);
  });

  // Whole amounts have no decimals and others have two. The saving stops at 0: a price of 350
  // against 300, or 99 against a missing total, never shows a negative amount.
  it.each<[Record<string, unknown>, string, string, string]>([
    [{ salePrice: 99.5, bundleTotal: 300 }, '99.50', '300', '200.50'],
    [{ salePrice: 300, bundleTotal: 300 }, '300', '300', '0'],
    [{ salePrice: 350, bundleTotal: 300 }, '350', '300', '0'],
    [{ salePrice: 2.1, bundleTotal: 4.1 }, '2.10', '4.10', '2'],
    [{ salePrice: 99, bundleTotal: undefined }, '99', '0', '0'],
  ])('prices %o as ￥%s against ￥%s, saving ￥%s', (prices, sale, total, saving) => {
    const { card } = renderCard({ ...example, ...prices });
    expect(part(card, 'bundle-price')).toHaveTextContent(`￥${sale}/份￥${total}立省 ￥${saving}`);
    expect(part(card, 'bundle-footer')).toHaveTextContent(`总价值 ￥${total}`);
  });

  // The count comes from bundleCount alone and isn't derived from the tiles.
  it('counts 0 coupons without bundleCount, yet shows the bundle\'s tiles', () => {
    const { card } = renderCard({ ...example, bundleCount: undefined });
    expect(part(card, 'bundle-offer')).toHaveTextContent('得 0 张');
    expect(part(card, 'bundle-footer')).toHaveTextContent('得 0 张券');
    expect(card.querySelectorAll('.bundle-tile')).toHaveLength(3);
  });

  // Service names come first, then the items' scopeText, each once. An unknown code stands as it
  // is, "全部商品" adds nothing, and an entry such as 7 is passed over.
  it.each<[string, Record<string, unknown>, string]>([
    ['items that are no list', { scope: { services: ['butler', 'shop'] }, bundleItems: 'x' }, '管家服务 · 选材中心'],
    ['an unknown service code', { scope: { services: ['paint'] }, bundleItems: [] }, 'paint'],
    ['repeated and "全部商品" scopes', { scope: {}, bundleItems: [{ scopeText: '施工阶段' }, { scopeText: '施工阶段' }, { scopeText: '全部商品' }, 7] }, '施工阶段'],
    ['services repeated by an item', { scope: { services: ['stage'] }, bundleItems: [{ scopeText: '施工阶段' }, {}] }, '施工阶段'],
    ['no scope at all', { scope: null, bundleItems: null }, ''],
  ])('sums up the scope with %s', (_case, fields, scope) => {
    expect(bundleScopeSummary({ ...example, ...fields })).toBe(scope);
  });

  it('leaves the scope line out when there is none, and shows only the bundle\'s tile without items', () => {
    const { card } = renderCard({ ...example, scope: undefined, bundleItems: 'none' });
    expect(part(card, 'bundle-scope')).toBeNull();
    expect(card.querySelectorAll('.bundle-tile')).toHaveLength(1);
  });

  it('names the bundle\'s own tile by code, else "管家服务券"', () => {
    // Neither the bundle nor its item has a name or code: the bundle's tile falls back to "管家服务券",
    // the item's name stays empty.
    const { card } = renderCard({ bundleCount: 1, value: 10, bundleItems: [{ value: 5 }] });
    expect([...card.querySelectorAll('.bundle-tile')].map((t) => t.textContent)).toEqual(['￥10管家服务券无门槛', '￥5无门槛']);
  });

  it('confirms a purchased bundle and leads to the owner\'s coupons', async () => {
    const { card, onViewMine, onBuy } = renderCard(example, true);
    expect(part(card, 'bundle-offer')).toHaveTextContent(/^整套 3 张券已发放至「我的券」$/);
    expect(card).toHaveTextContent('✓ 已购买 · 已到账');
    for (const cls of ['bundle-scope', 'bundle-price', 'bundle-grid']) expect(part(card, cls)).toBeNull();
    expect(within(card).queryByText('限时')).toBeNull();
    expect(part(card, 'bundle-footer')).toHaveTextContent(/^查看我的 3 张券去使用 →$/);
    await userEvent.click(within(card).getByRole('button', { name: '去使用 →' }));
    expect(onViewMine).toHaveBeenCalledTimes(1);
    expect(onBuy).not.toHaveBeenCalled();
  });

  // Plain subtraction gives 1.9999999999999996; in cents it is 410 − 210 = 200.
  it('saves in cents, so 4.1 against 2.1 saves "2"', () => {
    expect(bundleSavingText({ bundleTotal: 4.1, salePrice: 2.1 })).toBe('2');
  });
});

describe('CouponBundleCard in the two themes', () => {
  // Light: the cream grid, white tiles and a red that reads on them; dark: a deep warm tint, the theme's cards, a light red.
  it.each([
    ['light', buildLightTheme, 'rgb(255, 246, 229)', 'rgb(255, 255, 255)', 'rgb(211, 47, 47)'],
    ['dark', buildDarkTheme, 'rgb(43, 34, 25)', 'rgb(30, 30, 30)', 'rgb(255, 110, 110)'],
  ])('%s theme: the grid, its tiles and their values', (_mode, build, grid, tile, value) => {
    render(
      <MuiThemeProvider theme={build()}>
        <CouponBundleCard bundle={example} purchased={false} onBuy={vi.fn()} onViewMine={vi.fn()} buyLabel="立即抢购 →" />
      </MuiThemeProvider>,
    );
    const card = screen.getByRole('region', { name: '样板间优惠券' });
    expect(getComputedStyle(part(card, 'bundle-grid')!).backgroundColor).toBe(grid);
    const first = card.querySelector<HTMLElement>('.bundle-tile')!;
    expect(getComputedStyle(first).backgroundColor).toBe(tile);
    // "100" matches the number's own span, while the colour is set on its parent. The search stays
    // in the first tile because the second shows 100 too.
    expect(getComputedStyle(within(first).getByText('100').parentElement!).color).toBe(value);
  });
});
