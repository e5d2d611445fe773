import { ApiClient, extractMap } from '../core/api/ApiClient';
import { apiPath } from '../core/api/apiPath';
import { isJsonObject, textForm, type JsonObject } from '../core/models/json';
import { resolveMediaUrl } from '../core/ui/mediaUrl';

/** The construction stages, in the order the diary section shows them. */
export const constructionStages = [
  { key: 'chaichu', label: '拆除改造' },
  { key: 'shuidian', label: '水电改造' },
  { key: 'niwa', label: '泥瓦工程' },
  { key: 'mugong', label: '木工工程' },
  { key: 'youqi', label: '油漆工程' },
  { key: 'anzhuang', label: '安装工程' },
  { key: 'yanshou', label: '竣工验收' },
] as const;

/** The diary object of one order (keys in camelCase). */
export type Diary = JsonObject;

const diaryPath = (orderId: string) => apiPath`/api/construction-diary/order/${orderId}`;

/** The diary of an order; a refused answer (404: no diary yet) throws its message. */
export async function fetchConstructionDiary(orderId: string): Promise<Diary> {
  return extractMap(await ApiClient.getJson(diaryPath(orderId)));
}

/** The diary page's own reading: "暂无施工日记" for a 404, the server's message, or "加载失败". */
export type DiaryAnswer = { ok: true; diary: Diary } | { ok: false; error: string };

export async function fetchConstructionDiaryResponse(orderId: string): Promise<DiaryAnswer> {
  let answer: JsonObject;
  try {
    answer = await ApiClient.getJson(diaryPath(orderId));
  } catch {
    return { ok: false, error: '加载失败' };
  }
  const data = answer.data;
  if (answer.code === 200 && data !== undefined && data !== null) {
    return isJsonObject(data) ? { ok: true, diary: data } : { ok: false, error: '加载失败' };
  }
  if (answer.code === 404) return { ok: false, error: '暂无施工日记' };
  const message = answer.message;
  return { ok: false, error: typeof message === 'string' && message !== '' ? message : '加载失败' };
}

function own(map: JsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

/** The JSON-object elements of a list member; anything but a list gives none. */
export function objectList(map: JsonObject, key: string): JsonObject[] {
  const value = own(map, key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function diaryStages(diary: Diary): JsonObject[] {
  return objectList(diary, 'stages');
}

export function diaryDrawings(diary: Diary): JsonObject[] {
  return objectList(diary, 'drawings');
}

export function stageEntries(stage: JsonObject): JsonObject[] {
  return objectList(stage, 'entries');
}

/** The stages of the fixed table that have entries, each with the first stage object of its key. */
export function stagesWithEntries(diary: Diary): { key: string; label: string; entries: JsonObject[] }[] {
  const stages = diaryStages(diary);
  const shown: { key: string; label: string; entries: JsonObject[] }[] = [];
  for (const { key, label } of constructionStages) {
    const stage = stages.find((s) => own(s, 'stage') === key);
    const entries = stage ? stageEntries(stage) : [];
    if (entries.length > 0) shown.push({ key, label, entries });
  }
  return shown;
}

/** Whether the diary section has anything to show. */
export function diaryHasContent(diary: Diary): boolean {
  return diaryStages(diary).some((s) => stageEntries(s).length > 0) || diaryDrawings(diary).length > 0;
}

export interface DrawingView {
  url: string;
  name: string;
  type: string;
  isPdf: boolean;
  /** type·name, as under the tile. */
  caption: string;
  /** type · name, as in the picture dialog. */
  dialogCaption: string;
}

export function drawingView(drawing: JsonObject): DrawingView {
  const rawUrl = textForm(own(drawing, 'url'));
  const name = own(drawing, 'name') === undefined ? '图纸' : textForm(drawing.name);
  const type = textForm(own(drawing, 'type'));
  return {
    url: resolveMediaUrl(rawUrl),
    name,
    type,
    isPdf: own(drawing, 'isPdf') === true || rawUrl.toLowerCase().endsWith('.pdf'),
    caption: `${type}·${name}`,
    dialogCaption: `${type} · ${name}`,
  };
}

/** A photo of a diary entry as an address on the API server (or as it came when absolute). */
export function photoUrls(entry: JsonObject): string[] {
  const photos = own(entry, 'photos');
  if (!Array.isArray(photos)) return [];
  return photos.map((p) => resolveMediaUrl(textForm(p))).filter((url) => url !== '');
}

export interface ReviewChip {
  text: string;
  tone: 'rejected' | 'other';
}

/** The review state shown on an entry of the diary section; none for approved and pending entries. */
export function reviewChip(entry: JsonObject): ReviewChip | null {
  const status = own(entry, 'status') === undefined ? 'approved' : textForm(entry.status);
  if (status === 'approved' || status === 'pending_review') return null;
  if (status === 'rejected') return { text: '已标记异常', tone: 'rejected' };
  return status === '' ? null : { text: status, tone: 'other' };
}

export function entryTime(entry: JsonObject): string {
  return textForm(own(entry, 'created_at') ?? own(entry, 'createdAt'));
}

/** The diary page's time line: a text longer than 16 characters shows its first 10. */
export function shortEntryTime(time: string): string {
  return time.length > 16 ? time.slice(0, 10) : time;
}

/** "施工已完成" only for a diary whose status is "completed". */
export function diaryStateText(diary: Diary): string {
  return own(diary, 'status') === 'completed' ? '施工已完成' : '施工中';
}
