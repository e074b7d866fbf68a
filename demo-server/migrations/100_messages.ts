import type { Db } from '../db.ts';

// Private letters. Every member keeps a copy of a conversation in their own mailbox (one row per owner and
// other party), so read, delete and archive purges of one party never touch the other party's box.
export default {
  id: 100,
  up(db: Db): void {
    db.exec(`
CREATE TABLE mail_threads (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- 0 is the service itself
  other_id INTEGER NOT NULL,
  read INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0,
  updated INTEGER NOT NULL,
  UNIQUE (owner_id, other_id)
);
CREATE INDEX mail_threads_owner ON mail_threads(owner_id, deleted, updated);

CREATE TABLE mail_messages (
  id INTEGER PRIMARY KEY,
  thread_id INTEGER NOT NULL REFERENCES mail_threads(id) ON DELETE CASCADE,
  -- the same letter in both mailboxes shares its letter_id
  letter_id INTEGER NOT NULL,
  -- 0 is the service itself
  author_id INTEGER NOT NULL,
  -- simple markup, escaped when the letter was written
  content TEXT NOT NULL,
  time INTEGER NOT NULL,
  is_mobile INTEGER NOT NULL DEFAULT 0,
  latitude REAL,
  longitude REAL
);
CREATE INDEX mail_messages_thread ON mail_messages(thread_id, time, id);
`);
  },
};
