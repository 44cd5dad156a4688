import { ArticleItem, ChatMessage, LoginUser, ServerReply } from './records';

/*
 * Readers of reply payloads. A reply is handed over as the server sent it, so any member may
 * be missing or of another type; each reader answers with an empty list or `undefined` then,
 * and never throws.
 */

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function payloadList(reply: ServerReply, member: string): readonly unknown[] {
  const payload = reply.objresult;
  if (!isObject(payload)) return [];
  const list = payload[member];
  return Array.isArray(list) ? list : [];
}

function firstObject(list: readonly unknown[]): JsonObject | undefined {
  const first = list[0];
  return isObject(first) ? first : undefined;
}

/** Accepted: `status` is exactly the text "200". */
export function isAccepted(reply: ServerReply): boolean {
  return reply.status === '200';
}

/** Accepted as the question-and-answer lists and posting a question judge it: "200" or 200. */
export function isAcceptedLoosely(reply: ServerReply): boolean {
  return reply.status === '200' || reply.status === 200;
}

/** The server's `message`, to be shown as it comes; "" when there is none. */
export function messageOf(reply: ServerReply): string {
  const message = reply.message;
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return '';
}

/** `status` as it reads after "Code: " in the service-down alert. */
export function statusText(reply: ServerReply): string {
  const status = reply.status;
  return isObject(status) || Array.isArray(status) ? JSON.stringify(status) : String(status);
}

/** The entries of a feed page, in order. */
function articlesOf(reply: ServerReply): readonly ArticleItem[] {
  return payloadList(reply, 'articles') as readonly ArticleItem[];
}

/** The page count of a feed or chat list (`noofpages` of the first `table1` row), if a number. */
function pageCount(reply: ServerReply): number | undefined {
  const noofpages = firstObject(payloadList(reply, 'table1'))?.['noofpages'];
  return typeof noofpages === 'number' ? noofpages : undefined;
}

/** The messages of a chat list page, in order. */
function chatRowsOf(reply: ServerReply): readonly ChatMessage[] {
  return payloadList(reply, 'table') as readonly ChatMessage[];
}

/** The signed-in user of a sign-in reply: the first `loginUser` record. */
export function firstLoginUser(reply: ServerReply): LoginUser | undefined {
  return firstObject(payloadList(reply, 'loginUser'));
}

// --- Replies read into what a screen shows ----------------------------------------------------

/** One page of a feed: its entries in order (only objects can be entries) and the last page. */
export interface FeedPageContent {
  readonly entries: readonly ArticleItem[];
  /** The number of the list's last page, when the reply gave one. */
  readonly lastPage: number | undefined;
}

export function feedPageOf(reply: ServerReply): FeedPageContent {
  return {
    entries: articlesOf(reply).filter(isObject) as ArticleItem[],
    lastPage: pageCount(reply),
  };
}

/** One page of a question-and-answer list: its rows in order and the last page. */
export interface ChatPageContent {
  readonly rows: readonly ChatMessage[];
  readonly lastPage: number | undefined;
}

export function chatPageOf(reply: ServerReply): ChatPageContent {
  return { rows: chatRowsOf(reply).filter(isObject) as ChatMessage[], lastPage: pageCount(reply) };
}

/**
 * An answer, as opposed to a question still waiting for one: its `replyid`, read as a number,
 * names the message it answers. A missing or unreadable `replyid` is no answer.
 */
export function isAnswer(message: ChatMessage): boolean {
  return Number(message.replyid) > 0;
}

/**
 * A leaderboard exactly as the server sent it in `report`, whatever it is: it is stored and
 * handed on unchanged, so a reply without a report stays without one.
 */
export function leaderboardOf(reply: ServerReply): unknown {
  const payload = reply.objresult;
  return isObject(payload) ? payload['report'] : undefined;
}

/** The app's own picture for a full entry that comes without one. */
export const DEFAULT_ENTRY_PICTURE = 'assets/article.png';

/** A full article or biography entry as its screen shows it. */
export interface ShownEntry {
  readonly title: string;
  /** The picture's address; the empty text shows no picture. */
  readonly imagePath: string;
  /** An HTML fragment from the server, shown only through the sanitizer. */
  readonly content: string;
}

function shownEntry(entry: JsonObject | undefined): ShownEntry | undefined {
  if (!entry) return undefined;
  const picture = entry['imagePath'];
  return {
    title: textOf(entry['title']),
    // Only a missing picture is replaced: an empty text means the entry has none to show.
    imagePath:
      picture === undefined || picture === null
        ? DEFAULT_ENTRY_PICTURE
        : typeof picture === 'string'
          ? picture
          : '',
    content: typeof entry['content'] === 'string' ? entry['content'] : '',
  };
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The full article of an article reply, as the article screen shows it. */
export function shownArticleOf(reply: ServerReply): ShownEntry | undefined {
  return shownEntry(firstObject(payloadList(reply, 'articles')));
}

/** The entry of a biography query, as the biography screen shows it. */
export function shownBiographyOf(reply: ServerReply): ShownEntry | undefined {
  return shownEntry(firstObject(payloadList(reply, 'categories')));
}
