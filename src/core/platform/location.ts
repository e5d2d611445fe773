import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { ApiClient } from '../api/ApiClient';
import { isJsonObject } from '../api/envelope';
import { isPrivacyConsentAccepted } from '../consent';
import { defineBridge } from './bridge';

/** `denied` may still be asked for; `deniedForever` only the system settings can change. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of the fix's uncertainty in metres, when the platform tells it. */
  accuracy?: number;
}

/** `high` may use satellites; `medium` and `low` settle for network positions and answer sooner. */
export type LocationAccuracy = 'high' | 'medium' | 'low';

export interface PositionRequest {
  accuracy: LocationAccuracy;
  /** The request fails with a `LocationError` of kind `timeout` once this much time has passed. */
  timeLimitMs: number;
}

/** One result of reverse geocoding; a part the geocoder does not know is empty. */
export interface Placemark {
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  street: string;
}

export type LocationErrorKind = 'timeout' | 'serviceOff' | 'denied' | 'unavailable';

const errorTexts: Record<LocationErrorKind, string> = {
  timeout: '定位超时',
  serviceOff: '位置服务未开启',
  denied: '定位权限被拒绝',
  unavailable: '无法获取当前位置',
};

/** A failed location request; its message is fit to be shown to the homeowner. */
export class LocationError extends Error {
  constructor(readonly kind: LocationErrorKind) {
    super(errorTexts[kind]);
    this.name = 'LocationError';
  }
}

/**
 * The device location as the app uses it. Every method may fail; a position
 * request never waits longer than its time limit, whatever the platform does.
 */
export interface LocationBridge {
  /** Whether the system's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (when the platform still may) and answers the resulting permission. */
  requestPermission(): Promise<LocationPermission>;
  /** A position the platform already has, however old, or null when it has none. */
  lastKnownPosition(): Promise<Position | null>;
  /** A fresh fix. */
  getCurrentPosition(request: PositionRequest): Promise<Position>;
  /** The places at a position, best first; possibly none. */
  reverseGeocode(position: Position): Promise<Placemark[]>;
}

/** Fails with a time-out once `ms` has passed, so a plugin that never answers can't hold a caller. */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationError('timeout')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The server's reverse geocoder (GET /api/geocode) read as places: neither the
 * browser nor the official device plugin geocodes, and the server names places
 * in the homeowner's language on every device. An answer without data names none.
 */
async function serverPlaces(position: Position): Promise<Placemark[]> {
  const answer = await ApiClient.getJson('/api/geocode', { lat: String(position.latitude), lng: String(position.longitude) });
  if (answer.code !== 200 || !isJsonObject(answer.data)) return [];
  const data = answer.data;
  const place: Placemark = {
    administrativeArea: text(data.province),
    subAdministrativeArea: '',
    locality: text(data.city),
    subLocality: text(data.district),
    street: text(data.street),
  };
  // A server that names only a full address still gives the homeowner that address.
  if (Object.values(place).every((part) => part === '') && text(data.address) !== '') place.street = text(data.address);
  return [place];
}

// ---- Device: the official geolocation plugin, loaded on first use ----

let pluginLoad: Promise<GeolocationPlugin> | null = null;
function geolocationPlugin(): Promise<GeolocationPlugin> {
  pluginLoad ??= import('@capacitor/geolocation').then((module) => module.Geolocation);
  return pluginLoad;
}

/** The plugin's error codes (OS-PLUG-GLOC-…) that the app tells apart. */
const serviceOffCodes = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009', 'OS-PLUG-GLOC-0017']);

function pluginErrorKind(error: unknown): LocationErrorKind {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== 'string') return 'unavailable';
  if (serviceOffCodes.has(code)) return 'serviceOff';
  if (code === 'OS-PLUG-GLOC-0010') return 'timeout';
  if (code === 'OS-PLUG-GLOC-0003' || code === 'OS-PLUG-GLOC-0008') return 'denied';
  return 'unavailable';
}

/**
 * Android answers "prompt" (or "prompt-with-rationale") while it may still ask
 * and "denied" once it no longer shows the question. Approximate location is
 * enough for everything the app does, so a coarse grant counts as granted.
 */
function devicePermission(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

/** How long the device may take to hand over a position it already has. */
const lastKnownLimitMs = 3000;
/** The plugin reads a cached fix of any age with a maximum age this large (it travels as a whole number). */
const anyAge = Number.MAX_SAFE_INTEGER;

function fromPlugin(coords: { latitude: number; longitude: number; accuracy: number }): Position {
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
}

function deviceLocation(): LocationBridge {
  const failAs = (error: unknown): never => {
    throw error instanceof LocationError ? error : new LocationError(pluginErrorKind(error));
  };
  return {
    isServiceEnabled: async () => {
      // The plugin has no direct query; its permission check refuses with this code when the service is off.
      try {
        await (await geolocationPlugin()).checkPermissions();
        return true;
      } catch (error) {
        if (pluginErrorKind(error) === 'serviceOff') return false;
        throw new LocationError(pluginErrorKind(error));
      }
    },
    checkPermission: async () => devicePermission(await (await geolocationPlugin()).checkPermissions().catch(failAs)),
    requestPermission: async () => devicePermission(await (await geolocationPlugin()).requestPermissions().catch(failAs)),
    lastKnownPosition: async () => {
      try {
        const plugin = await geolocationPlugin();
        const fix = await withTimeLimit(plugin.getCurrentPosition({ enableHighAccuracy: false, maximumAge: anyAge, timeout: lastKnownLimitMs }), lastKnownLimitMs);
        return fromPlugin(fix.coords);
      } catch {
        return null;
      }
    },
    getCurrentPosition: async ({ accuracy, timeLimitMs }) => {
      const plugin = await geolocationPlugin();
      const fix = await withTimeLimit(
        plugin.getCurrentPosition({ enableHighAccuracy: accuracy === 'high', maximumAge: 0, timeout: timeLimitMs }),
        timeLimitMs,
      ).catch(failAs);
      return fromPlugin(fix.coords);
    },
    reverseGeocode: serverPlaces,
  } satisfies LocationBridge;
}

// ---- Browser ----

const browserErrorKinds: Record<number, LocationErrorKind> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

function browserFix(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new LocationError('serviceOff'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, (error) => reject(new LocationError(browserErrorKinds[error.code] ?? 'unavailable')), options);
  });
}

/** How long the browser may look for a fix after the user allowed it while asking; any answer but a refusal is a grant. */
const askLimitMs = 10000;

// A browser asks by itself on the first position request, and once refused
// it never asks again: "prompt" is askable, "denied" is for good.
export function webLocation(): LocationBridge {
  return {
    isServiceEnabled: async () => typeof navigator !== 'undefined' && !!navigator.geolocation,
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
        // The time-out starts only once the user has answered the browser's question.
        await browserFix({ enableHighAccuracy: false, maximumAge: Infinity, timeout: askLimitMs });
        return 'granted';
      } catch (error) {
        return error instanceof LocationError && error.kind === 'denied' ? 'deniedForever' : 'granted';
      }
    },
    lastKnownPosition: async () => {
      try {
        return fromPlugin((await browserFix({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 })).coords);
      } catch {
        return null;
      }
    },
    getCurrentPosition: async ({ accuracy, timeLimitMs }) => {
      const fix = await withTimeLimit(browserFix({ enableHighAccuracy: accuracy === 'high', maximumAge: 0, timeout: timeLimitMs }), timeLimitMs);
      return fromPlugin(fix.coords);
    },
    reverseGeocode: serverPlaces,
  } satisfies LocationBridge;
}

export const location = defineBridge<LocationBridge>('location', { device: deviceLocation, web: webLocation });

// ---- The steps every location feature shares ----

export type LocationRefusal = 'noConsent' | 'serviceOff' | 'denied' | 'deniedForever';

export type GateOutcome = { kind: 'granted' } | { kind: LocationRefusal } | { kind: 'failed'; error: unknown };

/**
 * Consent, then (when asked for) the service, then the permission, asked for
 * once when it is still askable. Nothing of the device's location is touched
 * before the privacy consent.
 */
export async function passLocationGate({ checkService }: { checkService: boolean }): Promise<GateOutcome> {
  if (!(await isPrivacyConsentAccepted())) return { kind: 'noConsent' };
  const device = location.get();
  try {
    if (checkService && !(await device.isServiceEnabled())) return { kind: 'serviceOff' };
    let permission = await device.checkPermission();
    if (permission === 'denied') permission = await device.requestPermission();
    return permission === 'granted' ? { kind: 'granted' } : { kind: permission };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** A fresh fix within the request's time limit, timed here too so no implementation can hold the caller. */
export function currentPosition(request: PositionRequest): Promise<Position> {
  return withTimeLimit(location.get().getCurrentPosition(request), request.timeLimitMs);
}

/** The last known position; when there is none or it can't be read, a fresh fix as `request` asks. */
export async function lastKnownOrCurrentPosition(request: PositionRequest): Promise<Position> {
  const known = await withTimeLimit(location.get().lastKnownPosition(), request.timeLimitMs).catch(() => null);
  return known ?? currentPosition(request);
}

export interface LocateOptions<T> {
  /** Ask whether the location service is on before the permission. */
  checkService: boolean;
  /** Take the last known position when there is one. */
  lastKnownFirst: boolean;
  position: PositionRequest;
  /** Told the position before it is described, so a caller keeps it even when the description fails. */
  onPosition?: (position: Position) => void;
  /** Turns the position into what the caller shows (an address text, a city); its failure is the flow's failure. */
  describe: (position: Position) => Promise<T>;
}

export type LocateOutcome<T> = { kind: 'located'; position: Position; value: T } | { kind: LocationRefusal } | { kind: 'failed'; error: unknown };

/**
 * The whole way from a tap to an address: consent → service → permission →
 * position → description. Every end is an outcome; it never throws, and a
 * position that does not come within the time limit ends as `failed`.
 */
export async function locate<T>(options: LocateOptions<T>): Promise<LocateOutcome<T>> {
  const gate = await passLocationGate({ checkService: options.checkService });
  if (gate.kind !== 'granted') return gate;
  try {
    const position = options.lastKnownFirst ? await lastKnownOrCurrentPosition(options.position) : await currentPosition(options.position);
    options.onPosition?.(position);
    const value = await options.describe(position);
    return { kind: 'located', position, value };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The places at a position through the location bridge. */
export function placesAt(position: Position): Promise<Placemark[]> {
  return location.get().reverseGeocode({ latitude: position.latitude, longitude: position.longitude });
}
