import { FilterPipe } from './filter.pipe';
import { filterByTitle, titleMatcher } from './title-filter';

const items = [
  { articleID: 1, title: 'Art of Living' },
  { articleID: 2, title: 'The PARTY line' },
  { articleID: 3, title: 'Cooking at home' },
  { articleID: 4 },
  { articleID: 5, title: '' },
  { articleID: 6, title: 'Martial arts (part 2)' },
];

const ids = (list: readonly { articleID: number }[]) => list.map((item) => item.articleID);

describe('search by title', () => {
  it.each([
    ['Art', [1, 2, 6]],
    ['ar', [1, 2, 6]],
    ['^the', [2]],
    ['home$|living', [1, 3]],
    ['[0-9]', [6]],
    ['\\(part', [6]],
    ['.', [1, 2, 3, 6]],
    ['zebra', []],
  ])('the term %j keeps the items %j, in their order', (term, expected) => {
    expect(ids(filterByTitle(items, term))).toEqual(expected);
  });

  it.each(['', '(', '[a-', '*'])(
    'the term %j drops nothing and hands back the list itself',
    (term) => {
      expect(filterByTitle(items, term)).toBe(items);
    },
  );

  it('tells an invalid expression apart from one that matches nothing', () => {
    expect(titleMatcher('(')).toBeUndefined();
    expect(titleMatcher('zebra')?.({ title: 'Art' })).toBe(false);
  });

  it('lets the empty term through everything, an item without a title included', () => {
    expect(titleMatcher('')?.({})).toBe(true);
  });

  it('gives an empty list when there is no list', () => {
    expect(filterByTitle(undefined, 'Art')).toEqual([]);
    expect(filterByTitle(null, '')).toEqual([]);
  });

  it('is what the pipe applies', () => {
    const pipe = new FilterPipe();
    expect(ids(pipe.transform(items, 'ART'))).toEqual([1, 2, 6]);
    expect(pipe.transform(undefined, 'x')).toEqual([]);
  });
});
