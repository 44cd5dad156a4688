/*
 * Runs a table of short scenarios against the state behind a detail screen. Each row holds a name,
 * a function that plays replies into a new DetailEntry, and the state expected afterwards. One
 * shared body reads the three signals into a single object, so a row checks the entry, the copy
 * mark and the line together.
 */
import type { Unanswered } from '../core/request-step';
import type { NoReplyReason } from '../service/user';
import { DetailEntry } from './detail-entry';

const noReply = (failure: NoReplyReason): Unanswered => ({ kind: 'no-reply', failure });

const ENTRY = { title: 'T', content: '<p>x</p>', imagePath: 'p.png' };
/**
 * Differs from ENTRY in title and content, because toEqual compares by value: with equal fields, a
 * kept copy could pass for a fresh entry.
 */
const SAVED = { title: 'Saved', content: '', imagePath: 'p.png' };
const UNAVAILABLE = 'app.articleUnavailable';

describe('DetailEntry', () => {
  it.each<[string, (entry: DetailEntry) => void, object]>([
    ['before any reply', () => undefined, { data: undefined, savedCopy: false, line: undefined }],
    [
      'an entry arrived',
      (entry) => entry.arrived(ENTRY),
      { data: ENTRY, savedCopy: false, line: undefined },
    ],
    [
      'an accepted reply without an entry: not available, no new try',
      (entry) => entry.arrived(undefined),
      { data: undefined, savedCopy: false, line: { text: UNAVAILABLE, retryable: false } },
    ],
    [
      'a refusal: not available',
      (entry) => entry.refused(),
      { data: undefined, savedCopy: false, line: { text: UNAVAILABLE, retryable: false } },
    ],
    [
      'no reply and nothing kept: could not be reached, with a new try',
      (entry) => entry.unanswered(noReply('timeout'), undefined),
      {
        data: undefined,
        savedCopy: false,
        line: { text: 'app.serviceUnreachable', retryable: true },
      },
    ],
    [
      'an HTTP error and nothing kept: the service had a problem, with a new try',
      (entry) => entry.unanswered(noReply('http-error'), undefined),
      { data: undefined, savedCopy: false, line: { text: 'app.serviceProblem', retryable: true } },
    ],
    [
      'no reply and a copy kept: the copy, marked so',
      (entry) => entry.unanswered(noReply('no-connection'), SAVED),
      { data: SAVED, savedCopy: true, line: undefined },
    ],
    [
      'the session ended: nothing, the sign-in screen takes over',
      (entry) => entry.unanswered({ kind: 'session-ended' }, undefined),
      { data: undefined, savedCopy: false, line: undefined },
    ],
    [
      'a new try that brings the entry after a copy was shown',
      (entry) => {
        entry.unanswered(noReply('no-connection'), SAVED);
        // Clears only the line: SAVED stays shown and marked as a copy until the next call
        // replaces it.
        entry.asking();
        // Has to reset the copy mark as well as the entry, or ENTRY would be shown with savedCopy
        // still true.
        entry.arrived(ENTRY);
      },
      { data: ENTRY, savedCopy: false, line: undefined },
    ],
    [
      'a new try under way: the line goes',
      (entry) => {
        // Sets a retryable line first, so that the undefined expected below proves asking()
        // removed it.
        entry.unanswered(noReply('no-connection'), undefined);
        entry.asking();
      },
      { data: undefined, savedCopy: false, line: undefined },
    ],
  ])('%s', (_name, act, expected) => {
    const entry = new DetailEntry(UNAVAILABLE);
    act(entry);
    expect({ data: entry.data(), savedCopy: entry.savedCopy(), line: entry.emptyLine() }).toEqual(
      expected,
    );
  });
});
