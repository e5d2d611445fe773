import { ApiClient } from '../api/lazyApiClient';
import { errorMessage, errorText } from '../api/ApiError';
import { roleLabel, User } from '../models/User';
import { setRegistrationIdHook } from '../push/pushServiceLoader';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { afterStartSettles } from '../afterStart';
import type { Outcome } from './accountFlows';
import type { ProfileFields } from './accountRequests';
import { findRegistrationId, nonEmpty, sendPushRegistration } from './pushRegistration';
import { advanceSessionEpoch, onSessionEpochChange, sessionEpoch } from './sessionEpoch';
import { clearSessionKeys, readStoredSessionAhead, takeStoredSession, writeStoredSession, type StoredSession } from './storedSession';

type AccountFlows = typeof import('./accountFlows');

// The account requests are not needed to draw the start page: their code
// loads with the first one (a login, say) alongside the client's own.
const loadAccountFlows = (): Promise<AccountFlows> => import('./accountFlows');

/** Tells the server to revoke a refresh token; never raises. */
export async function revokeRefreshToken(refreshToken: string): Promise<void> {
  try {
    const requests = await import('./accountRequests');
    await requests.revokeRefreshToken(refreshToken);
  } catch (error) {
    console.log(`[Api] revoke refresh token failed: ${errorText(error)}`);
  }
}

const restoredRole = 'owner';

/** Whether a stored session holds what the restore takes up: both tokens and an owner's record. */
function looksRestorable(stored: StoredSession): boolean {
  if (!stored.accessToken || !nonEmpty(stored.refreshToken) || stored.userText === null) return false;
  try {
    const record: unknown = JSON.parse(stored.userText);
    return typeof record === 'object' && record !== null && (record as { role?: unknown }).role === restoredRole;
  } catch {
    return false;
  }
}

/**
 * The signed-in session: who is signed in, the account requests' texts and
 * the hook to the push service. The account flows live in `accountFlows.ts`,
 * the stored session in `storedSession.ts`, the push reports in `pushRegistration.ts`.
 */
export class AuthProvider extends ChangeNotifier {
  /** Its name in the app's holder registry. */
  static readonly holderKey = 'AuthProvider';

  user: User | null = null;
  isLoggedIn = false;
  errorMessage: string | null = null;
  infoMessage: string | null = null;
  pushHookAttached = false;
  pendingPushRegistrationId: string | null = null;

  constructor() {
    super();
    // An id kept for one account is never reported for the next one. An id
    // that came while nobody was signed in belongs to the device and waits
    // for the next login.
    onSessionEpochChange(() => {
      if (this.isLoggedIn) this.pendingPushRegistrationId = null;
    });
  }

  notifyChanged(): void {
    this.notifyListeners();
  }

  // ---- stored session -------------------------------------------------------

  /**
   * Starts the restore's store read ahead of it, so that the restore (once
   * consent is known) finds it done; true when the stored session looks like
   * one it will take up. Never raises.
   */
  static readSessionAhead(): Promise<boolean> {
    return readStoredSessionAhead(restoredRole).then(looksRestorable, () => false);
  }

  /** Takes up the session stored under the owner keys; true when one was restored. */
  async restoreSession(): Promise<boolean> {
    const startedIn = sessionEpoch();
    try {
      const stored = await takeStoredSession(restoredRole);
      // A logout or a login while the store was read owns the session now.
      if (sessionEpoch() !== startedIn) return false;
      const accessToken = stored.accessToken;
      const refreshToken = nonEmpty(stored.refreshToken);
      if (!accessToken) return false;
      if (!refreshToken) {
        // Half a session (the app died while storing or removing one): it
        // could not be renewed, so it is dropped rather than taken up.
        await this.clearStoredSession(restoredRole);
        return false;
      }
      if (stored.userText === null) return false;
      const user = User.fromJson(JSON.parse(stored.userText));
      if (user.role !== restoredRole) return false;
      if (sessionEpoch() !== startedIn) return false;
      advanceSessionEpoch();
      // Both tokens only now: a session that is not taken up must leave nothing behind.
      ApiClient.setTokens(accessToken, refreshToken);
      this.user = user;
      this.isLoggedIn = true;
      void this.persistSession();
      this.pendingPushRegistrationId = user.pushRegistrationId;
      this.notifyListeners();
      this.attachPushService();
      // The report is not needed for the first screen: it goes once the start has settled.
      afterStartSettles(() => void this.registerPush());
      return true;
    } catch (error) {
      console.log(`[Auth] restore session failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Stores the current session under the user's role. The values are taken
   * now and written in queue order, so a logout started later always wins.
   */
  persistSession(): Promise<void> {
    const user = this.user;
    const accessToken = ApiClient.accessToken;
    if (!user || !accessToken) return Promise.resolve();
    return writeStoredSession(user.role, accessToken, JSON.stringify(User.toJson(user)), ApiClient.refreshToken).catch(
      (error: unknown) => {
        console.log(`[Auth] persist session failed: ${errorText(error)}`);
      },
    );
  }

  clearStoredSession(role: string | null): Promise<void> {
    if (role === null) return Promise.resolve();
    return clearSessionKeys(role).catch((error: unknown) => {
      console.log(`[Auth] clear session failed: ${errorText(error)}`);
    });
  }

  /** Ends the session; resolves once its stored copy is gone. */
  async logout(): Promise<void> {
    const role = this.user ? this.user.role : null;
    const refreshToken = ApiClient.refreshToken;
    this.user = null;
    this.isLoggedIn = false;
    this.pendingPushRegistrationId = null;
    ApiClient.clearTokens();
    advanceSessionEpoch();
    await this.clearStoredSession(role);
    this.notifyListeners();
    if (refreshToken) void revokeRefreshToken(refreshToken);
  }

  // ---- roles ----------------------------------------------------------------

  isRoleAllowed(role: string): boolean {
    return role === '' || role === 'owner';
  }

  rejectRole(role: string): false {
    ApiClient.clearTokens();
    this.isLoggedIn = false;
    this.user = null;
    advanceSessionEpoch();
    this.errorMessage = `该账号是${roleLabel(role)}账号，请用对应的 App 登录`;
    this.notifyListeners();
    return false;
  }

  // ---- push registration ----------------------------------------------------

  attachPushService(): void {
    if (this.pushHookAttached) return;
    this.pushHookAttached = true;
    setRegistrationIdHook((id) => this.autoRegisterPush(id));
  }

  /** Reports this device's registration id for the signed-in user; never raises. */
  async registerPush(): Promise<void> {
    try {
      const id = await findRegistrationId(this.pendingPushRegistrationId);
      if (!id) {
        console.log('[Auth] Push registration skipped: no registrationId');
        return;
      }
      const role = this.user ? this.user.role : 'owner';
      await sendPushRegistration(role, id);
      console.log(`[Auth] Push registered: ${id} (role=${role})`);
    } catch (error) {
      console.log(`[Auth] Push registration failed: ${errorText(error)}`);
    }
  }

  /** The push service's callback for a new registration id; never raises. */
  async autoRegisterPush(id: string): Promise<void> {
    const user = this.user;
    if (!this.isLoggedIn || !user) {
      this.pendingPushRegistrationId = id;
      return;
    }
    try {
      await sendPushRegistration(user.role, id);
      console.log(`[Auth] Push auto-registered: ${id}`);
    } catch (error) {
      console.log(`[Auth] Push auto-register failed: ${errorText(error)}`);
    }
  }

  // ---- account requests -----------------------------------------------------

  /** The frame every account request shares: clear the error, run, and keep the outcome's texts. */
  private async accountRequest(run: (flows: AccountFlows) => Promise<Outcome>): Promise<boolean> {
    this.errorMessage = null;
    this.notifyListeners();
    let flows: AccountFlows;
    try {
      flows = await loadAccountFlows();
    } catch (error) {
      // Their code did not arrive: as good as no network.
      this.errorMessage = `网络错误: ${errorMessage(error)}`;
      this.notifyListeners();
      return false;
    }
    let outcome: Outcome;
    try {
      outcome = await run(flows);
    } catch (error) {
      outcome = new flows.RequestFailure(`网络错误: ${errorMessage(error)}`);
    }
    if (outcome instanceof flows.RoleRejection) return this.rejectRole(outcome.role);
    if (outcome instanceof flows.RequestFailure) {
      this.errorMessage = outcome.message;
      this.notifyListeners();
      return false;
    }
    if (outcome.info !== undefined) this.infoMessage = outcome.info;
    if (outcome.signedIn) {
      this.startSession(outcome.signedIn);
      return true;
    }
    if (outcome.updatedUser) this.user = outcome.updatedUser;
    this.notifyListeners();
    if (outcome.updatedUser !== undefined) void this.persistSession();
    return true;
  }

  private startSession(user: User): void {
    // The previous account's orders, payments and pending push id go first.
    advanceSessionEpoch();
    this.user = user;
    this.isLoggedIn = true;
    void this.persistSession();
    this.notifyListeners();
    this.attachPushService();
    void this.registerPush();
  }

  sendSmsCode(phone: string): Promise<boolean> {
    this.infoMessage = null;
    return this.accountRequest((flows) => flows.smsCodeFlow(phone));
  }

  loginWithCode(phone: string, code: string): Promise<boolean> {
    return this.accountRequest((flows) => flows.loginFlow('code', phone, code, (role) => this.isRoleAllowed(role)));
  }

  loginWithPassword(phone: string, password: string): Promise<boolean> {
    return this.accountRequest((flows) => flows.loginFlow('password', phone, password, (role) => this.isRoleAllowed(role)));
  }

  register(phone: string, code: string, name: string, password: string): Promise<boolean> {
    return this.accountRequest((flows) => flows.registrationFlow(phone, code, name, password));
  }

  setPassword(password: string, oldPassword?: string | null): Promise<boolean> {
    return this.accountRequest((flows) => flows.setPasswordFlow(password, oldPassword));
  }

  resetPassword(phone: string, code: string, password: string): Promise<boolean> {
    return this.accountRequest((flows) => flows.resetPasswordFlow(phone, code, password));
  }

  updateProfile(fields: ProfileFields = {}): Promise<boolean> {
    return this.accountRequest((flows) => flows.profileFlow(this.user, fields));
  }
}
