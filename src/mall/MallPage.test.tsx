/*
 * Tests the mall in two layers. The first group calls the pure selection and filter rules on a
 * provider filled by hand, without rendering or loading. The second renders the whole app at the
 * mall route and drives it as a user would, checking the screen, the cart holder and the
 * navigator. For the page tests the city lookup is replaced and the elements get a fixed size,
 * since the grid draws only the rows that fit its scroller.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../core/models/Product';
import { renderApp } from '../test/renderApp';
import { enterText } from '../test/typing';
import { MallProvider } from './MallProvider';
import { CartProvider } from './CartProvider';
import { filterProducts, initialSelection, railEntryAt, selectCategory, toggleSubCategory, type MallSelection } from './mallPageRules';
// The page's code comes in with this file, so its first opening in a test
// waits for the page, not for its module (seconds in a loaded run).
import './MallPage';

// Vitest hoists this call above the imports, so the page module gets the replacement as well. The
// page waits for the city before it loads products, and here that wait ends at once.
vi.mock('../home/cityLookup', () => ({ locateCity: vi.fn(() => Promise.resolve('昆明市')) }));

// jsdom lays nothing out: give the grid's scroller a phone-sized box.
beforeEach(() => {
  // 640 px is about four rows of 158 px, which is what keeps the number of cards drawn small.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
});

describe('mall page rules', () => {
  // Position 0 in the rail stands for all products, so the categories below sit at 1 to 4 and 'c'
  // is position 3.
  const mall = new MallProvider();
  mall.categories = [
    { id: 'a', name: 'A' },
    { id: 'b', name: 'B' },
    { id: 'c', name: 'C', children: [{ id: 'c1', name: 'C1' }, { id: 'c2', name: 'C2' }, { id: 'c3', name: 'C3' }] },
    { id: 'd', name: 'D' },
  ];
  mall.products = [
    new Product({ id: '1', name: 'xabcx', categoryId: 'c' }),
    new Product({ id: '2', name: 'other', description: 'has ABC', categoryId: 'a' }),
    new Product({ id: '3', name: 'none', categoryId: 'c', subCategoryId: 'c1' }),
  ];

  // With 'abc' in category 3 only product 1 is left: product 2 matches through its description but
  // belongs to 'a', and product 3 does not match. Position 9 lies beyond the last category and
  // falls back to everything.
  it.each<[string, Partial<MallSelection>, string, string[]]>([
    ['a trimmed, case-blind search on all', {}, '  AbC ', ['1', '2']],
    ['spaces only filter nothing', {}, '   ', ['1', '2', '3']],
    ['a category and a search', { selectedCategoryIndex: 3 }, 'abc', ['1']],
    ['a sub-category', { selectedCategoryIndex: 3, selectedSubCategoryId: 'c1' }, '', ['3']],
    ['a position past the keys shows all', { selectedCategoryIndex: 9 }, '', ['1', '2', '3']],
  ])('filters %s', (_case, sel, search, ids) => {
    expect(filterProducts(mall, { ...initialSelection, ...sel }, search).map((p) => p.id)).toEqual(ids);
  });

  // With 'c' open at position 3, its three children take rows 4 to 6. Row 7 is therefore position
  // 7 - 3 = 4, the entry for 'd'.
  it('maps rail rows around an expanded entry', () => {
    const expanded = { selectedCategoryIndex: 3, selectedSubCategoryId: null, expandedCategoryIndex: 3 };
    expect(railEntryAt(mall, expanded, 3)).toEqual({ index: 3, isChild: false });
    expect(railEntryAt(mall, expanded, 4)).toMatchObject({ index: 3, isChild: true, child: { id: 'c1' } });
    expect(railEntryAt(mall, expanded, 7)).toEqual({ index: 4, isChild: false });
  });

  // Each step works on the state the previous one returned, so the order of the calls is part of
  // the test. Collapsing leaves the filter on 'c2', while opening again starts from the whole
  // category.
  it('expands, collapses keeping the sub-category, and expands again clearing it', () => {
    let s = selectCategory(initialSelection, 3, true);
    expect(s).toEqual({ selectedCategoryIndex: 3, selectedSubCategoryId: null, expandedCategoryIndex: 3 });
    s = toggleSubCategory(s, 'c2');
    s = selectCategory(s, 3, true);
    expect(s).toEqual({ selectedCategoryIndex: 3, selectedSubCategoryId: 'c2', expandedCategoryIndex: null });
    s = selectCategory(s, 3, true);
    expect(s).toEqual({ selectedCategoryIndex: 3, selectedSubCategoryId: null, expandedCategoryIndex: 3 });
    expect(toggleSubCategory(toggleSubCategory(s, 'c1'), 'c1').selectedSubCategoryId).toBeNull();
  });
});

describe('MallPage', () => {
  it('shows only the visible rows of the 200 products and narrows by rail and search', async () => {
    const user = userEvent.setup();
    renderApp({ route: '/owner/mall', signedInAs: 'u1001' });
    await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0));
    const cards = screen.getAllByTestId('product-card').length;
    // Five rows touch a 640 px view and two more are drawn ahead, so about 14 cards are expected;
    // 20 leaves some slack.
    expect(cards).toBeLessThan(20);
    // The rail's own entries, not every card's buttons, are named and searched.
    const rail = within(screen.getByRole('navigation', { name: '商品分类' }));
    // The sub-category has no rail entry until its parent is opened, so this click must come
    // first.
    await user.click(rail.getByRole('button', { name: /瓷砖/ }));
    expect(rail.getByRole('button', { name: '地砖' })).toBeInTheDocument();
    await user.click(rail.getByRole('button', { name: '地砖' }));
    await enterText(user, screen.getByRole('textbox', { name: '搜索商品' }), '600×600');
    // Comparing the whole list shows that the sub-category and the search text apply together.
    expect(screen.getAllByTestId('product-card').map((c) => within(c).getByText(/600/).textContent)).toEqual(['仿古地砖 600×600']);
    await user.clear(screen.getByRole('textbox', { name: '搜索商品' }));
    await enterText(user, screen.getByRole('textbox', { name: '搜索商品' }), '没有这种');
    expect(screen.getByText('暂无商品')).toBeInTheDocument();
  });

  it('adds the card quantity to the cart with a message and opens the cart from buy', async () => {
    const user = userEvent.setup();
    const { registry, navigator } = renderApp({ route: '/owner/mall', signedInAs: 'u1001' });
    const first = (await screen.findAllByTestId('product-card'))[0];
    expect(within(first).getByText('美缝剂 双组份')).toBeInTheDocument();
    await user.click(within(first).getByRole('button', { name: '增加' }));
    await user.click(within(first).getByRole('button', { name: '加入购物车' }));
    expect(await screen.findByText('已加入购物车 (美缝剂 双组份x2)')).toBeInTheDocument();
    expect(screen.getByRole('status').querySelector('[data-icon="check"]')).not.toBeNull();
    // The card starts at 1 and one tap on the plus makes it 2. Adding resets the card to 1, so the
    // purchase below adds a single piece and the count ends at 3.
    expect(registry.get(CartProvider).itemCount).toBe(2);
    expect(screen.getByLabelText('购物车 2 件')).toBeInTheDocument();
    await user.click(within(first).getByRole('button', { name: '立即购买' }));
    // The page pushes the cart route from a timer, so the navigator has to be waited for.
    await waitFor(() => expect(navigator.topPage?.settings.name).toBe('/owner/mall/cart'));
    expect(registry.get(CartProvider).itemCount).toBe(3);
  });
});
