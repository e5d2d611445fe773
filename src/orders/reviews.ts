import { ApiClient, extractList, type QueryParams } from '../core/api/ApiClient';
import { apiPath } from '../core/api/apiPath';
import { isJsonObject, parseDecimal, textForm, type JsonObject } from '../core/models/json';
import { outcomeOf, type Outcome } from './answer';
import { fetchOrders } from './orderRequests';

/** One review as the server lists it. */
export type Review = JsonObject;

export async function fetchReviews(userId?: string): Promise<Review[]> {
  const query: QueryParams = {};
  if (userId !== undefined) query.userId = userId;
  query.page = '1';
  query.pageSize = '50';
  return extractList(await ApiClient.getJson('/api/reviews', query)).filter(isJsonObject);
}

export async function deleteReview(reviewId: string): Promise<Outcome> {
  return outcomeOf(await ApiClient.deleteJson(apiPath`/api/reviews/${reviewId}`));
}

export interface ReviewBody {
  orderId: string;
  rating: number;
  content: string;
}

export async function createReview(body: ReviewBody): Promise<Outcome> {
  return outcomeOf(await ApiClient.postJson('/api/reviews', body));
}

/** The finished orders a review can be written for. */
export async function fetchReviewableOrders(): Promise<JsonObject[]> {
  return (await fetchOrders({ status: 'done', pageSize: 50 })).filter(isJsonObject);
}

/** A review's rating; a missing one (or one that is no number) counts as 0. */
export function reviewRating(review: Review): number {
  return parseDecimal(textForm(review.rating)) ?? 0;
}

export const reviewTabs = [
  { label: '全部', accepts: () => true },
  { label: '好评', accepts: (rating: number) => rating >= 4 },
  { label: '中评', accepts: (rating: number) => rating === 3 },
  { label: '差评', accepts: (rating: number) => rating <= 2 },
] as const;

export function reviewsOfTab(reviews: readonly Review[], tab: number): Review[] {
  const { accepts } = reviewTabs[tab];
  return reviews.filter((r) => accepts(reviewRating(r)));
}

/** The amount of an order on the write page: `totalAmount`, else `total`; 0 when it is no number. */
export function orderAmount(order: JsonObject): number {
  const value = order.totalAmount ?? order.total;
  return parseDecimal(textForm(value)) ?? 0;
}
