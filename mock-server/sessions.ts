import { fail } from './envelope.ts';
import { store } from './store.ts';

export interface DemoUser {
  id: string;
  phone: string;
  password: string;
  name: string;
  avatar: string;
  role: 'owner' | 'craftsman' | 'merchant' | 'admin';
  createdAt: string;
  [key: string]: unknown;
}

/** One issued credential of the local server's sessions. */
export interface DemoToken {
  kind: 'access' | 'refresh';
  token: string;
  userId: string;
  /** Both tokens of one login or refresh share it, so logout can end the pair. */
  sessionId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** The tables every module may read: the accounts and their issued tokens (seeded by the auth module). */
export interface CoreTables {
  users: DemoUser[];
  tokens: DemoToken[];
}

export const demoAccount = {
  phone: '13800138000',
  password: 'demo123456',
  /** The SMS code the local server accepts for every phone. */
  smsCode: '123456',
} as const;

/**
 * Token lifetimes of the local server. Access tokens are short on purpose, so
 * that development and end-to-end runs go through the app's silent refresh.
 * Tests may change these values and must put them back.
 */
const accessSeconds = Number(globalThis.process?.env?.MOCK_ACCESS_TOKEN_SECONDS ?? '') || 60;

export const tokenLifetimes = {
  accessMs: accessSeconds * 1000,
  refreshMs: 30 * 24 * 3600_000,
};

export function core(): CoreTables {
  return store as unknown as CoreTables;
}

export function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes);
  crypto.getRandomValues(buf);
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
}

function dropExpired(now: number): void {
  core().tokens = core().tokens.filter((t) => t.expiresAt > now);
}

function issue(kind: DemoToken['kind'], userId: string, sessionId: string, now: number): string {
  const token = `${kind === 'access' ? 'at' : 'rt'}_${randomHex(16)}`;
  const lifetime = kind === 'access' ? tokenLifetimes.accessMs : tokenLifetimes.refreshMs;
  core().tokens.push({ kind, token, userId, sessionId, expiresAt: now + lifetime });
  return token;
}

/** Starts a session for a user; also for tests and other areas that need a signed-in caller. */
export function issueSession(userId: string, sessionId = randomHex(8)): { token: string; refreshToken: string } {
  const now = Date.now();
  dropExpired(now);
  return { token: issue('access', userId, sessionId, now), refreshToken: issue('refresh', userId, sessionId, now) };
}

export function findToken(kind: DemoToken['kind'], token: string): DemoToken | undefined {
  const now = Date.now();
  return core().tokens.find((t) => t.kind === kind && t.token === token && t.expiresAt > now);
}

/** The user without what the server never sends out. */
export function publicUser(user: DemoUser): Record<string, unknown> {
  const { password: _password, ...rest } = user;
  return rest;
}

/** The platform's refusal of a call without a valid session. */
export function unauthorized(): Response {
  return fail(401, '登录已过期，请重新登录', 401);
}

/** The caller of a request, from its "Authorization" bearer token; undefined when missing, unknown or expired. */
export function callerOf(request: Request): DemoUser | undefined {
  const header = request.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  const entry = match ? findToken('access', match[1]) : undefined;
  return entry ? core().users.find((u) => u.id === entry.userId) : undefined;
}

/** The caller of a protected endpoint, or the 401 answer to return instead. */
export function requireUser(request: Request): DemoUser | Response {
  return callerOf(request) ?? unauthorized();
}
