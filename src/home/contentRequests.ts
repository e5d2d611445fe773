import { ApiClient, extractList } from '../core/api/ApiClient';
import { ApiError } from '../core/api/ApiError';
import { apiPath } from '../core/api/apiPath';
import { isJsonObject } from '../core/api/envelope';

/** The platform's bulletins, first page, newest as the server orders them. */
export async function fetchBulletins(pageSize: number): Promise<unknown[]> {
  return extractList(await ApiClient.getJson('/api/bulletins', { page: '1', pageSize: String(pageSize) }));
}

export interface CustomerContact {
  readonly phone: string;
  readonly wechat: string;
  readonly qr: string;
  /** The city has a service of its own (else the platform's answers). */
  readonly matched: boolean;
}

/** A contact field as text: numbers are written out, anything else missing reads as "". */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The server answered, but refused the contact (another `code` than 200). */
export class ContactRefused extends ApiError {}

/**
 * The customer-service contact of a city. A refusal throws `ContactRefused`; a
 * success without a readable contact throws a `TypeError`, as an unreadable
 * answer does.
 */
export async function fetchCustomerService(city: string): Promise<CustomerContact> {
  const answer = await ApiClient.getJson('/api/customer-service', { city });
  if (answer.code !== 200) throw new ContactRefused(typeof answer.message === 'string' && answer.message !== '' ? answer.message : '请求失败');
  if (!isJsonObject(answer.data)) throw new TypeError('customer service: data is not an object');
  const data = answer.data;
  return { phone: fieldText(data.phone), wechat: fieldText(data.wechat), qr: fieldText(data.qr), matched: data.matched === true };
}

export interface ContentPageText {
  readonly title: string;
  readonly content: string;
}

function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError('a page text is not a text');
  return value;
}

/**
 * One server-managed text page. A refusal or a missing page is null (the page
 * shows its empty text); an unreadable answer or a failed request throws.
 */
export async function fetchContentPage(pageKey: string, fallbackTitle: string): Promise<ContentPageText | null> {
  const answer = await ApiClient.getJson(apiPath`/api/pages/${pageKey}`);
  const data: unknown = answer.data;
  // An answer without a code is one the page cannot read, not a refusal.
  if (answer.code === undefined) throw new TypeError('the page answer has no code');
  if (answer.code !== 200 || data === undefined || data === null) return null;
  if (!isJsonObject(data)) throw new TypeError('the page is not an object');
  return { title: textOr(data.title, fallbackTitle), content: textOr(data.content, '') };
}
