import { isJsonObject, parseDecimal, textForm, type JsonObject } from '../core/models/json';
import { fetchOrders } from './orderRequests';

/** A project of the construction board: an order object as the server's list gives it. */
export type Project = JsonObject;

const boardStatuses = ['confirmed', 'working'];

/** The projects under way (confirmed or working), in the server's order. */
export async function fetchProjects(): Promise<Project[]> {
  const rows = await fetchOrders({ pageSize: 50 });
  return rows.filter((row): row is Project => isJsonObject(row) && boardStatuses.includes(row.status as string));
}

function own(map: JsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

export function projectText(project: Project, key: string): string {
  return textForm(own(project, key));
}

/** The amount on a card: `totalAmount`, else `total`; 0 when it is no number. */
export function projectAmount(project: Project): number {
  return parseDecimal(textForm(own(project, 'totalAmount') ?? own(project, 'total'))) ?? 0;
}

export interface Milestone {
  name: string;
  done: boolean;
  date: string;
  note: string;
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function projectMilestones(project: Project): Milestone[] {
  const progress = own(project, 'progress');
  if (!Array.isArray(progress)) return [];
  return progress.filter(isJsonObject).map((m) => ({
    name: textForm(own(m, 'name')),
    // Only the truth value true counts; "true" or 1 do not.
    done: m.done === true,
    date: nonEmptyText(m.date),
    note: nonEmptyText(m.note),
  }));
}

/** The chip of a card's status. */
export function projectStatusChip(status: string): { text: string; tone: 'confirmed' | 'working' } | null {
  if (status === 'confirmed') return { text: '已确认', tone: 'confirmed' };
  if (status === 'working') return { text: '施工中', tone: 'working' };
  return null;
}
