/*
 * Checks sign-in, registration, password reset and the log by posting to a running server over
 * HTTP and reading the reply's envelope, with a look into the tables where the reply cannot show
 * the effect. The hooks start a server before a test and close it after, so no account or outbox
 * row is carried into the next one. Tests that need other start options run a second server and
 * close it themselves. These operations report a refusal in the body's `status`, with HTTP 200
 * around it, so the checks go by that member.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  API,
  ADMIN,
  DEMO,
  registration,
  signIn,
  startServer,
  userRecord,
  verdict,
  type TestServer,
} from './helpers';

/**
 * Assigned anew before each test. Several tests register 9123456780 and expect it to be free, so
 * they cannot share one database.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/**
 * One pair of words for whatever was wrong at sign-in. The tests compare with it whole, so a reply
 * that told a wrong password from an unknown number would fail.
 */
const SIGN_IN_REFUSED = { status: '403', message: 'Invalid mobile number or password' };

describe('sign-in', () => {
  it.each([
    ['the demo user', DEMO, 'U'],
    ['the administrator', ADMIN, 'M'],
  ])('accepts %s with the right password', async (_, who, role) => {
    const reply = await server.post('/ValidateUser', signIn(who.mobile, who.password));
    expect(reply.body.status).toBe('200');
    // `toEqual` on the array demands exactly one row, while `objectContaining` lets that row have
    // further members.
    expect(reply.body.objresult['loginUser']).toEqual([
      expect.objectContaining({ mobileNo: who.mobile, role }),
    ]);
    // Searches the whole reply as text, because a password among the row's further members would
    // pass the check above.
    expect(JSON.stringify(reply.body)).not.toContain(who.password);
  });

  it('accepts the mobile number as a JSON number from older clients', async () => {
    // As a number the mobile goes out without quotes, so the server has to bring it back to the
    // same digits to find the account.
    const reply = await server.post('/ValidateUser', signIn(Number(DEMO.mobile), DEMO.password));
    expect(reply.body.status).toBe('200');
  });

  // The causes differ and the reply must not. The row with the empty password holds a rule of its
  // own: an account that has no password is closed to sign-in, not open to an empty text.
  it.each([
    ['a wrong password', DEMO.mobile, 'orvalin-dem0'],
    ['the password in another case', DEMO.mobile, DEMO.password.toUpperCase()],
    ['an unknown number', '9111111111', DEMO.password],
    ['a community member without a password', '9000000010', ''],
    ['an empty number', '', DEMO.password],
  ])('refuses %s with the same words', async (_, mobile, password) => {
    const reply = await server.post('/ValidateUser', signIn(mobile, password));
    expect(reply.http).toBe(200);
    expect(reply.body).toEqual({ ...SIGN_IN_REFUSED, objresult: {} });
  });

  it('uses the seed passwords it was given for a new database', async () => {
    const other = await startServer({
      seedPasswords: { admin: 'admin-pass-2', demo: 'demo-pass-2' },
    });
    try {
      expect(
        (await other.post('/ValidateUser', signIn(DEMO.mobile, 'demo-pass-2'))).body.status,
      ).toBe('200');
      expect(
        (await other.post('/ValidateUser', signIn(ADMIN.mobile, 'admin-pass-2'))).body.status,
      ).toBe('200');
      // The usual demo password must fail here, which shows that the given passwords replace the
      // usual ones instead of being accepted beside them.
      expect(
        verdict(await other.post('/ValidateUser', signIn(DEMO.mobile, DEMO.password))),
      ).toEqual(SIGN_IN_REFUSED);
    } finally {
      // `afterEach` knows only the shared `server`; this one would stay open after a failed
      // expectation if it were not closed here.
      await other.close();
    }
  });
});

describe('registration', () => {
  it('creates a plain user in the default place who can then sign in', async () => {
    // `pass` has 4 characters, the shortest password allowed; 3 are refused in the table further
    // down.
    const reply = await server.post(
      '/RegisterUser',
      registration({ mobileNo: '9123456780', password: 'pass' }),
    );
    expect(reply.body.status).toBe('200');
    const login = await server.post('/ValidateUser', signIn('9123456780', 'pass'));
    expect(login.body.status).toBe('200');
    expect(login.body.objresult['loginUser']).toEqual([
      expect.objectContaining({
        name: 'Ravi Kumar',
        role: 'U',
        emailAddress: 'ravi@example.org',
        stateId: 1,
        pcId: 1,
        assemblyId: 1,
      }),
    ]);
  });

  it('refuses a number that is taken and keeps the first account', async () => {
    expect((await server.post('/RegisterUser', registration())).body.status).toBe('200');
    // Same number, but another name and password, so that an overwritten account could be told
    // from the first one.
    const again = await server.post(
      '/RegisterUser',
      registration({ name: 'Someone Else', password: 'other-pass' }),
    );
    expect(verdict(again)).toEqual({
      status: '409',
      message: 'This mobile number is already registered.',
    });
    // Both sign-ins are needed: this one fails if the second registration replaced the password,
    // the next one if it added a second way in.
    expect((await server.post('/ValidateUser', signIn('9123456780', 'secret-1'))).body.status).toBe(
      '200',
    );
    expect(verdict(await server.post('/ValidateUser', signIn('9123456780', 'other-pass')))).toEqual(
      SIGN_IN_REFUSED,
    );
  });

  it('refuses the number of a seeded account', async () => {
    const reply = await server.post('/RegisterUser', registration({ mobileNo: DEMO.mobile }));
    expect(reply.body.status).toBe('409');
  });

  // Each row spoils one field of an otherwise valid registration. The lengths stand right at the
  // limits: 5 and 16 digits around the allowed 6 to 15, and 3 characters below the 4 a password
  // needs.
  it.each([
    ['a name of blanks', { name: '   ', userName: '   ' }, /full name/],
    ['a mobile number with letters', { mobileNo: '98765abcde' }, /mobile number of 6 to 15 digits/],
    ['a mobile number of 5 digits', { mobileNo: '98765' }, /6 to 15 digits/],
    ['a mobile number of 16 digits', { mobileNo: '9876543210123456' }, /6 to 15 digits/],
    ['a password of 3 characters', { password: 'abc' }, /at least 4 characters/],
    ['an empty e-mail address', { emailAddress: '' }, /e-mail address/],
    // the app sends the typed name in userName too: the refusal still speaks of the name
    [
      'a name over its length cap',
      { name: 'x'.repeat(250), userName: 'x'.repeat(250) },
      /^The name may have at most 100 characters\.$/,
    ],
  ])('refuses %s with a clear message and stores nothing', async (_, overrides, message) => {
    // Counted first because the seeded accounts are already in the table; only the difference
    // tells whether something was stored.
    const before = await server.count('users');
    const reply = await server.post('/RegisterUser', registration(overrides));
    expect(reply.http).toBe(200);
    expect(reply.body).toEqual({
      status: '400',
      message: expect.stringMatching(message),
      objresult: null,
    });
    expect(await server.count('users')).toBe(before);
  });

  it.each([
    ['a leading +', '+919123456780'],
    ['a JSON number', 9123456780],
  ])('accepts a mobile number with %s', async (_, mobileNo) => {
    expect((await server.post('/RegisterUser', registration({ mobileNo }))).body.status).toBe(
      '200',
    );
    // `String` leaves `+919123456780` as it is and turns the JSON number into `9123456780`, so
    // both accounts must be found by the text form of what was registered.
    expect(
      (await server.post('/ValidateUser', signIn(String(mobileNo), 'secret-1'))).body.status,
    ).toBe('200');
  });

  it('stores only a salted scrypt key of the password', async () => {
    await server.post(
      '/RegisterUser',
      registration({ mobileNo: '9123456780', password: 'same-password' }),
    );
    // A second account with the same password, so that the two stored values can be compared
    // below.
    await server.post(
      '/RegisterUser',
      registration({ mobileNo: '9123456781', password: 'same-password' }),
    );
    const rows = await server.query<{ password_hash: string }>(
      "SELECT password_hash FROM users WHERE mobile IN ('9123456780', '9123456781')",
    );
    expect(rows).toHaveLength(2);
    for (const { password_hash } of rows) {
      // 24 Base64 characters hold 16 to 18 bytes and 88 hold 64 to 66, so the pattern fixes the
      // size of both parts as well as the parameters written before them.
      expect(password_hash).toMatch(
        /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/,
      );
      expect(password_hash).not.toContain('same-password');
    }
    // Equal passwords must give unequal values; without a salt for each account both rows would be
    // the same.
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });
});

describe('password reset', () => {
  // A function, so that each call reads the table as it is then; the order by `id` keeps the
  // comparison with a list stable.
  const outbox = () => server.query('SELECT kind, recipient FROM outbox ORDER BY id');

  it('answers a known and an unknown number alike, and records a reset only for the known one', async () => {
    const known = await server.post('/ForgotPassword', userRecord({ userName: DEMO.mobile }));
    const unknown = await server.post('/ForgotPassword', userRecord({ userName: '9111111111' }));
    expect(known.body).toEqual({
      status: '200',
      message: 'If this number is registered, reset instructions have been sent.',
      objresult: {},
    });
    // Compared with the other reply, not with a copy of the words, so the two cannot come to
    // differ unnoticed. The outbox below is the one place where the difference may show.
    expect(unknown.body).toEqual(known.body);
    expect(await outbox()).toEqual([{ kind: 'password-reset', recipient: DEMO.mobile }]);
  });

  it('finds a number typed with blanks around it', async () => {
    const reply = await server.post(
      '/ForgotPassword',
      userRecord({ userName: `  ${DEMO.mobile} ` }),
    );
    expect(reply.body.status).toBe('200');
    // The recipient is the bare number: the blanks are gone from what is stored, not just ignored
    // in the search.
    expect(await outbox()).toEqual([{ kind: 'password-reset', recipient: DEMO.mobile }]);
  });

  it('refuses a blank number', async () => {
    const reply = await server.post('/ForgotPassword', userRecord({ userName: '   ' }));
    expect(verdict(reply)).toEqual({ status: '400', message: 'Please enter your mobile number.' });
    expect(await outbox()).toEqual([]);
  });

  it('leaves the password as it was', async () => {
    // Anyone can ask for a reset of any number, so asking alone must not lock the owner out.
    await server.post('/ForgotPassword', userRecord({ userName: DEMO.mobile }));
    expect(
      (await server.post('/ValidateUser', signIn(DEMO.mobile, DEMO.password))).body.status,
    ).toBe('200');
  });
});

it('never writes a password or a session token to the log', async () => {
  const lines: string[] = [];
  let token: string;
  // `trace` lets through the lines of every level, and the stream collects them in memory in place
  // of a file or the console.
  const logged = await startServer({
    logger: { level: 'trace', stream: { write: (line) => lines.push(line) } },
  });
  try {
    // Every password sent from here on ends in `secret-` and a digit, so one pattern finds them
    // all. The requests take different ways through the server: a wrong password, a malformed
    // `seqId`, an accepted registration and one with a bad device id.
    await logged.post('/ValidateUser', signIn(DEMO.mobile, 'wrong-secret-1'));
    await logged.post('/ValidateUser', { ...signIn(DEMO.mobile, 'wrong-secret-2'), seqId: 'x' });
    await logged.post('/RegisterUser', registration({ password: 'new-secret-3' }));
    await logged.post('/RegisterUser', registration({ password: 'new-secret-4', deviceId: 'bad' }));
    const demo = await logged.as(DEMO);
    token = demo.cookie.split('=')[1];
    await demo.post('/SaveMessage', { assemblyId: '', uid: demo.id, message: 'x', replyId: 5 });
  } finally {
    // Closed before the lines are examined, so that what is written while stopping is searched
    // too.
    await logged.close();
  }
  // An empty log would pass both searches below, so first make sure that something was written.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.join('')).not.toMatch(/secret-\d/);
  expect(lines.join('')).not.toContain(token);
});

describe('the log of a request', () => {
  it.each([
    { level: 'trace', written: ['incoming request', 'request refused', 'request completed'] },
    { level: 'warn', written: ['request refused'] },
  ])('at level $level: the lines that are on, each with its request’s id', async (case_) => {
    const lines: string[] = [];
    const logged = await startServer({
      logger: { level: case_.level, stream: { write: (line) => lines.push(line) } },
    });
    try {
      // a body that is not JSON: refused, and the refusal logged
      for (let i = 0; i < 2; i++) {
        // `fetch` labels a plain string body as `text/plain`. Each request is awaited before the
        // next, so their lines come one after the other.
        await fetch(`${logged.origin}${API}/ValidateUser`, { method: 'POST', body: 'x' });
      }
    } finally {
      await logged.close();
    }
    // Lines without a `reqId` belong to the server itself and not to a request; they are left out.
    const ofRequests = lines
      .map((line) => JSON.parse(line) as { msg: string; reqId?: string })
      .filter((line) => line.reqId !== undefined);
    // Two requests were sent, so the expected lines come twice in the same order: 6 at `trace`, 2
    // at `warn`.
    expect(ofRequests.map((line) => line.msg)).toEqual([...case_.written, ...case_.written]);
    const ids = ofRequests.map((line) => line.reqId);
    // Two ids in all, and the first request's lines share one of them: an id made per line would
    // give more than two, a fixed one just one.
    expect(new Set(ids).size).toBe(2);
    expect(ids.slice(0, case_.written.length).every((id) => id === ids[0])).toBe(true);
  });
});
