/*
 * Fills the mailboxes of the seeded world. Each side of a conversation has its own thread row and
 * its own copy of every letter, and a shared letter_id ties the two copies together; service
 * notices exist only on the recipient's side. The demo accounts get their sampled partners and
 * notices first. Only then does each get a long conversation, because that step looks for a friend
 * who still has no thread. Random pairs of other members come last, skipping pairs that already
 * have one.
 */
import type { SeedWorld } from './world.ts';
import { messageMarkup } from '../routes/messages.ts';

const DAY = 86400;

const OPENERS = [
  'Здравей! Видях профила ти и реших да ти пиша :)',
  'Хей, как си? Харесаха ми снимките ти от планината.',
  'Здрасти! И аз обичам пътуванията. Къде беше последно?',
  'Привет! Какво обичаш да правиш през уикенда?',
  'Здравей, имаме доста общи интереси. Да си пишем?',
];
const ANSWERS = [
  'Здравей! Благодаря, много мило :)',
  'Всичко е наред, а при теб?',
  'Миналия месец бях на море в Созопол.',
  'Обикновено излизам с приятели или чета.',
  'Разбира се, с удоволствие!',
  'Хаха, и аз си помислих същото.',
  'Ще ти пиша по-подробно довечера.',
  'А ти откъде си всъщност?',
];
const SERVICE = [
  'Добре дошли в Zarimo! Попълнете профила си и качете снимка, за да ви намират по-лесно.',
  'Профилът ви беше разгледан <b>25 пъти</b> през последната седмица. Вижте кой ви е посетил!',
  'Напомняне: пазете личните си данни и никога не изпращайте пари на непознати.',
];

/** Conversations of the demo accounts (with members, with each other, from the service) and some among members. */
export default function seedMessages(world: SeedWorld): void {
  const { db, random: r, now, memberIds, demoIds } = world;
  const others = memberIds.filter((id) => !demoIds.includes(id));
  const threadIns = db.prepare('INSERT OR IGNORE INTO mail_threads (owner_id, other_id, read, deleted, updated) VALUES (?, ?, ?, ?, ?)');
  const threadQ = db.prepare('SELECT id FROM mail_threads WHERE owner_id = ? AND other_id = ?').pluck();
  // MAX keeps updated from moving back when the given time is older than the stored one.
  const threadSet = db.prepare('UPDATE mail_threads SET read = ?, deleted = ?, updated = MAX(updated, ?) WHERE id = ?');
  const letterIns = db.prepare('INSERT INTO mail_messages (thread_id, letter_id, author_id, content, time, is_mobile) VALUES (?, ?, ?, ?, ?, ?)');
  // A row's id is known only after its insert, so the first copy goes in with letter_id 0 and is
  // then given its own id. The copy for the other mailbox is inserted with that same id.
  const letterFix = db.prepare('UPDATE mail_messages SET letter_id = id WHERE id = ?');
  const friendsQ = db.prepare('SELECT friend_id FROM friends WHERE user_id = ?').pluck();
  const photoQ = db.prepare("SELECT id FROM photos WHERE user_id = ? AND album = 'public' ORDER BY sort, id").pluck();
  const richIns = db.prepare(`INSERT INTO mail_messages (thread_id, letter_id, author_id, content, time, is_mobile, latitude, longitude, files)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  const thread = (owner: number, other: number, t: number): number => {
    // The insert does nothing when the thread exists, so the id is read back with a query, which
    // serves both cases.
    threadIns.run(owner, other, 1, 0, t);
    return threadQ.get(owner, other) as number;
  };

  /** A conversation of alternating letters; `read`/`deleted` are the state in a's and b's mailboxes. */
  const conversation = (a: number, b: number, letters: number, start: number, state: { aRead: boolean; bRead: boolean; aDeleted?: boolean }): void => {
    const ta = thread(a, b, start);
    const tb = thread(b, a, start);
    let t = start;
    for (let k = 0; k < letters; k++) {
      // b opens and the two take turns, so with 3 letters the authors are b, a, b.
      const author = k % 2 === 0 ? b : a;
      const text = messageMarkup(k === 0 ? r.pick(OPENERS) : r.pick(ANSWERS));
      const mobile = r.chance(0.6) ? 1 : 0;
      const first = Number(letterIns.run(author === a ? ta : tb, 0, author, text, t, mobile).lastInsertRowid);
      letterFix.run(first);
      letterIns.run(author === a ? tb : ta, first, author, text, t, mobile);
      t += r.int(120, DAY / 2);
    }
    const last = t;
    // Up to 6 steps of at most 12 hours can add 3 days to a start only 2 days ago, so the thread's
    // time is capped at now.
    threadSet.run(state.aRead ? 1 : 0, state.aDeleted ? 1 : 0, Math.min(last, now), ta);
    threadSet.run(state.bRead ? 1 : 0, 0, Math.min(last, now), tb);
  };

  for (const d of demoIds) {
    const friends = new Set(friendsQ.all(d) as number[]);
    // Sampled friends come before non-friends. The order matters below: the first five places may
    // stay unread, and places from the fifteenth on are deleted in the demo account's mailbox.
    const partners = [...r.sample([...friends].filter((f) => !demoIds.includes(f)), 5), ...r.sample(others.filter((o) => !friends.has(o)), 11)];
    partners.forEach((p, i) => {
      const letters = r.int(1, 6);
      // Odd counts end with the other party's letter; the newest few of those stay unread.
      const lastByOther = letters % 2 === 1;
      conversation(d, p, letters, now - r.int(2, 40) * DAY + i * 600, {
        aRead: !(lastByOther && i < 5),
        bRead: lastByOther || r.chance(0.5),
        aDeleted: i >= 14,
      });
    });
    SERVICE.forEach((text, i) => {
      // The three notices are dated 30, 20 and 10 days ago. Party 0 is the service; it has no
      // mailbox here, so each notice is stored once.
      const t = now - (30 - i * 10) * DAY;
      const id = thread(d, 0, t);
      const first = Number(letterIns.run(id, 0, 0, text, t, 0).lastInsertRowid);
      letterFix.run(first);
      // The state belongs to the whole thread and the last notice writes 0, so the service thread
      // ends unread.
      threadSet.run(i < 2 ? 1 : 0, 0, t, id);
    });
  }
  // The two demo accounts have no conversation with each other: their first letter goes through the new-letter page.

  /**
   * One long conversation per demo account (two pages of letters): runs of letters by one author, letters
   * carrying pictures, one with a position.
   */
  function longConversation(d: number): void {
    const friends = (friendsQ.all(d) as number[]).filter((f) => !demoIds.includes(f));
    const other = friends.find((f) => threadQ.get(d, f) === undefined);
    if (other === undefined) return;
    const ta = thread(d, other, now);
    const tb = thread(other, d, now);
    // 14 letters in all; the friend writes the runs at even positions, including the first and the
    // last.
    const runs = [3, 2, 1, 3, 2, 1, 2];
    const photos = photoQ.all(other) as number[];
    let t = now - 2 * DAY;
    let k = 0;
    runs.forEach((run, n) => {
      const author = n % 2 === 0 ? other : d;
      for (let i = 0; i < run; i++, k++) {
        const text = messageMarkup(k === 0 ? r.pick(OPENERS) : r.pick(ANSWERS));
        // Picture letters fall on k = 1, 5, 9 and 13, all in the friend's runs. With 3 photos they
        // use indexes 1, 2, 0 and 1.
        const photo = author === other && photos.length && k % 4 === 1 ? photos[k % photos.length] : undefined;
        const files = photo === undefined ? '[]' : JSON.stringify([{ view_url: `/api/pictures/photo/${photo}/big`, image: `/api/pictures/photo/${photo}/small`, is_video: false }]);
        const pos = k === 6 ? { lat: 42.6977, lon: 23.3219 } : { lat: null, lon: null };
        const mine = author === d ? ta : tb;
        const theirs = author === d ? tb : ta;
        const first = Number(richIns.run(mine, 0, author, text, t, 1, pos.lat, pos.lon, files).lastInsertRowid);
        letterFix.run(first);
        richIns.run(theirs, first, author, text, t, 1, pos.lat, pos.lon, files);
        t += r.int(60, 3600);
      }
    });
    // Both threads were created with updated at now, and MAX keeps that, although the letters
    // themselves are older.
    threadSet.run(0, 0, Math.min(t, now), ta);
    threadSet.run(1, 0, Math.min(t, now), tb);
  }
  for (const d of demoIds) longConversation(d);

  for (let k = 0; k < 300; k++) {
    const [a, b] = r.sample(others, 2);
    // Threads are made in both directions, so looking up one is enough. A skipped pair is not
    // replaced, so 300 is an upper limit.
    if (a === undefined || b === undefined || threadQ.get(a, b) !== undefined) continue;
    conversation(a, b, r.int(1, 4), now - r.int(1, 90) * DAY, { aRead: r.chance(0.7), bRead: r.chance(0.7) });
  }
}
