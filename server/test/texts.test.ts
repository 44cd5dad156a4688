/*
 * Checks which texts and mobile numbers are accepted, first on the rule functions themselves and
 * then through the server's own requests. One server serves all tests here, so what a test stores
 * stays for the later ones; the refusal tests therefore compare row counts taken before and after
 * instead of expecting fixed numbers. The same list of hostile texts runs against the rule and
 * against four kinds of request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalMobile, textProblem } from '../src/lib/text-rules';
import {
  ADMIN,
  DEMO,
  answer,
  question,
  registration,
  signIn,
  startServer,
  verdict,
  waitingList,
  type SignedIn,
  type TestServer,
} from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Pairs of a label for the test's name and a text. The characters are written as escapes because
 * most of them cannot be seen in an editor.
 */
const HOSTILE: [string, string][] = [
  ['a NUL', 'Asha\u0000Verma'],
  ['a terminal escape', 'Asha \u001b[31mVerma'],
  ['a C1 control', 'Asha\u009bVerma'],
  ['a tab', 'Asha\tVerma'],
  ['a right-to-left override', 'Asha \u202eamreV'],
  ['a bidirectional isolate', 'Asha \u2067Verma\u2069'],
  ['a zero-width space', 'Asha\u200bVerma'],
  ['a byte-order mark', '\ufeffAsha Verma'],
  ['a lone high surrogate', 'Asha \ud83dVerma'],
  ['a lone low surrogate', 'Asha \ude00Verma'],
];

/**
 * Joiners and the right-to-left mark are invisible too, but Hindi and Urdu writing uses them, so
 * refusing all format characters would be too strict. The emoji is a complete surrogate pair,
 * unlike the lone halves above.
 */
const ACCEPTED: [string, string][] = [
  ['Hindi with its joiners', 'क्‍ष और क्‌ष'],
  ['Urdu with a right-to-left mark', 'آشا ورما\u200f'],
  ['a character outside the basic plane', 'Asha 😀 Verma'],
];

describe('stored texts', () => {
  it.each(HOSTILE)('refuse %s', (_, text) => {
    expect(textProblem(text, 100)).toBe('hostile');
    expect(textProblem(text, 100, { lineBreaks: true })).toBe('hostile');
  });

  it.each(ACCEPTED)('accept %s', (_, text) => {
    expect(textProblem(text, 100)).toBeUndefined();
  });

  it('take line breaks only where they are allowed', () => {
    expect(textProblem('one\r\ntwo', 100, { lineBreaks: true })).toBeUndefined();
    expect(textProblem('one\ntwo', 100)).toBe('hostile');
  });

  it('count length in characters, not in UTF-16 units', () => {
    // This emoji takes two UTF-16 units, so 100 of them have a length of 200 and still pass a
    // limit of 100; the 101st is one character too many.
    expect(textProblem('😀'.repeat(100), 100)).toBeUndefined();
    expect(textProblem('😀'.repeat(101), 100)).toBe('too-long');
  });
});

describe('texts sent to the server', () => {
  let demo: SignedIn;
  let admin: SignedIn;
  let waiting: number;
  beforeAll(async () => {
    demo = await server.as(DEMO);
    admin = await server.as(ADMIN);
    const rows = (await admin.post(...waitingList(0))).body.objresult['table'] as {
      seqno: number;
    }[];
    // Needs at least one waiting question in the seed. The answers sent to it below are all
    // refused, so it stays open and can serve each case.
    waiting = rows[0].seqno;
  });

  // Counting both tables lets one check serve the registrations and the messages alike.
  const counts = () => Promise.all([server.count('users'), server.count('messages')]);

  // Vitest builds this table while collecting tests, before beforeAll has run. The accounts and
  // the waiting question are therefore read inside the send functions, when a test calls them, and
  // not while the table is built.
  const targets: {
    name: string;
    send: (text: string) => ReturnType<TestServer['post']>;
    what: string;
    max: number;
  }[] = [
    {
      name: 'a name',
      send: (text) => server.post('/RegisterUser', registration({ name: text, userName: text })),
      what: 'name',
      max: 100,
    },
    {
      name: 'an e-mail address',
      send: (text) =>
        server.post('/RegisterUser', registration({ emailAddress: `ravi${text}@example.org` })),
      what: 'e-mail address',
      max: 254,
    },
    {
      name: 'a question',
      send: (text) => demo.post('/SaveMessage', question(demo.id, text)),
      what: 'question',
      max: 2000,
    },
    {
      name: 'an answer',
      send: (text) => admin.post('/saveMessage', answer(admin.id, text, waiting)),
      what: 'reply',
      max: 2000,
    },
  ];

  describe.each(targets)('$name', ({ send, what, max }) => {
    it.each(HOSTILE)('holding %s is refused and nothing is stored', async (_, text) => {
      const before = await counts();
      const reply = await send(text);
      // A refusal travels in the body: the HTTP status stays 200 and the body's status says 400.
      expect(reply.http).toBe(200);
      expect(verdict(reply)).toEqual({
        status: '400',
        message: `The ${what} holds characters that cannot be stored (control or text-direction characters).`,
      });
      expect(await counts()).toEqual(before);
    });

    it(`longer than ${max} characters is refused and nothing is stored`, async () => {
      const before = await counts();
      const reply = await send('a'.repeat(max + 1));
      expect(verdict(reply)).toEqual({
        status: '400',
        message: `The ${what} may have at most ${max} characters.`,
      });
      expect(await counts()).toEqual(before);
    });
  });

  it('a question keeps its line breaks and its Hindi joiners', async () => {
    // Mixes CRLF with a bare LF, so a server that unified line endings would fail the exact
    // comparison.
    const text = 'पहली पंक्ति\r\nक्‍ष\nthird line';
    expect((await demo.post('/SaveMessage', question(demo.id, text))).body.status).toBe('200');
    const [stored] = await server.query<{ body: string }>(
      'SELECT body FROM messages ORDER BY id DESC LIMIT 1',
    );
    expect(stored.body).toBe(text);
  });

  it('a password longer than 128 characters is refused', async () => {
    const reply = await server.post('/RegisterUser', registration({ password: 'p'.repeat(129) }));
    expect(verdict(reply)).toEqual({
      status: '400',
      message: 'The password may have at most 128 characters.',
    });
  });
});

describe('mobile numbers', () => {
  // One leading "+" and blanks, the no-break space included, are dropped, and a JSON number is
  // taken like text. A country code stays: "+91 90000 00001" becomes 919000000001, which is not
  // the same number as 9000000001.
  it.each([
    ['9000000001', '9000000001'],
    ['+9000000001', '9000000001'],
    [' 90000 00001 ', '9000000001'],
    ['+91 90000\u00a000001', '919000000001'],
    [9000000001, '9000000001'],
    ['++9000000001', undefined],
    ['90000-00001', undefined],
    ['12345', undefined],
  ])('%j is kept as %j', (typed, stored) => {
    expect(normalMobile(typed)).toBe(stored);
  });

  // Each form reduces to a number that already has an account, so the conflict shows that the
  // comparison is made on the normal form and not on the text as typed.
  it('with a "+" or blanks make no second account', async () => {
    for (const mobileNo of ['+9000000001', '9000 000 001', ' +9000000002']) {
      expect(verdict(await server.post('/RegisterUser', registration({ mobileNo })))).toEqual({
        status: '409',
        message: 'This mobile number is already registered.',
      });
    }
  });

  it('sign in however they are written', async () => {
    expect(
      (await server.post('/RegisterUser', registration({ mobileNo: '+91 91234 56780' }))).body
        .status,
    ).toBe('200');
    for (const typed of ['919123456780', '+919123456780', '91 9123 456 780']) {
      const reply = await server.post('/ValidateUser', signIn(typed, 'secret-1'));
      expect(reply.body.objresult['loginUser']).toEqual([
        expect.objectContaining({ mobileNo: '919123456780' }),
      ]);
    }
  });
});
