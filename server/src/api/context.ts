import type { Database } from '../db/database.js';

/** What every group of endpoints shares. */
export interface ApiContext {
  db: Database;
  /** The clock of every stored moment; tests pin it. */
  now: () => Date;
  /** Zone in which message times are shown. */
  timeZone: string;
}

/** The address under which the API lives; the app appends the operation's path. */
export const API_PREFIX = '/KX/api/Admin';

export const API_OPERATIONS = [
  '/ValidateUser',
  '/ForgotPassword',
  '/RegisterUser',
  '/GetArticlesByFilter',
  '/GetArticleByArticleId',
  '/GetChatData',
  '/SaveMessage',
  '/saveMessage',
  '/ArticleSharing',
  '/ArticleReaders',
  '/GetMasters',
] as const;
