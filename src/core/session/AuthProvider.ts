import { ApiClient, clearSessionKeys, createBareClient, sessionKeys } from '../api/ApiClient';
import { errorMessage, errorText } from '../api/ApiError';
import { apiBaseUrl } from '../api/config';
import { FieldReader, isJsonObject, present, textForm, type JsonObject } from '../models/json';
import { User, type UserFields } from '../models/User';
import { PushService } from '../push/PushService';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { LocalStore } from '../store/LocalStore';
import {
  fetchCurrentUser,
  installTokenPair,
  profileFieldOrder,
  submitCodeLogin,
  submitPasswordLogin,
  submitPasswordReset,
  submitRegistration,
  submitSetPassword,
  submitSmsCodeRequest,
  updateUserProfile,
  type ProfileFields,
} from './accountRequests';
import { enqueueSessionWrite } from './sessionWrites';
import { TokenStore } from './TokenStore';

const restoredRole = 'owner';
const pushIdTries = 3;
const pushIdPauseMs = 2000;
const revokeTimeoutMs = 8000;

const roleLabels: Record<string, string> = { owner: '业主', craftsman: '工匠', merchant: '商家', admin: '管理' };

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function registerPushPath(role: string): string {
  if (role === 'merchant') return '/api/merchant/register-push';
  if (role === 'admin') return '/api/admin/register-push';
  return '/api/auth/register-push';
}

/** A non-empty text, else null. */
function nonEmpty(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Tells the server to revoke a refresh token; failures are only logged. */
export async function revokeRefreshToken(refreshToken: string): Promise<void> {
  try {
    const client = createBareClient({ timeoutMs: revokeTimeoutMs });
    await client.post(
      `${apiBaseUrl()}/api/auth/logout`,
      { refreshToken },
      { validateStatus: (status) => status >= 200 && status < 300 },
    );
  } catch (error) {
    console.log(`[Api] revoke refresh token failed: ${errorText(error)}`);
  }
}

/** Raised when an answer breaks the envelope's shape (a `message` that is no text, say). */
class AnswerShapeError extends Error {
  override name = 'AnswerShapeError';
}

/** The answer's `message`: a text, or null when absent; anything else is malformed. */
function messageOf(answer: JsonObject): string | null {
  if (!present(answer, 'message')) return null;
  if (typeof answer.message !== 'string') throw new AnswerShapeError('message 不是文本');
  return answer.message;
}

/** `data` as an object: absent or null gives `whenAbsent`, another kind is malformed. */
function dataObject(answer: JsonObject, whenAbsent: JsonObject | null): JsonObject | null {
  if (!present(answer, 'data')) return whenAbsent;
  if (!isJsonObject(answer.data)) throw new AnswerShapeError('data 不是对象');
  return answer.data;
}

/** Ends an account request with a failure text. */
class RequestFailure {
  constructor(readonly message: string) {}
}

/** Ends a login whose account belongs to another role's app. */
class RoleRejection {
  constructor(readonly role: string) {}
}

type Outcome = true | RequestFailure | RoleRejection;

/** The `User` of a login, from `/api/auth/me`'s data. */
function userFromLogin(me: JsonObject, typedPhone: string): User {
  const r = new FieldReader('User', me);
  return new User({
    id: r.text(['id'], ''),
    name: r.text(['name'], '用户'),
    phone: r.text(['phone'], typedPhone),
    avatar: r.text(['avatar'], ''),
    role: r.text(['role'], 'owner'),
    rating: 0,
    orderCount: r.int(['orderCount'], 0),
    trade: r.optText(['trade']),
    area: r.optText(['area']),
    experience: r.optInt(['experience']),
    tradeLabel: null,
    tradeId: null,
    isButler: null,
    createdAt: null,
    totalIncome: null,
    emergencyName: r.text(['emergencyName'], ''),
    emergencyPhone: r.text(['emergencyPhone'], ''),
    intro: r.text(['intro'], ''),
    skillTags: r.text(['skillTags'], ''),
    certificates: r.text(['certificates'], ''),
    pushRegistrationId: r.optText(['pushRegistrationId', 'push_registration_id']),
    lastLogin: r.text(['lastLogin', 'last_login_at'], ''),
    balance: r.real(['balance'], 0),
    adminRole: r.text(['adminRole'], 'operator'),
    verifyStatus: r.text(['verifyStatus', 'verify_status'], ''),
    merchantId: r.optText(['merchantId']),
    merchantName: r.optText(['merchantName']),
    cityId: r.optText(['cityId']),
    cityName: r.optText(['cityName']),
  });
}

/** The `User` of a registration: `/api/auth/me` (or the registration's user) first, the registration's user second. */
function userFromRegistration(first: JsonObject, second: JsonObject, typedName: string, typedPhone: string): User {
  const a = new FieldReader('User', first);
  const b = new FieldReader('User', second);
  const either = (key: string) => a.optText([key]) ?? b.optText([key]);
  return new User({
    id: either('id') ?? '',
    name: either('name') ?? typedName,
    phone: either('phone') ?? typedPhone,
    avatar: a.text(['avatar'], ''),
    role: either('role') ?? 'owner',
    trade: either('trade'),
    area: either('area'),
    cityId: either('cityId'),
    cityName: either('cityName'),
    balance: a.real(['balance'], 0),
    orderCount: a.int(['orderCount'], 0),
    experience: a.optInt(['experience']),
    merchantId: a.optText(['merchantId']),
    merchantName: a.optText(['merchantName']),
    adminRole: a.text(['adminRole'], 'operator'),
    verifyStatus: a.text(['verifyStatus', 'verify_status'], ''),
    pushRegistrationId: a.optText(['pushRegistrationId', 'push_registration_id']),
    rating: 0,
    totalIncome: null,
  });
}

/**
 * The user after a profile update. An answer that leaves a member out must
 * not wipe it: each field is the answer's value, else what was just sent,
 * else what the user had.
 */
function userAfterProfileUpdate(current: User, sent: ProfileFields, answer: JsonObject | null): User {
  const withSent = current.copyWith(sent);
  if (!answer) return withSent;
  const r = new FieldReader('User', answer);
  const patch: Partial<UserFields> = {
    id: r.optText(['id']) ?? undefined,
    name: r.optText(['name']) ?? undefined,
    phone: r.optText(['phone']) ?? undefined,
    avatar: r.optText(['avatar']) ?? undefined,
    role: r.optText(['role']) ?? undefined,
    trade: r.optText(['trade']) ?? undefined,
    area: r.optText(['area']) ?? undefined,
    rating: r.optReal(['rating']) ?? undefined,
    balance: r.optReal(['balance']) ?? undefined,
    orderCount: r.optInt(['orderCount']) ?? undefined,
    experience: r.optInt(['experience']) ?? undefined,
    adminRole: r.optText(['adminRole']) ?? undefined,
    totalIncome: r.optReal(['totalIncome']) ?? undefined,
    merchantId: r.optText(['merchantId']) ?? undefined,
    merchantName: r.optText(['merchantName']) ?? undefined,
    cityId: r.optText(['cityId']) ?? undefined,
    cityName: r.optText(['cityName']) ?? undefined,
    emergencyName: r.optText(['emergencyName']) ?? undefined,
    emergencyPhone: r.optText(['emergencyPhone']) ?? undefined,
    intro: r.optText(['intro']) ?? undefined,
    skillTags: r.optText(['skillTags']) ?? undefined,
    certificates: r.optText(['certificates']) ?? undefined,
    verifyStatus: r.optText(['verifyStatus', 'verify_status']) ?? undefined,
    pushRegistrationId: r.optText(['pushRegistrationId', 'push_registration_id']) ?? undefined,
  };
  return withSent.copyWith(patch);
}

/** The signed-in session and the account requests that fill it. */
export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  isLoggedIn = false;
  errorMessage: string | null = null;
  infoMessage: string | null = null;
  pushHookAttached = false;
  pendingPushRegistrationId: string | null = null;

  notifyChanged(): void {
    this.notifyListeners();
  }

  // ---- stored session -------------------------------------------------------

  /** Takes up the session stored under the owner keys; true when one was restored. */
  async restoreSession(): Promise<boolean> {
    try {
      const store = await LocalStore.instance();
      const keys = sessionKeys(restoredRole);
      const accessToken = await TokenStore.read(keys.token);
      const refreshToken = nonEmpty(await TokenStore.read(keys.refresh));
      const userText = store.getString(keys.user);
      if (!accessToken || userText === null) return false;
      const user = User.fromJson(JSON.parse(userText));
      if (user.role !== restoredRole) return false;
      // Both tokens only now: a session that is not taken up must leave nothing behind.
      ApiClient.setTokens(accessToken, refreshToken);
      this.user = user;
      this.isLoggedIn = true;
      void this.persistSession();
      this.pendingPushRegistrationId = user.pushRegistrationId;
      this.notifyListeners();
      this.attachPushService();
      void this.registerPush();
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
    const refreshToken = ApiClient.refreshToken;
    if (!user || !accessToken) return Promise.resolve();
    return enqueueSessionWrite(async () => {
      try {
        const store = await LocalStore.instance();
        const keys = sessionKeys(user.role);
        await TokenStore.write(keys.token, accessToken);
        await store.setString(keys.user, JSON.stringify(User.toJson(user)));
        if (refreshToken) await TokenStore.write(keys.refresh, refreshToken);
      } catch (error) {
        console.log(`[Auth] persist session failed: ${errorText(error)}`);
      }
    });
  }

  clearStoredSession(role: string | null): Promise<void> {
    if (role === null) return Promise.resolve();
    return clearSessionKeys(role).catch((error: unknown) => {
      console.log(`[Auth] clear session failed: ${errorText(error)}`);
    });
  }

  async logout(): Promise<void> {
    const role = this.user ? this.user.role : null;
    const refreshToken = ApiClient.refreshToken;
    this.user = null;
    this.isLoggedIn = false;
    ApiClient.clearTokens();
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
    this.errorMessage = `该账号是${roleLabels[role] ?? role}账号，请用对应的 App 登录`;
    this.notifyListeners();
    return false;
  }

  // ---- push registration ----------------------------------------------------

  attachPushService(): void {
    if (this.pushHookAttached) return;
    this.pushHookAttached = true;
    PushService.instance.onRegistrationId = (id) => this.autoRegisterPush(id);
  }

  /** Reports this device's registration id for the signed-in user; never raises. */
  async registerPush(): Promise<void> {
    try {
      let id = nonEmpty(this.pendingPushRegistrationId);
      for (let attempt = 1; !id && attempt <= pushIdTries; attempt++) {
        id = nonEmpty(await PushService.instance.getRegistrationId());
        if (!id && attempt < pushIdTries) await pause(pushIdPauseMs);
      }
      if (!id) {
        console.log('[Auth] Push registration skipped: no registrationId');
        return;
      }
      const role = this.user ? this.user.role : 'owner';
      await ApiClient.postJson(registerPushPath(role), { registrationId: id, platform: 'android' });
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
      await ApiClient.postJson(registerPushPath(user.role), { registrationId: id, platform: 'android' });
      console.log(`[Auth] Push auto-registered: ${id}`);
    } catch (error) {
      console.log(`[Auth] Push auto-register failed: ${errorText(error)}`);
    }
  }

  // ---- account requests -----------------------------------------------------

  /**
   * The frame every account request shares: clear the error, run, and turn a
   * failure into `errorMessage`. `onFailure` runs first on every failure.
   */
  private async accountRequest(run: () => Promise<Outcome>, onFailure: () => void = () => undefined): Promise<boolean> {
    this.errorMessage = null;
    this.notifyListeners();
    let outcome: Outcome;
    try {
      outcome = await run();
    } catch (error) {
      outcome = new RequestFailure(`网络错误: ${errorMessage(error)}`);
    }
    if (outcome === true) return true;
    onFailure();
    if (outcome instanceof RoleRejection) return this.rejectRole(outcome.role);
    this.errorMessage = outcome.message;
    this.notifyListeners();
    return false;
  }

  /** A non-200 answer's failure: its `message`, else the request's fallback. */
  private static refused(answer: JsonObject, fallback: string): RequestFailure {
    return new RequestFailure(messageOf(answer) ?? fallback);
  }

  private startSession(user: User): true {
    this.user = user;
    this.isLoggedIn = true;
    void this.persistSession();
    this.notifyListeners();
    this.attachPushService();
    void this.registerPush();
    return true;
  }

  async sendSmsCode(phone: string): Promise<boolean> {
    this.infoMessage = null;
    return this.accountRequest(async () => {
      const answer = await submitSmsCodeRequest(phone);
      if (answer.code !== 200) return AuthProvider.refused(answer, '发送失败');
      this.infoMessage = messageOf(answer) ?? '验证码已发送';
      this.notifyListeners();
      return true;
    });
  }

  loginWithCode(phone: string, code: string): Promise<boolean> {
    return this.login('code', phone, () => submitCodeLogin(phone, code));
  }

  loginWithPassword(phone: string, password: string): Promise<boolean> {
    return this.login('password', phone, () => submitPasswordLogin(phone, password));
  }

  private login(kind: 'code' | 'password', phone: string, send: () => Promise<JsonObject>): Promise<boolean> {
    // Once the login answer installed tokens, no failure may leave them behind.
    let tokensInstalled = false;
    return this.accountRequest(
      async () => {
        const answer = await send();
        if (answer.code !== 200) return AuthProvider.refused(answer, '登录失败');
        tokensInstalled = true;
        if (kind === 'code') installTokenPair(answer);
        const data = answer.data;
        const loginUser = isJsonObject(data) && isJsonObject(data.user) ? data.user : {};
        const loginRole = textForm(loginUser.role);
        if (!this.isRoleAllowed(loginRole)) return new RoleRejection(loginRole);

        const meAnswer = await fetchCurrentUser();
        if (meAnswer.code !== 200) {
          return kind === 'code' ? AuthProvider.refused(answer, '登录失败') : new RequestFailure('登录状态异常');
        }
        const me = dataObject(meAnswer, {}) ?? {};
        const meRole = textForm(me.role);
        if (!this.isRoleAllowed(meRole)) return new RoleRejection(meRole);
        return this.startSession(userFromLogin(me, phone));
      },
      () => {
        if (tokensInstalled) ApiClient.clearTokens();
      },
    );
  }

  register(phone: string, code: string, name: string, password: string): Promise<boolean> {
    let tokensInstalled = false;
    return this.accountRequest(
      async () => {
        const answer = await submitRegistration(phone, code, name, password);
        if (answer.code !== 200) return AuthProvider.refused(answer, '注册失败');
        tokensInstalled = true;
        const data = present(answer, 'data') ? answer.data : null;
        const registered = isJsonObject(data) && isJsonObject(data.user) ? data.user : {};
        let first = registered;
        try {
          const meAnswer = await fetchCurrentUser();
          if (meAnswer.code === 200 && isJsonObject(meAnswer.data)) first = meAnswer.data;
        } catch {
          // The registration stands without it; its own answer is the source then.
        }
        return this.startSession(userFromRegistration(first, registered, name, phone));
      },
      () => {
        if (tokensInstalled) ApiClient.clearTokens();
      },
    );
  }

  setPassword(password: string, oldPassword?: string | null): Promise<boolean> {
    return this.accountRequest(async () => {
      const answer = await submitSetPassword(password, oldPassword);
      if (answer.code !== 200) return AuthProvider.refused(answer, '设置失败');
      this.notifyListeners();
      return true;
    });
  }

  resetPassword(phone: string, code: string, password: string): Promise<boolean> {
    return this.accountRequest(async () => {
      const answer = await submitPasswordReset(phone, code, password);
      if (answer.code !== 200) return AuthProvider.refused(answer, '重置失败');
      this.notifyListeners();
      return true;
    });
  }

  updateProfile(fields: ProfileFields = {}): Promise<boolean> {
    const sent: ProfileFields = {};
    for (const key of profileFieldOrder) if (fields[key] !== undefined) sent[key] = fields[key];
    return this.accountRequest(async () => {
      const answer = await updateUserProfile(sent);
      if (answer.code !== 200) return AuthProvider.refused(answer, '更新失败');
      const data = dataObject(answer, null);
      // Read the answer before touching the session: a malformed one changes nothing.
      const current = this.user;
      if (current) this.user = userAfterProfileUpdate(current, sent, data);
      this.notifyListeners();
      void this.persistSession();
      return true;
    });
  }
}
