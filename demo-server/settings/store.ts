import { prepared, type Db } from '../db.ts';

/** Stored settings: one JSON value per member and key; an unreadable value reads as the fallback. */
export function readSetting<T>(db: Db, memberId: number, key: string, fallback: T): T {
  const raw = prepared(db, 'SELECT value FROM member_settings WHERE member_id = ? AND key = ?').pluck().get(memberId, key) as string | undefined;
  if (raw === undefined) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

export function writeSetting(db: Db, memberId: number, key: string, value: unknown): void {
  prepared(db, 'INSERT INTO member_settings (member_id, key, value) VALUES (?, ?, ?) ON CONFLICT (member_id, key) DO UPDATE SET value = excluded.value')
    .run(memberId, key, JSON.stringify(value));
}
