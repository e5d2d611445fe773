import type { AppNavigator } from '../core/navigation/AppNavigator';
import { routeNames } from '../core/navigation/routeNames';
import { isPrivacyConsentAccepted, markPrivacyConsentGiven } from '../core/consent';
import { AuthProvider } from '../core/session/AuthProvider';
import type { HolderRegistry } from '../core/state/registry';
import { preloadSignedInStart } from './routes';

/**
 * A returning homeowner's start, begun as the root view runs. The stored
 * session is read at once and, when it will be restored, the shell's and the
 * first tab's code are fetched alongside. When the stored consent and session
 * are both known before the root view has drawn its first page, the session
 * is taken up there and then and the shell replaces the start route before
 * it is drawn: the login page, which would restore the same session and
 * leave, is never built. Otherwise (the consent panel is needed, or the
 * platform's stores answer later) the login page restores it as always.
 *
 * `nothingDrawn` tells whether the root view has drawn nothing yet.
 */
export async function startSignedIn(registry: HolderRegistry, navigator: AppNavigator, nothingDrawn: () => boolean): Promise<void> {
  try {
    const found = await AuthProvider.readSessionAhead();
    if (!found) return;
    void preloadSignedInStart().catch(() => undefined);
    if (!(await isPrivacyConsentAccepted()) || !nothingDrawn()) return;
    // From the stores' answers to the new stack, nothing below waits on
    // anything but the reads above, so no first page can be drawn in between.
    markPrivacyConsentGiven();
    const restored = await registry.get(AuthProvider).restoreSession();
    if (restored) void navigator.replaceAllNamed(routeNames.shell);
  } catch {
    // The login page is the way in, as without a stored session.
  }
}
