import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword, weakerThan, type PasswordCost } from './world/password.ts';

export interface PasswordCheckDeps {
  cost: PasswordCost;
  /** stores the re-hashed form of a member whose stored hash was weaker than `cost` */
  upgrade(memberId: number, storedForm: string): void;
  verify?: typeof verifyPassword;
  hash?: typeof hashPassword;
}

/**
 * The sign-in's password check. Every check costs at least one hash at the current cost, whether or not the
 * name belongs to a member, so the time of a refusal tells nothing about which names exist; a member's weaker
 * stored hash is replaced by one at the current cost once the password matched.
 */
export function createPasswordCheck(deps: PasswordCheckDeps): (member: { id: number; password_hash: string } | undefined, password: string) => Promise<boolean> {
  const verify = deps.verify ?? verifyPassword;
  const hash = deps.hash ?? hashPassword;
  let decoy: Promise<string> | undefined;
  const decoyHash = (): Promise<string> => {
    decoy ??= hash(randomBytes(16).toString('hex'), deps.cost);
    decoy.catch(() => { decoy = undefined; });
    return decoy;
  };

  return async (member, password) => {
    if (!member) {
      await verify(password, await decoyHash());
      return false;
    }
    const ok = await verify(password, member.password_hash);
    if (weakerThan(member.password_hash, deps.cost)) {
      if (ok) deps.upgrade(member.id, await hash(password, deps.cost));
      else await verify(password, await decoyHash());
    }
    return ok;
  };
}
