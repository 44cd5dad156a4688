import type { Database } from 'better-sqlite3';

/**
 * Numbered schema steps. The database records how many it has taken in `PRAGMA user_version`;
 * a new step is appended here and never edited once released, so every older file can be
 * brought up to date on start.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE states (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE pcs (
    id       INTEGER PRIMARY KEY,
    state_id INTEGER NOT NULL REFERENCES states(id),
    name     TEXT NOT NULL
  );
  CREATE TABLE assemblies (
    id    INTEGER PRIMARY KEY,
    pc_id INTEGER NOT NULL REFERENCES pcs(id),
    name  TEXT NOT NULL
  );
  CREATE TABLE countries (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    name          TEXT NOT NULL,
    mobile        TEXT NOT NULL UNIQUE,
    email         TEXT NOT NULL DEFAULT '',
    -- NULL: the account has no password and cannot sign in
    password_hash TEXT,
    role          TEXT NOT NULL CHECK (role IN ('M', 'U')),
    assembly_id   INTEGER NOT NULL REFERENCES assemblies(id),
    device_id     TEXT NOT NULL DEFAULT '',
    device_type   TEXT NOT NULL DEFAULT '',
    created_at    TEXT NOT NULL
  );
  CREATE TABLE articles (
    id           INTEGER PRIMARY KEY,
    tab_type     INTEGER NOT NULL CHECK (tab_type IN (2, 12, 18)),
    language_id  TEXT NOT NULL CHECK (language_id IN ('1', '2', '3')),
    title        TEXT NOT NULL,
    description  TEXT NOT NULL,
    content      TEXT NOT NULL,
    thumb_path   TEXT NOT NULL,
    -- the app tells a missing imagePath from a null one, so both are kept apart
    image_path   TEXT,
    image_absent INTEGER NOT NULL DEFAULT 0 CHECK (image_absent IN (0, 1)),
    youtube_id   TEXT NOT NULL DEFAULT '',
    video_path   TEXT NOT NULL DEFAULT '',
    published_on TEXT NOT NULL
  );
  CREATE INDEX articles_feed ON articles (tab_type, language_id, published_on DESC, id DESC);
  CREATE TABLE messages (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id),
    body       TEXT NOT NULL,
    -- NULL for a question; the question's id for an answer
    answers_id INTEGER REFERENCES messages(id),
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX messages_one_answer ON messages (answers_id) WHERE answers_id IS NOT NULL;
  CREATE INDEX messages_by_user ON messages (user_id);
  CREATE TABLE shares (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id),
    article_id INTEGER NOT NULL REFERENCES articles(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX shares_by_user ON shares (user_id);
  CREATE TABLE readings (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id),
    article_id INTEGER NOT NULL REFERENCES articles(id),
    started_at TEXT NOT NULL,
    ended_at   TEXT NOT NULL,
    seconds    INTEGER NOT NULL CHECK (seconds >= 0),
    created_at TEXT NOT NULL
  );
  CREATE INDEX readings_by_user ON readings (user_id, article_id, started_at);
  -- messages that would leave the machine (password resets); nothing sends them
  CREATE TABLE outbox (
    id         INTEGER PRIMARY KEY,
    kind       TEXT NOT NULL,
    user_id    INTEGER NOT NULL REFERENCES users(id),
    recipient  TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Signed-in sessions (one per user unless the server allows more: a new sign-in ends the
  -- oldest). Only a hash of the token is kept.
  CREATE TABLE sessions (
    id         INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id    INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_of_user ON sessions (user_id);
  -- When a session last fetched an article: the most a reading period of it can count.
  CREATE TABLE article_openings (
    session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    article_id INTEGER NOT NULL REFERENCES articles(id),
    opened_at  TEXT NOT NULL,
    PRIMARY KEY (session_id, article_id)
  ) WITHOUT ROWID;

  -- The index gives a feed page in the order it is shown, without sorting.
  DROP INDEX articles_feed;
  CREATE INDEX articles_feed ON articles (tab_type, language_id, published_on DESC, id);

  -- A share counts once per user, article and day of the service.
  ALTER TABLE shares ADD COLUMN day TEXT NOT NULL DEFAULT '';
  UPDATE shares SET day = service_day(created_at);
  CREATE INDEX shares_daily ON shares (user_id, article_id, day);

  -- The seconds each report added to its reader's total. Earlier reports keep their old rule,
  -- the longest report of a period, now with the cap of 4 hours.
  ALTER TABLE readings ADD COLUMN credited INTEGER NOT NULL DEFAULT 0 CHECK (credited >= 0);
  UPDATE readings SET credited = MIN(seconds, 14400)
   WHERE id IN (SELECT (SELECT r.id FROM readings r
                         WHERE r.user_id = p.user_id AND r.article_id = p.article_id
                           AND r.started_at = p.started_at
                         ORDER BY r.seconds DESC, r.id LIMIT 1)
                  FROM readings p GROUP BY p.user_id, p.article_id, p.started_at);
  CREATE INDEX readings_credited ON readings (user_id, created_at) WHERE credited > 0;

  -- Mobile numbers are kept without a leading "+". A number stored both ways stays as it is:
  -- the account under the plain number is the one that signs in.
  UPDATE users SET mobile = substr(mobile, 2)
   WHERE mobile LIKE '+%'
     AND NOT EXISTS (SELECT 1 FROM users o WHERE o.mobile = substr(users.mobile, 2));
  `,
];

export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server (${MIGRATIONS.length}).`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
