import { nativeHost } from './platform/host';
import { registerTestReset } from './testReset';

export const knownFlavors = ['owner', 'craftsman', 'admin', 'merchant'] as const;
export type Role = 'owner' | 'craftsman' | 'admin' | 'merchant';

const flavorTries = 3;
const flavorPauseMs = 120;

// Set once per process, by resolveFlavor; never changed afterwards.
let flavorSlot: string | null = null;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The build flavor, asking the native host the first time. */
export async function resolveFlavor(): Promise<string> {
  if (flavorSlot !== null) return flavorSlot;
  for (let attempt = 0; attempt < flavorTries; attempt++) {
    try {
      const answer = await nativeHost.get().getFlavor();
      if (typeof answer === 'string' && answer !== '') {
        flavorSlot = answer;
        return answer;
      }
    } catch {
      // A host that is not ready yet counts as an empty answer.
    }
    await pause(flavorPauseMs);
  }
  flavorSlot = 'owner';
  return flavorSlot;
}

/** The flavor in force, `owner` while none has been resolved. */
export function currentFlavor(): string {
  return flavorSlot ?? 'owner';
}

export function isKnownFlavor(): boolean {
  return (knownFlavors as readonly string[]).includes(currentFlavor());
}

/** Maps a flavor to its role; anything unknown is a craftsman's build. */
export function roleForFlavor(flavor: string = currentFlavor()): Role {
  switch (flavor) {
    case 'owner':
    case 'merchant':
    case 'admin':
      return flavor;
    default:
      return 'craftsman';
  }
}

export function currentRole(): Role {
  return roleForFlavor(currentFlavor());
}

/** The login route of the flavor's app. */
export function loginRouteForFlavor(flavor: string = currentFlavor()): string {
  return `/${roleForFlavor(flavor)}/login`;
}

/** Tests start every case with an unset slot. */
export function resetFlavorForTests(): void {
  flavorSlot = null;
}

registerTestReset(resetFlavorForTests);
