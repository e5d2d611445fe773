/*
 * Lists, creates and deletes reviews, kept in this module's own table and reached through t().
 * Creating one first looks the order up in the orders module and requires the caller to own it;
 * the orders themselves are only read. Deletion matches on the review's author in the same way.
 */
import { fail, ok } from './envelope.ts';
import { authed, clock, defineModule, notFound } from './kit.ts';
import { ordersModule } from './orders.ts';

/** One review of a finished order. */
export interface DemoReview {
  id: string;
  userId: string;
  orderId: string;
  rating: number;
  content: string;
  createdAt: string;
}

function seedReviews(): DemoReview[] {
  return [
    { id: 'rv7001', userId: 'u1001', orderId: 'o2003', rating: 5, content: '张师傅做事细致，防水做得很好。', createdAt: '2026-01-12 20:00:00' },
    { id: 'rv7002', userId: 'u1001', orderId: 'o2009', rating: 3, content: '封窗效果一般，工期拖了两天。', createdAt: '2026-02-03 19:30:00' },
    { id: 'rv7003', userId: 'u1001', orderId: 'o2010', rating: 1, content: '', createdAt: '2026-02-23 08:10:00' },
  ];
}

/**
 * Keeps review ids distinct when Date.now() repeats within one millisecond.
 */
let reviewCount = 0;

export const reviewsModule = defineModule({
  name: 'reviews',
  seed: () => ({ reviews: seedReviews() }),
  handlers: (t) => [
    authed('get', '/api/reviews', ({ user, url }) => {
      // A userId in the query wins over the caller's own id. Only an absent parameter falls back,
      // because ?? does not replace an empty string.
      const userId = url.searchParams.get('userId') ?? user.id;
      const rows = t()
        .reviews.filter((r) => r.userId === userId)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return ok({ list: rows, total: rows.length });
    }),

    authed('post', '/api/reviews', async ({ user, body }) => {
      const { orderId, rating, content } = await body();
      // The comparison is strict, so a missing or non-string orderId matches no order and ends in
      // the 400 below.
      const order = ordersModule.tables().orders.find((o) => o.id === orderId && o.user_id === user.id);
      if (!order) return fail(400, '订单不存在');
      // Whole numbers from 1 to 5 pass; 4.5, 0 and the string "5" are refused.
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) return fail(400, '评分无效');
      const review: DemoReview = {
        id: `rv${Date.now()}${++reviewCount}`,
        userId: user.id,
        orderId: order.id,
        rating,
        content: typeof content === 'string' ? content : '',
        createdAt: clock.text(),
      };
      // Appending is enough, since the list handler sorts by creation time on every read.
      t().reviews.push(review);
      return ok(review, '评价成功');
    }),

    authed('delete', '/api/reviews/:id', ({ user, params }) => {
      const reviews = t().reviews;
      const index = reviews.findIndex((r) => r.id === params.id && r.userId === user.id);
      if (index < 0) return notFound('评价不存在');
      reviews.splice(index, 1);
      return ok(null, '删除成功');
    }),
  ],
});
