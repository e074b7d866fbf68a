/**
 * Failed sign-ins, counted so that guessing is slow and nobody can lock a member out.
 *
 * A source (an address, or a device by its cookie) where the member has signed in before is known to that
 * account: failures from elsewhere never close it; only its own failures (a pair count) or its address's do.
 * Any other source is new: it meets the account's count of failures from new sources, so one name guessed
 * from many addresses slows down every new address and no known one. Each address has its own count too.
 * Past the free attempts each failure closes a key for a delay that doubles, up to a ceiling; a success clears
 * the pair's count, and the account's when it came from a new source. Counts live in memory: a restart forgets them, as a demo may.
 */
export interface LimitRule {
  /** failures allowed before the first delay */
  free: number;
  /** the first delay, in seconds; each later failure doubles it */
  firstDelay: number;
  /** the longest delay, in seconds */
  maxDelay: number;
}

export const ACCOUNT_RULE: LimitRule = { free: 5, firstDelay: 30, maxDelay: 3600 };
/** An address may hold several people (one home, one office), so it gets more attempts. */
export const ADDRESS_RULE: LimitRule = { free: 20, firstDelay: 30, maxDelay: 3600 };
/** A key unused this long is forgotten. */
const FORGET_SECONDS = 86400;
/** Most counts kept; idle ones give way first and a closed key never does, so a flood of names lifts no lock. */
export const MAX_KEYS = 50_000;
/** Most known sources kept (the oldest go first: such a source then signs in as a new one). */
const MAX_KNOWN = 200_000;
/** How far the eviction looks for an idle count before it gives up storing a new one. */
const EVICT_SCAN = 2_000;

interface Count {
  failures: number;
  /** closed until this time (seconds) */
  until: number;
  seen: number;
}

/** Where an attempt comes from: the address, and the device's own token when it has one. */
export interface Source {
  address: string;
  device?: string;
}

export interface SignInLimits {
  /** Seconds until an attempt for this account from this source is taken again; 0 when it is now. */
  wait(account: string, source: Source): number;
  failed(account: string, source: Source): void;
  /** Clears the source's counts for the account and makes the source known to it. */
  succeeded(account: string, source: Source): void;
}

export function createSignInLimits(now: () => number, account = ACCOUNT_RULE, address = ADDRESS_RULE, maxKeys = MAX_KEYS): SignInLimits {
  const counts = new Map<string, Count>();
  const known = new Map<string, true>();
  const norm = (name: string) => name.normalize('NFC').toLowerCase();
  const accountKey = (name: string) => `a:${norm(name)}`;
  const addressKey = (ip: string) => `i:${ip}`;
  const pairKey = (name: string, src: Source) => `p:${norm(name)}\n${src.address}`;
  const knownKeys = (name: string, src: Source) => [`${norm(name)}\ni:${src.address}`, ...(src.device ? [`${norm(name)}\nd:${src.device}`] : [])];
  const isKnown = (name: string, src: Source) => knownKeys(name, src).some((k) => known.has(k));

  const live = (key: string, t: number): Count | undefined => {
    const c = counts.get(key);
    if (c && t - c.seen > FORGET_SECONDS && c.until <= t) {
      counts.delete(key);
      return undefined;
    }
    return c;
  };

  /** Makes room for one more count: the least recently failed idle one goes; a closed key never does. */
  const roomFor = (t: number): boolean => {
    if (counts.size < maxKeys) return true;
    let scanned = 0;
    for (const [key, c] of counts) {
      if (c.until <= t) {
        counts.delete(key);
        return true;
      }
      if (++scanned >= EVICT_SCAN) break;
    }
    return false;
  };

  const fail = (key: string, rule: LimitRule, t: number): void => {
    let c = live(key, t);
    if (!c) {
      if (!roomFor(t)) return;
      c = { failures: 0, until: 0, seen: t };
    }
    c.failures++;
    c.seen = t;
    if (c.failures >= rule.free) c.until = t + Math.min(rule.maxDelay, rule.firstDelay * 2 ** Math.min(20, c.failures - rule.free));
    counts.delete(key);
    counts.set(key, c);
  };

  const left = (key: string, t: number): number => {
    const c = live(key, t);
    return c ? Math.max(0, c.until - t) : 0;
  };

  return {
    wait(name, src) {
      const t = now();
      const own = isKnown(name, src) ? left(pairKey(name, src), t) : left(accountKey(name), t);
      return Math.max(own, left(addressKey(src.address), t));
    },
    failed(name, src) {
      const t = now();
      fail(isKnown(name, src) ? pairKey(name, src) : accountKey(name), account, t);
      fail(addressKey(src.address), address, t);
    },
    succeeded(name, src) {
      // A known source's success says nothing of the guesses from new ones, which stay slowed.
      if (!isKnown(name, src)) counts.delete(accountKey(name));
      counts.delete(pairKey(name, src));
      for (const k of knownKeys(name, src)) {
        known.delete(k);
        known.set(k, true);
      }
      while (known.size > MAX_KNOWN) known.delete(known.keys().next().value!);
    },
  };
}

/** "Опитайте отново след 30 секунди." / "... след 2 минути." */
export function tooManyMessage(seconds: number, lead = 'Твърде много неуспешни опити за вход.'): string {
  const minutes = Math.ceil(seconds / 60);
  const after = seconds < 60
    ? `${seconds} ${seconds === 1 ? 'секунда' : 'секунди'}`
    : `${minutes} ${minutes === 1 ? 'минута' : 'минути'}`;
  return `${lead} Опитайте отново след ${after}.`;
}
