import type { Db } from '../db.ts';
import type { Random } from '../world/random.ts';

/** What every seed step receives. Steps run in one transaction, core first, then the others in file order. */
export interface SeedWorld {
  db: Db;
  random: Random;
  /** the seed's "now" in seconds since 1970 */
  now: number;
  /** every seeded member id, demo accounts included */
  memberIds: number[];
  /** ids of the two documented demo accounts */
  demoIds: number[];
}

export type SeedStep = (world: SeedWorld) => void;

export const DEMO_PASSWORD = 'demo1234';
/** Password shared by every seeded member that is not a demo account (the load check signs in with it). */
export const MEMBER_PASSWORD = 'zarimo';
