import { Capacitor } from '@capacitor/core';

/** The one place that decides between the device and the browser implementations. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
