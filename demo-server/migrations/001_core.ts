/*
 * Creates the base tables and indexes of the demo database, with members at the centre and nearly
 * everything else pointing to them. Sessions, photos, relations, searches and history refer to a
 * member and are declared to go when that member is deleted, while contact messages stay and lose
 * just the reference. Cities come first because each member must name one. The exported object
 * pairs an id with an up function that takes the database, and a new column in members also needs
 * a field in MemberRow, whose rows are read with SELECT *.
 */
import type { Db } from '../db.ts';

// Members, sessions, places, relations between members and the records around a profile.
export default {
  id: 1,
  // Must run once on a database that has none of these tables. The statements use plain CREATE
  // TABLE without IF NOT EXISTS, so a second run stops with an error at cities, the first of them.
  // The method opens no transaction of its own, so a caller that wants all or nothing has to wrap
  // the call. exec takes the whole script and runs its statements in order, which suits a schema
  // because nothing is bound and no rows come back.
  up(db: Db): void {
    // Pair tables such as friends, blocks and likes are keyed by both ids in order: member 5
    // liking 9 is the row (5, 9), and the reverse needs its own row (9, 5). A second insert of the
    // same pair breaks the key, so a repeated action has to update or replace. Usernames and
    // emails ignore ASCII case, so "Maria" and "maria" cannot both exist. fb_id is unique but may
    // be NULL in many rows. last_searches is keyed by the member alone and keeps one search for
    // each. The cascades work only while SQLite's foreign_keys setting is on for the connection.
    db.exec(`
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  country TEXT NOT NULL,
  name TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX cities_country ON cities(country, sort);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL COLLATE NOCASE UNIQUE,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  password_hash TEXT NOT NULL,
  sex INTEGER NOT NULL,
  looking_for TEXT NOT NULL DEFAULT '',
  birth TEXT NOT NULL,
  country TEXT NOT NULL DEFAULT 'BG',
  city_id INTEGER NOT NULL REFERENCES cities(id),
  mood INTEGER NOT NULL DEFAULT 1,
  about TEXT NOT NULL DEFAULT '',
  registered INTEGER NOT NULL,
  last_activity INTEGER NOT NULL,
  online INTEGER NOT NULL DEFAULT 0,
  lat REAL,
  lon REAL,
  location_time INTEGER,
  hot INTEGER NOT NULL DEFAULT 0,
  real_profile INTEGER NOT NULL DEFAULT 0,
  expect INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  weight INTEGER NOT NULL DEFAULT 0,
  body INTEGER NOT NULL DEFAULT 0,
  eyes INTEGER NOT NULL DEFAULT 0,
  hair_color INTEGER NOT NULL DEFAULT 0,
  character INTEGER NOT NULL DEFAULT 0,
  marriage INTEGER NOT NULL DEFAULT 0,
  children INTEGER NOT NULL DEFAULT 0,
  finances INTEGER NOT NULL DEFAULT 0,
  education INTEGER NOT NULL DEFAULT 0,
  job INTEGER NOT NULL DEFAULT 0,
  accomodation INTEGER NOT NULL DEFAULT 0,
  orientation INTEGER NOT NULL DEFAULT 0,
  experience INTEGER NOT NULL DEFAULT 0,
  smoking INTEGER NOT NULL DEFAULT 0,
  langs TEXT NOT NULL DEFAULT '',
  interests TEXT NOT NULL DEFAULT '',
  confirmed_gsm INTEGER NOT NULL DEFAULT 0,
  hascam INTEGER NOT NULL DEFAULT 0,
  fb_id TEXT UNIQUE,
  is_demo INTEGER NOT NULL DEFAULT 0,
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX members_city ON members(city_id);
CREATE INDEX members_online ON members(online, last_activity);
CREATE INDEX members_sex ON members(sex, birth);
CREATE INDEX members_registered ON members(registered);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

CREATE TABLE photos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  album TEXT NOT NULL DEFAULT 'public',
  time INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  webcam INTEGER NOT NULL DEFAULT 0,
  facebook INTEGER NOT NULL DEFAULT 0,
  fb_id TEXT,
  mime TEXT,
  data BLOB,
  is_main INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX photos_user ON photos(user_id, sort, id);

CREATE TABLE friends (
  user_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  friend_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  time INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
) WITHOUT ROWID;
CREATE INDEX friends_friend ON friends(friend_id);

CREATE TABLE friend_requests (
  from_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (from_id, to_id)
) WITHOUT ROWID;
CREATE INDEX friend_requests_to ON friend_requests(to_id, time);

CREATE TABLE favourites (
  user_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  fav_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  time INTEGER NOT NULL,
  PRIMARY KEY (user_id, fav_id)
) WITHOUT ROWID;
CREATE INDEX favourites_fav ON favourites(fav_id);

CREATE TABLE blocks (
  user_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  time INTEGER NOT NULL,
  PRIMARY KEY (user_id, blocked_id)
) WITHOUT ROWID;
CREATE INDEX blocks_blocked ON blocks(blocked_id);

CREATE TABLE visits (
  visitor_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  visited_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  first_time INTEGER NOT NULL,
  time INTEGER NOT NULL,
  count INTEGER NOT NULL DEFAULT 1,
  seen INTEGER NOT NULL DEFAULT 0,
  hidden_for_visitor INTEGER NOT NULL DEFAULT 0,
  hidden_for_visited INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (visitor_id, visited_id)
) WITHOUT ROWID;
CREATE INDEX visits_visited ON visits(visited_id, time);
CREATE INDEX visits_visitor ON visits(visitor_id, time);

-- Hot-or-not votes: who liked whom (fans and likes lists).
CREATE TABLE likes (
  user_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  photo_id INTEGER,
  vote INTEGER NOT NULL DEFAULT 3,
  time INTEGER NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, target_id)
) WITHOUT ROWID;
CREATE INDEX likes_target ON likes(target_id, time);

CREATE TABLE profile_comments (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE INDEX profile_comments_profile ON profile_comments(profile_id, time);

CREATE TABLE notes (
  owner_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  time INTEGER NOT NULL,
  PRIMARY KEY (owner_id, target_id)
) WITHOUT ROWID;

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL
);

CREATE TABLE saved_searches (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  filters TEXT NOT NULL,
  signature TEXT NOT NULL,
  text TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE INDEX saved_searches_member ON saved_searches(member_id, time);

-- The last search a member ran, which opening a profile from the results may keep as a saved search.
CREATE TABLE last_searches (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  filters TEXT NOT NULL,
  time INTEGER NOT NULL
);

CREATE TABLE login_history (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  time INTEGER NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  agent TEXT NOT NULL DEFAULT '',
  method TEXT NOT NULL DEFAULT 'password',
  success INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX login_history_member ON login_history(member_id, time);

CREATE TABLE devices (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  uuid TEXT NOT NULL,
  platform TEXT NOT NULL,
  version TEXT NOT NULL DEFAULT '',
  token TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL,
  PRIMARY KEY (member_id, uuid)
) WITHOUT ROWID;

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  time INTEGER NOT NULL
);

-- History of the dashboard: what a member (actor) did, optionally to another member (target).
CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  actor_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  target_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  text TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE INDEX events_actor ON events(actor_id, time);
CREATE INDEX events_target ON events(target_id, time);

CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  data TEXT NOT NULL,
  time INTEGER NOT NULL
);
`);
  },
};
