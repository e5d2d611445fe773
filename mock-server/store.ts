/**
 * The live tables of the local server, one object shared by every module.
 * `db.ts` fills it from the modules' seeds; handlers reach it through their
 * module's table getter, never by importing `db.ts` (that would be a cycle).
 */
export type Tables = Record<string, unknown>;

export const store: Tables = {};
