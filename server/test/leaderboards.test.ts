import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LEADERBOARD_ROWS } from '../src/api/masters';
import {
  DEMO,
  indiaTime,
  leaderboard,
  registration,
  seqIdOf,
  startServer,
  type TestServer,
} from './helpers';

interface Row {
  name: string;
  filter: string;
  shared: number;
}

let server: TestServer;
let demoId: string;
beforeEach(async () => {
  server = await startServer();
  demoId = await seqIdOf(server, DEMO);
});
afterEach(() => server.close());

async function board(filterId: '1' | '2' | '3', typeId: 23 | 25): Promise<Row[]> {
  const reply = await server.post(...leaderboard(filterId, typeId));
  expect(reply.body.status).toBe('200');
  return reply.body.objresult['report'] as Row[];
}

const rowOf = (rows: Row[], name: string) => rows.find((row) => row.name === name);

async function newMember(mobileNo: string, name: string): Promise<string> {
  expect(
    (await server.post('/RegisterUser', registration({ mobileNo, name, userName: name }))).body
      .status,
  ).toBe('200');
  return seqIdOf(server, { mobile: mobileNo, password: 'secret-1' });
}

const share = (userid: string, articleID: number | string = 1) =>
  server.post('/ArticleSharing', { userid, articleID });

const read = (userid: string, from: string, to: string, articleID = 1) =>
  server.post('/ArticleReaders', {
    userid,
    articleID,
    fromTime: indiaTime(23, from),
    toTime: indiaTime(23, to),
  });

describe.each([
  ['top promoters', 23],
  ['top readers', 25],
] as const)('%s', (_, typeId) => {
  it.each(['1', '2', '3'] as const)(
    'at level %s are ordered best first, ties by name',
    async (level) => {
      const rows = await board(level, typeId);
      expect(rows.length).toBeGreaterThan(5);
      expect(rows.length).toBeLessThanOrEqual(LEADERBOARD_ROWS);
      for (let i = 1; i < rows.length; i++) {
        const [a, b] = [rows[i - 1], rows[i]];
        expect(a.shared > b.shared || (a.shared === b.shared && a.name <= b.name)).toBe(true);
      }
    },
  );

  it('name the place of each user at the level asked for', async () => {
    await share(demoId);
    await read(demoId, '09:00:00', '09:05:00');
    const places = async (level: '1' | '2' | '3') =>
      rowOf(await board(level, typeId), 'Asha Verma')?.filter;
    expect([await places('1'), await places('2'), await places('3')]).toEqual([
      'Maharashtra',
      'Pune',
      'Shivajinagar',
    ]);
  });
});

describe('shares', () => {
  it('are counted for the top promoters', async () => {
    const before = rowOf(await board('1', 23), 'Asha Verma')?.shared ?? 0;
    expect((await share(demoId, 1)).body.status).toBe('200');
    expect((await share(demoId, '2')).body.status).toBe('200');
    expect(rowOf(await board('1', 23), 'Asha Verma')!.shared).toBe(before + 2);
  });

  it('put a new member on the board, above the members with fewer shares', async () => {
    const id = await newMember('9123456780', 'Zara Newcomer');
    expect(rowOf(await board('1', 23), 'Zara Newcomer')).toBeUndefined();
    for (let i = 0; i < 30; i++) await share(id);
    const rows = await board('1', 23);
    expect(rows[0]).toEqual({ name: 'Zara Newcomer', filter: 'Maharashtra', shared: 30 });
  });

  it.each([
    ['an unknown user', () => ({ userid: '99999', articleID: 1 }), /account is not known/],
    [
      'an unknown article',
      () => ({ userid: demoId, articleID: 99999 }),
      /article is not available/,
    ],
  ])('from %s are refused and not counted', async (_, body, message) => {
    const before = await board('1', 23);
    const reply = await server.post('/ArticleSharing', body());
    expect(reply.body).toMatchObject({ status: '404', message: expect.stringMatching(message) });
    expect(await board('1', 23)).toEqual(before);
  });
});

describe('reading reports', () => {
  it('rank the top readers by the minutes read', async () => {
    const id = await newMember('9123456780', 'Zara Newcomer');
    expect((await read(id, '09:00:00', '11:00:00')).body.status).toBe('200');
    const rows = await board('3', 25);
    expect(rows[0]).toMatchObject({ name: 'Zara Newcomer', filter: 'Kothrud', shared: 120 });
  });

  it('count a reading period reported twice (after a share, then on leaving) once', async () => {
    const id = await newMember('9123456780', 'Zara Newcomer');
    await read(id, '09:00:00', '09:03:00');
    await read(id, '09:00:00', '09:10:00');
    await read(id, '09:20:00', '09:25:00');
    expect(rowOf(await board('1', 25), 'Zara Newcomer')).toMatchObject({ shared: 15, reads: 2 });
  });

  it('take the offsets of the two times into account', async () => {
    const id = await newMember('9123456780', 'Zara Newcomer');
    const reply = await server.post('/ArticleReaders', {
      userid: id,
      articleID: 1,
      fromTime: 'Wed Dec 23 2026 09:00:00 GMT+0530 (India Standard Time)',
      toTime: 'Wed Dec 23 2026 04:00:00 GMT+0000 (Coordinated Universal Time)',
    });
    expect(reply.body.status).toBe('200');
    expect(rowOf(await board('1', 25), 'Zara Newcomer')).toMatchObject({ shared: 30 });
  });

  it.each([
    ['an unknown user', () => ({ userid: '99999' }), '404'],
    ['an unknown article', () => ({ articleID: 99999 }), '404'],
    ['a time in another form', () => ({ toTime: '2026-12-23T09:10:00+05:30' }), '400'],
  ])('from %s are refused and not counted', async (_, change, status) => {
    const before = await board('1', 25);
    const reply = await server.post('/ArticleReaders', {
      userid: demoId,
      articleID: 1,
      fromTime: indiaTime(23, '09:00:00'),
      toTime: indiaTime(23, '09:10:00'),
      ...change(),
    });
    expect(reply.body.status).toBe(status);
    expect(await board('1', 25)).toEqual(before);
  });
});

describe('a board narrowed to one user’s place', () => {
  it('holds only people of that place', async () => {
    const reply = await server.post(`/GetMasters?FilterId=2&TypeId=23&UserID=${demoId}`, {
      FilterId: '2',
      TypeId: 23,
      UserID: demoId,
    });
    const rows = reply.body.objresult['report'] as Row[];
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((row) => row.filter))).toEqual(new Set(['Pune']));
  });

  it('of an unknown user is refused', async () => {
    const reply = await server.post('/GetMasters?FilterId=1&TypeId=25&UserID=99999');
    expect(reply.body.status).toBe('404');
  });
});
