import type { FastifyInstance } from 'fastify';
import { CHAT_RULE, createSendingLimit, sendAgainText } from '../sendingLimits.ts';
import type { MemberRow, ServerContext } from '../context.ts';
import type { PolledChatLine } from '../../contract/start.ts';
import { messageMarkup } from './messages.ts';
import { admitsMember } from '../settings/privacy.ts';
import { bodyOf, idOf, paramsOf, textOf } from './util.ts';

/** Longest chat line accepted, in characters. */
export const CHAT_LINE_MAX = 2000;
/** Delay of a demo member's answer to a chat line of a demo account. */
export const CHAT_ANSWER_MS = 3000;
/** Most lines handed out by one poll; the rest wait for the next one. */
export const CHAT_LINES_PER_POLL = 100;

const ANSWERS = [
  'Здрасти :)',
  'Хей! Какво правиш?',
  'Радвам се да те видя онлайн!',
  'Супер, разкажи ми още.',
  'Хаха, точно така :)',
  'Чакай малко, ще ти пиша след минутка.',
];

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const roomUpsert = db.prepare(`INSERT INTO chat_rooms (member_id, partner_id, time) VALUES (?, ?, ?)
    ON CONFLICT (member_id, partner_id) DO UPDATE SET time = excluded.time`);
  const lineIns = db.prepare('INSERT INTO chat_lines (from_id, to_id, msg, time) VALUES (?, ?, ?, ?)');
  const waitingQ = db.prepare('SELECT id, from_id, msg, time FROM chat_lines WHERE to_id = ? AND delivered = 0 ORDER BY id LIMIT ?');
  const markDelivered = db.prepare('UPDATE chat_lines SET delivered = 1 WHERE id = ?');
  const pendingAnswers = new Set<string>();

  // Lines waiting for the member leave with the next poll, once.
  ctx.updatesContributors.push((member, _request, counters) => {
    const lines = db.transaction(() => {
      const rows = waitingQ.all(member.id, CHAT_LINES_PER_POLL) as Array<{ id: number; from_id: number; msg: string; time: number }>;
      for (const r of rows) markDelivered.run(r.id);
      return rows;
    })();
    counters.chats = lines.map((l): PolledChatLine => ({ user_id: l.from_id, msg: l.msg, time: l.time }));
  });

  /**
   * Why `me` cannot chat with `partnerId` now, or undefined when they can. Opening the chat page
   * (`needOnline` false) is allowed with a friend who went off line, so a stored chat stays readable;
   * sending to them is refused.
   */
  const refusal = (me: MemberRow, partnerId: number, needOnline = true): { code: number; message: string } | undefined => {
    if (partnerId === me.id) return { code: 400, message: 'Не можете да чатите със себе си.' };
    const partner = ctx.members.get(partnerId);
    if (!partner) return { code: 404, message: 'Потребителят не е намерен.' };
    if (ctx.isBlockedEitherWay(me.id, partnerId)) return { code: 403, message: `Чатът с ${partner.username} не е възможен.` };
    if (!ctx.areFriends(me.id, partnerId)) return { code: 403, message: 'Можете да чатите само с приятели.' };
    // On line as `me` is shown it: a friend who hides it from friends cannot be reached, which would give it away.
    if (needOnline && !ctx.userSummary(partnerId, me.id)?.online) return { code: 409, message: `${partner.username} не е на линия.` };
    if (!admitsMember(ctx, partnerId, me.id, 'chat')) return { code: 403, message: `${partner.username} не приема покани за чат от вас.` };
    return undefined;
  };

  const scheduleAnswer = (me: MemberRow, partnerId: number): void => {
    const demo = ctx.demoAccounts();
    if (!demo.includes(me.id) || demo.includes(partnerId)) return;
    const key = `${partnerId}:${me.id}`;
    if (pendingAnswers.has(key)) return;
    pendingAnswers.add(key);
    ctx.scheduler.after(CHAT_ANSWER_MS, () => {
      pendingAnswers.delete(key);
      const partner = ctx.members.get(partnerId);
      if (!partner || partner.online !== 1 || ctx.isBlockedEitherWay(me.id, partnerId)) return;
      lineIns.run(partnerId, me.id, messageMarkup(ctx.random.pick(ANSWERS)), ctx.now());
    });
  };

  app.post('/chat/register/:user', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const partnerId = idOf(paramsOf(req).user);
    const no = refusal(me, partnerId, false);
    if (no) return ctx.fail(reply, no.code, no.message);
    roomUpsert.run(me.id, partnerId, ctx.now());
    return ctx.ok(reply, { user: ctx.userSummary(partnerId, me.id) });
  });

  const lineLimit = createSendingLimit(ctx.now, CHAT_RULE);
  // A summary offers the chat only to those the partner's chat filter admits, as the routes below check.
  ctx.hooks.admitsChat = (memberId, viewerId) => admitsMember(ctx, memberId, viewerId, 'chat');

  app.post('/chat/send/:user', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const partnerId = idOf(paramsOf(req).user);
    const text = textOf(bodyOf(req).message);
    if (!text.trim()) return ctx.fail(reply, 400, 'Не сте въвели текст');
    if (text.length > CHAT_LINE_MAX) return ctx.fail(reply, 400, `Съобщението е твърде дълго (най-много ${CHAT_LINE_MAX} знака).`);
    const no = refusal(me, partnerId);
    if (no) return ctx.fail(reply, no.code, no.message);
    const wait = lineLimit.take(me.id);
    if (wait > 0) return ctx.fail(reply, 429, `Изпращате съобщения твърде бързо. ${sendAgainText(wait)}`);
    lineIns.run(me.id, partnerId, messageMarkup(text), ctx.now());
    scheduleAnswer(me, partnerId);
    return ctx.ok(reply, {});
  });
}

const VISIT_LINES = [
  'Здрасти! Видях, че си на линия :)',
  'Хей, как върви денят?',
  'Привет! Имаш ли минутка за чат?',
  'Какво ще правиш довечера?',
];
/** How often a simulated friend may start a chat with a signed-in demo account. */
export const CHAT_VISIT_MS = 60_000;

/**
 * Now and then (at most once a minute per demo account) a friend who is on line starts a chat with a
 * signed-in demo account: one to three lines wait for its next poll. Returns the stop operation.
 */
export function startChatVisits(ctx: ServerContext, everyMs = CHAT_VISIT_MS): () => void {
  const { db } = ctx;
  const friendsOnline = db.prepare(`SELECT m.id FROM friends f JOIN members m ON m.id = f.friend_id
    WHERE f.user_id = ? AND m.online = 1 AND m.is_demo = 0`).pluck();
  const lineIns = db.prepare('INSERT INTO chat_lines (from_id, to_id, msg, time) VALUES (?, ?, ?, ?)');
  return ctx.scheduler.every(everyMs, () => {
    for (const id of ctx.demoAccounts()) {
      if (ctx.members.get(id)?.online !== 1 || !ctx.random.chance(0.5)) continue;
      const candidates = (friendsOnline.all(id) as number[]).filter((f) => !ctx.isBlockedEitherWay(id, f));
      const from = candidates.length ? ctx.random.pick(candidates) : undefined;
      if (from === undefined) continue;
      const n = ctx.random.int(1, 3);
      for (let k = 0; k < n; k++) lineIns.run(from, id, messageMarkup(ctx.random.pick(VISIT_LINES)), ctx.now());
    }
  });
}
