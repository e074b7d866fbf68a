import { prepared, type Db } from '../db.ts';

// What each anonymity choice hides from other members. The choices are stored as one JSON record
// under the key "anonymity" (see ANONYMITY in notices.ts for the texts).

export type AnonymityName = 'visits' | 'online' | 'search' | 'likes';

/**
 * SQL condition over the member id column `col`: that member has not chosen to hide `name`
 * (a choice of `from` and up; for "online", 2 hides from friends too). `col`, `name` and `from`
 * come from the code, never from a request.
 */
export function notHidden(col: string, name: AnonymityName, from: 1 | 2 = 1): string {
  return `NOT EXISTS (SELECT 1 FROM member_settings hs WHERE hs.member_id = ${col} AND hs.key = 'anonymity'
    AND CASE WHEN json_valid(hs.value) THEN json_extract(hs.value, '$.${name}') END >= ${from})`;
}

/** The member's choice for one anonymity setting; 0 (nothing hidden) when none is stored. */
export function anonymityChoice(db: Db, memberId: number, name: AnonymityName): number {
  const v = prepared(db, `SELECT CASE WHEN json_valid(value) THEN json_extract(value, '$.${name}') END FROM member_settings WHERE member_id = ? AND key = 'anonymity'`)
    .pluck().get(memberId);
  return typeof v === 'number' ? v : 0;
}

/** Whether the viewer may see that the member is on line: 1 shows it to friends only, 2 to nobody. */
export function showsOnline(choice: number, viewerIsFriend: boolean): boolean {
  return choice <= 0 || (choice === 1 && viewerIsFriend);
}
