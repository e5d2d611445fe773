/*
 * Checks that a registration-id callback set before the push module's import is parked, then
 * installed on the shared instance, and that later ones are assigned directly.
 */
import { describe, expect, it } from 'vitest';
import { loadPushService, setRegistrationIdHook } from './pushServiceLoader';

describe('the push service off the start path', () => {
  it('installs a callback set before its code loaded, as it loads', async () => {
    const hook = async () => undefined;
    // Must precede the load: once the module is in, this call would bypass the pending slot.
    setRegistrationIdHook(hook);
    const { PushService } = await loadPushService();
    expect(PushService.instance.onRegistrationId).toBe(hook);
    // Once it is in, a later callback replaces the first at once.
    const later = async () => undefined;
    setRegistrationIdHook(later);
    expect(PushService.instance.onRegistrationId).toBe(later);
  });
});
