import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored form: "scrypt$N$r$p$salt$hash" (salt and hash in base64).

/** The work factors of one hash. */
export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

/** The default for every new hash: about 128 MiB and a few hundred milliseconds per hash. */
export const STRONG_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };
/** The seeded demo world's hashes (upgraded at each member's next sign-in under a stronger setting). */
export const SEED_COST: PasswordCost = { N: 2 ** 14, r: 8, p: 1 };
const KEYLEN = 32;
/** Largest N a stored hash may name; above it the stored form is refused as malformed. */
const MAX_N = 2 ** 20;

/** Memory scrypt needs for the cost, with room to spare (Node's default limit of 32 MiB is below N = 2^17). */
const maxmemOf = (c: PasswordCost): number => 128 * c.N * c.r * c.p + 16 * 1024 * 1024;

const stored = (c: PasswordCost, salt: Buffer, hash: Buffer): string =>
  `scrypt$${c.N}$${c.r}$${c.p}$${salt.toString('base64')}$${hash.toString('base64')}`;

export function hashPasswordSync(password: string, cost: PasswordCost = STRONG_COST, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password.normalize('NFC'), salt, KEYLEN, { ...cost, maxmem: maxmemOf(cost) });
  return stored(cost, salt, hash);
}

export function hashPassword(password: string, cost: PasswordCost = STRONG_COST): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEYLEN, { ...cost, maxmem: maxmemOf(cost) }, (err, hash) =>
      err ? reject(err) : resolve(stored(cost, salt, hash))),
  );
}

/** The work factors of a stored form, or undefined when it is malformed. */
export function costOf(storedForm: string): PasswordCost | undefined {
  const parts = storedForm.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((v) => Number.isSafeInteger(v) && v > 0) || N > MAX_N || r * p > 64) return undefined;
  return { N, r, p };
}

/** Is the stored form weaker than the cost (so it is re-hashed once the password is known)? */
export function weakerThan(storedForm: string, cost: PasswordCost): boolean {
  const c = costOf(storedForm);
  return !c || c.N * c.r * c.p < cost.N * cost.r * cost.p;
}

/** Checks a password against its stored form; a malformed stored form never matches. */
export function verifyPassword(password: string, storedForm: string): Promise<boolean> {
  const cost = costOf(storedForm);
  const parts = storedForm.split('$');
  const expected = cost ? Buffer.from(parts[5], 'base64') : Buffer.alloc(0);
  if (!cost || !expected.length) return Promise.resolve(false);
  const salt = Buffer.from(parts[4], 'base64');
  return new Promise((resolve) =>
    scrypt(password.normalize('NFC'), salt, expected.length, { ...cost, maxmem: maxmemOf(cost) }, (err, hash) =>
      resolve(!err && timingSafeEqual(hash, expected))),
  );
}
