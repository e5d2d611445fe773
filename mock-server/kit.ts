/**
 * The local server's kit. One module per feature owns its demo tables and
 * their seed, and its handlers:
 *
 *   export const couponsModule = defineModule({
 *     name: 'coupons',
 *     seed: () => ({ coupons: seedCoupons() }),
 *     handlers: (t) => [
 *       authed('get', '/api/coupons', ({ user, url }) => {
 *         const mine = t().coupons.filter((c) => c.user_id === user.id);
 *         return ok(paged(mine, pageQuery(url)));
 *       }),
 *       authed('post', '/api/coupons/:id/use', async ({ user, params, body }) => {
 *         const coupon = t().coupons.find((c) => c.id === params.id && c.user_id === user.id);
 *         if (!coupon) return notFound('优惠券不存在');
 *         coupon.note = String((await body()).note ?? '');
 *         coupon.used_at = clock.text();
 *         return ok(coupon);
 *       }),
 *     ],
 *   });
 *
 * and add it to `modules.ts` (one line). `t()` is the live store: the module's
 * own tables plus `users` and `tokens`; assign to a table (`t().coupons = …`)
 * freely, `resetDb()` reseeds every module. A table name belongs to one module
 * (a duplicate fails at start). Another module's rows are reached through that
 * module: `paymentsModule.tables().payments`. Never import `db.ts` from a module.
 */
import { http, type RequestHandler } from 'msw';
import { api, fail } from './envelope.ts';
import { callerOf, unauthorized, type CoreTables, type DemoUser } from './sessions.ts';
import { store, type Tables } from './store.ts';

export type Method = 'get' | 'post' | 'put' | 'delete' | 'patch' | 'head' | 'all';

export interface Context<U extends DemoUser | undefined = DemoUser> {
  user: U;
  request: Request;
  params: Record<string, string>;
  url: URL;
  /** The JSON body as an object ({} when missing or not an object); may be called more than once. */
  body: () => Promise<Record<string, unknown>>;
}

type Answer = Response | Promise<Response>;

/** A request's JSON body; a missing, broken or non-object body reads as {}. */
export async function readJson(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function contextOf<U extends DemoUser | undefined>(user: U, request: Request, rawParams: Record<string, string | readonly string[] | undefined>): Context<U> {
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(rawParams)) {
    if (value !== undefined) params[key] = typeof value === 'string' ? value : value.join('/');
  }
  let body: Promise<Record<string, unknown>> | undefined;
  return { user, request, params, url: new URL(request.url), body: () => (body ??= readJson(request)) };
}

/** A handler on `path` for signed-in callers; others get the platform's 401 refusal. */
export function authed(method: Method, path: string, handler: (ctx: Context) => Answer): RequestHandler {
  return http[method](api(path), ({ request, params }) => {
    const user = callerOf(request);
    if (!user) return unauthorized();
    return handler(contextOf(user, request, params));
  });
}

/** A handler on `path` that needs no sign-in; `ctx.user` is the caller when a valid bearer came along. */
export function open(method: Method, path: string, handler: (ctx: Context<DemoUser | undefined>) => Answer): RequestHandler {
  return http[method](api(path), ({ request, params }) => handler(contextOf(callerOf(request), request, params)));
}

export interface PageQuery {
  page: number;
  pageSize: number;
  offset: number;
}

/** A whole number of at least 1 from a query value; the fallback for anything else. */
function positive(value: string | null, fallback: number): number {
  const n = Number(value);
  return value !== null && value.trim() !== '' && Number.isInteger(n) && n >= 1 ? n : fallback;
}

/**
 * `page` and `pageSize` of a list request. The one rule for every list: a value
 * that is not a whole number of at least 1 takes the default (page 1,
 * `defaultSize`), and a page size above `maxSize` is cut to it.
 */
export function pageQuery(url: URL, { defaultSize = 20, maxSize = 100 }: { defaultSize?: number; maxSize?: number } = {}): PageQuery {
  const page = positive(url.searchParams.get('page'), 1);
  const pageSize = Math.min(positive(url.searchParams.get('pageSize'), defaultSize), maxSize);
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** One page of a list as the platform answers paged lists (the `data` of `/api/orders`). */
export function paged<T>(list: readonly T[], q: PageQuery): { list: T[]; total: number; page: number; pageSize: number } {
  return { list: list.slice(q.offset, q.offset + q.pageSize), total: list.length, page: q.page, pageSize: q.pageSize };
}

/** The one answer for a row that does not exist (or is not the caller's). */
export function notFound(message = '资源不存在'): Response {
  return fail(404, message, 404);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

let fixedNow: Date | null = null;

/** The local server's time; tests may fix it (`resetDb()` lets it run again). */
export const clock = {
  now(): Date {
    return fixedNow ? new Date(fixedNow.getTime()) : new Date();
  },
  /** Local time as the platform writes it: "YYYY-MM-DD HH:mm:ss". */
  text(date: Date = clock.now()): string {
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  },
  /** Fixes the time; null lets it run again. */
  set(date: Date | string | number | null): void {
    fixedNow = date === null ? null : new Date(date);
  },
};

export interface ModuleSpec<T extends Tables> {
  name: string;
  /** Fresh demo tables; `seeded` holds the tables of the modules listed before this one. */
  seed: (seeded: Readonly<Tables>) => T;
  handlers: (tables: () => T & CoreTables) => RequestHandler[];
}

/** What the server needs of any module, whatever its tables. */
export interface AnyModule {
  name: string;
  seed: (seeded: Readonly<Tables>) => Tables;
  /** The module's handlers on the live store. */
  build: () => RequestHandler[];
}

export interface MockModule<T extends Tables = Tables> extends ModuleSpec<T>, AnyModule {
  seed: (seeded: Readonly<Tables>) => T;
  /** The live tables of this module (plus `users` and `tokens`). */
  tables: () => T & CoreTables;
}

export function defineModule<T extends Tables>(spec: ModuleSpec<T>): MockModule<T> {
  const tables = () => store as T & CoreTables;
  return { ...spec, tables, build: () => spec.handlers(tables) };
}
