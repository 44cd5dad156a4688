// The requests of the growth bench and its floods, as the app sends them, and the sessions
// they are sent with.
import { CHAT_LIST, LEADERBOARD_LEVELS, MASTER_LIST_TYPE } from '@orvalin/contract';
import { API, json, signInBody } from '../bench-server.ts';
import type { Account, Envelope, Request } from '../bench-server.ts';

/** A signed-in session: its cookie and its user's id. */
export interface Session {
  cookie: string;
  id: number;
}

/** The reply to a sign-in, as far as the bench reads it. */
interface SignInReply extends Envelope {
  objresult: { loginUser: { seqId: number }[] };
}

export async function signedIn(url: string, who: Account): Promise<Session> {
  const response = await fetch(
    `${url}${API}/ValidateUser`,
    json(signInBody(who.mobile, who.password)),
  );
  const body = (await response.json()) as SignInReply;
  const cookie = response.headers
    .getSetCookie()
    .find((line) => line.startsWith('orvalin_session='))
    ?.split(';')[0];
  if (body.status !== '200' || !cookie) throw new Error(`sign-in refused: ${body.message}`);
  return { cookie, id: body.objresult.loginUser[0]!.seqId };
}

type ChatList = (typeof CHAT_LIST)[keyof typeof CHAT_LIST];
export const chat = (pageNo: number, keyword: number, list: ChatList): Request => ({
  ...json({ PageNo: pageNo, Keyword: keyword, TypeId: list.bodyTypeId }),
  path: `${API}/GetChatData?PageNo=${pageNo}&Keyword=${keyword}&TypeId=${list.queryTypeId}`,
});
export const ANSWERS = CHAT_LIST.questionAnswer;
export const WAITING = CHAT_LIST.questionReply;
export const withCookie = (request: Request, cookie: string): Request => ({
  ...request,
  headers: { ...request.headers, cookie },
});
export const board = (level: string, typeId: number): Request => ({
  method: 'POST',
  path: `${API}/GetMasters?FilterId=${level}&TypeId=${typeId}&UserID=0`,
});

export const LEVELS = LEADERBOARD_LEVELS;
export const BOARDS = {
  'top promoters': MASTER_LIST_TYPE.topPromoters,
  'top readers': MASTER_LIST_TYPE.topReaders,
};

/** A reply of a list or a board, as far as the bench reads it. */
export interface ListReply extends Envelope {
  objresult?: {
    articles?: unknown[];
    table?: unknown[];
    table1: { noofpages: number }[];
    report?: unknown[];
  };
}

/** The reply to one request of a load, as JSON. */
export async function replyTo(url: string, request: Request): Promise<ListReply> {
  const { path, ...init } = request;
  return (await (await fetch(`${url}${path}`, init)).json()) as ListReply;
}
