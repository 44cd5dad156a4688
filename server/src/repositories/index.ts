import type { Database } from '../db/database.js';
import { articleRepository, type ArticleRepository } from './articles.js';
import { leaderboardRepository, type LeaderboardRepository } from './leaderboards.js';
import { messageRepository, type MessageRepository } from './messages.js';
import { outboxRepository, type OutboxRepository } from './outbox.js';
import { reportRepository, type ReportRepository } from './reports.js';
import { sessionRepository, type SessionRepository } from './sessions.js';
import { userRepository, type UserRepository } from './users.js';

/** Everything the endpoints read and write; the routes hold no SQL of their own. */
export interface Repositories {
  users: UserRepository;
  sessions: SessionRepository;
  outbox: OutboxRepository;
  articles: ArticleRepository;
  messages: MessageRepository;
  reports: ReportRepository;
  leaderboards: LeaderboardRepository;
}

export function sqliteRepositories(db: Database): Repositories {
  return {
    users: userRepository(db),
    sessions: sessionRepository(db),
    outbox: outboxRepository(db),
    articles: articleRepository(db),
    messages: messageRepository(db),
    reports: reportRepository(db),
    leaderboards: leaderboardRepository(db),
  };
}
