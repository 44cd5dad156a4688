import { ServerReply, firstLoginUser } from '../service/user';

/** What an accepted sign-in keeps of the user, in the form it is stored. */
export interface SignedInUser {
  /** Lower-cased: "m" marks the administrator. */
  readonly role: string;
  readonly seqId: string;
}

/**
 * The user of an accepted sign-in reply: the first `loginUser` record. Without a record, a
 * `role` text or a `seqId` there is no one to sign in as, and the sign-in cannot complete;
 * storing "undefined" as the user's role or identifier would break every later request.
 */
export function signedInUser(reply: ServerReply): SignedInUser | undefined {
  const user = firstLoginUser(reply);
  const role = user?.role;
  const seqId = user?.seqId;
  if (typeof role !== 'string') return undefined;
  if (typeof seqId === 'string' && seqId !== '') return { role: role.toLowerCase(), seqId };
  if (typeof seqId === 'number' && Number.isFinite(seqId)) {
    return { role: role.toLowerCase(), seqId: String(seqId) };
  }
  return undefined;
}
