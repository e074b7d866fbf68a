import type { SeedWorld } from './world.ts';

const DAY = 86400;

const COMMENTS = [
  'Страхотна снимка!',
  'Много хубаво място, къде е това?',
  'Уау :)',
  'Чудесна усмивка!',
  'Прекрасна гледка.',
  'Кога е правена тази снимка?',
  'Много ти отива!',
  'Супер настроение се вижда :)',
];

/** How many photos the largest gallery has: more than one page of the thumbnail grid (21). */
export const LARGE_GALLERY = 36;

/**
 * Shapes a few galleries for trying the screens: the first other member gets a large one, and
 * each demo account keeps at least one private photo (the friends-only case).
 */
function shapeGalleries(world: SeedWorld, others: number[]): void {
  const { db, random: r, now, demoIds } = world;
  const countQ = db.prepare('SELECT COUNT(*) FROM photos WHERE user_id = ?').pluck();
  const ins = db.prepare('INSERT INTO photos (user_id, album, time, description, webcam, facebook, is_main, sort) VALUES (?, ?, ?, ?, 0, 0, 0, ?)');
  const large = others.find((id) => (countQ.get(id) as number) > 0);
  if (large !== undefined) {
    for (let k = countQ.get(large) as number; k < LARGE_GALLERY; k++) {
      ins.run(large, r.chance(0.2) ? 'private' : 'public', now - r.int(1, 400) * DAY, '', k);
    }
  }
  const privateQ = db.prepare("SELECT COUNT(*) FROM photos WHERE user_id = ? AND album = 'private'").pluck();
  const lastPublic = db.prepare("SELECT id FROM photos WHERE user_id = ? AND album = 'public' AND is_main = 0 ORDER BY sort DESC LIMIT 1").pluck();
  const makePrivate = db.prepare("UPDATE photos SET album = 'private' WHERE id = ?");
  for (const id of demoIds) {
    const last = lastPublic.get(id) as number | undefined;
    if ((privateQ.get(id) as number) === 0 && last !== undefined) makePrivate.run(last);
  }
}

/** Likes and comments of photos; the demo accounts' photos get the most. */
export default function seedGallery(world: SeedWorld): void {
  const { db, random: r, now, memberIds, demoIds } = world;
  const others = memberIds.filter((id) => !demoIds.includes(id));
  shapeGalleries(world, others);
  const photosOf = db.prepare("SELECT id, album FROM photos WHERE user_id = ? ORDER BY sort, id");
  const friendsQ = db.prepare('SELECT friend_id FROM friends WHERE user_id = ?').pluck();
  const rate = db.prepare('INSERT OR IGNORE INTO photo_rates (photo_id, user_id, vote, time) VALUES (?, ?, 5, ?)');
  const comment = db.prepare('INSERT INTO photo_comments (photo_id, author_id, text, time) VALUES (?, ?, ?, ?)');
  const ago = (maxDays: number): number => now - r.int(60, maxDays * DAY);

  for (const owner of memberIds) {
    const demo = demoIds.includes(owner);
    const friends = friendsQ.all(owner) as number[];
    for (const p of photosOf.all(owner) as Array<{ id: number; album: string }>) {
      // Private photos are seen, liked and commented only by friends.
      const pool = p.album === 'private' ? friends : others.filter((o) => o !== owner);
      if (!pool.length) continue;
      for (const u of r.sample(pool, demo ? r.int(3, 12) : r.int(0, 5))) rate.run(p.id, u, ago(45));
      const n = demo ? r.int(1, 6) : r.chance(0.3) ? r.int(1, 3) : 0;
      for (const u of r.sample(pool, n)) comment.run(p.id, u, r.pick(COMMENTS), ago(60));
    }
  }
  // The demo accounts comment on each other's photos, so their own comments show in the gallery too.
  if (demoIds.length === 2) {
    const [a, b] = demoIds;
    for (const [author, owner] of [[a, b], [b, a]]) {
      const first = (photosOf.all(owner) as Array<{ id: number }>)[0];
      if (first) comment.run(first.id, author, 'Много хубава снимка :)', now - DAY);
    }
  }
}
