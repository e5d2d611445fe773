import type { InternalAxiosRequestConfig } from 'axios';
import { loginRouteForFlavor, roleForFlavor } from '../flavor';
import { appNavigatorKey, type AppNavigator } from '../navigation/AppNavigator';
import { appMessengerKey } from '../navigation/Messenger';
import { advanceSessionEpoch } from '../session/sessionEpoch';
import { clearSessionKeys } from '../session/storedSession';
import { errorText } from './ApiError';
import { openSessionExpiredDialog } from './SessionExpiredDialog';
import { currentAuthorization, markSessionExpired } from './tokens';

// The expiry spares the authentication paths but the refresh itself. The push
// registrations (".../register-push") are ordinary requests, not logins.
const expiryExemptPattern = /\/(?:login|register(?!-push)|sms|wx-login|reset-password)/;

/** The app's navigator when its view is drawn (the view listens to it while mounted). */
function shownNavigator(): AppNavigator | null {
  const navigator = appNavigatorKey.current;
  return navigator && navigator.hasListeners ? navigator : null;
}

/** Replaces the whole stack by `route`; nothing without a navigator. */
export function goToLogin(route: string): void {
  void appNavigatorKey.current?.replaceAllFromData(route);
}

/** Shows the expiry dialog; however it is closed, `onClosed` leads on to the login page. */
export function showSessionExpiredDialog(navigator: AppNavigator, onClosed: () => void): void {
  try {
    void openSessionExpiredDialog(navigator).then(onClosed);
  } catch (error) {
    console.log(`[Api] 401 dialog failed: ${errorText(error)}`);
    onClosed();
  }
}

/** The "Authorization" header a request went out with, trimmed ("" without one). */
export function authorizationSent(config: InternalAxiosRequestConfig): string {
  const value = config.headers?.get('Authorization');
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Ends the session a 401 answered request belonged to: forgets the tokens,
 * removes the flavor's stored session, and leads to the flavor's login route
 * through the expiry dialog (or the message bar when no screen is drawn).
 */
export function handleSessionExpired(config: InternalAxiosRequestConfig): void {
  if (expiryExemptPattern.test(config.url ?? '')) return;
  const sent = authorizationSent(config);
  if (sent === '' || sent === 'Bearer') return;
  // A request of a session that ended or was replaced while it was out (a
  // logout, a new login, a discarded refresh) says nothing about the current
  // one: no dialog after a logout, and a fresh login is not thrown away.
  if (sent !== currentAuthorization().trim()) return;
  if (!markSessionExpired()) return;
  // The previous account's orders and payments must not outlive its session.
  advanceSessionEpoch();

  const role = roleForFlavor();
  const loginRoute = loginRouteForFlavor();
  const cleared = clearSessionKeys(role).catch((error: unknown) => {
    console.log(`[Api] 401 clear session failed: ${errorText(error)}`);
  });
  // Only once the keys are gone: the login page restores whatever is stored.
  const toLogin = () => void cleared.then(() => goToLogin(loginRoute));

  const navigator = shownNavigator();
  if (!navigator) {
    appMessengerKey.current?.show('登录已过期，请重新登录', { duration: 4000 });
    toLogin();
    return;
  }
  showSessionExpiredDialog(navigator, toLogin);
}
