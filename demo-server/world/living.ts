import type { ServerContext } from '../context.ts';

/** How often members come and go. */
export const LIVING_TICK_MS = 15_000;
/** A signed-in member without requests for this long counts as gone. */
export const IDLE_SECONDS = 5 * 60;

/**
 * Keeps the demo world moving: every tick a few simulated members go off line and others come on line,
 * and real members who stopped asking go off line. Returns the stop operation.
 */
export function startLivingWorld(ctx: ServerContext, tickMs = LIVING_TICK_MS): () => void {
  const { db } = ctx;
  const online = db.prepare('SELECT id FROM members WHERE online = 1 AND is_demo = 0 AND id NOT IN (SELECT member_id FROM sessions WHERE last_seen > ?)').pluck();
  const offline = db.prepare('SELECT id FROM members WHERE online = 0 AND is_demo = 0 ORDER BY random() LIMIT ?').pluck();
  const idle = db.prepare(`SELECT id FROM members WHERE online = 1 AND last_activity < ?
    AND (is_demo = 1 OR id IN (SELECT member_id FROM sessions))`).pluck();

  const tick = (): void => {
    const t = ctx.now();
    db.transaction(() => {
      const on = online.all(t - IDLE_SECONDS) as number[];
      const n = Math.max(1, Math.round(on.length * 0.05));
      for (const id of ctx.random.sample(on, n)) ctx.members.update(id, { online: 0, last_activity: t });
      for (const id of offline.all(n) as number[]) ctx.members.update(id, { online: 1, last_activity: t });
      for (const id of idle.all(t - IDLE_SECONDS) as number[]) ctx.members.update(id, { online: 0 });
    })();
  };
  return ctx.scheduler.every(tickMs, tick);
}
