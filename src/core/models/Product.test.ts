/*
 * Pins down how loosely shaped JSON becomes a `Product` or `ProductSpec` and how both are written
 * back. Most suites are tables: a row carries a label, an input and the expected result, and one
 * shared body runs the reader or writer on it. The reading suites separate three outcomes, namely
 * a value that is accepted, one that quietly falls back to null, a default or an empty list, and
 * one that raises `JsonFieldError`. The later suites cover price lookup by spec, the written key
 * order, round trips and `copyWith`. The writing and copying suites share one fully filled
 * product, which works because instances are frozen and no test alters its lists.
 */
import { describe, it, expect } from 'vitest';
import { Product, ProductSpec, defaultProductUnit, type ProductFields } from './Product';
import { JsonFieldError } from './json';

describe('Product.fromJson', () => {
  it('reads an empty object with the defaults', () => {
    const p = Product.fromJson({});
    // The spread copies own fields only, so this compares the complete set: a field added to
    // `Product` with a defined default makes this fail until it is listed here. The derived
    // `specs` is an own field too, hence its place beside `specDetails`.
    expect({ ...p }).toEqual({
      id: '',
      name: '',
      description: '',
      imageUrl: '',
      imageUrls: [],
      detailImages: [],
      price: 0,
      subsidyPrice: null,
      originalPrice: 0,
      category: '',
      categoryId: null,
      subCategoryId: null,
      unit: '\u200B个',
      sales: 0,
      rating: 0,
      specs: [],
      specDetails: [],
      tags: [],
      stock: 999,
      status: 'approved',
      merchantId: '',
      merchantType: 'main',
      shippingFee: 0,
      freeShippingThreshold: 0,
      minConsume: 0,
      sort: 0,
      recommended: false,
    });
  });

  // Rows differ by which reader a member goes through. Amounts such as `price` pass through
  // `specPrice`, so ' 9.90 ' reads as 9.9, while `subsidyPrice` accepts real numbers only and
  // turns the text '80' into null. It must also be above 0 once in cents, which 0.004 is not.
  // `recommended` is compared with `=== true`, so 1 and 'true' both give false.
  it.each<[string, Record<string, unknown>, keyof Product, unknown]>([
    ['imageUrl', { imageUrl: '/a.png' }, 'imageUrl', '/a.png'],
    ['image when imageUrl is absent', { image: '/b.png' }, 'imageUrl', '/b.png'],
    ['imageUrl wins over image', { imageUrl: '/a.png', image: '/b.png' }, 'imageUrl', '/a.png'],
    ['imageUrls', { imageUrls: ['/1', '/2'] }, 'imageUrls', ['/1', '/2']],
    ['detailImages', { detailImages: ['/d'] }, 'detailImages', ['/d']],
    ['images when detailImages is absent', { images: ['/i'] }, 'detailImages', ['/i']],
    ['price integer', { price: 99 }, 'price', 99],
    ['price real', { price: 99.9 }, 'price', 99.9],
    ['subsidyPrice above 0', { subsidyPrice: 80 }, 'subsidyPrice', 80],
    ['subsidyPrice 0', { subsidyPrice: 0 }, 'subsidyPrice', null],
    ['subsidyPrice negative', { subsidyPrice: -5 }, 'subsidyPrice', null],
    ['subsidyPrice below a cent', { subsidyPrice: 0.004 }, 'subsidyPrice', null],
    ['subsidyPrice as a text', { subsidyPrice: '80' }, 'subsidyPrice', null],
    ['originalPrice', { originalPrice: 120 }, 'originalPrice', 120],
    ['categoryId', { categoryId: 'c1' }, 'categoryId', 'c1'],
    ['subCategoryId', { subCategoryId: 's1' }, 'subCategoryId', 's1'],
    ['unit', { unit: '箱' }, 'unit', '箱'],
    ['unit null gives the default', { unit: null }, 'unit', '\u200B个'],
    ['sales', { sales: 12 }, 'sales', 12],
    ['rating integer', { rating: 5 }, 'rating', 5],
    ['tags', { tags: ['hot'] }, 'tags', ['hot']],
    ['stock 0', { stock: 0 }, 'stock', 0],
    ['status', { status: 'offline' }, 'status', 'offline'],
    ['merchantId', { merchantId: 'm1' }, 'merchantId', 'm1'],
    ['merchant_id', { merchant_id: 'm2' }, 'merchantId', 'm2'],
    ['merchantType', { merchantType: 'partner' }, 'merchantType', 'partner'],
    ['shippingFee', { shippingFee: 10 }, 'shippingFee', 10],
    ['free_shipping_threshold', { free_shipping_threshold: 199 }, 'freeShippingThreshold', 199],
    ['freeShippingThreshold wins', { freeShippingThreshold: 99, free_shipping_threshold: 199 }, 'freeShippingThreshold', 99],
    ['min_consume', { min_consume: 50 }, 'minConsume', 50],
    ['sort', { sort: 3 }, 'sort', 3],
    ['recommended true', { recommended: true }, 'recommended', true],
    ['recommended as a text', { recommended: 'true' }, 'recommended', false],
    ['recommended as 1', { recommended: 1 }, 'recommended', false],
    ['a numeric id as its text', { id: 1001 }, 'id', '1001'],
    ['a price as numeric text', { price: ' 9.90 ' }, 'price', 9.9],
    ['an originalPrice as numeric text', { originalPrice: '129' }, 'originalPrice', 129],
    ['a shippingFee as numeric text', { shippingFee: '10' }, 'shippingFee', 10],
    ['a numeric categoryId', { categoryId: 5 }, 'categoryId', '5'],
    ['a numeric merchant_id', { merchant_id: 5 }, 'merchantId', '5'],
    ['specs from texts', { specs: ['  红色 ', '', '蓝色'] }, 'specs', ['红色', '蓝色']],
    ['specDetails wins over specs', { specDetails: ['A'], specs: ['B'] }, 'specs', ['A']],
    ['specDetails null falls back to specs', { specDetails: null, specs: ['B'] }, 'specs', ['B']],
    ['specs that are not a list', { specs: 'A' }, 'specs', []],
    ['unreadable spec entries are dropped', { specs: [3, null, { price: 1 }, { name: 'A' }] }, 'specs', ['A']],
  ])('%s', (_label, json, field, expected) => {
    // One member is checked per row, so the defaults of the others don't have to be repeated.
    // `toEqual` is needed because several rows expect a list, which `toBe` would compare by
    // identity.
    expect(Product.fromJson(json)[field]).toEqual(expected);
  });

  it('reads specs given as three texts as two trimmed specs', () => {
    const p = Product.fromJson({ specs: ['  大号 ', '', '小号'] });
    // Each spec is spread into a plain object, which leaves out the `hasImage` and `hasImages`
    // getters since they live on the prototype.
    expect(p.specDetails.map((s) => ({ ...s }))).toEqual([
      { name: '大号', price: null, originalPrice: null, image: null, images: [] },
      { name: '小号', price: null, originalPrice: null, image: null, images: [] },
    ]);
    // The names come from the specs that were kept, not from the raw list, so the empty middle
    // entry leaves no gap and both lists have two entries.
    expect(p.specs).toEqual(['大号', '小号']);
  });

  // The counterpart of the lenient rows above: here a wrong kind must stop the read instead of
  // becoming a default. A numeric text is fine for an amount but not for `rating`, `sort` or
  // `stock`, which use the stricter number readers. A truth value fails even as an amount, because
  // `specPrice` gives null for it and `amountOf` turns that null into the error.
  it.each<[string, unknown]>([
    ['a name given as a list', { name: ['a'] }],
    ['a price that is not a number', { price: 'abc' }],
    ['a price given as a truth value', { price: true }],
    ['a rating given as a text', { rating: '5' }],
    ['a shippingFee given as a truth value', { shippingFee: false }],
    ['sales with a fraction', { sales: 1.5 }],
    ['stock given as a text', { stock: '10' }],
    ['sort given as a text', { sort: '1' }],
    ['imageUrls holding a number', { imageUrls: ['/a', 2] }],
    ['tags given as a text', { tags: 'hot' }],
    ['images given as an object', { images: { a: 1 } }],
    ['null instead of an object', null],
    ['a list instead of an object', [{}]],
  ])('fails with JsonFieldError for %s', (_label, json) => {
    // The call sits inside a function so that `expect` can catch what it throws; checking the
    // class keeps an unrelated `TypeError` from passing.
    expect(() => Product.fromJson(json)).toThrow(JsonFieldError);
  });
});

describe('ProductSpec.fromJson', () => {
  // An expected null means the entry yields no spec at all, which happens when no usable name is
  // left. With a name present, a bad member costs only itself: the price 'free' becomes null and
  // the spec stays. For `images`, trimming comes before the removal of repeats, so '/a' and ' /a '
  // count as one.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['null', null, null],
    ['undefined', undefined, null],
    ['a text', ' 红色 ', { name: '红色', price: null, originalPrice: null, image: null, images: [] }],
    ['a blank text', '   ', null],
    ['a number', 5, null],
    ['a list', ['A'], null],
    ['an object without a name', { price: 5 }, null],
    ['an object with a blank name', { name: '  ' }, null],
    ['a numeric name', { name: 5 }, { name: '5', price: null, originalPrice: null, image: null, images: [] }],
    ['a price as a number', { name: 'A', price: 12 }, { name: 'A', price: 12, originalPrice: null, image: null, images: [] }],
    ['a price as a text with blanks', { name: 'A', price: ' 12.50 ' }, { name: 'A', price: 12.5, originalPrice: null, image: null, images: [] }],
    ['a price as a word', { name: 'A', price: 'free' }, { name: 'A', price: null, originalPrice: null, image: null, images: [] }],
    ['a price as a truth value', { name: 'A', price: true }, { name: 'A', price: null, originalPrice: null, image: null, images: [] }],
    ['a price of 0', { name: 'A', price: 0 }, { name: 'A', price: 0, originalPrice: null, image: null, images: [] }],
    ['an originalPrice text', { name: 'A', originalPrice: '20' }, { name: 'A', price: null, originalPrice: 20, image: null, images: [] }],
    ['an image with blanks', { name: 'A', image: ' /x.png ' }, { name: 'A', price: null, originalPrice: null, image: '/x.png', images: [] }],
    ['a blank image', { name: 'A', image: '  ' }, { name: 'A', price: null, originalPrice: null, image: null, images: [] }],
    ['an image given as a number', { name: 'A', image: 3 }, { name: 'A', price: null, originalPrice: null, image: null, images: [] }],
    ['images with repeats, blanks and non-texts', { name: 'A', images: ['/a', ' /a ', '', 3, '/b'] }, { name: 'A', price: null, originalPrice: null, image: null, images: ['/a', '/b'] }],
    ['images that are not a list', { name: 'A', images: '/a' }, { name: 'A', price: null, originalPrice: null, image: null, images: [] }],
  ])('%s', (_label, json, expected) => {
    const spec = ProductSpec.fromJson(json);
    // Null is kept apart because spreading it would give an empty object and hide the difference
    // between no spec and an empty one.
    expect(spec === null ? null : { ...spec }).toEqual(expected);
  });

  it('tells whether it has an image and images', () => {
    const spec = ProductSpec.fromJson({ name: 'A', image: '/x', images: ['/y'] });
    // If the reader returned null, the optional chain would give undefined, which matches neither
    // true nor false, so these checks also prove that a spec was read.
    expect(spec?.hasImage).toBe(true);
    expect(spec?.hasImages).toBe(true);
    const bare = ProductSpec.fromJson('A');
    expect(bare?.hasImage).toBe(false);
    expect(bare?.hasImages).toBe(false);
  });
});

describe('ProductSpec.toJson', () => {
  // A price is left out only when it is null, so 0 is still written. The image is judged by
  // `hasImage` instead, which treats an empty text as none.
  it.each<[string, ProductSpec, Record<string, unknown>]>([
    ['a bare spec', new ProductSpec({ name: 'A' }), { name: 'A' }],
    ['a price of 0 is written', new ProductSpec({ name: 'A', price: 0 }), { name: 'A', price: 0 }],
    ['everything', new ProductSpec({ name: 'A', price: 1, originalPrice: 2, image: '/x', images: ['/y'] }),
      { name: 'A', price: 1, originalPrice: 2, image: '/x', images: ['/y'] }],
    ['an empty image is left out', new ProductSpec({ name: 'A', image: '' }), { name: 'A' }],
  ])('%s', (_label, spec, expected) => {
    expect(ProductSpec.toJson(spec)).toEqual(expected);
  });
});

describe('Product.findSpec and Product.priceForSpec', () => {
  // The two prices differ on purpose: a fallback must give 100, the plain price, and not the
  // subsidy price of 80. The repeated name with 999 shows that the first match wins.
  const product = Product.fromJson({
    price: 100,
    subsidyPrice: 80,
    specDetails: [
      { name: '大号', price: ' 150.5 ' },
      { name: '免费', price: 0 },
      { name: '无价' },
      { name: '大号', price: 999 },
    ],
  });

  it('finds the first spec of that name', () => {
    expect(product.findSpec('大号')?.price).toBe(150.5);
    expect(product.findSpec('没有')).toBeNull();
  });

  it.each([
    ['a spec with its own price', '大号', 150.5],
    ['a spec with price 0', '免费', 100],
    ['a spec without a price', '无价', 100],
    ['a name that matches no spec', '没有', 100],
  ])('%s', (_label, name, expected) => {
    // A spec price of 0 counts as no price of its own, so '免费' costs 100 just like '无价', whose
    // price is null.
    expect(product.priceForSpec(name)).toBe(expected);
  });
});

/**
 * `unit` is the one field left out, so it takes the default. The spec list mixes an object with a
 * plain text, so both forms pass through the writer.
 */
const fullProduct = Product.fromJson({
  id: 'p1',
  name: '瓷砖',
  description: '防滑',
  imageUrl: '/p.png',
  imageUrls: ['/1', '/2'],
  detailImages: ['/d1'],
  price: 99.9,
  subsidyPrice: 79.9,
  originalPrice: 129,
  category: '地砖',
  categoryId: 'c1',
  subCategoryId: 's1',
  sales: 10,
  rating: 4.8,
  specDetails: [{ name: '600x600', price: 109, originalPrice: 139, image: '/s.png', images: ['/s1'] }, '800x800'],
  tags: ['hot'],
  stock: 5,
  status: 'approved',
  merchantId: 'm1',
  merchantType: 'partner',
  shippingFee: 10,
  freeShippingThreshold: 199,
  minConsume: 50,
  sort: 2,
  recommended: true,
});

describe('Product.toJson', () => {
  it('writes the 28 members in order', () => {
    // `Object.keys` follows insertion order and the list comparison is order-sensitive, so moving
    // a member in `toJson` fails here even if the values stay right.
    expect(Object.keys(Product.toJson(fullProduct))).toEqual([
      'id', 'name', 'description', 'imageUrl', 'image', 'imageUrls', 'detailImages', 'price', 'subsidyPrice',
      'originalPrice', 'category', 'categoryId', 'subCategoryId', 'unit', 'sales', 'rating', 'specs',
      'specDetails', 'tags', 'stock', 'status', 'merchantId', 'merchantType', 'shippingFee',
      'freeShippingThreshold', 'minConsume', 'sort', 'recommended',
    ]);
    const json = Product.toJson(fullProduct);
    // `image` repeats `imageUrl`; the reader accepts either key.
    expect(json.image).toBe('/p.png');
    expect(json.specs).toEqual(['600x600', '800x800']);
    expect(json.specDetails).toEqual([
      { name: '600x600', price: 109, originalPrice: 139, image: '/s.png', images: ['/s1'] },
      { name: '800x800' },
    ]);
  });

  it('writes a subsidyPrice of 0 back as null', () => {
    expect(Product.toJson(Product.fromJson({ subsidyPrice: 0 })).subsidyPrice).toBeNull();
  });

  it('keeps the invisible zero-width space of the default unit', () => {
    const json = Product.toJson(new Product());
    expect(json.unit).toBe(defaultProductUnit);
    // `Array.from` splits the text into characters, which makes the invisible first one show up in
    // the comparison.
    expect(Array.from(json.unit as string)).toEqual(['\u200B', '个']);
    // Going through real JSON text shows that neither serialising nor the reader's `text` call
    // strips the zero-width space.
    expect(Product.fromJson(JSON.parse(JSON.stringify(json))).unit).toBe('\u200B个');
  });

  it.each<[string, Product]>([
    ['a full product', fullProduct],
    ['an empty product', new Product()],
    ['a product with bare specs', Product.fromJson({ specs: ['A', 'B'], stock: 0 })],
  ])('round trip of %s gives the same product', (_label, product) => {
    // Turns the product and its nested specs into plain objects, so that the comparison is of
    // stored fields alone.
    const flat = (p: Product) => ({ ...p, specDetails: p.specDetails.map((s) => ({ ...s })) });
    expect(flat(Product.fromJson(Product.toJson(product)))).toEqual(flat(product));
    // `JSON.stringify` calls the instance's `toJSON`, so this covers the second way of writing,
    // while the line above uses the static writer directly.
    expect(flat(Product.fromJson(JSON.parse(JSON.stringify(product))))).toEqual(flat(product));
  });
});

describe('Product.copyWith', () => {
  it('changes the given members and keeps specs in step with specDetails', () => {
    // `copyWith` spreads the old product, its outdated `specs` included, but the constructor
    // ignores that list and rebuilds it from `specDetails`, giving ['X']. The `satisfies` check
    // would reject `specs` in the patch, as it is not part of `ProductFields`.
    const changed = fullProduct.copyWith({ stock: 0, specDetails: [new ProductSpec({ name: 'X' })] } satisfies Partial<ProductFields>);
    // A stock of 0 has to survive: the constructor's `??` puts in 999 only for null or undefined.
    expect(changed.stock).toBe(0);
    expect(changed.specs).toEqual(['X']);
    expect(fullProduct.stock).toBe(5);
  });
});
