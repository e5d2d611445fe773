import { isJsonObject, textForm, type JsonObject } from '../core/models/json';
import { resolveMediaUrl } from '../core/ui/mediaUrl';

// The on-site survey record (`doorCollection`): areas with measurements and
// photos, and a problem report. Every member may be missing or of the wrong
// kind; each counts as empty then.

function own(map: JsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

function mapOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The surveyed areas; an element that is not a map counts as an empty area. */
export function surveyAreas(record: JsonObject): JsonObject[] {
  const areas = own(record, 'areas');
  return Array.isArray(areas) ? areas.map(mapOrEmpty) : [];
}

/** The problems found, from `problem_report` (else `problemReport`). */
export function surveyProblemText(record: JsonObject): string {
  const report = own(record, 'problem_report') ?? own(record, 'problemReport');
  return textForm(own(mapOrEmpty(report), 'description'));
}

/** The area's name, or "区域" with its position counted from 1. */
export function areaName(area: JsonObject, position: number): string {
  const name = own(area, 'name');
  return name === undefined ? `区域${position + 1}` : textForm(name);
}

/** The sides and height in millimetres, e.g. "3200×2800 高2700（mm）"; empty when none is given. */
export function measurementText(area: JsonObject): string {
  const measurements = mapOrEmpty(own(area, 'measurements'));
  const side = (key: string) => textForm(own(measurements, key) ?? own(area, key)).trim();
  const a = side('a');
  const b = side('b');
  const h = side('h');
  if (a === '' && b === '' && h === '') return '';
  const parts: string[] = [];
  if (a !== '' || b !== '') parts.push(`${a}×${b}`);
  if (h !== '') parts.push(`高${h}`);
  return `${parts.join(' ')}（mm）`;
}

/** The area's photo addresses, without the empty ones. */
export function areaPhotos(area: JsonObject): string[] {
  const photos = own(area, 'photos');
  if (!Array.isArray(photos)) return [];
  return photos.map((p) => resolveMediaUrl(textForm(p))).filter((url) => url !== '');
}
