import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database, Value } from '../src/db/database';
import { REBUILD_DERIVED } from '../src/db/derived';
import { PAGE_SIZE } from '../src/lib/paging';
import {
  EMPTY_SLOT,
  nodeValues,
  nodesAbove,
  nodesBelow,
  TAKE_SLOT,
} from '../src/repositories/list-ranks';
import { messageRepository } from '../src/repositories/messages';
import {
  ADMIN,
  DEMO,
  ENGINE,
  answer,
  chatList,
  question,
  registration,
  startServer,
  statementsOf,
  waitingList,
  type Client,
  type SignedIn,
  type TestServer,
} from './helpers';

const MINUTE = 60_000;

let server: TestServer;
let clockNow: number;

beforeEach(async () => {
  clockNow = Date.parse('2026-12-23T03:30:00Z');
  server = await startServer({ clock: () => new Date(clockNow) });
});
afterEach(() => server.close());

/** Small deterministic generator, so that a failure can be run again. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_103_515_245 + 12_345) >>> 0;
    return state / 4_294_967_296;
  };
}

const run = (sql: string, ...params: Value[]) =>
  server.app.database.run(server.app.database.prepare(sql), ...params);

// What each list shows, found the plain way: all its rows in the order of their times and ids,
// the rows before the page skipped.
const SKIPPING = {
  answered: `SELECT id AS seqno FROM messages WHERE answers_id IS NOT NULL
              ORDER BY created_at DESC, id DESC LIMIT ${PAGE_SIZE} OFFSET ?`,
  waiting: `SELECT q.id AS seqno FROM messages q
             WHERE q.answers_id IS NULL
               AND NOT EXISTS (SELECT 1 FROM messages a WHERE a.answers_id = q.id)
             ORDER BY q.created_at, q.id LIMIT ${PAGE_SIZE} OFFSET ?`,
  own: `SELECT COALESCE(a.id, q.id) AS seqno FROM messages q
          LEFT JOIN messages a ON a.answers_id = q.id
         WHERE q.answers_id IS NULL AND q.user_id = ?
         ORDER BY COALESCE(a.created_at, q.created_at) DESC, COALESCE(a.id, q.id) DESC
         LIMIT ${PAGE_SIZE} OFFSET ?`,
};

/** Every page of a list as the server gives it, up to the empty page after its last. */
async function pagesOf(
  client: Client,
  list: (pageNo: number) => readonly [string, unknown],
): Promise<{ pages: number[][]; lastPage: number }> {
  const pages: number[][] = [];
  for (let pageNo = 0; ; pageNo++) {
    const reply = await client.post(...list(pageNo));
    expect(reply.body.status).toBe('200');
    const lastPage = (reply.body.objresult['table1'] as { noofpages: number }[])[0].noofpages;
    const rows = reply.body.objresult['table'] as { seqno: number }[];
    if (!rows.length) return { pages, lastPage };
    pages.push(rows.map((row) => row.seqno));
  }
}

/** The same pages found by skipping rows, with the number of the last. */
async function skippingPages(
  sql: string,
  ...before: Value[]
): Promise<{ pages: number[][]; lastPage: number }> {
  const pages: number[][] = [];
  for (let offset = 0; ; offset += PAGE_SIZE) {
    const rows = await server.query<{ seqno: number }>(sql, ...before, offset);
    if (!rows.length) return { pages, lastPage: Math.max(0, pages.length - 1) };
    pages.push(rows.map((row) => Number(row.seqno)));
  }
}

/**
 * Each node of each list's tree counts the taken slots of its span, (node - low(node), node],
 * for every node from 1 to the list's highest slot.
 */
async function treesHold(): Promise<void> {
  const taken = [
    ...(await server.query<{ list: string; user_id: number; slot: number }>(
      `SELECT 'waiting' AS list, 0 AS user_id, waiting_slot AS slot FROM messages
        WHERE answers_id IS NULL AND answer_id IS NULL`,
    )),
    ...(await server.query<{ list: string; user_id: number; slot: number }>(
      `SELECT 'own' AS list, user_id, own_slot AS slot FROM messages WHERE answers_id IS NULL`,
    )),
  ];
  const tops = await server.query<{ list: string; user_id: number; n: number; slots: number }>(
    "SELECT list, user_id, n, slots FROM list_counts WHERE list IN ('waiting', 'own')",
  );
  const nodes = await server.query<{ list: string; user_id: number; node: number; n: number }>(
    'SELECT list, user_id, node, n FROM list_ranks ORDER BY list, user_id, node',
  );
  const expected: typeof nodes = [];
  for (const { list, user_id, n, slots } of tops) {
    const mine = taken.filter((t) => t.list === list && Number(t.user_id) === Number(user_id));
    expect(mine, `${list} ${user_id}`).toHaveLength(Number(n));
    for (let node = 1; node <= Number(slots); node++) {
      const from = node - (node & -node);
      const count = mine.filter((t) => t.slot > from && t.slot <= node).length;
      expected.push({ list, user_id: Number(user_id), node, n: count });
    }
  }
  const order = (a: (typeof nodes)[0], b: (typeof nodes)[0]) =>
    a.list.localeCompare(b.list) || a.user_id - b.user_id || a.node - b.node;
  expect(
    nodes.map((r) => ({ ...r, user_id: Number(r.user_id), node: Number(r.node), n: Number(r.n) })),
  ).toEqual(expected.sort(order));
}

/** The administrator and four askers, the demo user first. */
async function cast(): Promise<{ admin: SignedIn; people: SignedIn[] }> {
  const admin = await server.as(ADMIN);
  const people: SignedIn[] = [await server.as(DEMO)];
  for (const [i, name] of ['Zara Newcomer', 'Ravi Second', 'Meera Third'].entries()) {
    const mobileNo = `912345678${i}`;
    const reply = await server.post(
      '/RegisterUser',
      registration({ mobileNo, name, userName: name }),
    );
    expect(reply.body.status).toBe('200');
    people.push(await server.as({ mobile: mobileNo, password: 'secret-1' }));
  }
  return { admin, people };
}

const waitingIds = async () =>
  (await skippingPages(SKIPPING.waiting)).pages.flat().map((id) => Number(id));

/** Every page of every list as skipping would give it, and every tree's counts right. */
async function allPagesAgree(admin: SignedIn, people: SignedIn[], when: string): Promise<void> {
  type Shown = [string, Client, (pageNo: number) => readonly [string, unknown], string, Value[]];
  const lists: Shown[] = [
    ['answered', server, (n) => chatList(n, 0), SKIPPING.answered, []],
    ['waiting', admin, waitingList, SKIPPING.waiting, []],
    ...people.map(
      (p): Shown => [`own ${p.id}`, p, (n) => chatList(n, p.id), SKIPPING.own, [Number(p.id)]],
    ),
  ];
  for (const [name, client, list, sql, before] of lists) {
    expect(await pagesOf(client, list), `${name}, ${when}`).toEqual(
      await skippingPages(sql, ...before),
    );
  }
  await treesHold();
}

describe(`every page of the question-and-answer lists (${ENGINE})`, () => {
  it('holds the rows that skipping to it would, as questions are asked and answered', async () => {
    const { admin, people } = await cast();
    const random = sequence(20261225);
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];

    // the clock stands still now and then, so that rows share their times
    const later = () => (clockNow += Math.floor(random() * 3) * MINUTE);
    const mix = async (steps: number) => {
      for (let step = 0; step < steps; step++) {
        const open = await waitingIds();
        if (random() < 0.65 || !open.length) {
          const who = pick(people);
          const sent = await who.post('/SaveMessage', question(who.id, `Question ${step}`));
          expect(sent.body.status).toBe('200');
        } else {
          // the oldest, the newest or any other: rows leave the lists from every place
          const choice = random();
          const target = choice < 0.3 ? open[0] : choice < 0.5 ? open[open.length - 1] : pick(open);
          const sent = await admin.post('/saveMessage', answer(admin.id, `Answer ${step}`, target));
          expect(sent.body.status).toBe('200');
        }
        later();
      }
    };

    await allPagesAgree(admin, people, 'as seeded');
    await mix(150);
    expect((await pagesOf(admin, waitingList)).pages.length).toBeGreaterThan(2);
    await allPagesAgree(admin, people, 'after questions and answers');

    // rows written past the repositories, then what they derive built anew from the rows
    const [first, second] = await waitingIds();
    const at = () => new Date(later()).toISOString();
    await run(
      'INSERT INTO messages (user_id, body, answers_id, created_at) VALUES (?, ?, NULL, ?)',
      Number(people[1].id),
      'Written by hand',
      at(),
    );
    await run(
      'INSERT INTO messages (user_id, body, answers_id, created_at) VALUES (?, ?, ?, ?)',
      Number(admin.id),
      'Answered by hand',
      second,
      at(),
    );
    for (const sql of REBUILD_DERIVED) await run(sql);
    expect(await waitingIds()).not.toContain(second);
    expect(await waitingIds()).toContain(first);
    await allPagesAgree(admin, people, 'after rows written by hand and the rebuild');

    await mix(60);
    await allPagesAgree(admin, people, 'after more questions and answers');
  }, 120_000);

  it('holds them when questions and answers arrive at once, over several connections', async () => {
    const { admin, people } = await cast();
    // answered by two sessions at once, as two server processes would
    const other = await server.as(ADMIN);
    const ask = (round: number) =>
      Promise.all(
        people.flatMap((who) =>
          [0, 1, 2, 3, 4].map((i) => who.post('/SaveMessage', question(who.id, `Q${round}.${i}`))),
        ),
      );
    for (let round = 0; round < 3; round++) {
      const open = await waitingIds();
      const targets = open.filter((_, i) => i % 2 === round % 2).slice(0, 12);
      const [asked, answered, again] = await Promise.all([
        ask(round),
        Promise.all(targets.map((id) => admin.post('/saveMessage', answer(admin.id, 'Yes', id)))),
        Promise.all(targets.map((id) => other.post('/saveMessage', answer(other.id, 'No', id)))),
      ]);
      expect(asked.every((reply) => reply.body.status === '200')).toBe(true);
      // each question answered once, by whichever session came first
      for (const [i, reply] of answered.entries()) {
        expect([reply.body.status, again[i].body.status].sort()).toEqual(['200', '409']);
      }
    }
    await allPagesAgree(admin, people, 'after writes at once');
  }, 120_000);
});

/** The page statements of the message repository, by the slot they start at. */
function listStatements(db: Database): Record<'answered' | 'own' | 'waiting', string> {
  const caught = statementsOf(messageRepository, db);
  const page = (slot: string) => caught.find((sql) => /\) page\b/.test(sql) && sql.includes(slot))!;
  return { answered: page('answered_slot'), own: page('own_slot'), waiting: page('waiting_slot') };
}

interface PlanNode {
  'Relation Name'?: string;
  'Actual Rows': number;
  'Actual Loops': number;
  'Rows Removed by Filter'?: number;
  'Rows Removed by Index Recheck'?: number;
  Plans?: PlanNode[];
}

/** The rows each table gave a statement, and those it read and dropped, by its executed plan. */
function rowsRead(node: PlanNode, read: Record<string, number> = {}): Record<string, number> {
  const table = node['Relation Name'];
  if (table) {
    const rows =
      node['Actual Rows'] +
      (node['Rows Removed by Filter'] ?? 0) +
      (node['Rows Removed by Index Recheck'] ?? 0);
    read[table] = (read[table] ?? 0) + rows * node['Actual Loops'];
  }
  for (const child of node.Plans ?? []) rowsRead(child, read);
  return read;
}

/** A value written into a statement's text: the tests' own numbers and list names. */
const literal = (value: Value) =>
  typeof value === 'number' ? String(value) : `'${String(value).replaceAll("'", "''")}'`;
let prepared = 0;

/**
 * The rows each table gave a statement as PostgreSQL executed it, prepared under a name as the
 * server prepares its statements, with the settings given, in a transaction that is then
 * undone.
 */
async function executed(
  db: Database,
  sql: string,
  values: Value[],
  settings: Record<string, string>,
): Promise<Record<string, number>> {
  const name = `measured_${++prepared}`;
  let n = 0;
  const numbered = sql.replace(/\?/g, () => `$${++n}`);
  const undone = new Error('undone');
  let read: Record<string, number> = {};
  await db
    .transaction(async (tx) => {
      for (const [setting, value] of Object.entries(settings)) {
        await tx.run(db.prepare('SELECT set_config(?, ?, true)'), setting, value);
      }
      await tx.run(db.prepare(`PREPARE ${name} AS ${numbered}`));
      const explain = db.prepare<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
        `EXPLAIN (ANALYZE, FORMAT JSON) EXECUTE ${name}(${values.map(literal).join(', ')})`,
      );
      read = rowsRead((await tx.all(explain))[0]['QUERY PLAN'][0].Plan);
      await tx.run(db.prepare(`DEALLOCATE ${name}`));
      throw undone;
    })
    .catch((error: unknown) => {
      if (error !== undone) throw error;
    });
  return read;
}

// A statement prepared once is planned for its values at first, and later may be planned once
// for any values: each must read as little either way.
const PLANS = ['force_custom_plan', 'force_generic_plan'];

describe.skipIf(ENGINE !== 'postgres')('the rows a page reads (postgres)', () => {
  it('are as many at the last page of a long list as at its first', async () => {
    const db = server.app.database;
    const demo = await server.as(DEMO);
    const admin = await server.as(ADMIN);
    // 6,000 questions, one in ten the demo user's, two of three answered
    await run(
      `INSERT INTO messages (user_id, body, answers_id, created_at)
       SELECT CAST(CASE WHEN i % 10 = 0 THEN ? ELSE ? END AS INTEGER), 'Question ' || i, NULL,
              to_char(timestamp '2020-01-01' + i * interval '1 second',
                      'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
         FROM generate_series(1, 6000) AS s(i)`,
      Number(demo.id),
      Number(admin.id),
    );
    await run(
      `INSERT INTO messages (user_id, body, answers_id, created_at)
       SELECT CAST(? AS INTEGER), 'An answer', id, created_at FROM messages
        WHERE answers_id IS NULL AND body LIKE 'Question %' AND id % 3 <> 0`,
      Number(admin.id),
    );
    for (const sql of REBUILD_DERIVED) await run(sql);
    // holes in the trees: questions answered from the middle of the lists
    const waiting = await server.query<{ id: number }>(
      `SELECT id FROM messages q WHERE answers_id IS NULL AND answer_id IS NULL
        ORDER BY id LIMIT 300`,
    );
    for (const { id } of waiting.filter((_, i) => i % 3 === 0)) {
      const reply = await admin.post('/saveMessage', answer(admin.id, 'Later', id));
      expect(reply.body.status).toBe('200');
    }
    await run('ANALYZE');

    const statements = listStatements(db);
    const lists: [string, string, (pageNo: number) => Value[]][] = [
      ['answered', statements.answered, (pageNo) => [pageNo * PAGE_SIZE]],
      ['waiting', statements.waiting, (pageNo) => [pageNo * PAGE_SIZE]],
      ['own', statements.own, (pageNo) => [pageNo * PAGE_SIZE, Number(demo.id)]],
    ];
    const counted = await server.query<{ list: string; n: number; slots: number }>(
      "SELECT list, n, slots FROM list_counts WHERE list IN ('answered', 'waiting') OR user_id = ?",
      Number(demo.id),
    );
    for (const [list, sql, values] of lists) {
      const { n, slots } = counted.find((c) => c.list === list)!;
      expect(Number(n), list).toBeGreaterThan(50 * PAGE_SIZE);
      const lastPage = Math.ceil(Number(n) / PAGE_SIZE) - 1;
      // one node for each bit of the list's highest slot
      const descent = Math.ceil(Math.log2(Number(slots) + 1));
      for (const plan_cache_mode of PLANS) {
        const read: Record<string, number>[] = [];
        for (const pageNo of [0, Math.floor(lastPage / 2), lastPage]) {
          read.push(await executed(db, sql, values(pageNo), { plan_cache_mode }));
        }
        for (const [i, pageRead] of read.entries()) {
          const what = `${list}, page ${i}, ${plan_cache_mode}`;
          // the page's ids and then its rows (and each answer's question), besides the few
          // nodes of the descent
          expect(pageRead['messages'], what).toBeLessThanOrEqual(3 * PAGE_SIZE);
          expect(pageRead['list_ranks'] ?? 0, what).toBeLessThanOrEqual(descent);
        }
        // the middle page is full, as the first is; the last may hold fewer rows
        expect(read[1]['messages'], list).toBe(read[0]['messages']);
        expect(read[2]['messages'], list).toBeLessThanOrEqual(read[0]['messages']);
      }
    }

    // a write reads and changes the nodes of its slot alone, never the rest of the tree
    const waitingTop = Number(counted.find((c) => c.list === 'waiting')!.slots);
    let power = 1;
    while (power * 2 <= waitingTop) power *= 2;
    const writes: [string, Value[]][] = [
      [EMPTY_SLOT, ['waiting', 0, ...nodeValues(nodesAbove(1, waitingTop))]],
      [TAKE_SLOT, ['waiting', 0, power * 2, 'waiting', 0, ...nodeValues(nodesBelow(power * 2))]],
    ];
    for (const [sql, values] of writes) {
      for (const plan_cache_mode of PLANS) {
        // a whole-table scan priced out, to show that the key serves the write
        const read = await executed(db, sql, values, { plan_cache_mode, enable_seqscan: 'off' });
        expect(read['list_ranks'] ?? 0, `${sql} ${plan_cache_mode}`).toBeLessThanOrEqual(
          Math.log2(power) + 1,
        );
      }
    }
  }, 60_000);
});
