import { LocalStore } from '../store/LocalStore';
import { enqueueSessionWrite, sessionOperationsQueued } from './sessionWrites';
import { registerTestReset } from '../testReset';
import { TokenStore } from './TokenStore';

/** The three stored keys of a role's session. */
export const sessionKeys = (role: string) => ({
  token: `auth_token_${role}`,
  user: `auth_user_${role}`,
  refresh: `auth_refresh_${role}`,
});

/** What a role's stored session holds; null where a key holds nothing. */
export interface StoredSession {
  accessToken: string | null;
  refreshToken: string | null;
  userText: string | null;
}

/**
 * Reads a role's stored session in queue order, after every write and
 * removal started before it, so a logout's clear that is still waiting
 * behind a slow write is never overtaken.
 */
export function readStoredSession(role: string): Promise<StoredSession> {
  const keys = sessionKeys(role);
  let read: StoredSession = { accessToken: null, refreshToken: null, userText: null };
  return enqueueSessionWrite(async () => {
    const store = await LocalStore.instance();
    read = {
      accessToken: await TokenStore.read(keys.token),
      refreshToken: await TokenStore.read(keys.refresh),
      userText: store.getString(keys.user),
    };
  }).then(() => read);
}

let early: { role: string; queuedBefore: number; read: Promise<StoredSession> } | null = null;

/**
 * Starts reading a role's stored session ahead of the restore that will ask
 * for it (the app's start does this as the root view runs).
 */
export function readStoredSessionAhead(role: string): Promise<StoredSession> {
  const read = readStoredSession(role);
  early = { role, queuedBefore: sessionOperationsQueued(), read };
  return read;
}

/**
 * A role's stored session for the restore: the read started ahead when
 * nothing was queued after it, else a read of its own in queue order. Either
 * is taken once.
 */
export function takeStoredSession(role: string): Promise<StoredSession> {
  const ahead = early;
  early = null;
  if (ahead !== null && ahead.role === role && ahead.queuedBefore === sessionOperationsQueued()) return ahead.read;
  return readStoredSession(role);
}

registerTestReset(() => {
  early = null;
});

/** Writes a session under a role: access token, user record, then the refresh token when there is one. */
export function writeStoredSession(role: string, accessToken: string, userText: string, refreshToken: string | null): Promise<void> {
  const keys = sessionKeys(role);
  return enqueueSessionWrite(async () => {
    const store = await LocalStore.instance();
    await TokenStore.write(keys.token, accessToken);
    await store.setString(keys.user, userText);
    if (refreshToken) await TokenStore.write(keys.refresh, refreshToken);
  });
}

/**
 * Removes the stored session of a role, queued behind every earlier session
 * write. The refresh token goes first: should the app die half-way, what is
 * left is no session rather than a user without the means to renew it. Each
 * removal is tried; the first failure is raised afterwards.
 */
export function clearSessionKeys(role: string): Promise<void> {
  const keys = sessionKeys(role);
  return enqueueSessionWrite(async () => {
    const store = await LocalStore.instance();
    const removals = [() => TokenStore.remove(keys.refresh), () => TokenStore.remove(keys.token), () => store.remove(keys.user)];
    let firstFailure: unknown = null;
    for (const remove of removals) {
      try {
        await remove();
      } catch (error) {
        firstFailure ??= error;
      }
    }
    if (firstFailure !== null) throw firstFailure;
  });
}
