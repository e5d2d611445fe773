import { isPrivacyConsentAccepted } from '../core/consent';
import { location, type Position } from '../core/platform/location';
import { fetchGeocode } from './geocode';
import { isRecord } from './values';

export const defaultCity = '昆明';

export const builtInHotCities: readonly string[] = [
  '北京', '上海', '广州', '深圳', '天津', '重庆', '杭州', '南京', '成都', '武汉', '西安', '长沙',
  '苏州', '郑州', '青岛', '厦门', '沈阳', '昆明', '大连', '宁波', '合肥', '福州', '贵阳', '哈尔滨',
];

/**
 * Whether the device location may be asked: consent first (no bridge call
 * before it), then the service, then the permission, asked once when denied.
 */
export async function locationAllowed(): Promise<boolean> {
  if (!(await isPrivacyConsentAccepted())) return false;
  const bridge = location.get();
  if (!(await bridge.isServiceEnabled())) return false;
  const permission = await bridge.checkPermission();
  if (permission === 'deniedForever') return false;
  if (permission === 'denied') {
    const answer = await bridge.requestPermission();
    if (answer === 'denied' || answer === 'deniedForever') return false;
  }
  return true;
}

/** The last known position, else a current one at low accuracy within 8 s. */
export async function lastKnownOrCurrentPosition(): Promise<Position> {
  const bridge = location.get();
  try {
    const last = await bridge.getLastKnownPosition();
    if (last) return last;
  } catch {
    // No last position: ask for a current one.
  }
  return bridge.getCurrentPosition({ highAccuracy: false, timeLimitMs: 8_000 });
}

/** The device's city as the geocoder names it (昆明市), or null. Never fails. */
export async function locateCity(): Promise<string | null> {
  try {
    if (!(await locationAllowed())) return null;
    const position = await lastKnownOrCurrentPosition();
    const answer = await fetchGeocode(position.latitude, position.longitude);
    const city = answer?.city;
    return typeof city === 'string' && city !== '' ? city : null;
  } catch {
    return null;
  }
}

/**
 * The city the picker offers: a fresh position within 10 s, coarse geocoding,
 * one trailing 市/区/县 removed (昆明市 → 昆明). A city that is empty then
 * counts as none, so an empty city can never be chosen. Never fails.
 */
export async function locatePickerCity(): Promise<string | null> {
  try {
    if (!(await locationAllowed())) return null;
    const position = await location.get().getCurrentPosition({ highAccuracy: false, timeLimitMs: 10_000 });
    const answer = await fetchGeocode(position.latitude, position.longitude, { coarse: true });
    const city = answer?.city;
    if (typeof city !== 'string') return null;
    const name = city.replace(/[市区县]$/, '');
    return name === '' ? null : name;
  } catch {
    return null;
  }
}

/** The names of a server city list: empty names dropped; an element that is not a map fails the list. */
export function cityNames(list: readonly unknown[]): string[] {
  const names: string[] = [];
  for (const element of list) {
    if (!isRecord(element)) throw new Error('city list element is not an object');
    const name = element.name ?? '';
    if (typeof name !== 'string') throw new Error('city name is not a text');
    if (name !== '') names.push(name);
  }
  return names;
}
