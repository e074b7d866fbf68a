/*
 * Serves one member's profile to another: the page itself, comments, social lists, the viewer's
 * private note and reports. Each route runs behind `ctx.memberOnly` and then calls `open`, which
 * finds both members and has already sent the failure when it returns undefined. Statements for
 * visits, notes, comments, counts and reports are prepared once at registration, while the social
 * lists are composed per request through `memberPage` and turned into summaries by `summariesOf`.
 * Loading another member's profile from the app also writes: it records the visit and sometimes a
 * history event.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MemberRow, ServerContext } from '../context.ts';
import type { ProfileRecord, SocialRecord } from '../../contract/profile.ts';
import { bodyOf, idOf, intOf, pagingOf, paramsOf, queryOf, textOf } from './util.ts';
import { listFilterSql, memberPage, NOT_BLOCKED, summariesOf } from './people.ts';
import { ATTRIBUTES, INTERESTS, LANGUAGES, ZODIAC, zodiacOf, sexInfo } from '../world/catalogue.ts';
import { parseCodes } from '../members.ts';
import { dateText, dateTimeText, agoText, escapeHtml, textToHtml } from '../world/texts.ts';
import { NO_SUCH_PROFILE } from './relations.ts';
import { profileRefusal } from './profileAccess.ts';
import { anonymityChoice, shownOnline } from '../settings/anonymity.ts';
import { createGallery } from './gallery.ts';

/**
 * The GET report route sends this list and the POST route accepts only its ids. The id is what
 * gets stored with a report, so renaming one separates it from the rows already saved.
 */
export const REPORT_TYPES = [
  { id: 'fake', label: 'Фалшив профил' },
  { id: 'photos', label: 'Неподходящи снимки' },
  { id: 'spam', label: 'Спам или реклама' },
  { id: 'abuse', label: 'Обиди и тормоз' },
  { id: 'minor', label: 'Непълнолетен потребител' },
  { id: 'other', label: 'Друго' },
];

/** Longest private note on a member, in characters. */
export const NOTE_MAX = 2000;

/**
 * Stands for "no note stored". Replies spread it into a fresh object, so this shared one is never
 * handed out.
 */
const emptyNote = { html: '', time: '', new: true, text: '' };

type InfoRow = { key: string; value: string };

/**
 * Sorts a member's details into three tabs. Attribute rows come first in catalogue order, then the
 * special rows are placed around them, so the order of the statements below decides the order on
 * the page.
 */
function infoRows(m: MemberRow): { info_about: InfoRow[]; info_sex: InfoRow[]; info_look: InfoRow[] } {
  const rows = { about: [] as InfoRow[], sex: [] as InfoRow[], look: [] as InfoRow[] };
  for (const a of ATTRIBUTES) {
    // An attribute's key doubles as the column name in the member row. A code that matches no
    // choice simply gives no row.
    const code = (m as unknown as Record<string, number>)[a.key];
    const choice = a.choices.find((c) => c.id === code);
    if (choice) rows[a.tab].push({ key: a.label, value: choice.label });
  }
  const wants = parseCodes(m.looking_for).map((s) => sexInfo(s).plural);
  if (wants.length) rows.sex.unshift({ key: 'Търся запознанства с', value: wants.join(', ') });
  // Signs are numbered from 1 and the array from 0: sign 1 is `ZODIAC[0]`.
  rows.about.push({ key: 'Зодия', value: ZODIAC[zodiacOf(m.birth) - 1].label });
  // Language codes also start at 1. An unknown code yields undefined and is filtered out instead
  // of breaking the list.
  const langs = parseCodes(m.langs).map((l) => LANGUAGES[l - 1]?.label).filter(Boolean);
  if (langs.length) rows.about.push({ key: 'Езици', value: langs.join(', ') });
  if (m.height) rows.look.unshift({ key: 'Ръст', value: `${m.height} см` });
  // Index 1 places weight directly after height, which the line above has just put first; swapping
  // the two lines would change that order.
  if (m.weight) rows.look.splice(1, 0, { key: 'Тегло', value: `${m.weight} кг` });
  return { info_about: rows.about, info_sex: rows.sex, info_look: rows.look };
}

/** Profile pages, comments, social circle, note and report of one member. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // The profile reply's `images` are the gallery's own record (its first page, or the round from `photo`).
  const gallery = createGallery(ctx);
  // The visit statement keeps one row per visitor and profile. A third visit leaves `first_time`
  // alone, raises `count` to 3, marks the row unseen and clears both hidden flags, so a visit
  // removed from a list shows up again. `comments` and `commentsCount` share the same condition
  // and must change together, or the total stops matching the pages. `pluck` makes a statement
  // return the bare column value instead of a row object.
  const s = {
    visit: db.prepare(`INSERT INTO visits (visitor_id, visited_id, first_time, time, count, seen) VALUES (@v, @u, @t, @t, 1, 0)
      ON CONFLICT (visitor_id, visited_id) DO UPDATE SET time = @t, count = count + 1, seen = 0, hidden_for_visitor = 0, hidden_for_visited = 0`),
    note: db.prepare('SELECT text, time FROM notes WHERE owner_id = ? AND target_id = ?'),
    lastVisit: db.prepare('SELECT time FROM visits WHERE visitor_id = ? AND visited_id = ?').pluck(),
    noteSet: db.prepare(`INSERT INTO notes (owner_id, target_id, text, time) VALUES (?, ?, ?, ?)
      ON CONFLICT (owner_id, target_id) DO UPDATE SET text = excluded.text, time = excluded.time`),
    noteDel: db.prepare('DELETE FROM notes WHERE owner_id = ? AND target_id = ?'),
    comments: db.prepare(`SELECT c.id, c.author_id, c.comment, c.time FROM profile_comments c
      WHERE c.profile_id = ? AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = ? AND b.blocked_id = c.author_id)
      ORDER BY c.time DESC, c.id DESC LIMIT ? OFFSET ?`),
    commentsCount: db.prepare(`SELECT COUNT(*) FROM profile_comments c
      WHERE c.profile_id = ? AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = ? AND b.blocked_id = c.author_id)`).pluck(),
    report: db.prepare('INSERT INTO reports (reporter_id, target_id, type, content, time) VALUES (?, ?, ?, ?, ?)'),
    friendsCount: db.prepare('SELECT COUNT(*) FROM friends WHERE user_id = ?').pluck(),
    favsCount: db.prepare('SELECT COUNT(*) FROM favourites WHERE user_id = ?').pluck(),
  };

  // Returns the note in both forms: `html` converted for display and `text` exactly as stored. A
  // missing row gives a copy of the empty note.
  const noteOf = (owner: number, target: number): typeof emptyNote => {
    const n = s.note.get(owner, target) as { text: string; time: number } | undefined;
    if (!n) return { ...emptyNote };
    return { html: textToHtml(n.text), time: dateTimeText(n.time), new: false, text: n.text };
  };

  /** The member and the profile named by :user (id or user name) once both may see each other; else the failure is sent. */
  const open = (req: FastifyRequest, reply: FastifyReply): { me: MemberRow; other: MemberRow } | undefined => {
    const me = ctx.member(req);
    const raw = paramsOf(req).user ?? '';
    // A value that `idOf` accepts is looked up as an id, anything else as a user name cut to 40
    // characters.
    const other = idOf(raw) ? ctx.members.get(idOf(raw)) : ctx.members.byUsername(raw.slice(0, 40));
    if (!other) {
      ctx.fail(reply, 404, NO_SUCH_PROFILE);
      return undefined;
    }
    // Runs after the lookup because it needs the found id; its message and data are passed on to
    // the caller with code 403.
    const no = profileRefusal(ctx, other.id, me.id);
    if (no) {
      ctx.fail(reply, 403, no.message, no.data);
      return undefined;
    }
    return { me, other };
  };

  app.get('/profile/:user', ctx.memberOnly, async (req, reply) => {
    const pair = open(req, reply);
    // The failure is already sent. Returning `reply` tells Fastify that the async handler has
    // answered, so it sends nothing more.
    if (!pair) return reply;
    const { me, other } = pair;
    const q = queryOf(req);
    // A visit counts only when the app opened the profile: a link or picture of another page records nothing.
    if (other.id !== me.id && ctx.appRequest(req)) {
      const t = ctx.now();
      // Must be read before the upsert below, which sets the time to `t`; afterwards the
      // difference would always be 0 and repeat visits would never reach the history.
      const last = s.lastVisit.get(me.id, other.id) as number | undefined;
      s.visit.run({ v: me.id, u: other.id, t });
      // The history tells of a visit once an hour at most, and never of an anonymous visitor's.
      if ((last === undefined || t - last > 3600) && anonymityChoice(db, me.id, 'visits') === 0) ctx.recordEvent(me.id, other.id, 'visit', `посети профила на <b>${escapeHtml(other.username)}</b>`);
    }
    const summary = ctx.userSummary(other.id, me.id)!;
    const photo = idOf(q.photo);
    // The limit is 3 by default and held between 1 and 50, so 200 becomes 50; a negative offset
    // becomes 0. The `photo` key is left out altogether when no valid id was given.
    const images = gallery.images(other.id, me.id, {
      offset: Math.max(0, intOf(q.offset, 0)), limit: Math.min(50, Math.max(1, intOf(q.limit, 3))), ...(photo ? { photo } : {}),
    });
    // The summary is spread first, so the fields after it win where names coincide. One's own
    // profile gets the empty note without a query.
    return ctx.ok(reply, {
      user: {
        ...summary,
        real_profile: other.real_profile === 1,
        about_me_text: textToHtml(other.about),
        ...infoRows(other),
        note: other.id === me.id ? { ...emptyNote } : noteOf(me.id, other.id),
        images,
      } satisfies ProfileRecord,
    });
  });

  app.get('/profile/:user/comments', ctx.memberOnly, async (req, reply) => {
    const pair = open(req, reply);
    if (!pair) return reply;
    const { offset, limit } = pagingOf(queryOf(req), 4);
    // Arguments follow the placeholders: profile, viewer, then limit before offset. Only blocks
    // set by the viewer hide an author here.
    const rows = s.comments.all(pair.other.id, pair.me.id, limit, offset) as Array<{ id: number; author_id: number; comment: string; time: number }>;
    // Comments whose author has no summary are dropped after the query, so a page can hold fewer
    // rows than the limit.
    const comments = rows.map((c) => ({
      id: c.id,
      user: ctx.userSummary(c.author_id, pair.me.id),
      time_text: agoText(c.time, ctx.now()),
      comment: textToHtml(c.comment),
    })).filter((c) => c.user);
    return ctx.ok(reply, { comments, total: s.commentsCount.get(pair.other.id, pair.me.id) as number });
  });

  // Members of the same sex and city, nearest birth date first. For a target born 1990-01-01,
  // someone born 1990-01-11 (10 days away) precedes someone born 1989-12-01 (31 days). The id
  // breaks ties, which keeps pages stable.
  const similarQuery = (other: MemberRow, viewer: number) => ({
    from: 'members m',
    where: ['m.id <> @target', 'm.id <> @viewer', 'm.sex = @sex', 'm.city_id = @city', NOT_BLOCKED],
    params: { target: other.id, viewer, sex: other.sex, city: other.city_id, birth: other.birth },
    order: 'abs(julianday(m.birth) - julianday(@birth)), m.id',
  });

  app.get('/profile/:user/social', ctx.memberOnly, async (req, reply) => {
    const pair = open(req, reply);
    if (!pair) return reply;
    const { me, other } = pair;
    const six = { offset: 0, limit: 6 };
    const friends = memberPage(ctx, {
      from: 'friends x JOIN members m ON m.id = x.friend_id', where: ['x.user_id = @target', NOT_BLOCKED],
      params: { target: other.id, viewer: me.id }, order: `${shownOnline('m', '@viewer')} DESC, x.time DESC`, ...six,
    });
    const favourites = memberPage(ctx, {
      from: 'favourites x JOIN members m ON m.id = x.fav_id', where: ['x.user_id = @target', NOT_BLOCKED],
      params: { target: other.id, viewer: me.id }, order: 'x.time DESC', ...six,
    });
    const similar = memberPage(ctx, { ...similarQuery(other, me.id), ...six });
    // The viewer's interests, as a set for the `match` flags below. On one's own profile no
    // interest is marked as a match.
    const mine = new Set(parseCodes(me.interests));
    // `counts` come from the whole tables, not from the queries above, so members left out by a
    // block are still counted.
    return ctx.ok(reply, {
      similar: summariesOf(ctx, similar.rows, me.id),
      favourites: summariesOf(ctx, favourites.rows, me.id),
      friends: summariesOf(ctx, friends.rows, me.id),
      counts: { favourites: s.favsCount.get(other.id) as number, friends: s.friendsCount.get(other.id) as number },
      likes: parseCodes(other.interests).map((i) => ({ name: INTERESTS[i - 1]?.label ?? '', match: other.id !== me.id && mine.has(i) })),
    } satisfies SocialRecord);
  });

  // A profile's lists; an empty first page is the failure "result.empty".
  const socialList = (path: string, build: (other: MemberRow, viewer: number) => { from: string; where: string[]; params: Record<string, unknown>; order: string; select?: string }, filters: boolean, extra?: (row: { id: number; rel_time?: number }) => Record<string, unknown>, defaultLimit = 10) => {
    // Each `socialList` call registers one route; `build` supplies the query and `extra` adds
    // fields to each summary.
    app.get(`/profile/:user/social/${path}`, ctx.memberOnly, async (req, reply) => {
      const pair = open(req, reply);
      if (!pair) return reply;
      const q = queryOf(req);
      const { offset, limit } = pagingOf(q, defaultLimit);
      const query = build(pair.other, pair.me.id);
      const lf = filters ? listFilterSql(ctx, q) : { where: [], params: {} };
      // Filter conditions are added to the list's own, never replacing them. `viewer` is set last,
      // so it is always the signed-in member; the friends and favourites builders omit it and rely
      // on this line.
      const page = memberPage<{ id: number; rel_time?: number }>(ctx, {
        ...query, where: [...query.where, ...lf.where], params: { ...query.params, ...lf.params, viewer: pair.me.id }, offset, limit,
      });
      // The total ignores paging: with 12 matches, offset 20 returns an empty list and total 12,
      // not this failure.
      if (page.total === 0) return ctx.fail(reply, 404, 'result.empty');
      return ctx.ok(reply, { list: summariesOf(ctx, page.rows, pair.me.id, extra), total: page.total });
    });
  };
  // `rel_time` is selected so that the callback can turn it into the date text of each row.
  socialList('friends', (other) => ({
    from: 'friends x JOIN members m ON m.id = x.friend_id', where: ['x.user_id = @target', NOT_BLOCKED], params: { target: other.id },
    order: `${shownOnline('m', '@viewer')} DESC, x.time DESC`, select: ', x.time AS rel_time',
  }), true, (r) => ({ text: `приятели от ${dateText(r.rel_time ?? 0)}` }));
  socialList('favourites', (other) => ({
    from: 'favourites x JOIN members m ON m.id = x.fav_id', where: ['x.user_id = @target', NOT_BLOCKED], params: { target: other.id },
    order: 'x.time DESC', select: ', x.time AS rel_time',
  }), true, (r) => ({ text: dateText(r.rel_time ?? 0) }));
  // Takes no list filters and adds no text, since these rows carry no relation time; pages hold 24
  // by default.
  socialList('similar', (other, viewer) => similarQuery(other, viewer), false, undefined, 24);

  app.post('/profile/:user/add_note', ctx.memberOnly, async (req, reply) => {
    const pair = open(req, reply);
    if (!pair) return reply;
    if (pair.other.id === pair.me.id) return ctx.fail(reply, 400, 'Не можете да пишете бележка за себе си.');
    // Trimmed first, so a note of spaces counts as empty and surrounding blanks do not use up the
    // limit.
    const text = textOf(bodyOf(req).comment).trim();
    if (!text) return ctx.fail(reply, 400, 'Бележката е празна.');
    // Cut silently, the end of the note would be lost: the member is told instead (the app's field has the same limit).
    if (text.length > NOTE_MAX) return ctx.fail(reply, 400, `Бележката е твърде дълга (най-много ${NOTE_MAX} знака).`);
    s.noteSet.run(pair.me.id, pair.other.id, text, ctx.now());
    // Read back from the database, so the reply has the same shape as the note in the profile.
    return ctx.ok(reply, { note: noteOf(pair.me.id, pair.other.id) });
  });

  app.post('/profile/:user/delete_note', ctx.memberOnly, async (req, reply) => {
    const pair = open(req, reply);
    if (!pair) return reply;
    // Deleting a note that does not exist changes nothing and gets the same reply, so the call can
    // be repeated.
    s.noteDel.run(pair.me.id, pair.other.id);
    return ctx.ok(reply, { note: { ...emptyNote } });
  });

  app.get('/profile/:user/report', ctx.memberOnly, async (req, reply) => {
    const pair = open(req, reply);
    if (!pair) return reply;
    return ctx.ok(reply, { types: REPORT_TYPES });
  });

  app.post('/profile/:user/report', ctx.memberOnly, async (req, reply) => {
    const pair = open(req, reply);
    if (!pair) return reply;
    if (pair.other.id === pair.me.id) return ctx.fail(reply, 400, 'Не можете да докладвате собствения си профил.');
    const b = bodyOf(req);
    const type = textOf(b.type);
    // Checked against the served list, so an unknown or missing type never reaches the table.
    if (!REPORT_TYPES.some((t) => t.id === type)) return ctx.fail(reply, 400, 'Моля, посочете причина.');
    // The description is optional and, unlike a note, is cut at 5000 characters without a message.
    s.report.run(pair.me.id, pair.other.id, type, textOf(b.content).slice(0, 5000), ctx.now());
    return ctx.ok(reply, {});
  });
}
