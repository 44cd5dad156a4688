import { ChatMessage, ServerReply } from './records';
import {
  chatPageOf,
  feedPageOf,
  firstLoginUser,
  isAccepted,
  isAcceptedLoosely,
  isAnswer,
  leaderboardOf,
  messageOf,
  shownArticleOf,
  shownBiographyOf,
  statusText,
} from './reply-readers';

describe('reply readers', () => {
  it.each([
    ['"200"', '200', true, true],
    ['the number 200', 200, false, true],
    ['"201"', '201', false, false],
    ['the number 500', 500, false, false],
    ['" 200"', ' 200', false, false],
    ['no status', undefined, false, false],
    ['null', null, false, false],
  ])('judges a status of %s: accepted %s, loosely %s', (_c, status, strict, loose) => {
    const reply: ServerReply = { status };
    expect(isAccepted(reply)).toBe(strict);
    expect(isAcceptedLoosely(reply)).toBe(loose);
  });

  it.each([
    [{ message: 'Invalid password' }, 'Invalid password'],
    [{ message: '' }, ''],
    [{ message: 42 }, '42'],
    [{}, ''],
    [{ message: null }, ''],
    [{ message: { text: 'x' } }, ''],
  ])('reads the message of %j as "%s"', (reply, text) => {
    expect(messageOf(reply)).toBe(text);
  });

  it.each([
    [{ status: '500' }, '500'],
    [{ status: 404 }, '404'],
    [{}, 'undefined'],
    [{ status: null }, 'null'],
    [{ status: { code: 1 } }, '{"code":1}'],
  ])('writes the status of %j after "Code: " as "%s"', (reply, text) => {
    expect(statusText(reply)).toBe(text);
  });

  it('reads each payload member of well-formed replies', () => {
    const articles = [{ articleID: 7, title: 'A' }, { articleID: '8' }];
    const report = [{ name: 'N', filter: 'F', shared: 3 }];
    const reply: ServerReply = {
      status: '200',
      objresult: {
        articles,
        table1: [{ noofpages: 4 }, { noofpages: 9 }],
        table: [{ seqno: 1, replyid: 0, msg: 'Q' }],
        loginUser: [
          { role: 'M', seqId: 57 },
          { role: 'U', seqId: 58 },
        ],
        categories: [{ title: 'Bio', content: '<p>x</p>' }],
        report,
      },
    };
    expect(feedPageOf(reply)).toEqual({ entries: articles, lastPage: 4 });
    expect(shownArticleOf(reply)).toEqual({
      title: 'A',
      imagePath: 'assets/article.png',
      content: '',
    });
    expect(chatPageOf(reply)).toEqual({ rows: [{ seqno: 1, replyid: 0, msg: 'Q' }], lastPage: 4 });
    expect(firstLoginUser(reply)).toEqual({ role: 'M', seqId: 57 });
    expect(shownBiographyOf(reply)).toEqual({
      title: 'Bio',
      imagePath: 'assets/article.png',
      content: '<p>x</p>',
    });
    // The leaderboard is stored as received, so the reader hands over the very array.
    expect(leaderboardOf(reply)).toBe(report);
  });

  it('reads a page count of 0, but not one sent as text', () => {
    expect(feedPageOf({ objresult: { table1: [{ noofpages: 0 }] } }).lastPage).toBe(0);
    expect(chatPageOf({ objresult: { table1: [{ noofpages: '3' }] } }).lastPage).toBeUndefined();
  });

  it.each<[string, ServerReply]>([
    ['no payload', { status: '200' }],
    ['a null payload', { status: '200', objresult: null }],
    ['a payload that is a list', { status: '200', objresult: [1, 2] }],
    ['a payload that is a text', { status: '200', objresult: 'none' }],
    [
      'payload members of the wrong kinds',
      {
        status: '200',
        objresult: {
          articles: 'x',
          table1: [null],
          table: {},
          loginUser: [],
          categories: [7],
          report: null,
        },
      },
    ],
  ])('answers a reply with %s with empty lists, without throwing', (_c, reply) => {
    expect(feedPageOf(reply)).toEqual({ entries: [], lastPage: undefined });
    expect(chatPageOf(reply)).toEqual({ rows: [], lastPage: undefined });
    expect(firstLoginUser(reply)).toBeUndefined();
    expect(shownArticleOf(reply)).toBeUndefined();
    expect(shownBiographyOf(reply)).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['missing', {}, 'assets/article.png'],
    ['null', { imagePath: null }, 'assets/article.png'],
    ['the empty text', { imagePath: '' }, ''],
    ['an address', { imagePath: '/media/headers/2.svg' }, '/media/headers/2.svg'],
    ['not a text', { imagePath: 7 }, ''],
  ])('shows a full entry whose picture is %s with the picture "%s"', (_c, picture, shown) => {
    const entry = { articleID: 3, title: 'T', content: '<p>c</p>', ...picture };
    const expected = { title: 'T', imagePath: shown, content: '<p>c</p>' };
    expect(shownArticleOf({ objresult: { articles: [entry, { title: 'second' }] } })).toEqual(
      expected,
    );
    expect(shownBiographyOf({ objresult: { categories: [entry] } })).toEqual(expected);
  });

  it('shows a full entry without title or content, or with ones of other kinds, as empty texts', () => {
    expect(shownArticleOf({ objresult: { articles: [{ imagePath: '' }] } })).toEqual({
      title: '',
      imagePath: '',
      content: '',
    });
    expect(
      shownArticleOf({
        objresult: { articles: [{ title: 12, content: { p: 1 }, imagePath: '' }] },
      }),
    ).toEqual({ title: '12', imagePath: '', content: '' });
  });

  it.each([
    [5, true],
    ['7', true],
    [0, false],
    ['0', false],
    [-1, false],
    [undefined, false],
    [null, false],
    ['', false],
    ['abc', false],
  ])('tells an answer by its replyid %j: %s', (replyid, answer) => {
    expect(isAnswer({ seqno: 1, replyid } as unknown as ChatMessage)).toBe(answer);
  });
});
