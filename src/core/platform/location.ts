import { registerPlugin } from '@capacitor/core';
import { defineBridge } from './bridge';

/** `denied` may still be asked for; `deniedForever` only the system settings can change. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

/** One result of reverse geocoding; a part the geocoder does not know is empty. */
export interface Placemark {
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  street: string;
}

export interface LocationBridge {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Fails when the location service is off or no position comes. */
  getCurrentPosition(options: { highAccuracy: boolean }): Promise<Position>;
  /** The places at a position, best first; possibly none. */
  reverseGeocode(position: Position): Promise<Placemark[]>;
}

/** Our device-side plugin over the system's location and geocoder services. */
interface LocationPlugin {
  checkPermission(): Promise<{ permission: LocationPermission }>;
  requestPermission(): Promise<{ permission: LocationPermission }>;
  getCurrentPosition(options: { enableHighAccuracy: boolean }): Promise<Position>;
  reverseGeocode(options: Position): Promise<{ places?: Array<Partial<Placemark>> }>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function devicePlacemark(place: Partial<Placemark>): Placemark {
  return {
    administrativeArea: text(place.administrativeArea),
    subAdministrativeArea: text(place.subAdministrativeArea),
    locality: text(place.locality),
    subLocality: text(place.subLocality),
    street: text(place.street),
  };
}

function deviceLocation(): LocationBridge {
  const plugin = registerPlugin<LocationPlugin>('Location');
  return {
    checkPermission: async () => (await plugin.checkPermission()).permission,
    requestPermission: async () => (await plugin.requestPermission()).permission,
    getCurrentPosition: async ({ highAccuracy }) => {
      const { latitude, longitude } = await plugin.getCurrentPosition({ enableHighAccuracy: highAccuracy });
      return { latitude, longitude };
    },
    reverseGeocode: async (position) => ((await plugin.reverseGeocode(position)).places ?? []).map(devicePlacemark),
  } satisfies LocationBridge;
}

class BrowserLocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message || 'location failed');
  }
}

const permissionDenied = 1;

function browserPosition(highAccuracy: boolean): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('location service unavailable'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, (error) => reject(new BrowserLocationError(error.code, error.message)), {
      enableHighAccuracy: highAccuracy,
    });
  });
}

// A browser asks by itself on the first position request, and once refused
// it never asks again: "prompt" is askable, "denied" is for good.
function webLocation(): LocationBridge {
  return {
    checkPermission: async () => {
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' });
        if (status.state === 'granted') return 'granted';
        return status.state === 'denied' ? 'deniedForever' : 'denied';
      } catch {
        return 'denied';
      }
    },
    requestPermission: async () => {
      try {
        await browserPosition(false);
        return 'granted';
      } catch (error) {
        // Only a refusal is about the permission; a position that did not come was still allowed.
        return error instanceof BrowserLocationError && error.code !== permissionDenied ? 'granted' : 'deniedForever';
      }
    },
    getCurrentPosition: async ({ highAccuracy }) => {
      const { coords } = await browserPosition(highAccuracy);
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    // Browsers have no geocoder of their own.
    reverseGeocode: async () => [],
  } satisfies LocationBridge;
}

export const location = defineBridge<LocationBridge>('location', { device: deviceLocation, web: webLocation });
