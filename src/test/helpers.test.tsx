/*
 * Exercises the test helpers against the app's own client and the local server. Sessions and
 * stored values are put in place before the first render, and a recorder catches only requests
 * sent after it starts. Requests that fall through to the /api/ fallback collect in a shared list,
 * and taking the unexpected ones empties it and drops the allowances. The setup's afterEach takes
 * whatever is left and throws if a hit was not expected.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse, http } from 'msw';
import { screen } from '@testing-library/react';
import { ApiClient } from '../core/api/ApiClient';
import { AuthProvider } from '../core/session/AuthProvider';
import { LocalStore } from '../core/store/LocalStore';
import { renderApp } from './renderApp';
import { recordRequests } from './requests';
import { expectUnhandledApi, server, takeUnexpectedApiHits } from './server';

describe('renderApp', () => {
  it('signs in through the local server session, stored as after a login', async () => {
    const { registry, session } = renderApp({ page: <p>页面</p>, signedInAs: 'u1001' });
    expect(await screen.findByText('页面')).toBeInTheDocument();
    const auth = registry.get(AuthProvider);
    expect([auth.isLoggedIn, auth.user?.id, auth.user?.role]).toEqual([true, 'u1001', 'owner']);
    expect((await ApiClient.getJson('/api/auth/me')).data).toMatchObject({ id: 'u1001', phone: '13800138000' });
    // A fresh start of the app takes the same session up again.
    ApiClient.clearTokens();
    // With the client's tokens cleared and a new provider, the session can only come back from
    // what signIn stored.
    expect(await new AuthProvider().restoreSession()).toBe(true);
    expect(ApiClient.accessToken).toBe(session?.token);
  });

  it('starts signed out without signedInAs', async () => {
    const { registry } = renderApp({ page: <p>页面</p> });
    expect(await screen.findByText('页面')).toBeInTheDocument();
    expect([registry.get(AuthProvider).isLoggedIn, ApiClient.accessToken]).toEqual([false, null]);
  });

  it('seeds stored texts and lists before the app reads them', async () => {
    renderApp({ page: <p>页面</p>, stored: { selectedCity: '大理', recent: ['13800138000', '13900139000'] } });
    const store = await LocalStore.instance();
    expect(store.getString('selectedCity')).toBe('大理');
    expect(store.getStringList('recent')).toEqual(['13800138000', '13900139000']);
  });
});

describe('recordRequests', () => {
  it('records the method and path it names, with query and body, whoever answers', async () => {
    const puts = recordRequests('put', '/api/orders/:id/status');
    // The GET below lacks /status, so the path pattern keeps it out even though 'all' skips the
    // method check.
    const all = recordRequests('all', '/api/orders/:id/status');
    server.use(http.put('*/api/orders/o2002/status', () => HttpResponse.json({ code: 200, data: null })));
    renderApp({ page: <p>页面</p>, signedInAs: 'u1001' });
    await ApiClient.putJson('/api/orders/o2001/status?x=1', { status: 'completed' });
    await ApiClient.putJson('/api/orders/o2002/status', { status: 'cancelled' });
    await ApiClient.getJson('/api/orders/o2001');
    // Bodies are filled in asynchronously after an entry is pushed, so they are compared only once
    // the calls have been awaited.
    expect(puts.map((r) => [r.method, r.url.pathname, r.query, r.body])).toEqual([
      ['PUT', '/api/orders/o2001/status', { x: '1' }, { status: 'completed' }],
      ['PUT', '/api/orders/o2002/status', {}, { status: 'cancelled' }],
    ]);
    expect(all).toHaveLength(2);
  });
});

describe('the /api/ fallback in tests', () => {
  // Node's fetch rejects relative URLs, so the origin goes in front.
  const unknown = (path: string) => fetch(`${window.location.origin}${path}`);

  it('notes every request that reaches it', async () => {
    await unknown('/api/nothing/here');
    // Taking the hit here also empties the list, which keeps afterEach from failing this test.
    expect(takeUnexpectedApiHits()).toEqual(['GET /api/nothing/here']);
  });

  it('lets a test expect the paths it names, and only those', async () => {
    // Both forms are compared with the pathname alone: "GET /api/old/thing" is tested as
    // "/api/old/thing".
    expectUnhandledApi('/api/gone', /^\/api\/old\//);
    await unknown('/api/gone');
    await unknown('/api/old/thing');
    await unknown('/api/other');
    expect(takeUnexpectedApiHits()).toEqual(['GET /api/other']);
  });

  it('lets a test expect any path', async () => {
    // This hit stays in the list until afterEach, where 'any' filters it out.
    expectUnhandledApi();
    expect((await unknown('/api/anything')).status).toBe(404);
  });
});
