import { FEED_TABS } from '@orvalin/contract';
import type { MigrationStep } from './dialects.js';
import { REBUILD_DERIVED } from './derived.js';

export { stepSql, type MigrationStep } from './dialects.js';

/**
 * What step 4 derived from the rows, as it was when the step was released: a step's text never
 * changes, and `REBUILD_DERIVED` has moved on since (step 6 runs it, after the columns it needs).
 */
const DERIVED_AT_STEP_4: readonly string[] = [
  `UPDATE messages
      SET answer_id = (SELECT a.id FROM messages a WHERE a.answers_id = messages.id)
    WHERE answers_id IS NULL`,
  `UPDATE messages
      SET listed_at = COALESCE((SELECT a.created_at FROM messages a WHERE a.id = messages.answer_id),
                               created_at),
          listed_id = COALESCE(answer_id, id)
    WHERE answers_id IS NULL`,
  `DELETE FROM list_counts`,
  `INSERT INTO list_counts (list, user_id, n)
   SELECT 'answered', 0, COUNT(*) FROM messages WHERE answers_id IS NOT NULL`,
  `INSERT INTO list_counts (list, user_id, n)
   SELECT 'waiting', 0, COUNT(*) FROM messages WHERE answers_id IS NULL AND answer_id IS NULL`,
  `INSERT INTO list_counts (list, user_id, n)
   SELECT 'own', user_id, COUNT(*) FROM messages WHERE answers_id IS NULL GROUP BY user_id`,
  `DELETE FROM leader_totals`,
  // Shares recorded before the daily rule may repeat an article on a day; they count once.
  `INSERT INTO leader_totals (user_id, name, state_id, pc_id, assembly_id, shares, seconds,
                             readings, credited_until)
   SELECT u.id, u.name, p.state_id, a.pc_id, u.assembly_id, COALESCE(sh.shares, 0),
          COALESCE(r.seconds, 0), COALESCE(r.readings, 0), r.credited_until
     FROM users u
     JOIN assemblies a ON a.id = u.assembly_id
     JOIN pcs p ON p.id = a.pc_id
     LEFT JOIN (SELECT user_id, COUNT(DISTINCT article_id || '/' || day) AS shares
                  FROM shares GROUP BY user_id) sh ON sh.user_id = u.id
     LEFT JOIN (SELECT user_id, SUM(credited) AS seconds,
                       COUNT(DISTINCT article_id || '/' || started_at) AS readings,
                       MAX(CASE WHEN credited > 0 THEN created_at END) AS credited_until
                  FROM readings GROUP BY user_id) r ON r.user_id = u.id
    WHERE sh.user_id IS NOT NULL OR r.user_id IS NOT NULL`,
];

/**
 * Numbered schema steps, the same list for both engines, each written once (the dialects'
 * differences are named tokens, see `dialects.ts`). A database records how many steps it has
 * taken (SQLite in `PRAGMA user_version`, PostgreSQL in the table `schema_version`); a new step
 * is appended here and never changes what an earlier one makes once released, so every older
 * database can be brought up to date on start.
 */
export const MIGRATIONS: readonly MigrationStep[] = [
  {
    shared: `
  CREATE TABLE states (
    id   {{ID}},
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE pcs (
    id       {{ID}},
    state_id INTEGER NOT NULL REFERENCES states(id),
    name     TEXT NOT NULL
  );
  CREATE TABLE assemblies (
    id    {{ID}},
    pc_id INTEGER NOT NULL REFERENCES pcs(id),
    name  TEXT NOT NULL
  );
  CREATE TABLE countries (
    id   {{ID}},
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE users (
    id            {{ID}},
    name          {{CODE_POINT_TEXT}} NOT NULL,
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
    id           {{ID}},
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
    id         {{ID}},
    user_id    INTEGER NOT NULL REFERENCES users(id),
    body       TEXT NOT NULL,
    -- NULL for a question; the question's id for an answer
    answers_id INTEGER REFERENCES messages(id),
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX messages_one_answer ON messages (answers_id) WHERE answers_id IS NOT NULL;
  CREATE INDEX messages_by_user ON messages (user_id);
  CREATE TABLE shares (
    id         {{ID}},
    user_id    INTEGER NOT NULL REFERENCES users(id),
    article_id INTEGER NOT NULL REFERENCES articles(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX shares_by_user ON shares (user_id);
  CREATE TABLE readings (
    id         {{ID}},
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
    id         {{ID}},
    kind       TEXT NOT NULL,
    user_id    INTEGER NOT NULL REFERENCES users(id),
    recipient  TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  },
  {
    shared: `
  -- Signed-in sessions (one per user unless the server allows more: a new sign-in ends the
  -- oldest). Only a hash of the token is kept.
  CREATE TABLE sessions (
    id         {{ID}},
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
  ) {{WITHOUT_ROWID}};

  -- The index gives a feed page in the order it is shown, without sorting.
  DROP INDEX articles_feed;
  CREATE INDEX articles_feed ON articles (tab_type, language_id, published_on DESC, id);

  -- A share counts once per user, article and day of the service.
  ALTER TABLE shares ADD COLUMN day TEXT NOT NULL DEFAULT '';
  UPDATE shares SET day = {{SERVICE_DAY(created_at)}};
  CREATE INDEX shares_daily ON shares (user_id, article_id, day);

  -- The seconds each report added to its reader's total. Earlier reports keep their old rule,
  -- the longest report of a period, now with the cap of 4 hours.
  ALTER TABLE readings ADD COLUMN credited INTEGER NOT NULL DEFAULT 0 CHECK (credited >= 0);
  UPDATE readings SET credited = CASE WHEN seconds < 14400 THEN seconds ELSE 14400 END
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
  },
  {
    shared: `
  -- One SQLite process keeps the rate-limit counts and sign-in failures in its memory, and
  -- learns of changed articles from the file itself (data_version): nothing to create there.
  `,
    postgresOnly: `
  -- Several processes share what one process alone would keep in memory. Unlogged: the
  -- counts are lost in a crash of the database, as a restart of one process loses them.
  CREATE UNLOGGED TABLE rate_limit_hits (
    key       TEXT PRIMARY KEY,
    hits      INTEGER NOT NULL,
    -- milliseconds since 1970, on the servers' clock
    resets_at BIGINT NOT NULL
  );
  CREATE INDEX rate_limit_hits_resets ON rate_limit_hits (resets_at);
  CREATE UNLOGGED TABLE sign_in_failures (
    number       TEXT PRIMARY KEY,
    failures     INTEGER NOT NULL,
    last_failure BIGINT NOT NULL,
    locked_until BIGINT NOT NULL
  );
  CREATE INDEX sign_in_failures_last ON sign_in_failures (last_failure);

  -- Every change of the articles, by a server or by hand, moves this number on; a process that
  -- keeps feed pages drops them when it sees it move.
  CREATE TABLE articles_version (version BIGINT NOT NULL);
  INSERT INTO articles_version (version) VALUES (0);
  CREATE FUNCTION articles_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE articles_version SET version = version + 1;
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER articles_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON articles
    FOR EACH STATEMENT EXECUTE FUNCTION articles_changed();
  `,
  },
  {
    shared: `
  -- A question carries its answer's id and where it stands on its asker's own list: at its
  -- answer once there is one, else at itself. The lists page through these indexes in the
  -- order they are shown, reading bodies only for the rows of the page.
  ALTER TABLE messages ADD COLUMN answer_id INTEGER;
  ALTER TABLE messages ADD COLUMN listed_at TEXT;
  ALTER TABLE messages ADD COLUMN listed_id INTEGER;
  CREATE INDEX messages_answered ON messages (created_at DESC, id DESC)
    WHERE answers_id IS NOT NULL;
  CREATE INDEX messages_waiting ON messages (created_at, id)
    WHERE answers_id IS NULL AND answer_id IS NULL;
  CREATE INDEX messages_own ON messages (user_id, listed_at DESC, listed_id DESC)
    WHERE answers_id IS NULL;

  -- The length of each list: 'answered' and 'waiting' (user 0), 'own' for each asker.
  CREATE TABLE list_counts (
    list    TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    n       INTEGER NOT NULL,
    PRIMARY KEY (list, user_id)
  );

  -- Each reporting user's leaderboard totals, with the user's name and places, so that a
  -- board is read in its order from an index. credited_until: when the last credited report
  -- of the user's reading arrived.
  CREATE TABLE leader_totals (
    user_id        INTEGER PRIMARY KEY REFERENCES users(id),
    name           {{CODE_POINT_TEXT}} NOT NULL,
    state_id       INTEGER NOT NULL,
    pc_id          INTEGER NOT NULL,
    assembly_id    INTEGER NOT NULL,
    shares         INTEGER NOT NULL,
    seconds        INTEGER NOT NULL,
    readings       INTEGER NOT NULL,
    credited_until TEXT
  );
  CREATE INDEX leader_promoters ON leader_totals (shares DESC, name, user_id) WHERE shares > 0;
  CREATE INDEX leader_promoters_state ON leader_totals (state_id, shares DESC, name, user_id)
    WHERE shares > 0;
  CREATE INDEX leader_promoters_pc ON leader_totals (pc_id, shares DESC, name, user_id)
    WHERE shares > 0;
  CREATE INDEX leader_promoters_assembly
    ON leader_totals (assembly_id, shares DESC, name, user_id) WHERE shares > 0;
  CREATE INDEX leader_readers ON leader_totals (seconds DESC, name, user_id) WHERE seconds > 0;
  CREATE INDEX leader_readers_state ON leader_totals (state_id, seconds DESC, name, user_id)
    WHERE seconds > 0;
  CREATE INDEX leader_readers_pc ON leader_totals (pc_id, seconds DESC, name, user_id)
    WHERE seconds > 0;
  CREATE INDEX leader_readers_assembly
    ON leader_totals (assembly_id, seconds DESC, name, user_id) WHERE seconds > 0;

  ${DERIVED_AT_STEP_4.join(';\n')};
  `,
  },
  {
    shared: `
  -- The own list's page is read from its index alone, the id included: the planner then
  -- prices the skipped rows of a page's OFFSET so low that PostgreSQL keeps the statement's
  -- one plan, instead of planning it again for every page of a user with many questions.
  DROP INDEX messages_own;
  CREATE INDEX messages_own ON messages (user_id, listed_at DESC, listed_id DESC, id)
    WHERE answers_id IS NULL;
  `,
  },
  {
    shared: `
  -- Each list's rows hold their slots (see repositories/list-ranks.ts), so that a page at any
  -- depth is read from its index starting at its first row, rather than by skipping the rows
  -- before it: the answers their place in the order they were written, the questions their
  -- place on the waiting list and on their asker's own list. The slots order the lists as the
  -- times did, which they replace.
  DROP INDEX messages_answered;
  DROP INDEX messages_waiting;
  DROP INDEX messages_own;
  ALTER TABLE messages DROP COLUMN listed_at;
  ALTER TABLE messages DROP COLUMN listed_id;
  ALTER TABLE messages ADD COLUMN answered_slot INTEGER;
  ALTER TABLE messages ADD COLUMN waiting_slot INTEGER;
  ALTER TABLE messages ADD COLUMN own_slot INTEGER;
  CREATE INDEX messages_answered ON messages (answered_slot) WHERE answers_id IS NOT NULL;
  CREATE INDEX messages_waiting ON messages (waiting_slot)
    WHERE answers_id IS NULL AND answer_id IS NULL;
  CREATE INDEX messages_own ON messages (user_id, own_slot) WHERE answers_id IS NULL;

  -- Besides each list's length, the highest slot it has given.
  ALTER TABLE list_counts ADD COLUMN slots INTEGER NOT NULL DEFAULT 0;
  -- The counts of taken slots of the lists that rows leave: 'waiting' (user 0) and 'own' for
  -- each asker, node by node of each list's tree. The node leads the key, so that the few
  -- nodes a write names are found each by its key: with the list first, a planner could read
  -- the whole of a list's tree instead and keep only those nodes.
  CREATE TABLE list_ranks (
    list    TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    node    INTEGER NOT NULL,
    n       INTEGER NOT NULL,
    PRIMARY KEY (node, list, user_id)
  ) {{WITHOUT_ROWID}};

  ${REBUILD_DERIVED.join(';\n')};
  `,
  },
  {
    shared: `
  -- The feeds' tab types are the contract's, kept here on every start (see FEED_TAB_UPKEEP);
  -- an article names one of them, so a feed the contract adds needs no step of its own.
  CREATE TABLE feed_tabs (tab_type INTEGER PRIMARY KEY);
  INSERT INTO feed_tabs (tab_type) SELECT DISTINCT tab_type FROM articles;
  `,
    postgresOnly: `
  ALTER TABLE articles DROP CONSTRAINT articles_tab_type_check;
  ALTER TABLE articles ADD CONSTRAINT articles_tab_type_fkey
    FOREIGN KEY (tab_type) REFERENCES feed_tabs (tab_type);
  `,
    // SQLite changes a column's constraint only by building the table anew, which its steps may
    // do: the references to articles are checked once the step is done (see sqlite.ts).
    sqliteOnly: `
  CREATE TABLE articles_by_tab (
    id           {{ID}},
    tab_type     INTEGER NOT NULL REFERENCES feed_tabs (tab_type),
    language_id  TEXT NOT NULL CHECK (language_id IN ('1', '2', '3')),
    title        TEXT NOT NULL,
    description  TEXT NOT NULL,
    content      TEXT NOT NULL,
    thumb_path   TEXT NOT NULL,
    image_path   TEXT,
    image_absent INTEGER NOT NULL DEFAULT 0 CHECK (image_absent IN (0, 1)),
    youtube_id   TEXT NOT NULL DEFAULT '',
    video_path   TEXT NOT NULL DEFAULT '',
    published_on TEXT NOT NULL
  );
  INSERT INTO articles_by_tab (id, tab_type, language_id, title, description, content, thumb_path,
                               image_path, image_absent, youtube_id, video_path, published_on)
  SELECT id, tab_type, language_id, title, description, content, thumb_path,
         image_path, image_absent, youtube_id, video_path, published_on
    FROM articles;
  DROP TABLE articles;
  ALTER TABLE articles_by_tab RENAME TO articles;
  CREATE INDEX articles_feed ON articles (tab_type, language_id, published_on DESC, id);
  `,
  },
];

/**
 * Run on every start after the steps, by one process at a time: the feed tab types become the
 * contract's. A tab type the contract no longer names stays while articles of it do.
 */
export const FEED_TAB_UPKEEP: readonly string[] = feedTabUpkeep(FEED_TABS);

function feedTabUpkeep(tabs: readonly number[]): string[] {
  if (!tabs.length || !tabs.every(Number.isSafeInteger)) {
    throw new Error(`The feed tab types must be whole numbers: ${tabs.join(', ')}`);
  }
  return [
    `INSERT INTO feed_tabs (tab_type) VALUES ${tabs.map((tab) => `(${tab})`).join(', ')}
       ON CONFLICT (tab_type) DO NOTHING`,
    `DELETE FROM feed_tabs
      WHERE tab_type NOT IN (${tabs.join(', ')})
        AND NOT EXISTS (SELECT 1 FROM articles a WHERE a.tab_type = feed_tabs.tab_type)`,
  ];
}

/** The tables only PostgreSQL has (see `postgresOnly`), besides its `schema_version`. */
export const POSTGRES_ONLY_TABLES: readonly string[] = [
  'articles_version',
  'rate_limit_hits',
  'schema_version',
  'sign_in_failures',
];
