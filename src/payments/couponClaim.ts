import { errorMessage, unreadableText } from '../core/api/ApiError';
import type { Messenger } from '../core/navigation/Messenger';
import { textForm } from '../core/models/json';
import { submitCouponClaim } from './couponRequests';

export const claimMessageMs = 4000;

/** What a claim needs of its page: the still-shown check, the message bar and the reload after success. */
export interface ClaimHost {
  readonly isShown: () => boolean;
  readonly messenger: Messenger;
  loadData(): Promise<void>;
}

/**
 * Sends one claim and reports it; the caller holds the page's single-flight
 * flag around it. A claim answered with 200 reloads the page before returning.
 */
export async function claimAndReport(host: ClaimHost, couponId: string): Promise<void> {
  try {
    const answer = await submitCouponClaim(couponId);
    if (!host.isShown()) return;
    const ok = answer.code === 200;
    // Without a code the answer says nothing readable: its message (often "success") is no refusal to show.
    const message = answer.code === undefined ? `领取失败: ${unreadableText}` : textForm(answer.message) || '领取失败';
    host.messenger.show(ok ? '领取成功！' : message, { duration: claimMessageMs });
    if (ok) await host.loadData();
  } catch (error) {
    if (host.isShown()) host.messenger.show(`领取失败: ${errorMessage(error)}`, { duration: claimMessageMs });
  }
}
