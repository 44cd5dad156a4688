/** Anything with an optional title: the feed entries the search narrows. */
export interface Titled {
  readonly title?: unknown;
}

/**
 * The test a title must pass for `term`: the term read as a case-insensitive regular
 * expression that may match anywhere in the title. The empty term lets everything through.
 * `undefined` when the term is not a valid expression, so that the caller leaves its list as
 * it is instead of emptying it halfway through typing "(".
 */
export function titleMatcher(term: string): ((item: Titled) => boolean) | undefined {
  if (term === '') return () => true;
  let pattern: RegExp;
  try {
    pattern = new RegExp(term, 'i');
  } catch {
    return undefined;
  }
  return (item) => typeof item.title === 'string' && pattern.test(item.title);
}

/**
 * The items of `list` whose title matches `term`, in their order. The list itself comes back
 * when nothing can be dropped (empty or invalid term), so a caller can tell "no change".
 */
export function filterByTitle<T extends Titled>(
  list: readonly T[] | null | undefined,
  term: string,
): readonly T[] {
  if (!list) return [];
  const matches = term === '' ? undefined : titleMatcher(term);
  return matches ? list.filter(matches) : list;
}
