import type { Db } from './db.ts';
import { DEMO_PASSWORD, MEMBER_PASSWORD } from './seed/world.ts';
import { hashPassword, verifyPassword, weakerThan, type PasswordCost } from './world/password.ts';

/**
 * Brings the seeded world's shared password hashes up to the current cost when the server opens it. The seed
 * hashes at a cheap cost so that building the world stays quick; left so, a refusal for a seeded name would cost
 * its cheap hash plus one at the current cost, and the time would tell which names exist. Only the hashes of the
 * seed's known passwords can be redone without a sign-in; every other weaker hash is redone at its member's next
 * sign-in. Costs one hash at the current cost per seeded password, once per database.
 */
export async function upgradeSeededHashes(db: Db, cost: PasswordCost): Promise<number> {
  const shared = db.prepare('SELECT password_hash FROM members GROUP BY password_hash HAVING COUNT(*) > 1 OR MAX(is_demo) = 1 ORDER BY COUNT(*) DESC LIMIT 8')
    .pluck().all() as string[];
  let upgraded = 0;
  for (const old of shared.filter((h) => weakerThan(h, cost))) {
    for (const password of [MEMBER_PASSWORD, DEMO_PASSWORD]) {
      if (!(await verifyPassword(password, old))) continue;
      upgraded += db.prepare('UPDATE members SET password_hash = ? WHERE password_hash = ?').run(await hashPassword(password, cost), old).changes;
      break;
    }
  }
  return upgraded;
}
