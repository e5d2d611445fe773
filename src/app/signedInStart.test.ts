/*
 * Runs the signed-in start on the app's own holders and navigator, preparing just the stored
 * values, and checks what it leaves behind: the stack of route names, the login state and the
 * access token. One test meets every condition and ends on the shell; the table spoils one
 * condition per row and expects the start route untouched.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../core/api/ApiClient';
import { privacyConsentKey, privacyConsentVersion, hasPrivacyConsentInThisRun } from '../core/consent';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { AuthProvider } from '../core/session/AuthProvider';
import { seedStored, signIn } from '../test/session';
import { createAppHolders } from './holders';
import { generateRoute } from './routes';
import { startSignedIn } from './signedInStart';

/** The app's start with a stored session of `userId` (or none), consent stored or not. */
async function start({ userId, consent, drawn = false }: { userId?: string; consent: boolean; drawn?: boolean }) {
  if (userId !== undefined) signIn(userId);
  // Cleared after signIn, so a token found once the start has run was put there by the start
  // itself.
  ApiClient.clearTokens();
  if (consent) seedStored({ [privacyConsentKey]: privacyConsentVersion });
  const registry = createAppHolders();
  const navigator = new AppNavigator(generateRoute, '/');
  // The parameter asks whether nothing is drawn yet, hence the negation.
  await startSignedIn(registry, navigator, () => !drawn);
  return { auth: registry.get(AuthProvider), stack: navigator.entries.map((e) => e.settings.name) };
}

describe('the start with a stored session', () => {
  it('takes the session up and opens the shell in place of the start route before anything is drawn', async () => {
    const { auth, stack } = await start({ userId: 'u1001', consent: true });
    // A single entry shows that the shell replaced '/' rather than being pushed on top of it.
    expect(stack).toEqual(['/owner']);
    expect(auth.isLoggedIn).toBe(true);
    expect(ApiClient.accessToken).toBeTruthy();
    expect(hasPrivacyConsentInThisRun()).toBe(true);
  });

  it.each([
    ['the consent is not stored: the panel comes first', { userId: 'u1001', consent: false }],
    ['the login page is already drawn: it restores the session itself', { userId: 'u1001', consent: true, drawn: true }],
    ['nothing is stored', { consent: true }],
  ])('leaves the start route alone when %s', async (_case, options) => {
    const { auth, stack } = await start(options);
    expect(stack).toEqual(['/']);
    expect(auth.isLoggedIn).toBe(false);
    expect(ApiClient.accessToken).toBeNull();
  });
});
