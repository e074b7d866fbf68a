import type { ServerContext } from '../context.ts';
import type { Summary } from '../summary.ts';
import { filterSql, parseFilters } from '../filters.ts';

export interface PageQuery {
  /** FROM clause joining the members table as `m` */
  from: string;
  where: string[];
  params: Record<string, unknown>;
  order: string;
  /** extra selected columns, e.g. ", x.time AS rel_time" */
  select?: string;
  offset: number;
  limit: number;
}

export interface PageRows<R> {
  rows: R[];
  total: number;
}

/** Runs a paged member query composed of fixed fragments; all values are bound parameters. */
export function memberPage<R extends { id: number }>(ctx: ServerContext, q: PageQuery): PageRows<R> {
  const where = q.where.length ? ` WHERE ${q.where.join(' AND ')}` : '';
  const rows = ctx.prepared(`SELECT m.id AS id${q.select ?? ''} FROM ${q.from}${where} ORDER BY ${q.order} LIMIT @_limit OFFSET @_offset`)
    .all({ ...q.params, _limit: q.limit, _offset: q.offset }) as R[];
  const total = ctx.prepared(`SELECT COUNT(*) AS n FROM ${q.from}${where}`).get(q.params) as { n: number };
  return { rows, total: total.n };
}

/** Condition that leaves out members blocked by the viewer or blocking the viewer (parameter @viewer). */
export const NOT_BLOCKED = 'NOT EXISTS (SELECT 1 FROM blocks bx WHERE (bx.user_id = @viewer AND bx.blocked_id = m.id) OR (bx.user_id = m.id AND bx.blocked_id = @viewer))';

/** The list filters of a people list (sex, country, city, age, online, haspic) as SQL over `m`. */
export function listFilterSql(ctx: ServerContext, query: Record<string, unknown>): { where: string[]; params: Record<string, unknown> } {
  const f = parseFilters(query);
  const only = {
    attrs: {}, sex: f.sex, country: f.country, city: f.city, age: f.age, online: f.online, haspic: f.haspic,
  };
  const sql = filterSql(only, ctx.now());
  return { where: sql.where, params: sql.params };
}

/** User summaries of the rows, each decorated by `extra`. */
export function summariesOf<R extends { id: number }>(
  ctx: ServerContext, rows: R[], viewerId: number, extra?: (row: R, s: Summary) => Record<string, unknown>,
): Summary[] {
  const out: Summary[] = [];
  for (const row of rows) {
    const s = ctx.userSummary(row.id, viewerId);
    if (!s) continue;
    out.push(extra ? { ...s, ...extra(row, s) } : s);
  }
  return out;
}
