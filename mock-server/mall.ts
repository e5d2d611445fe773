/*
 * Serves the building-material catalogue and turns a checkout into a shop order with its pending
 * payment. The seed builds the products and also adds rows to the orders and coupons tables, so
 * this module must be seeded after those two. Creating an order checks the whole request first,
 * then works out the amount in cents, and only at the end writes to the tables of the payments,
 * shop orders and coupons modules. The order and its payment point at each other by id.
 */
import { fail, ok } from './envelope.ts';
import { authed, clock, defineModule, open } from './kit.ts';
import { demoImage } from './demoImages.ts';
import { paymentsModule, type DemoPayment } from './payments.ts';
import { couponsModule, demoDay, type DemoOwnedCoupon } from './coupons.ts';
import { ordersModule, type DemoOrder } from './orders.ts';
import { shopOrdersModule, type DemoShopOrder } from './shopOrders.ts';

/**
 * Loose on purpose of shape: demo rows differ in the keys they carry, so each reader has to check
 * a value's type before using it.
 */
type Json = Record<string, unknown>;

/** The city whose catalogue is full (the demo device is located there). */
export const mallCity = '昆明市';

function seedCategories(): Json[] {
  return [
    { id: '1', name: '瓷砖', children: [{ id: 'sub_11', name: '地砖' }, { id: 'sub_12', name: '墙砖' }] },
    { id: '2', name: '卫浴', children: [{ id: 'sub_21', name: '花洒' }, { id: 'sub_22', name: '马桶' }] },
    { id: '10', name: '地板' },
    { id: '3', name: '涂料' },
  ];
}

/** Merchant terms: a fee under a threshold, a minimum spend, a cheap threshold. */
const merchants = {
  m1: { merchantId: 'm1', shippingFee: 10, freeShippingThreshold: 100, minConsume: 0 },
  m2: { merchantId: 'm2', shippingFee: 0, freeShippingThreshold: 0, minConsume: 200 },
  m3: { merchantId: 'm3', shippingFee: 8, freeShippingThreshold: 59.7, minConsume: 0 },
};

/**
 * Each row holds the category id, the categoryId as written on the product, the category name, the
 * subcategory or null, and the key of the merchant terms. The first row writes 01 for category 1,
 * so comparing the two as strings would miss those products.
 */
const kinds: [string, string, string, string | null, keyof typeof merchants][] = [
  ['1', '01', '瓷砖', 'sub_11', 'm1'],
  ['1', '1', '瓷砖', 'sub_12', 'm1'],
  ['2', '2', '卫浴', 'sub_21', 'm2'],
  ['2', '2', '卫浴', 'sub_22', 'm2'],
  ['10', '10', '地板', null, 'm1'],
  ['3', '3', '涂料', null, 'm3'],
];
/**
 * Keyed by subcategory id, or by categoryId for the kinds that have no subcategory.
 */
const names: Record<string, string[]> = {
  sub_11: ['仿古地砖', '大理石纹地砖', '木纹地砖'],
  sub_12: ['厨房墙砖', '卫生间墙砖', '花片墙砖'],
  sub_21: ['恒温花洒', '增压花洒'],
  sub_22: ['智能马桶', '虹吸马桶'],
  '10': ['实木复合地板', '强化地板', 'SPC石塑地板'],
  '3': ['乳胶漆', '防水涂料', '艺术涂料'],
};
/**
 * As many entries as kinds, and both are picked by the same index, so stock goes with the kind:
 * generated wall tiles (second row) have 0, generated floorboards (fifth row) 120.
 */
const stocks = [5, 0, 50, 51, 120, 8];

/**
 * The hand-written products sit on the edges of the merchant terms. Three pieces of p1 at 19.9
 * make 59.7, exactly the free-shipping threshold of m3.
 */
function seedProducts(): Json[] {
  const list: Json[] = [];
  // The ones the tests and flows name.
  list.push({
    id: 'p1', name: '美缝剂 双组份', description: '瓷砖美缝，防水防霉', price: 19.9, originalPrice: 29.9, stock: 51,
    category: '涂料', categoryId: '3', city: mallCity, imageUrl: demoImage('美缝剂'), imageUrls: [demoImage('美缝剂'), demoImage('美缝剂-2')],
    detailImages: [demoImage('美缝剂-详情')], tags: ['热销'], unit: '支', sales: 320, ...merchants.m3,
  });
  // Its specs come in three forms that a reader must handle: an object with price 0, an object
  // with its own price and pictures, and a bare string.
  list.push({
    id: 'p2', name: '仿古地砖 600×600', description: '哑光防滑，客厅卧室通用', price: 68, originalPrice: 68, subsidyPrice: 60, stock: 50,
    category: '瓷砖', categoryId: '01', subCategoryId: 'sub_11', city: mallCity, imageUrl: demoImage('仿古地砖'),
    specs: [
      { name: '灰色', price: 0 },
      { name: '米白', price: 72.5, images: [demoImage('米白-1'), demoImage('米白-2'), demoImage('米白-3')] },
      '暖黄',
    ],
    detailImages: [demoImage('地砖-详情')], tags: ['补贴'], unit: '片', ...merchants.m1,
  });
  // One piece at 150 stays below the minimum spend of 200 set by m2, two pieces pass it.
  list.push({
    id: 'p3', name: '智能马桶 一体式', description: '即热冲洗，自动翻盖', price: 150, stock: 5, category: '卫浴', categoryId: '2',
    subCategoryId: 'sub_22', city: mallCity, imageUrl: demoImage('智能马桶'), ...merchants.m2,
  });
  list.push({ id: 'p4', name: '强化地板 12mm', description: '耐磨防潮', price: 45, stock: 0, category: '地板', categoryId: '10', city: mallCity, imageUrl: '', ...merchants.m1 });
  // Starts after the named products and fills up to 200, so ids run on without a gap and one more
  // named product means one generated product less. For i = 4 the result is p5, 强化地板 004, at 20 +
  // 148 = 168 with stock 120; every third index gets an extra 0.5.
  for (let i = list.length; i < 200; i++) {
    const [, categoryId, category, sub, merchant] = kinds[i % kinds.length];
    const pool = names[sub ?? categoryId] ?? ['建材'];
    const name = `${pool[i % pool.length]} ${String(i).padStart(3, '0')}`;
    list.push({
      id: `p${i + 1}`, name, description: `${category}精选 · ${name}`, price: 20 + ((i * 37) % 400) + (i % 3 === 0 ? 0.5 : 0),
      stock: stocks[i % stocks.length], category, categoryId, ...(sub ? { subCategoryId: sub } : {}), city: mallCity,
      imageUrl: demoImage(name), sales: i * 3, ...merchants[merchant],
    });
  }
  list.push({ id: 'px1', name: '通用五金套装', description: '无城市限制', price: 39, category: '五金', city: '', imageUrl: demoImage('五金'), stock: 30 });
  // Has no city key at all, so the list filter lets it through whichever city is asked for.
  list.push({ id: 'px2', name: '防霉硅胶', description: '无城市限制', price: 12.5, category: '涂料', categoryId: '3', imageUrl: demoImage('硅胶'), stock: 0 });
  return list;
}

/** Coupons of u1001 the checkout offers: a numeric id, two rates and one above the demo cart. */
export function mallCoupons(): DemoOwnedCoupon[] {
  // How value is read depends on the type: yuan off for 满减券, but tenths of the price still to pay
  // for 折扣券, so 8.5 takes 15% off.
  const base = { status: 'active', useStatus: 'unused', expireDate: demoDay(180), scopeText: '选材中心' };
  return [
    { user_id: 'u1001', coupon: { ...base, id: 401, code: 'MALL20', type: '满减券', name: '选材立减券', value: 20, minAmount: 200 } },
    { user_id: 'u1001', coupon: { ...base, id: 'c402', code: 'ZK85', type: '折扣券', name: '选材85折', value: 8.5, minAmount: 100 } },
    { user_id: 'u1001', coupon: { ...base, id: 'c403', code: 'ZK80', type: '折扣券', name: '选材8折', value: 8.0, minAmount: 0 } },
    { user_id: 'u1001', coupon: { ...base, id: 'c404', code: 'BIG500', type: '满减券', name: '大额满减券', value: 500, minAmount: 100000 } },
  ];
}

/**
 * Cutting to 15 digits removes binary noise before rounding: 1.005 * 100 gives 100.49999999999999,
 * which becomes 100.5 and then 101 instead of 100.
 */
const cents = (yuan: number) => Math.round(Number((yuan * 100).toPrecision(15)));

/** Absolute addresses for the list pictures, as the platform's CDN gives them. */
function answerProduct(p: Json, origin: string): Json {
  // Only rooted paths get the origin in front; other strings and non-strings pass unchanged.
  const abs = (u: unknown) => (typeof u === 'string' && u.startsWith('/') ? origin + u : u);
  const specs = Array.isArray(p.specs)
    ? p.specs.map((s: unknown) => (typeof s === 'object' && s !== null ? { ...s, images: ((s as Json).images as unknown[] | undefined)?.map(abs) } : s))
    : undefined;
  // A copy, so the stored row keeps its rooted paths and the next request can get them on its own
  // origin.
  return {
    ...p,
    imageUrl: abs(p.imageUrl),
    ...(Array.isArray(p.imageUrls) ? { imageUrls: p.imageUrls.map(abs) } : {}),
    ...(specs ? { specs } : {}),
  };
}

/**
 * Lives outside the tables, so resetDb() does not restart it and order numbers go on rising across
 * resets.
 */
let orderCount = 0;

/** The catalogue, its categories and the shop-order creation. */
export const mallModule = defineModule({
  name: 'mall',
  seed: (seeded) => {
    const orders = seeded.orders as DemoOrder[];
    const template = orders.find((o) => o.id === 'o2001');
    // Adds a cancelled construction site for the checkout to refuse, unless one exists already.
    // The copy is shallow: nested values such as items and progress are the same objects as in
    // o2001.
    if (template && !orders.some((o) => o.type === 'construction' && o.status === 'cancelled')) {
      orders.push({ ...template, id: 'o2011', title: '已取消的翻新工地', status: 'cancelled', paid_amount: 0 });
    }
    // The checkout's coupons join the demo homeowner's own, once.
    const owned = seeded.ownedCoupons as DemoOwnedCoupon[];
    for (const coupon of mallCoupons()) {
      // Ids are compared as text because they may be numbers (401) or strings (c402).
      if (!owned.some((o) => o.user_id === coupon.user_id && String(o.coupon.id) === String(coupon.coupon.id))) owned.push(coupon);
    }
    return { shopCategories: seedCategories(), products: seedProducts() };
  },
  handlers: (t) => [
    open('get', '/api/admin/shop-categories/public', () => ok(t().shopCategories)),

    open('get', '/api/products', ({ url }) => {
      const city = url.searchParams.get('city');
      // A missing, zero or non-numeric size becomes 20, a negative one 1, and anything above 200
      // is cut to 200.
      const size = Math.min(200, Math.max(1, Number(url.searchParams.get('pageSize')) || 20));
      const page = Math.max(1, Number(url.searchParams.get('page')) || 1);
      // Without a city parameter every product matches. For the demo city that is 202 rows, so at
      // size 200 the last two are on page 2.
      const rows = t().products.filter((p) => !p.city || city === null || p.city === city);
      return ok({ list: rows.slice((page - 1) * size, page * size).map((p) => answerProduct(p, url.origin)), total: rows.length, page, pageSize: size });
    }),

    authed('post', '/api/shop-orders', async ({ user, body }) => {
      const b = await body();
      const items = b.items;
      if (!Array.isArray(items) || items.length === 0) return fail(400, '商品不能为空');
      for (const it of items as Json[]) {
        if (typeof it !== 'object' || it === null || typeof it.product_id !== 'string' || it.product_id === '') return fail(400, '商品信息有误');
        if (typeof it.quantity !== 'number' || !Number.isInteger(it.quantity) || it.quantity < 1) return fail(400, '商品数量有误');
        if (typeof it.price !== 'number' || it.price < 0) return fail(400, '商品价格有误');
      }
      // The site must be the caller's own construction order; any status but cancelled will do.
      const site = ordersModule.tables().orders.find((o) => o.id === b.project_id && o.user_id === user.id);
      if (!site || site.type !== 'construction' || site.status === 'cancelled') return fail(400, '请选择有效的工地');
      for (const key of ['recipient_name', 'recipient_phone', 'address']) {
        if (typeof b[key] !== 'string' || (b[key] as string).trim() === '') return fail(400, '收货信息不完整');
      }
      // Multiplies whole cents, so three times 19.9 is 1990 * 3 = 5970 with no fraction to lose.
      const goods = (items as Json[]).reduce((s, it) => s + cents(it.price as number) * (it.quantity as number), 0);
      let discount = 0;
      let owned: DemoOwnedCoupon | undefined;
      if (b.coupon_id !== undefined) {
        // The id must arrive as text even for the numeric coupon 401; null is refused too, as only
        // a missing key means no coupon.
        if (typeof b.coupon_id !== 'string') return fail(400, '优惠券参数错误');
        owned = couponsModule.tables().ownedCoupons.find((o) => o.user_id === user.id && String(o.coupon.id) === b.coupon_id);
        if (!owned) return fail(400, '优惠券不存在');
        if (owned.coupon.useStatus !== undefined && owned.coupon.useStatus !== 'unused') return fail(400, '优惠券已使用');
        const value = Number(owned.coupon.value) || 0;
        // In cents, and a rate applies to the goods alone, without shipping: goods of 20000 with
        // value 8.5 give 3000, while a fixed value of 20 gives 2000.
        discount = String(owned.coupon.type ?? '').includes('折扣') ? Math.round(goods * (1 - value / 10)) : cents(value);
      }
      const total = typeof b.total_amount === 'number' ? cents(b.total_amount) : goods;
      // The discount is taken off here, so total_amount has to arrive undiscounted: 210 less a
      // discount of 30 leaves 180. A discount larger than the total ends at 0.
      const payable = Math.max(0, total - discount) / 100;
      const id = `s9${String(++orderCount).padStart(3, '0')}${Date.now() % 100000}`;
      // Read once, so the order, its number and the payment share one time. The number uses the
      // digits down to the minute: 2026-03-01 09:30:15 gives SO202603010930 plus the four-digit
      // counter.
      const created = clock.text();
      const shop: DemoShopOrder = {
        id,
        order_no: `SO${created.replace(/\D/g, '').slice(0, 12)}${String(orderCount).padStart(4, '0')}`,
        user_id: user.id,
        project_id: site.id,
        project: { title: site.title, address: site.address },
        status: 'pending',
        items: (items as Json[]).map((it) => ({ product_id: it.product_id, product_name: it.product_name, product_image: it.product_image, spec: it.spec, quantity: it.quantity, price: it.price })),
        recipient_name: (b.recipient_name as string).trim(),
        recipient_phone: (b.recipient_phone as string).trim(),
        address: (b.address as string).trim(),
        shipping_fee: typeof b.shipping_fee === 'number' ? b.shipping_fee : 0,
        discount_amount: discount / 100,
        total_amount: payable,
        remark: typeof b.remark === 'string' ? b.remark : '',
        photos: [],
        ship_photo_count: 0,
        created_at: created,
        payment_id: `pm${id}`,
      };
      // Linked through shop_order_id with a blank order_id, which creditOrderPayment skips, so
      // paying for goods does not raise the site's paid_amount.
      const payment: DemoPayment = {
        id: shop.payment_id as string, user_id: user.id, order_id: '', shop_order_id: id, craftsman_id: '', work_item: '选材单',
        amount: payable, platform_fee: 0, owner_amount: payable, deposit_amount: 0, withdrawable: 0, items: [], status: 'pending',
        method: '', created_at: created, paid_at: null, confirmed_at: null,
      };
      paymentsModule.tables().payments.push(payment);
      shopOrdersModule.tables().shopOrders.push(shop);
      // Nothing is awaited between the check of useStatus and this line, so two requests cannot
      // both use the same coupon.
      if (owned) owned.coupon = { ...owned.coupon, useStatus: 'used' };
      return ok(shop, '下单成功');
    }),
  ],
});
