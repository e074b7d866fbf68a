/*
 * Stores letters between members and serves the mailbox, single conversations and the sending of
 * letters. A conversation between two members is kept as two threads, one per owner, each with its
 * own read and archive flags and its own copy of the letters, so what one side does leaves the
 * other side's mailbox alone. Sending passes the content checks, the permission check and the
 * sending limit in that order; then both copies are written in one transaction, and a demo answer
 * may be scheduled. Reading starts from a thread of the logged-in member and adds letters, counts
 * and summaries to it.
 */
import type { FastifyInstance } from 'fastify';
import { createSendingLimit, LETTER_RULE, sendAgainText } from '../sendingLimits.ts';
import type { MemberRow, ServerContext } from '../context.ts';
import type { MessageReply, UserSummary } from '../../contract/records.ts';
import type { ConversationPage, ConversationRecord, ConversationSummary, MailboxReply, ComposeReply, MessageFile, MessageRecord } from '../../contract/messages.ts';
import { agoText, dateTimeText, escapeHtml } from '../world/texts.ts';
import { EMOTICONS } from './lookups.ts';
import { admitsMember } from '../settings/privacy.ts';
import { shownOnline } from '../settings/anonymity.ts';
import { sharedSummary, systemSummary } from '../summary.ts';
import { ownEntry, bodyOf, idOf, intOf, pagingOf, paramsOf, queryOf, textOf } from './util.ts';

/** Longest letter accepted, in characters. */
export const LETTER_MAX = 5000;
/** Delay of a demo member's answer to a letter of a demo account. */
export const LETTER_ANSWER_MS = 5000;


/**
 * One owner's side of a conversation. `other_id` 0 stands for the service; `deleted` 1 means
 * archived, and the row stays until the archive is purged.
 */
interface ThreadRow {
  id: number;
  owner_id: number;
  other_id: number;
  read: number;
  deleted: number;
  updated: number;
}

/**
 * One copy of a letter. `id` differs between the two copies, while `letter_id` is the same in both
 * and equals the `id` of the copy written first.
 */
interface LetterRow {
  id: number;
  thread_id: number;
  letter_id: number;
  author_id: number;
  content: string;
  time: number;
  is_mobile: number;
  latitude: number | null;
  longitude: number | null;
  /** JSON list of the letter's files. */
  files?: string;
}

/** The files of a letter; a damaged entry reads as none. */
export function letterFiles(raw: unknown): MessageFile[] {
  if (typeof raw !== 'string' || !raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    // Entries are judged one by one: a list with one object that has a text `view_url` and one
    // empty object yields a single file. Valid JSON that isn't a list yields none.
    return Array.isArray(list) ? list.filter((f): f is MessageFile => !!f && typeof f === 'object' && typeof (f as MessageFile).view_url === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Each `value` needs a key of the same name in `READ_SQL`; without one the mailbox would show the
 * unarchived conversations under that filter.
 */
const READ_FILTERS = [
  { value: 'unread', text: 'Непрочетени', title: 'Непрочетени разговори' },
  { value: 'read', text: 'Прочетени', title: 'Прочетени разговори' },
  { value: 'trash', text: 'Архив', title: 'Архив' },
] as const;

/**
 * These values are the keys of `USER_SQL`; one without a key there would leave the list unfiltered
 * by tab.
 */
const USER_TABS = [
  { value: 'online', text: 'Онлайн' },
  { value: 'friends', text: 'Приятели' },
  { value: 'system', text: 'Системни съобщения' },
] as const;

const DELETE_FILTERS = [
  { text: 'Прочетените разговори', value: 'read' },
  { text: 'Непрочетените разговори', value: 'unread' },
  { text: 'Системните съобщения', value: 'system' },
  { text: 'Всички разговори', value: 'all', confirm: 'Потвърдете, че желаете да изтриете всички разговори?' },
] as const;

// Conditions of the mailbox filters, fixed fragments chosen by a whitelisted value (never user text).
const READ_SQL: Record<string, string> = {
  unread: 't.deleted = 0 AND t.read = 0',
  read: 't.deleted = 0 AND t.read = 1',
  trash: 't.deleted = 1',
};
const USER_SQL: Record<string, string> = {
  online: `t.other_id IN (SELECT m.id FROM members m WHERE ${shownOnline('m', '@me')})`,
  friends: 't.other_id IN (SELECT friend_id FROM friends WHERE user_id = @me)',
  system: 't.other_id = 0',
};
/**
 * Column names carry no `t.` prefix because these go into an UPDATE without an alias. The
 * statement already limits rows to the owner's unarchived ones, so `1 = 1` means all of those.
 */
const DELETE_SQL: Record<string, string> = {
  read: 'read = 1',
  unread: 'read = 0',
  system: 'other_id = 0',
  all: '1 = 1',
};

/**
 * The keys are the action names accepted in the route's path. `sql` is the SET part of a prepared
 * UPDATE, and `message` is the reply when at least one row matched.
 */
const ACTIONS: Record<string, { sql: string; message: string }> = {
  delete: { sql: 'deleted = 1', message: 'Избраните разговори са изтрити' },
  recover: { sql: 'deleted = 0', message: 'Избраните разговори са възстановени' },
  read: { sql: 'read = 1', message: 'Избраните разговори са маркирани като прочетени' },
  unread: { sql: 'read = 0', message: 'Избраните разговори са маркирани като непрочетени' },
};

const ANSWERS = [
  'Здравей! Благодаря за писмото :) Как мина денят ти?',
  'Хей, приятно ми е! Разкажи ми малко повече за себе си.',
  'Здрасти! Радвам се, че ми писа. Откъде си?',
  'Привет :) И аз търся някой интересен за разговор.',
  'Благодаря! Ще ми е приятно да се запознаем по-добре.',
];

// Longest codes first, so ">:(" wins over ":(".
const EMOTICON_CODES = [...EMOTICONS].sort((a, b) => b.text.length - a.text.length);

/**
 * A member's text as the simple markup that letters and chat lines carry: everything escaped, line breaks kept,
 * and emoticon codes (standing on their own, not inside a word) turned into their pictures.
 */
export function messageMarkup(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    // The start of the text counts as a space, so a code may open a letter. After a letter or
    // digit no code is looked for: "ok:(" stays text, while "ok :(" gets the picture.
    const prev = i > 0 ? text[i - 1] : ' ';
    const code = /[\p{L}\p{N}]/u.test(prev) ? undefined : EMOTICON_CODES.find((e) => text.startsWith(e.text, i));
    if (code) {
      out += `<img class="emoticon" src="/api/pictures/emoticon/${code.name}.svg" alt="${escapeHtml(code.text)}">`;
      // Jumps past the whole code, so its characters aren't written a second time as text.
      i += code.text.length;
    } else if (text[i] === '\n') {
      out += '<br>';
      i++;
    } else {
      // Dropping "\r" makes a "\r\n" break give one line break. Escaping happens in the same pass
      // as the pictures; escaping the finished string would turn the picture tags into visible
      // text.
      if (text[i] !== '\r') out += escapeHtml(text[i]);
      i++;
    }
  }
  return out;
}

export interface Mailbox {
  /** Delivers a letter into both mailboxes (author 0 = the service, delivered only to the addressee). */
  deliver(authorId: number, targetId: number, content: string, opts?: { latitude?: number; longitude?: number; isMobile?: boolean }): LetterRow;
  /**
   * Undefined when the owner has no conversation with the other member, which the permission check
   * relies on.
   */
  threadOf(ownerId: number, otherId: number): ThreadRow | undefined;
}

export function createMailbox(ctx: ServerContext): Mailbox {
  const { db } = ctx;
  const threadQ = db.prepare('SELECT * FROM mail_threads WHERE owner_id = ? AND other_id = ?');
  const threadIns = db.prepare('INSERT INTO mail_threads (owner_id, other_id, read, deleted, updated) VALUES (?, ?, ?, 0, ?)');
  // Clearing `deleted` brings an archived conversation back into the mailbox as soon as a new
  // letter goes either way.
  const threadTouch = db.prepare('UPDATE mail_threads SET read = ?, deleted = 0, updated = ? WHERE id = ?');
  const letterIns = db.prepare(`INSERT INTO mail_messages (thread_id, letter_id, author_id, content, time, is_mobile, latitude, longitude)
    VALUES (@thread_id, @letter_id, @author_id, @content, @time, @is_mobile, @latitude, @longitude)`);
  // The shared `letter_id` is the row's own id, known only after the insert. The first copy is
  // therefore inserted with 0 and corrected at once.
  const letterFix = db.prepare('UPDATE mail_messages SET letter_id = id WHERE id = ?');
  const letterQ = db.prepare('SELECT * FROM mail_messages WHERE id = ?');

  // Finds or creates the owner's thread and returns its id. `read` says whether the owner counts
  // as having read the new state: true for the author, false for the addressee.
  const touchThread = (owner: number, other: number, read: boolean, t: number): number => {
    const row = threadQ.get(owner, other) as ThreadRow | undefined;
    if (row) {
      threadTouch.run(read ? 1 : 0, t, row.id);
      return row.id;
    }
    return Number(threadIns.run(owner, other, read ? 1 : 0, t).lastInsertRowid);
  };

  // Writes all rows of a letter or none. If the author's copy gets id 41, it is given `letter_id`
  // 41, and the addressee's copy, perhaps id 42, carries 41 as well. One time value is used
  // throughout, so both threads and both copies agree.
  const deliver = db.transaction((authorId: number, targetId: number, content: string, opts: { latitude?: number; longitude?: number; isMobile?: boolean } = {}): LetterRow => {
    const t = ctx.now();
    const base = {
      author_id: authorId, content, time: t, is_mobile: opts.isMobile ? 1 : 0,
      latitude: opts.latitude ?? null, longitude: opts.longitude ?? null,
    };
    // The addressee's copy first when the service writes, since the service keeps no mailbox.
    const firstThread = authorId > 0 ? touchThread(authorId, targetId, true, t) : touchThread(targetId, 0, false, t);
    const firstId = Number(letterIns.run({ ...base, thread_id: firstThread, letter_id: 0 }).lastInsertRowid);
    letterFix.run(firstId);
    if (authorId > 0) {
      const theirs = touchThread(targetId, authorId, false, t);
      letterIns.run({ ...base, thread_id: theirs, letter_id: firstId });
    }
    // Read again after the correction, so `letter_id` is the final one. The caller gets the
    // author's copy, or the addressee's when the service writes.
    return letterQ.get(firstId) as LetterRow;
  });

  return {
    deliver: (a, t, c, o) => deliver(a, t, c, o),
    threadOf: (owner, other) => threadQ.get(owner, other) as ThreadRow | undefined,
  };
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const mailbox = createMailbox(ctx);
  // The owner is part of the lookup, so the id of someone else's conversation is answered like one
  // that doesn't exist.
  const threadById = db.prepare('SELECT * FROM mail_threads WHERE id = ? AND owner_id = ?');
  // Letters with the same time are ordered by id, so the last one written wins.
  const lastLetterQ = db.prepare('SELECT * FROM mail_messages WHERE thread_id = ? ORDER BY time DESC, id DESC LIMIT 1');
  const countLettersQ = db.prepare('SELECT COUNT(*) FROM mail_messages WHERE thread_id = ?').pluck();
  const lettersQ = db.prepare('SELECT * FROM mail_messages WHERE thread_id = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?');
  const markRead = db.prepare('UPDATE mail_threads SET read = 1 WHERE id = ?');
  // Comparisons yield 0 or 1 in SQLite, so each SUM counts rows. For a member without threads the
  // sums are NULL, which is why the readers fall back to 0.
  const countsQ = db.prepare(`SELECT
      SUM(deleted = 0) AS total, SUM(deleted = 0 AND read = 0) AS unread, SUM(deleted = 1) AS trash
    FROM mail_threads WHERE owner_id = ?`);
  const purgeArchive = db.prepare('DELETE FROM mail_threads WHERE owner_id = ? AND deleted = 1');
  // Mailbox statements, prepared on first use and keyed by their condition text. Four read
  // conditions (the default included) times four tab choices (none included) bound it to 16
  // entries.
  const listStatements = new Map<string, { list: ReturnType<typeof db.prepare>; count: ReturnType<typeof db.prepare> }>();
  const actionStatements = new Map(Object.entries(ACTIONS).map(([k, a]) => [k, db.prepare(`UPDATE mail_threads SET ${a.sql} WHERE id = ? AND owner_id = ?`)]));
  const deleteStatements = new Map(Object.entries(DELETE_SQL).map(([k, sql]) => [k, db.prepare(`UPDATE mail_threads SET deleted = 1 WHERE owner_id = ? AND deleted = 0 AND ${sql}`)]));
  // Pairs with an answer on its way, so that several letters in a row don't each get one.
  const pendingAnswers = new Set<string>();

  // Gives other routes the viewer's conversation with a member; 0 means there is none yet.
  ctx.hooks.messageId = (viewerId, otherId) => mailbox.threadOf(viewerId, otherId)?.id ?? 0;

  ctx.updatesContributors.push((member, _request, counters) => {
    const c = countsQ.get(member.id) as { total: number | null; unread: number | null };
    counters.pm = { total: c.total ?? 0, unread: c.unread ?? 0 };
  });

  // The service and a vanished member both borrow the system summary, but the latter keeps its own
  // id, gets a placeholder name and isn't flagged as system.
  const otherSummary = (thread: ThreadRow, viewerId: number): UserSummary & { system: boolean } => {
    if (thread.other_id === 0) return { ...sharedSummary(systemSummary(thread.id)), system: true };
    const s = ctx.userSummary(thread.other_id, viewerId);
    return s ? { ...sharedSummary(s), system: false } : { ...sharedSummary(systemSummary(thread.id)), id: thread.other_id, username: 'Изтрит профил', system: false };
  };

  // Status from the owner's point of view. The order matters: the service conversation and an
  // empty one are settled first, and only then does the author of the last letter decide whose
  // reading counts.
  const statusOf = (thread: ThreadRow, last: LetterRow | undefined, other: UserSummary): { tip: string; other: boolean } => {
    if (thread.other_id === 0) return { tip: 'Системно съобщение', other: false };
    if (!last) return { tip: 'Няма писма', other: false };
    if (last.author_id === thread.owner_id) {
      // The same conversation with the ids swapped, since the addressee's read flag lives in the
      // addressee's own thread. If that thread is gone, the letter is reported as read.
      const theirs = mailbox.threadOf(thread.other_id, thread.owner_id);
      if (theirs && theirs.read === 0) return { tip: `${other.username} все още не е прочел(а) писмото ви`, other: true };
      return { tip: 'Прочетено', other: false };
    }
    return { tip: thread.read ? 'Очаква вашия отговор' : 'Ново писмо', other: false };
  };

  const conversationSummary = (thread: ThreadRow, viewerId: number): ConversationSummary => {
    const last = lastLetterQ.get(thread.id) as LetterRow | undefined;
    const user = otherSummary(thread, viewerId);
    return {
      id: thread.id,
      user,
      read: thread.read === 1,
      delete: thread.deleted === 1,
      total_messages: countLettersQ.get(thread.id) as number,
      time: thread.updated,
      time_text: agoText(thread.updated, ctx.now()),
      status: statusOf(thread, last, user),
      content: last?.content ?? '',
    };
  };

  const letterRecord = (letter: LetterRow, thread: ThreadRow, viewerId: number): MessageRecord => {
    // A letter whose author no longer has a summary is shown with the system one, so the
    // conversation stays readable.
    const author = sharedSummary(letter.author_id === 0 ? systemSummary(thread.id) : ctx.userSummary(letter.author_id, viewerId) ?? systemSummary(thread.id));
    const files = letterFiles(letter.files);
    const record: MessageRecord = {
      // the conversation id: the new-letter page keeps it as the relation's `message_id`
      id: thread.id,
      letter_id: letter.letter_id,
      user: author,
      time: letter.time,
      time_format: dateTimeText(letter.time),
      videos: files.filter((f) => f.is_video),
      attachments: files.filter((f) => !f.is_video),
      files,
      is_mobile: letter.is_mobile === 1,
      content: letter.content,
    };
    // Compared with null because 0 is a valid coordinate. A letter with just one of the two gets
    // no location.
    if (letter.latitude !== null && letter.longitude !== null) record.location = { latitude: letter.latitude, longitude: letter.longitude };
    return record;
  };

  /** May `author` write to `target`? A failure text when not. */
  const writeRefusal = (author: MemberRow, targetId: number): string | undefined => {
    if (targetId === author.id) return 'Не можете да пишете на себе си.';
    const target = ctx.members.get(targetId);
    if (!target) return 'Потребителят не е намерен.';
    if (ctx.isBlockedEitherWay(author.id, targetId)) return `${target.username} не приема писма от вас.`;
    // A thread in the target's mailbox lets the author write on, whatever the target's mail
    // setting says; it exists once either of them has written. If the target purges it from the
    // archive, the setting applies again. The block check comes earlier, so a thread doesn't get
    // around a block.
    const wroteBefore = mailbox.threadOf(targetId, author.id) !== undefined;
    if (!wroteBefore && !admitsMember(ctx, targetId, author.id, 'mail')) return `${target.username} приема писма само от определени потребители.`;
    return undefined;
  };

  // Only a demo account writing to a member outside the demo accounts gets an answer. The answer
  // goes straight to `deliver`, so it uses up no sending limit and can't set off another answer.
  const scheduleAnswer = (author: MemberRow, targetId: number): void => {
    const demo = ctx.demoAccounts();
    if (!demo.includes(author.id) || demo.includes(targetId)) return;
    const key = `${targetId}:${author.id}`;
    // Three letters sent while an answer is pending bring one answer, not three.
    if (pendingAnswers.has(key)) return;
    pendingAnswers.add(key);
    ctx.scheduler.after(LETTER_ANSWER_MS, () => {
      // Freed before the checks below; otherwise an answer that is called off would block later
      // ones for this pair.
      pendingAnswers.delete(key);
      // Asked again at delivery, because the member may have disappeared or a block may have been
      // set during the delay.
      if (!ctx.members.get(targetId) || ctx.isBlockedEitherWay(author.id, targetId)) return;
      mailbox.deliver(targetId, author.id, messageMarkup(ctx.random.pick(ANSWERS)), { isMobile: ctx.random.chance(0.5) });
    });
  };

  app.get('/messages/box', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const q = queryOf(req);
    const { offset, limit } = pagingOf(q, 10);
    const readFilter = textOf(q.filter_read);
    const userFilter = textOf(q.filter_user);
    const conds = ['t.owner_id = @me'];
    conds.push(ownEntry(READ_SQL, readFilter) ?? 't.deleted = 0');
    const userSql = ownEntry(USER_SQL, userFilter);
    if (userSql) conds.push(userSql);
    const sig = conds.join(' AND ');
    let st = listStatements.get(sig);
    if (!st) {
      st = {
        list: db.prepare(`SELECT t.* FROM mail_threads t WHERE ${sig} ORDER BY t.updated DESC, t.id DESC LIMIT @limit OFFSET @offset`),
        count: db.prepare(`SELECT COUNT(*) FROM mail_threads t WHERE ${sig}`).pluck(),
      };
      listStatements.set(sig, st);
    }
    const threads = st.list.all({ me: me.id, limit, offset }) as ThreadRow[];
    const total = st.count.get({ me: me.id }) as number;
    // These counts cover the whole mailbox whatever filter is chosen, unlike `total`, which
    // follows the filters.
    const counts = countsQ.get(me.id) as { unread: number | null; trash: number | null };
    const readEntry = READ_FILTERS.find((f) => f.value === readFilter);
    const tab = USER_TABS.find((f) => f.value === userFilter);
    // The read filter names the page when both kinds are chosen; the tab does so only without one.
    return ctx.ok(reply, {
      title: readEntry ? readEntry.title : tab ? tab.text : 'Разговори',
      messages: threads.map((t) => conversationSummary(t, me.id)),
      total,
      offset,
      limit,
      filters: READ_FILTERS.map((f) => ({
        filter: 'filter_read', value: f.value, text: f.text, selected: f.value === readFilter,
        trash: f.value === 'trash',
        count: f.value === 'unread' ? counts.unread ?? 0 : f.value === 'trash' ? counts.trash ?? 0 : 0,
      })),
      tabs: USER_TABS.map((f) => ({ filter: 'filter_user', value: f.value, text: f.text, selected: f.value === userFilter })),
      delete_filters: [...DELETE_FILTERS],
    } satisfies MailboxReply);
  });

  app.post('/messages/box', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const what = textOf(bodyOf(req).delete_all);
    // Handled apart because it removes archived rows for good, while the choices below only move
    // conversations into the archive.
    if (what === 'archive') {
      const n = purgeArchive.run(me.id).changes;
      return ctx.ok(reply, { message: 'Всички съобщения от архив са изтрити', count: n } satisfies MessageReply);
    }
    const st = deleteStatements.get(what);
    if (!st) return ctx.fail(reply, 400, 'Не сте избрали кои разговори да изтриете.');
    const n = st.run(me.id).changes;
    return ctx.ok(reply, { message: n === 1 ? 'Един разговор е преместен в архива' : `${n} разговора са преместени в архива`, count: n } satisfies MessageReply);
  });

  app.post('/messages/conversations/:action', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const action = paramsOf(req).action;
    const st = Object.hasOwn(ACTIONS, action) ? actionStatements.get(action) : undefined;
    if (!st) return ctx.fail(reply, 404, 'Непознато действие.');
    const raw = bodyOf(req).ids;
    // A single id is taken as a list of one. Ids that aren't positive are dropped, and at most the
    // first 1000 of the rest are handled.
    const ids = (Array.isArray(raw) ? raw : [raw]).map(idOf).filter((id) => id > 0).slice(0, 1000);
    if (!ids.length) return ctx.fail(reply, 400, 'Не сте избрали разговори.');
    // Only the member's own conversations change; ids of other mailboxes match no row.
    const changed = db.transaction(() => ids.reduce((n, id) => n + st.run(id, me.id).changes, 0))();
    if (!changed) return ctx.fail(reply, 404, 'Разговорът не е намерен.');
    return ctx.ok(reply, { message: ACTIONS[action].message, count: changed } satisfies MessageReply);
  });

  app.get('/messages/conversation/:id', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const thread = threadById.get(idOf(paramsOf(req).id), me.id) as ThreadRow | undefined;
    if (!thread) return ctx.fail(reply, 404, 'Разговорът не е намерен.');
    const q = queryOf(req);
    const user = otherSummary(thread, me.id);
    // `messages=1` asks for a page of letters; anything else gets the conversation record. Only
    // the record request marks the conversation as read.
    if (intOf(q.messages, 0) !== 1) {
      if (!thread.read && ctx.appRequest(req)) {
        markRead.run(thread.id);
        // The loaded row is updated along with the table, because the summary built below reads
        // its flag from here.
        thread.read = 1;
      }
      // The service's own conversation takes no answers and needs no reason.
      const refusal = thread.other_id > 0 ? writeRefusal(me, thread.other_id) : undefined;
      // The refusal text goes along as `reason`, so the page can say why writing is closed. It is
      // the same check that sending uses.
      const permisions = thread.other_id > 0 && refusal === undefined ? { write: true } : { write: false, ...(refusal ? { reason: refusal } : {}) };
      return ctx.ok(reply, { id: thread.id, user, permisions, data: conversationSummary(thread, me.id) } satisfies ConversationRecord);
    }
    const { offset, limit } = pagingOf(q, 10);
    const letters = lettersQ.all(thread.id, limit, offset) as LetterRow[];
    return ctx.ok(reply, {
      id: thread.id,
      user,
      messages: letters.map((l) => letterRecord(l, thread, me.id)),
      total: countLettersQ.get(thread.id) as number,
      offset,
      limit,
    } satisfies ConversationPage);
  });

  // Created once at registration and shared by all requests, since it has to remember earlier
  // letters. It is asked per member id.
  const letterLimit = createSendingLimit(ctx.now, LETTER_RULE);

  app.post('/messages/compose', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const m = bodyOf(req).message;
    // A missing message, a plain value or a list becomes an empty object and ends in the refusal
    // for a missing addressee.
    const msg = m && typeof m === 'object' && !Array.isArray(m) ? (m as Record<string, unknown>) : {};
    const targetId = idOf(msg.target);
    const content = typeof msg.content === 'string' ? msg.content : '';
    if (!targetId) return ctx.fail(reply, 400, 'Не сте посочили получател.');
    if (!content.trim()) return ctx.fail(reply, 400, 'Не сте въвели текст');
    // Measures the text as typed. The stored markup can be longer, since escapes and picture tags
    // add characters.
    if (content.length > LETTER_MAX) return ctx.fail(reply, 400, `Писмото е твърде дълго (най-много ${LETTER_MAX} знака).`);
    const refusal = writeRefusal(me, targetId);
    if (refusal) return ctx.fail(reply, 403, refusal);
    // Asked after the other checks, so a letter refused for its text or addressee never reaches
    // the limiter.
    const wait = letterLimit.take(me.id);
    if (wait > 0) return ctx.fail(reply, 429, `Изпратихте твърде много писма за кратко време. ${sendAgainText(wait)}`);
    const lat = Number(msg.latitude);
    const lon = Number(msg.longitude);
    // A position is optional: with latitude 42 and longitude 200 the letter is still sent, just
    // without one.
    const hasPos = msg.latitude !== undefined && msg.longitude !== undefined && Number.isFinite(lat) && Number.isFinite(lon)
      && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
    const letter = mailbox.deliver(me.id, targetId, messageMarkup(content), {
      isMobile: true, ...(hasPos ? { latitude: lat, longitude: lon } : {}),
    });
    // `deliver` returned the author's copy, so its thread belongs to the sender and the owner
    // check finds it.
    const thread = threadById.get(letter.thread_id, me.id) as ThreadRow;
    scheduleAnswer(me, targetId);
    return ctx.ok(reply, { message: letterRecord(letter, thread, me.id) } satisfies ComposeReply);
  });
}
