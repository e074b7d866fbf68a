/*
 * Creates two chat tables: lines with a delivered flag, indexed so that one addressee's waiting
 * lines can be read in id order, and opened pages keyed by member and partner.
 */
import type { Db } from '../db.ts';

// Live chat: lines wait here until the addressee's next poll picks them up.
export default {
  id: 101,
  up(db: Db): void {
    // The cascades take effect only on a SQLite connection that has foreign key enforcement
    // switched on.
    db.exec(`
CREATE TABLE chat_lines (
  id INTEGER PRIMARY KEY,
  from_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  msg TEXT NOT NULL,
  time INTEGER NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chat_lines_to ON chat_lines(to_id, delivered, id);

-- Chat pages a member has opened with a partner (POST /chat/register/:user).
CREATE TABLE chat_rooms (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  partner_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  time INTEGER NOT NULL,
  PRIMARY KEY (member_id, partner_id)
) WITHOUT ROWID;
`);
  },
};
