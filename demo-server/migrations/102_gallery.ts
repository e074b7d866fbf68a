/*
 * Creates three tables that hang on photos: one vote per photo and user, comments indexed for
 * reading one photo's in time order, and at most one remote address per photo.
 */
import type { Db } from '../db.ts';

// Likes and comments of photos, and the address of photos taken over from Facebook.
export default {
  id: 102,
  up(db: Db): void {
    // The composite key makes a second vote by the same user on a photo conflict, so a writer must
    // replace or ignore it.
    db.exec(`
CREATE TABLE photo_rates (
  photo_id INTEGER NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  vote INTEGER NOT NULL,
  time INTEGER NOT NULL,
  PRIMARY KEY (photo_id, user_id)
) WITHOUT ROWID;
CREATE INDEX photo_rates_time ON photo_rates(time);

CREATE TABLE photo_comments (
  id INTEGER PRIMARY KEY,
  photo_id INTEGER NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE INDEX photo_comments_photo ON photo_comments(photo_id, time, id);

CREATE TABLE photo_remote (
  photo_id INTEGER PRIMARY KEY REFERENCES photos(id) ON DELETE CASCADE,
  url TEXT NOT NULL
);
`);
  },
};
