/**
 * The records that travel between the app and its server.
 *
 * Reply records describe what the server is meant to send; nothing checks them on arrival, so
 * screens read replies through the defensive readers in `reply-readers.ts` rather than by hand.
 */

/** An entry's identifier, kept in whatever JSON form the server gave it and sent back so. */
export type ArticleId = string | number;

/**
 * The JSON object of every reply. Its members are whatever the server put there: `status` is
 * "200" when the request was accepted, but may arrive as a number or not at all; `message` is
 * a text for the user; `objresult` is the payload.
 */
export interface ServerReply {
  readonly status?: unknown;
  readonly message?: unknown;
  readonly objresult?: unknown;
  readonly [member: string]: unknown;
}

/** One entry of the video, article and biography feeds, and the full article. */
export interface ArticleItem {
  readonly articleID: ArticleId;
  readonly title?: string;
  readonly description?: string;
  readonly thumbPath?: string;
  readonly publishDate?: string;
  /** Missing or null means the app shows its own picture; an empty text is shown as it is. */
  readonly imagePath?: string | null;
  /** An HTML fragment. */
  readonly content?: string;
  /** Present and not empty: the video opens in the hosted-video player. */
  readonly youtubeID?: string | null;
  readonly videoPath?: string;
  readonly [member: string]: unknown;
}

/** One question or answer of the question-and-answer lists. */
export interface ChatMessage {
  /** Sent back unchanged as `replyId` when this message is answered. */
  readonly seqno: string | number;
  /** The message this one answers; 0 for a question. */
  readonly replyid: number;
  readonly name?: string;
  readonly msg?: string;
  readonly date?: string;
  /** Author of the message answered. */
  readonly replyto?: string;
  /** Text of the message answered. */
  readonly msgtoreply?: string;
  readonly [member: string]: unknown;
}

/** The first record of a sign-in reply's `loginUser` list: the signed-in user. */
export interface LoginUser {
  readonly role?: unknown;
  readonly seqId?: unknown;
  readonly [member: string]: unknown;
}

/** One row of a leaderboard, kept and shown exactly as received. */
export interface LeaderEntry {
  readonly name?: string;
  /** The second line of a row. */
  readonly filter?: string;
  /** How often this promoter shared; shown as it comes. */
  readonly shared?: string | number;
  readonly [member: string]: unknown;
}

/** One row of the country list; the app reads none of its members. */
export type MasterItem = Readonly<Record<string, unknown>>;
