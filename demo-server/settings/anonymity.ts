import { prepared, type Db } from '../db.ts';

// What each anonymity choice hides from other members. The choices are stored as one JSON record
// under the key "anonymity" (see ANONYMITY in notices.ts for the texts).

export type AnonymityName = 'visits' | 'online' | 'search' | 'likes';

/**
 * SQL condition over the member id column `col`: that member has not chosen to hide `name` (any choice above 0).
 * `col` and `name` come from the code, never from a request. Being on line depends on the viewer: see hidesOnline.
 */
export function notHidden(col: string, name: Exclude<AnonymityName, 'online'>): string {
  return `NOT EXISTS (SELECT 1 FROM member_settings hs WHERE hs.member_id = ${col} AND hs.key = 'anonymity'
    AND CASE WHEN json_valid(hs.value) THEN json_extract(hs.value, '$.${name}') END >= 1)`;
}

/** The member's choice for one anonymity setting; 0 (nothing hidden) when none is stored. */
export function anonymityChoice(db: Db, memberId: number, name: AnonymityName): number {
  const v = prepared(db, `SELECT CASE WHEN json_valid(value) THEN json_extract(value, '$.${name}') END FROM member_settings WHERE member_id = ? AND key = 'anonymity'`)
    .pluck().get(memberId);
  return typeof v === 'number' ? v : 0;
}

/**
 * SQL condition: the member row under alias `m` hides being on line from the viewer `viewer` (a bound parameter
 * such as "@viewer"). Choice 1 hides it from all but the member's friends, 2 from everyone; nobody hides from
 * themselves. This is the one rule for the shown on-line state: summaries, list order, filters and counters use it.
 */
export function hidesOnline(m: string, viewer: string): string {
  return `(${m}.id <> ${viewer} AND COALESCE((SELECT CASE WHEN json_valid(ho.value) THEN json_extract(ho.value, '$.online') END
    FROM member_settings ho WHERE ho.member_id = ${m}.id AND ho.key = 'anonymity'), 0)
    >= CASE WHEN EXISTS (SELECT 1 FROM friends hf WHERE hf.user_id = ${viewer} AND hf.friend_id = ${m}.id) THEN 2 ELSE 1 END)`;
}

/** SQL value 1 or 0: the viewer sees the member under alias `m` as on line. */
export function shownOnline(m: string, viewer: string): string {
  return `(${m}.online = 1 AND NOT ${hidesOnline(m, viewer)})`;
}

/**
 * ORDER BY fragment: members the viewer sees on line first, then by the last activity the viewer is shown
 * (none for a member who hides it), so the order gives away nothing the summaries hide.
 */
export function byShownActivity(m: string, viewer: string): string {
  return `${shownOnline(m, viewer)} DESC, CASE WHEN ${hidesOnline(m, viewer)} THEN 0 ELSE ${m}.last_activity END DESC`;
}
