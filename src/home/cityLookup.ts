import { locate } from '../core/platform/location';
import { fetchGeocode } from './geocode';
import { isRecord } from './values';

export const defaultCity = '昆明';

export const builtInHotCities: readonly string[] = [
  '北京', '上海', '广州', '深圳', '天津', '重庆', '杭州', '南京', '成都', '武汉', '西安', '长沙',
  '苏州', '郑州', '青岛', '厦门', '沈阳', '昆明', '大连', '宁波', '合肥', '福州', '贵阳', '哈尔滨',
];

/** The device's city as the geocoder names it (昆明市), or null. Never fails. */
export async function locateCity(): Promise<string | null> {
  const outcome = await locate({
    checkService: true,
    lastKnownFirst: true,
    position: { accuracy: 'low', timeLimitMs: 8_000 },
    describe: (position) => fetchGeocode(position.latitude, position.longitude),
  });
  if (outcome.kind !== 'located') return null;
  const city = outcome.value?.city;
  return typeof city === 'string' && city !== '' ? city : null;
}

/**
 * The city the picker offers: a fresh position within 10 s, coarse geocoding,
 * one trailing 市/区/县 removed (昆明市 → 昆明). A city that is empty then
 * counts as none, so an empty city can never be chosen. Never fails.
 */
export async function locatePickerCity(): Promise<string | null> {
  const outcome = await locate({
    checkService: true,
    lastKnownFirst: false,
    position: { accuracy: 'low', timeLimitMs: 10_000 },
    describe: (position) => fetchGeocode(position.latitude, position.longitude, { coarse: true }),
  });
  if (outcome.kind !== 'located') return null;
  const city = outcome.value?.city;
  if (typeof city !== 'string') return null;
  const name = city.replace(/[市区县]$/, '');
  return name === '' ? null : name;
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
