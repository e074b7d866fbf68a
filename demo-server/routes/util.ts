import type { FastifyRequest } from 'fastify';

/** The JSON body as a plain record; anything else (absent, a list, a number) reads as empty. */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function queryOf(req: FastifyRequest): Record<string, unknown> {
  const q = req.query;
  return q && typeof q === 'object' ? (q as Record<string, unknown>) : {};
}

export function paramsOf(req: FastifyRequest): Record<string, string> {
  return (req.params ?? {}) as Record<string, string>;
}

/** The table's own entry for a key from a request; never an inherited one such as "constructor" or "__proto__". */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** A request the server cannot read (a value out of its range): answered 400 with the failure envelope. */
export class BadRequest extends Error {
  readonly statusCode = 400;
  readonly code = 'BAD_REQUEST';
}

/** First element of a repeated query value. */
export function first(v: unknown): unknown {
  return Array.isArray(v) ? v[0] : v;
}

/** A whole number, or the fallback when the value is not one. */
export function intOf(v: unknown, fallback = 0): number {
  const x = first(v);
  if (typeof x === 'number' && Number.isInteger(x)) return x;
  if (typeof x === 'string' && /^-?\d{1,15}$/.test(x.trim())) return Number(x.trim());
  return fallback;
}

export function textOf(v: unknown, fallback = ''): string {
  const x = first(v);
  if (typeof x === 'string') return x;
  if (typeof x === 'number' && Number.isFinite(x)) return String(x);
  return fallback;
}

/** `offset` and `limit` of a paged request, clamped to sane bounds. */
export function pagingOf(q: Record<string, unknown>, defaultLimit = 10): { offset: number; limit: number } {
  const offset = Math.max(0, intOf(q.offset, 0));
  const limit = Math.min(100, Math.max(1, intOf(q.limit, defaultLimit)));
  return { offset, limit };
}

/** A member id from a path segment; 0 when it is not a positive whole number. */
export function idOf(v: unknown): number {
  const n = intOf(v, 0);
  return n > 0 ? n : 0;
}

/** Flattens a query value given as repeated parameters and/or comma-joined text into its members. */
export function listOf(v: unknown): string[] {
  const parts = Array.isArray(v) ? v : v === undefined || v === null ? [] : [v];
  return parts.flatMap((p) => String(p).split(',')).map((s) => s.trim()).filter((s) => s !== '');
}
