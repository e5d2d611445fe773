import { ApiClient } from '../core/api/ApiClient';
import { ApiError } from '../core/api/ApiError';
import { isJsonObject } from '../core/api/envelope';

export interface WechatBindState {
  readonly bound: boolean;
  /** Empty when the server made no QR code. */
  readonly qrcodeUrl: string;
  /** The QR code's validity in whole days; null when the answer gives no usable number. */
  readonly validDays: number | null;
}

/** The server's own refusal of the check (another code, or no data): its message is shown as it stands. */
export class WechatBindRefused extends ApiError {}

const secondsPerDay = 86400;

/** The QR code's validity in whole days, or null when the answer gives no usable number of seconds. */
export function validDaysOf(expireSeconds: unknown): number | null {
  const text = expireSeconds === undefined || expireSeconds === null ? '0' : String(expireSeconds);
  const seconds = /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  // Positive here, so rounding halves up is rounding them away from zero.
  return seconds > 0 ? Math.round(seconds / secondsPerDay) : null;
}

/**
 * Whether the account is bound to the WeChat service account, and the QR code
 * that binds it. A refusal (or an answer without data) throws
 * `WechatBindRefused` with the server's message, "加载失败" when it gives none;
 * an answer that is no JSON object throws the client's own error.
 */
export async function fetchWechatBind(): Promise<WechatBindState> {
  const answer = await ApiClient.getJson('/api/user/wx-bind/qrcode');
  const data = answer.data;
  if (answer.code !== 200 || !isJsonObject(data)) {
    throw new WechatBindRefused(answer.message === undefined || answer.message === null ? '加载失败' : String(answer.message));
  }
  return {
    bound: data.bound === true,
    qrcodeUrl: data.qrcodeUrl === undefined || data.qrcodeUrl === null ? '' : String(data.qrcodeUrl),
    validDays: validDaysOf(data.expireSeconds),
  };
}
