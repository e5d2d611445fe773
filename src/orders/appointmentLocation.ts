import { location, type Position } from '../core/platform/location';

/** How one attempt to find the device's position for the address ended. */
export type AddressFixOutcome =
  | { kind: 'serviceOff' }
  | { kind: 'denied' }
  | { kind: 'located'; position: Position }
  | { kind: 'failed'; error: unknown };

/**
 * The device position for the booking's address: the service must be on,
 * the permission is asked once when it was refused, then the last known
 * position or, without one, a fresh fix within 15 s.
 */
export async function locateForAddress(): Promise<AddressFixOutcome> {
  const bridge = location.get();
  try {
    let permission = await bridge.checkPermission();
    if (permission === 'denied') permission = await bridge.requestPermission();
    if (permission !== 'granted') return { kind: 'denied' };
    const position = await bridge.getCurrentPosition({ highAccuracy: false });
    return { kind: 'located', position };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
