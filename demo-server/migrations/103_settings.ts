import type { Db } from '../db.ts';

// Per-member settings kept as JSON values by key: privacy filters, anonymity, notices, partner age.
export default {
  id: 103,
  up(db: Db): void {
    db.exec(`
CREATE TABLE member_settings (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (member_id, key)
) WITHOUT ROWID;
`);
  },
};
