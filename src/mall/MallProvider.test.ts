/*
 * Exercises the mall's catalogue state: how category ids are compared, how the rail is derived
 * from tree or products, and how loads behave when they fail, overlap or return odd data. Rail
 * tests assign products and categories directly, while load tests go through the mock server,
 * overriding a route with server.use before the call that should see it. Every test builds its own
 * provider, so turn counters and the cached rail start fresh.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api } from '../../mock-server/envelope';
import { Product } from '../core/models/Product';
import { server } from '../test/server';
import { MallProvider, normalizeCategoryId } from './MallProvider';

const p = (id: string, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) => new Product({ id, ...fields });

describe('category ids', () => {
  // Both sides are normalized before comparing. For c_010 the underscore goes, then the digit run
  // 010 becomes 10, giving c10 and not c1. A run of only zeros keeps its last digit, so 00 equals
  // 0.
  it.each([
    ['cat_01', 'cat1', true],
    ['c_010', 'c10', true],
    ['c_010', 'c1', false],
    ['10', '1', false],
    ['01', '1', true],
    ['0', '00', true],
  ])('%s vs %s match: %s', (a, b, same) => {
    expect(normalizeCategoryId(a) === normalizeCategoryId(b)).toBe(same);
  });
});

describe('MallProvider rail', () => {
  const tree = [
    { id: '1', name: '瓷砖', children: [{ id: 's11', name: '地砖' }, { id: 's12', name: '墙砖' }] },
    { id: '10', name: '地板' },
  ];
  // Each product reaches 瓷砖 differently: a through 01 normalized to 1, c through its category name
  // alone, d through an exact id. Only a carries a sub-category.
  const products = [
    p('a', { categoryId: '01', subCategoryId: 's11', category: '瓷砖' }),
    p('b', { categoryId: '10', category: '地板' }),
    p('c', { category: '瓷砖' }),
    p('d', { categoryId: '1', category: '瓷砖' }),
  ];

  // The name fallback needs a tree entry whose id equals the key exactly. Key 7 has none, so
  // neither ids nor names can match.
  it.each<[string, string, string | null, string[]]>([
    ['ids with leading zeros and the name fallback', '1', null, ['a', 'c', 'd']],
    ['10 apart from 1', '10', null, ['b']],
    ['a sub-category leaves out products without one', '1', 's11', ['a']],
    ['an unknown key', '7', null, []],
  ])('productsInCategory: %s', (_case, key, sub, ids) => {
    const mall = new MallProvider();
    mall.categories = tree;
    mall.products = products;
    expect(mall.productsInCategory(key, sub).map((x) => x.id)).toEqual(ids);
  });

  it('keys, labels and children follow the tree, else the products', () => {
    const mall = new MallProvider();
    mall.products = products;
    expect(mall.categoryKeys()).toEqual(['', '01', '10', '1']);
    expect(mall.categoryLabels()).toEqual(['全部', '瓷砖', '地板']);
    // Assigning a new array is what makes the provider work the rail out again. With no category
    // id present the keys are empty, without even the leading '' entry.
    mall.products = [p('x', { category: '' })];
    expect(mall.categoryKeys()).toEqual([]);
    expect(mall.categoryLabels()).toEqual(['全部', '']);
    mall.categories = tree;
    expect(mall.categoryKeys()).toEqual(['', '1', '10']);
    expect(mall.categoryLabels()).toEqual(['全部', '瓷砖', '地板']);
    // Index 0 is the 全部 entry, so index 1 reads the first tree node. Index 2 has no children and 3
    // lies past the tree; both give an empty list.
    expect([0, 1, 2, 3].map((i) => mall.childCategories(i).length)).toEqual([0, 2, 0, 0]);
  });
});

describe('MallProvider loads', () => {
  it('loads the tree and the located city\'s products, and keeps them after a failed reload', async () => {
    const mall = new MallProvider();
    await mall.loadCategories();
    expect(mall.categoryLabels()).toEqual(['全部', '瓷砖', '卫浴', '地板', '涂料']);
    mall.setCity('昆明市');
    await mall.loadProducts();
    expect(mall.products).toHaveLength(200);
    // The failure sits in the envelope's code, while the HTTP status stays 200.
    server.use(http.get(api('/api/products'), () => HttpResponse.json({ code: 500, message: '系统繁忙' })));
    await mall.loadProducts();
    expect(mall).toMatchObject({ isLoading: false, error: '系统繁忙' });
    expect(mall.products).toHaveLength(200);
  });

  it.each([{ code: 200, data: { a: 1 } }, { code: 200, data: ['x'] }, { code: 500 }])('an odd tree answer %j leaves an empty tree', async (body) => {
    server.use(http.get(api('/api/admin/shop-categories/public'), () => HttpResponse.json(body)));
    const mall = new MallProvider();
    // Starts from a non-empty tree, so the empty result proves the load replaced it.
    mall.categories = [{ id: '1', name: 'x' }];
    await mall.loadCategories();
    expect(mall.categories).toEqual([]);
  });

  it('sends only page and pageSize without a city and notifies setCity changes only', async () => {
    const queries: string[] = [];
    server.use(http.get(api('/api/products'), ({ request }) => {
      queries.push(new URL(request.url).search);
      return HttpResponse.json({ code: 200, data: [{ id: 'q' }] });
    }));
    const mall = new MallProvider();
    const listener = vi.fn();
    mall.addListener(listener);
    mall.setCity(null);
    expect(listener).not.toHaveBeenCalled();
    // An empty string is not identical to the stored null, so it passes the equality guard and
    // notifies, yet it is stored as null.
    mall.setCity('');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(mall.city).toBeNull();
    await mall.loadProducts();
    expect(queries).toEqual(['?page=1&pageSize=200']);
    expect(mall.findProductById('q')?.id).toBe('q');
  });
});

describe('MallProvider overlapping loads', () => {
  /** Holds each city's answer until the test lets it go. */
  function heldCities() {
    const gates = new Map<string, () => void>();
    const asked: string[] = [];
    server.use(
      http.get(api('/api/products'), async ({ request }) => {
        const city = new URL(request.url).searchParams.get('city') ?? '';
        asked.push(city);
        // Stores the promise's resolver under the city, so the handler hangs until release calls
        // it.
        await new Promise<void>((release) => gates.set(city, release));
        return HttpResponse.json({ code: 200, data: [{ id: `${city}-1`, name: city }] });
      }),
    );
    return {
      release: async (city: string) => {
        // The request reaches the handler asynchronously. Without this wait, a release could find
        // no gate, do nothing, and leave the load pending.
        await vi.waitFor(() => expect(gates.has(city)).toBe(true));
        gates.get(city)?.();
      },
      asked,
    };
  }

  /** 上海市's load, then 昆明市's, both held. */
  function twoCityLoads() {
    const held = heldCities();
    const mall = new MallProvider();
    mall.setCity('上海市');
    // Not awaited: loadProducts reads the city synchronously before its first await, so the next
    // setCity cannot alter this request.
    const first = mall.loadProducts();
    mall.setCity('昆明市');
    const second = mall.loadProducts();
    return { held, mall, first, second };
  }

  it.each([
    ['the earlier answer arrives last', ['昆明市', '上海市']],
    ['the answers arrive in order', ['上海市', '昆明市']],
  ])('shows only the latest city when %s', async (_case, order) => {
    const { held, mall, first, second } = twoCityLoads();
    for (const city of order) await held.release(city);
    await Promise.all([first, second]);
    expect(mall.products.map((x) => x.name)).toEqual(['昆明市']);
    expect(mall).toMatchObject({ isLoading: false, error: null });
  });

  it('keeps loading while the latest load runs, whatever an earlier one does', async () => {
    const { held, mall, first, second } = twoCityLoads();
    await held.release('上海市');
    await first;
    // The first load holds turn 1 while the counter is at 2, so it returns without touching
    // isLoading or error.
    expect(mall).toMatchObject({ isLoading: true, error: null });
    await held.release('昆明市');
    await second;
    expect(mall.isLoading).toBe(false);
  });
});

describe('MallProvider reading the catalogue', () => {
  it('drops only the unreadable products and reads numeric ids and prices', async () => {
    server.use(
      http.get(api('/api/products'), () =>
        HttpResponse.json({
          code: 200,
          data: [{ id: 7, name: '数字编号', price: '12.50' }, { id: 'bad', price: 'abc' }, 'x', { id: 'ok', name: '正常', price: 3 }],
        }),
      ),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const mall = new MallProvider();
    await mall.loadProducts();
    expect(mall.products.map((x) => [x.id, x.price])).toEqual([['7', 12.5], ['ok', 3]]);
    expect(mall.error).toBeNull();
    expect(mall.findProductById('7')?.name).toBe('数字编号');
    // One warning each for the product priced abc and the bare string x.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('works the rail out once per catalogue, not per row', () => {
    const mall = new MallProvider();
    mall.products = [p('a', { categoryId: '1', category: '瓷砖' }), p('b', { categoryId: '2', category: '地板' })];
    const keys = mall.categoryKeys();
    // toBe compares identity: the same array must come back, which shows the cached rail was
    // reused. The cache is keyed on the array references, so changing products in place would not
    // refresh it.
    expect(mall.categoryKeys()).toBe(keys);
    expect(mall.categoryLabels()).toBe(mall.categoryLabels());
    mall.products = [p('c', { categoryId: '3', category: '涂料' })];
    expect(mall.categoryKeys()).toEqual(['', '3']);
  });
});
