/**
 * What the server derives from the rows of messages, shares and readings, so that no request
 * has to count or sum them: where each question stands on its asker's own list, the length of
 * each question-and-answer list, and each user's leaderboard totals. The repositories keep all
 * of it up to date in the transaction of each write; these statements build it anew from the
 * rows, for a schema step and after rows were written by other means (the seed, by hand, a
 * bench). The same text runs on both engines, one statement after another.
 */
export const REBUILD_DERIVED: readonly string[] = [
  `UPDATE messages
      SET answer_id = (SELECT a.id FROM messages a WHERE a.answers_id = messages.id)
    WHERE answers_id IS NULL`,
  `UPDATE messages
      SET listed_at = COALESCE((SELECT a.created_at FROM messages a WHERE a.id = messages.answer_id),
                               created_at),
          listed_id = COALESCE(answer_id, id)
    WHERE answers_id IS NULL`,
  `DELETE FROM list_counts`,
  `INSERT INTO list_counts (list, user_id, n)
   SELECT 'answered', 0, COUNT(*) FROM messages WHERE answers_id IS NOT NULL`,
  `INSERT INTO list_counts (list, user_id, n)
   SELECT 'waiting', 0, COUNT(*) FROM messages WHERE answers_id IS NULL AND answer_id IS NULL`,
  `INSERT INTO list_counts (list, user_id, n)
   SELECT 'own', user_id, COUNT(*) FROM messages WHERE answers_id IS NULL GROUP BY user_id`,
  `DELETE FROM leader_totals`,
  // Shares recorded before the daily rule may repeat an article on a day; they count once.
  `INSERT INTO leader_totals (user_id, name, state_id, pc_id, assembly_id, shares, seconds,
                             readings, credited_until)
   SELECT u.id, u.name, p.state_id, a.pc_id, u.assembly_id, COALESCE(sh.shares, 0),
          COALESCE(r.seconds, 0), COALESCE(r.readings, 0), r.credited_until
     FROM users u
     JOIN assemblies a ON a.id = u.assembly_id
     JOIN pcs p ON p.id = a.pc_id
     LEFT JOIN (SELECT user_id, COUNT(DISTINCT article_id || '/' || day) AS shares
                  FROM shares GROUP BY user_id) sh ON sh.user_id = u.id
     LEFT JOIN (SELECT user_id, SUM(credited) AS seconds,
                       COUNT(DISTINCT article_id || '/' || started_at) AS readings,
                       MAX(CASE WHEN credited > 0 THEN created_at END) AS credited_until
                  FROM readings GROUP BY user_id) r ON r.user_id = u.id
    WHERE sh.user_id IS NOT NULL OR r.user_id IS NOT NULL`,
];
