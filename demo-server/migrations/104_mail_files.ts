import type { Db } from '../db.ts';

// Files that a letter carries: a JSON list of {view_url, image, is_video} (addresses of the demo's own pictures).
export default {
  id: 104,
  up(db: Db): void {
    db.exec(`ALTER TABLE mail_messages ADD COLUMN files TEXT NOT NULL DEFAULT '[]';`);
  },
};
