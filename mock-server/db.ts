/**
 * The local server's in-memory data, assembled from the modules' tables
 * (`modules.ts`); `resetDb` puts everything back as seeded.
 */
import { clock } from './kit.ts';
import { modules } from './modules.ts';
import type { CoreTables } from './sessions.ts';
import { store } from './store.ts';

export { demoAccount, type DemoToken, type DemoUser } from './sessions.ts';
export type { DemoOrder } from './orders.ts';
export type { DemoPayment } from './payments.ts';
export type { DemoNotification } from './notifications.ts';
export type { DemoPage } from './pages.ts';
export type { DemoBulletin, DemoServiceContact } from './content.ts';

type Seeded<M> = M extends { seed: (...args: never[]) => infer T } ? T : never;
/**
 * Turns a union into an intersection by inferring from a function parameter, so the tables of all
 * modules become one type.
 */
type Intersect<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

export type Db = Intersect<Seeded<(typeof modules)[number]>> & CoreTables;

/**
 * The same object as store, only typed. That is why resetDb empties and refills it in place:
 * importers hold this reference.
 */
export const db = store as unknown as Db;

export function resetDb(): void {
  clock.set(null);
  for (const key of Object.keys(store)) delete store[key];
  const owners = new Map<string, string>();
  for (const module of modules) {
    // Seeding follows the order of modules, and a seed receives the store as filled by those
    // before it.
    const tables = module.seed(store);
    for (const name of Object.keys(tables)) {
      const owner = owners.get(name);
      // Without this check Object.assign would silently replace the earlier module's table.
      if (owner !== undefined) throw new Error(`local server: table "${name}" of module "${module.name}" is already owned by "${owner}"`);
      owners.set(name, module.name);
    }
    Object.assign(store, tables);
  }
}

// Fills the tables on import.
resetDb();
