/*
 * Lists the member's own sign-in attempts page by page, newest first, optionally only the
 * successful or only the failed ones. One filter number drives both the page query and the count,
 * so the total matches the filtered list.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import type { LoginHistoryEntry } from '../../../contract/settings.ts';
import { ACCOUNT_TEXTS, geoOf, platformText } from '../../settings/loginHistory.ts';
import { dateTimeText } from '../../world/texts.ts';
import { pagingOf, queryOf, textOf } from '../util.ts';

/** The member's sign-in history. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const historyQ = db.prepare('SELECT * FROM login_history WHERE member_id = @me AND (@only < 0 OR success = @only) ORDER BY time DESC, id DESC LIMIT @limit OFFSET @offset');
  const historyCountQ = db.prepare('SELECT COUNT(*) FROM login_history WHERE member_id = @me AND (@only < 0 OR success = @only)').pluck();

  app.get('/settings/loginhistory', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const q = queryOf(req);
    const { offset, limit } = pagingOf(q, 20);
    const filter = textOf(q.filter);
    // Any text other than "success" or "failed", including none, becomes -1 and lists everything.
    const only = filter === 'success' ? 1 : filter === 'failed' ? 0 : -1;
    const rows = historyQ.all({ me: me.id, only, limit, offset }) as Array<{ time: number; ip: string; agent: string; method: string; success: number }>;
    return ctx.ok(reply, {
      list: rows.map((r): LoginHistoryEntry => ({
        action: r.success ? (r.method === 'facebook' ? ACCOUNT_TEXTS.facebook : ACCOUNT_TEXTS.password) : ACCOUNT_TEXTS.failed,
        platform: platformText(r.agent),
        time: r.time,
        time_text: dateTimeText(r.time),
        ip: r.ip,
        geo: geoOf(r.ip),
      })),
      total: historyCountQ.get({ me: me.id, only }) as number,
      offset,
      limit,
    });
  });
}
