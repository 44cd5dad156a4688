/*
 * Exercises the in-memory store of opened entries: replacing and looking up copies, dropping the
 * oldest at the limit, and forgetting everything between sign-ins. Entries go in through a keeper
 * function, as a server reply would, and each test starts with its own store, so no order carries
 * over.
 */
import { ShownEntry } from '../service/user';
import { SEEN_ENTRIES_LIMIT, SeenEntries, SeenKind } from './seen-entries';

const entry = (title: string): ShownEntry => ({ title, imagePath: '', content: `<p>${title}</p>` });

function keep(seen: SeenEntries, kind: SeenKind, id: string | number, title: string): void {
  // Asks for the keeper and uses it at once, so no forget can fall between request and reply.
  seen.keeperFor(kind, id)(entry(title));
}

describe('SeenEntries', () => {
  it('keeps the latest copy of each entry, articles and biography entries apart', () => {
    const seen = new SeenEntries();
    keep(seen, 'article', 42, 'first');
    keep(seen, 'article', 42, 'second');
    keep(seen, 'biography', 42, 'life');

    expect(seen.find('article', 42)?.title).toBe('second');
    // The identifier may come as a number or as its text.
    expect(seen.find('article', '42')?.title).toBe('second');
    expect(seen.find('biography', 42)?.title).toBe('life');
    expect(seen.find('article', 7)).toBeUndefined();
  });

  it(`keeps the last ${SEEN_ENTRIES_LIMIT} opened, and an entry read again counts as newest`, () => {
    const seen = new SeenEntries();
    for (let id = 1; id <= SEEN_ENTRIES_LIMIT; id++) keep(seen, 'article', id, `${id}`);
    // This lookup also moves article 1 to the end: with a limit of 50 the order becomes 2 to 50,
    // then 1.
    expect(seen.find('article', 1)?.title).toBe('1');

    keep(seen, 'biography', 'b', 'b');
    // Entry 1 was read again, so entry 2 is the one opened longest ago.
    expect(seen.has('article', 2)).toBe(false);
    // Uses has, not find, because has leaves the order unchanged.
    expect(seen.has('article', 1)).toBe(true);
    expect(seen.has('article', 3)).toBe(true);
    expect(seen.has('biography', 'b')).toBe(true);
  });

  it('forgets every copy, and a reply asked for before that is not kept when it comes late', () => {
    const seen = new SeenEntries();
    keep(seen, 'article', 1, 'read by the first user');
    keep(seen, 'biography', 2, 'also theirs');
    // The keeper remembers the forget count of this moment, 0; forget raises it to 1, so the late
    // call below stores nothing.
    const lateArticle = seen.keeperFor('article', 3);

    seen.forget();
    expect(seen.has('article', 1)).toBe(false);
    expect(seen.find('biography', 2)).toBeUndefined();

    lateArticle(entry('arrived after the sign-in ended'));
    expect(seen.has('article', 3)).toBe(false);

    // What the next sign-in reads is kept as before.
    keep(seen, 'article', 3, 'read by the next user');
    expect(seen.find('article', 3)?.title).toBe('read by the next user');
  });
});
