import { ApiClient } from '../api/lazyApiClient';
import { loadPushService } from '../push/pushServiceLoader';

// Reporting this device's push registration id to the server, for a role.

const pushIdTries = 3;
const pushIdPauseMs = 2000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function registerPushPath(role: string): string {
  if (role === 'merchant') return '/api/merchant/register-push';
  if (role === 'admin') return '/api/admin/register-push';
  return '/api/auth/register-push';
}

/** A non-empty text, else null. */
export function nonEmpty(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The id to report: the pending one when there is one, else up to three
 * answers of the push service, 2 s apart; null when none came.
 */
export async function findRegistrationId(pending: string | null): Promise<string | null> {
  let id = nonEmpty(pending);
  if (id) return id;
  const { PushService } = await loadPushService();
  for (let attempt = 1; !id && attempt <= pushIdTries; attempt++) {
    id = nonEmpty(await PushService.instance.getRegistrationId());
    if (!id && attempt < pushIdTries) await pause(pushIdPauseMs);
  }
  return id;
}

/** Sends the registration of the role's endpoint; the answer is not looked at. */
export async function sendPushRegistration(role: string, registrationId: string): Promise<void> {
  await ApiClient.postJson(registerPushPath(role), { registrationId, platform: 'android' });
}
