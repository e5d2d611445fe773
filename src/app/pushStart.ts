import { currentFlavor } from '../core/flavor';
import { loadPushService } from '../core/push/pushServiceLoader';
import { registerTestReset } from '../core/testReset';
import { afterStartSettles } from '../core/afterStart';

// Once per process, not per gate: consent read by a gate that has already
// closed (a restored session replaced the stack) must still start the service,
// and a new gate after logout must not start it again.
let pushStarted = false;

/**
 * Starts the push service for the build's flavor; called only once consent is
 * known. The first page does not need it, so it starts once that has settled.
 */
export function startPushOnce(): void {
  if (pushStarted) return;
  pushStarted = true;
  afterStartSettles(initPush);
}

function initPush(): void {
  void loadPushService()
    .then(({ PushService, pushAppKeyForFlavor }) => {
      const flavor = currentFlavor();
      return PushService.instance.init(pushAppKeyForFlavor(flavor), flavor);
    })
    // The push service reports its own failures; the app goes on without it.
    .catch(() => undefined);
}

export function hasPushStarted(): boolean {
  return pushStarted;
}

export function resetPushStartForTests(): void {
  pushStarted = false;
}

registerTestReset(resetPushStartForTests);
