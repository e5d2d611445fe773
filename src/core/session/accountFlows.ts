import { ApiClient } from '../api/lazyApiClient';
import { isJsonObject, present, textForm, type JsonObject } from '../models/json';
import { userAfterProfileUpdate, userFromLogin, userFromRegistration, type User } from '../models/User';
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

// What each account request of the session holder does with the server's
// answers. Each flow answers an outcome; the holder keeps the texts and the
// session. Errors raised on the way are the holder's "网络错误: " failures.

/** Raised when an answer breaks the envelope's shape (a `message` that is no text, say). */
export class AnswerShapeError extends Error {
  override name = 'AnswerShapeError';
}

/** Ends an account request with a failure text. */
export class RequestFailure {
  constructor(readonly message: string) {}
}

/** Ends a login whose account belongs to another role's app. */
export class RoleRejection {
  constructor(readonly role: string) {}
}

/** A request that went through: the session's new user, an information text, or nothing more. */
export interface Success {
  signedIn?: User;
  updatedUser?: User | null;
  info?: string;
}

export type Outcome = Success | RequestFailure | RoleRejection;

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

/** A non-200 answer's failure: its `message`, else the request's fallback. */
function refused(answer: JsonObject, fallback: string): RequestFailure {
  return new RequestFailure(messageOf(answer) ?? fallback);
}

/** Once a sign-in answer installed tokens, no failure may leave them behind. */
async function clearingTokensOnFailure(run: (installed: () => void) => Promise<Outcome>): Promise<Outcome> {
  let tokensInstalled = false;
  const installed = () => {
    tokensInstalled = true;
  };
  try {
    const outcome = await run(installed);
    if ((outcome instanceof RequestFailure || outcome instanceof RoleRejection) && tokensInstalled) ApiClient.clearTokens();
    return outcome;
  } catch (error) {
    if (tokensInstalled) ApiClient.clearTokens();
    throw error;
  }
}

export async function smsCodeFlow(phone: string): Promise<Outcome> {
  const answer = await submitSmsCodeRequest(phone);
  if (answer.code !== 200) return refused(answer, '发送失败');
  return { info: messageOf(answer) ?? '验证码已发送' };
}

/** Both logins: the role of the login answer, `/api/auth/me`, its role, then the user. */
export function loginFlow(
  kind: 'code' | 'password',
  phone: string,
  secret: string,
  isRoleAllowed: (role: string) => boolean,
): Promise<Outcome> {
  return clearingTokensOnFailure(async (installed) => {
    const answer = kind === 'code' ? await submitCodeLogin(phone, secret) : await submitPasswordLogin(phone, secret);
    if (answer.code !== 200) return refused(answer, '登录失败');
    installed();
    if (kind === 'code') installTokenPair(answer);
    const data = answer.data;
    const loginUser = isJsonObject(data) && isJsonObject(data.user) ? data.user : {};
    const loginRole = textForm(loginUser.role);
    if (!isRoleAllowed(loginRole)) return new RoleRejection(loginRole);

    const meAnswer = await fetchCurrentUser();
    if (meAnswer.code !== 200) {
      return kind === 'code' ? refused(answer, '登录失败') : new RequestFailure('登录状态异常');
    }
    const me = dataObject(meAnswer, {}) ?? {};
    const meRole = textForm(me.role);
    if (!isRoleAllowed(meRole)) return new RoleRejection(meRole);
    return { signedIn: userFromLogin(me, phone) };
  });
}

export function registrationFlow(phone: string, code: string, name: string, password: string): Promise<Outcome> {
  return clearingTokensOnFailure(async (installed) => {
    const answer = await submitRegistration(phone, code, name, password);
    if (answer.code !== 200) return refused(answer, '注册失败');
    installed();
    const data = present(answer, 'data') ? answer.data : null;
    const registered = isJsonObject(data) && isJsonObject(data.user) ? data.user : {};
    let first = registered;
    try {
      const meAnswer = await fetchCurrentUser();
      if (meAnswer.code === 200 && isJsonObject(meAnswer.data)) first = meAnswer.data;
    } catch {
      // The registration stands without it; its own answer is the source then.
    }
    return { signedIn: userFromRegistration(first, registered, name, phone) };
  });
}

export async function setPasswordFlow(password: string, oldPassword?: string | null): Promise<Outcome> {
  const answer = await submitSetPassword(password, oldPassword);
  return answer.code === 200 ? {} : refused(answer, '设置失败');
}

export async function resetPasswordFlow(phone: string, code: string, password: string): Promise<Outcome> {
  const answer = await submitPasswordReset(phone, code, password);
  return answer.code === 200 ? {} : refused(answer, '重置失败');
}

/** Sends only the fields given; the user after the update (null without a user). */
export async function profileFlow(current: User | null, fields: ProfileFields): Promise<Outcome> {
  const sent: ProfileFields = {};
  for (const key of profileFieldOrder) if (fields[key] !== undefined) sent[key] = fields[key];
  const answer = await updateUserProfile(sent);
  if (answer.code !== 200) return refused(answer, '更新失败');
  // Read the answer before touching the session: a malformed one changes nothing.
  const data = dataObject(answer, null);
  return { updatedUser: current ? userAfterProfileUpdate(current, sent, data) : null };
}
