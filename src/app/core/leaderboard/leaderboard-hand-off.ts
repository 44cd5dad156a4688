import { type LeaderboardLevel, isJsonObject } from '../../service/user';
import { STORE_KEYS, StoreKey } from '../device-store';

/*
 * The leaderboard that the home screen has just fetched travels to its list screen through the
 * device store, as the JSON text of `{ type, data }`. The list screens use `data` only.
 */

/** The two leaderboards: the top promoters (who share) and the top readers. */
export type Leaderboard = 'promoters' | 'readers';

/** The level of a fetched list as the stored value names it; "pc" is the district. */
export type LeaderboardType = 'state' | 'pc' | 'assembly';

export const LEVEL_TYPE: Readonly<Record<LeaderboardLevel, LeaderboardType>> = {
  '1': 'state',
  '2': 'pc',
  '3': 'assembly',
};

/** Where each leaderboard is handed over; the two keys never hold each other's list. */
export const HAND_OFF_KEY: Readonly<Record<Leaderboard, StoreKey>> = {
  promoters: STORE_KEYS.topPromoters,
  readers: STORE_KEYS.topReaders,
};

/**
 * The stored text of a fetched list. `data` is the reply's report as it came, whatever it is:
 * a reply without one gives a value without `data`, which its screen shows as an empty list.
 */
export function handOffValue(level: LeaderboardLevel, data: unknown): string {
  return JSON.stringify({ type: LEVEL_TYPE[level], data });
}

/** One row as the list screens show it: each member as text, "" where it is missing. */
export interface LeaderboardRow {
  readonly name: string;
  readonly filter: string;
  readonly shared: string;
}

/**
 * The rows of a stored value, one per element of `data` and in its order. A value that is
 * absent, not JSON, not an object, or whose `data` is not a list gives no rows: the screen then
 * shows an empty list rather than failing. An element that is not an object has none of the
 * members, so its row is empty.
 */
export function storedLeaderboard(text: string | undefined): readonly LeaderboardRow[] {
  const data = dataOf(text);
  if (!Array.isArray(data)) return [];
  return data.map((entry: unknown) => {
    const member = (name: string): string => (isJsonObject(entry) ? shownAsText(entry[name]) : '');
    return { name: member('name'), filter: member('filter'), shared: member('shared') };
  });
}

function dataOf(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isJsonObject(value) ? value['data'] : undefined;
}

/**
 * A member's value as it was received: a text as it stands, a number or a truth value as its
 * JSON text, null as nothing, and anything else as its JSON text rather than "[object Object]".
 */
function shownAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return JSON.stringify(value);
}
