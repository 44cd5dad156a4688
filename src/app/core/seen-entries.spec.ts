import { ShownEntry } from '../service/user';
import { SEEN_ENTRIES_LIMIT, SeenEntries } from './seen-entries';

const entry = (title: string): ShownEntry => ({ title, imagePath: '', content: `<p>${title}</p>` });

describe('SeenEntries', () => {
  it('keeps the latest copy of each entry, articles and biography entries apart', () => {
    const seen = new SeenEntries();
    seen.keep('article', 42, entry('first'));
    seen.keep('article', 42, entry('second'));
    seen.keep('biography', 42, entry('life'));

    expect(seen.find('article', 42)?.title).toBe('second');
    // The identifier may come as a number or as its text.
    expect(seen.find('article', '42')?.title).toBe('second');
    expect(seen.find('biography', 42)?.title).toBe('life');
    expect(seen.find('article', 7)).toBeUndefined();
  });

  it(`keeps the last ${SEEN_ENTRIES_LIMIT} opened, and an entry read again counts as newest`, () => {
    const seen = new SeenEntries();
    for (let id = 1; id <= SEEN_ENTRIES_LIMIT; id++) seen.keep('article', id, entry(`${id}`));
    expect(seen.find('article', 1)?.title).toBe('1');

    seen.keep('biography', 'b', entry('b'));
    // Entry 1 was read again, so entry 2 is the one opened longest ago.
    expect(seen.has('article', 2)).toBe(false);
    expect(seen.has('article', 1)).toBe(true);
    expect(seen.has('article', 3)).toBe(true);
    expect(seen.has('biography', 'b')).toBe(true);
  });
});
