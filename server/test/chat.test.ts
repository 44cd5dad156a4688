/*
 * Follows a question from the user who asks it to the administrator who answers it, and checks the
 * three lists it can appear in: waiting, answered and the asker's own. Every test begins with a
 * new server, two fresh sign-ins and a clock set to the same instant, so tests do not affect one
 * another and dates can be compared as exact texts. Questions are found again by paging through
 * the waiting list, which gives the seqno that an answer must name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ADMIN,
  DEMO,
  answer,
  chatList,
  question,
  registration,
  startServer,
  verdict,
  waitingList,
  type SignedIn,
  type TestServer,
} from './helpers';

/**
 * One shape serves all lists. A replyid of 0 means the question is still waiting; otherwise the
 * row is an answer and replyid is the seqno of its question.
 */
interface Row {
  seqno: number;
  replyid: number;
  name: string;
  msg: string;
  date: string;
  replyto: string;
  msgtoreply: string;
}

let server: TestServer;
let demo: SignedIn;
let admin: SignedIn;
let demoId: string;
let adminId: string;
let clockNow: Date;

beforeEach(async () => {
  // Lists show Indian time, 5 hours 30 minutes ahead, so 04:45 UTC appears as 10:15.
  clockNow = new Date('2026-12-23T04:45:00Z');
  server = await startServer({ clock: () => clockNow });
  demo = await server.as(DEMO);
  admin = await server.as(ADMIN);
  demoId = demo.id;
  adminId = admin.id;
});
afterEach(() => server.close());

/**
 * The list helpers return a path and a body together, which the spread passes on as the two
 * arguments of post. Rows are read as the demo user unless another is given.
 */
async function rowsOf(list: readonly [string, unknown], by: SignedIn = demo): Promise<Row[]> {
  const reply = await by.post(...list);
  expect(reply.body.status).toBe('200');
  return reply.body.objresult['table'] as Row[];
}

/**
 * Reads on until a page comes back empty, so it relies on the server answering a page past the end
 * with status 200 and no rows.
 */
async function allWaiting(): Promise<Row[]> {
  const rows: Row[] = [];
  for (let pageNo = 0; ; pageNo++) {
    const page = await rowsOf(waitingList(pageNo), admin);
    if (!page.length) return rows;
    rows.push(...page);
  }
}

describe('posting a question', () => {
  it('stores it as waiting, in the asker’s own list and in the administrator’s list', async () => {
    // The leading blanks and the line break must survive storage, as the row is compared with this
    // exact text.
    const text = '  How do I join the reading club?\nAnd is it free?';
    const reply = await demo.post('/SaveMessage', question(demoId, text));
    expect(reply.body.status).toBe('200');

    // The waiting list puts the oldest first, so a question just asked is the last row of the last
    // page.
    const waiting = (await allWaiting()).at(-1)!;
    expect(waiting).toEqual({
      seqno: expect.any(Number),
      replyid: 0,
      name: 'Asha Verma',
      msg: text,
      date: '23 Dec 2026 10:15',
      replyto: 'Asha Verma',
      msgtoreply: '',
    });
    const own = await rowsOf(chatList(0, demoId));
    // On the asker's side of the row, with a word that the answer is still to come.
    expect(own[0]).toEqual({
      ...waiting,
      name: 'Orvalin',
      msg: 'Your question is waiting for an answer.',
      msgtoreply: text,
    });
    // not answered, so not among the answered questions
    expect((await rowsOf(chatList(0, 0))).map((row) => row.replyid)).not.toContain(waiting.seqno);
  });

  it('refuses a message of blanks with a message', async () => {
    const before = (await allWaiting()).length;
    const reply = await demo.post('/SaveMessage', question(demoId, ' \n\t '));
    expect(verdict(reply)).toEqual({ status: '400', message: 'Please enter your question.' });
    expect(await allWaiting()).toHaveLength(before);
  });
});

describe('answering', () => {
  // Finds the question by its text, so each test needs a wording that no seeded question has; the
  // first match is taken.
  async function askAndFind(text: string): Promise<Row> {
    await demo.post('/SaveMessage', question(demoId, text));
    return (await allWaiting()).find((row) => row.msg === text)!;
  }

  it('is refused to the plain user', async () => {
    const asked = await askAndFind('Who answers here?');
    const reply = await demo.post('/saveMessage', answer(demoId, 'I do.', asked.seqno));
    expect(verdict(reply)).toEqual({
      status: '403',
      message: 'Only the administrator can answer questions.',
    });
    // The refused attempt must leave the question open for the administrator.
    expect((await allWaiting()).map((row) => row.seqno)).toContain(asked.seqno);
  });

  it.each([
    ['a number', (seqno: number) => seqno],
    ['a text', (seqno: number) => String(seqno)],
  ])('by the administrator, with the seqno as %s, marks the question answered', async (_, form) => {
    const asked = await askAndFind('Is the library open on Sundays?');
    // Moved on by 75 minutes so that the answer's 11:30 differs from the question's 10:15, which
    // shows that the row carries the time of the answer.
    clockNow = new Date('2026-12-23T06:00:00Z');
    const reply = await admin.post(
      '/saveMessage',
      answer(adminId, 'Yes, from 10 to 1.', form(asked.seqno)),
    );
    expect(verdict(reply)).toEqual({ status: '200', message: 'Your reply has been sent.' });

    expect((await allWaiting()).map((row) => row.seqno)).not.toContain(asked.seqno);
    const expected = {
      seqno: expect.any(Number),
      replyid: asked.seqno,
      name: 'Prof Orvalin',
      msg: 'Yes, from 10 to 1.',
      date: '23 Dec 2026 11:30',
      replyto: 'Asha Verma',
      msgtoreply: 'Is the library open on Sundays?',
    };
    // newest first in the answered list, and in place of the question in the asker's own list
    expect((await rowsOf(chatList(0, 0)))[0]).toEqual(expected);
    const own = await rowsOf(chatList(0, demoId));
    expect(own[0]).toEqual(expected);
    // The answer has a seqno of its own, so the question's number is now found only in replyid.
    expect(own.map((row) => row.seqno)).not.toContain(asked.seqno);
  });

  it('refuses a second answer to the same question', async () => {
    const asked = await askAndFind('Can I volunteer at a health camp?');
    expect(
      (await admin.post('/saveMessage', answer(adminId, 'Yes.', asked.seqno))).body.status,
    ).toBe('200');
    const again = await admin.post('/saveMessage', answer(adminId, 'Yes!', asked.seqno));
    expect(verdict(again)).toEqual({
      status: '409',
      message: 'This question has already been answered.',
    });
    // Filtering by the question's seqno shows that the first answer was kept and the second was
    // neither added nor put in its place.
    const answers = (await rowsOf(chatList(0, 0))).filter((row) => row.replyid === asked.seqno);
    expect(answers.map((row) => row.msg)).toEqual(['Yes.']);
  });

  // The targets are functions because the second one has to be looked up on the running server. An
  // answer has a seqno too, yet it must be refused like a number that does not exist.
  it.each([
    ['an unknown question', async () => 99999],
    ['an answer instead of a question', async () => (await rowsOf(chatList(0, 0)))[0].seqno],
  ])('refuses to answer %s', async (_, target) => {
    const reply = await admin.post('/saveMessage', answer(adminId, 'Hm.', await target()));
    expect(verdict(reply)).toEqual({ status: '404', message: 'This question does not exist.' });
  });

  it('refuses an empty reply', async () => {
    const asked = await askAndFind('Any news?');
    const reply = await admin.post('/saveMessage', answer(adminId, '   ', asked.seqno));
    expect(reply.body.status).toBe('400');
    expect((await allWaiting()).map((row) => row.seqno)).toContain(asked.seqno);
  });
});

describe('lists', () => {
  it('the answered list holds only answers, newest first', async () => {
    const rows = await rowsOf(chatList(0, 0));
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.replyid).toBeGreaterThan(0);
      expect(row.msgtoreply).not.toBe('');
    }
    const order = rows.map((row) => row.seqno);
    // Sorts a copy, since sort changes its array in place and the comparison would otherwise be of
    // the array with itself.
    expect(order).toEqual([...order].sort((a, b) => b - a));
  });

  it('the own list shows the seeded user’s answered and waiting questions', async () => {
    const rows = await rowsOf(chatList(0, demoId));
    // These counts come from the seeded data alone, two answered and one waiting, and must change
    // with it.
    expect(rows.filter((row) => row.replyid > 0)).toHaveLength(2);
    expect(rows.filter((row) => row.replyid === 0)).toHaveLength(1);
  });

  it('a user who has asked nothing gets an empty list and a message', async () => {
    await server.post('/RegisterUser', registration());
    // The credentials have to match the defaults that registration() sends, or this sign-in fails.
    const newcomer = await server.as({ mobile: '9123456780', password: 'secret-1' });
    const reply = await newcomer.post(...chatList(0, newcomer.id));
    expect(reply.body).toEqual({
      status: '200',
      message: 'You have not asked any questions yet.',
      objresult: { table: [], table1: [{ noofpages: 0 }] },
    });
  });

  it('the list named by the query wins over the body’s TypeId', async () => {
    const [path] = waitingList(0);
    // Keeps the address of the waiting list but sends a body with TypeId 40. Rows with a replyid
    // of 0 throughout show that the address decided.
    const reply = await admin.post(path, { PageNo: 0, Keyword: 0, TypeId: 40 });
    const rows = reply.body.objresult['table'] as Row[];
    expect(rows.every((row) => row.replyid === 0)).toBe(true);
  });
});
