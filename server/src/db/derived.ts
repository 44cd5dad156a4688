/**
 * What the server derives from the rows of messages, shares and readings, so that no request
 * has to count, sum or skip them: each question's answer, each row's slot on its lists (see
 * `repositories/list-ranks.ts`) and the counts of the taken slots, the length and highest slot
 * of each question-and-answer list, and each user's leaderboard totals. The repositories keep
 * all of it up to date in the transaction of each write; these statements build it anew from
 * the rows, for a schema step and after rows were written by other means (the seed, by hand, a
 * bench). The same text runs on both engines, one statement after another.
 *
 * A rebuild gives the slots one after another, without holes, in the order the lists show:
 * the answers by their time (and id), each question on its asker's list by the time (and id)
 * of its answer once answered, else of itself, the waiting questions by their time (and id).
 * With every slot taken, a tree node counts its whole span, which is its lowest bit.
 */
export const REBUILD_DERIVED: readonly string[] = [
  `UPDATE messages
      SET answer_id = (SELECT a.id FROM messages a WHERE a.answers_id = messages.id)
    WHERE answers_id IS NULL`,
  `UPDATE messages
      SET answered_slot = r.slot
     FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY created_at, id) AS slot
             FROM messages WHERE answers_id IS NOT NULL) r
    WHERE messages.id = r.id`,
  `UPDATE messages
      SET own_slot = r.own_slot, waiting_slot = r.waiting_slot
     FROM (SELECT q.id,
                  ROW_NUMBER() OVER (PARTITION BY q.user_id
                                     ORDER BY COALESCE(a.created_at, q.created_at),
                                              COALESCE(a.id, q.id)) AS own_slot,
                  CASE WHEN a.id IS NULL
                       THEN ROW_NUMBER() OVER (PARTITION BY a.id IS NULL
                                               ORDER BY q.created_at, q.id)
                  END AS waiting_slot
             FROM messages q LEFT JOIN messages a ON a.id = q.answer_id
            WHERE q.answers_id IS NULL) r
    WHERE messages.id = r.id`,
  `DELETE FROM list_counts`,
  `INSERT INTO list_counts (list, user_id, n, slots)
   SELECT 'answered', 0, COUNT(*), COUNT(*) FROM messages WHERE answers_id IS NOT NULL`,
  `INSERT INTO list_counts (list, user_id, n, slots)
   SELECT 'waiting', 0, COUNT(*), COUNT(*) FROM messages
    WHERE answers_id IS NULL AND answer_id IS NULL`,
  `INSERT INTO list_counts (list, user_id, n, slots)
   SELECT 'own', user_id, COUNT(*), COUNT(*) FROM messages WHERE answers_id IS NULL
    GROUP BY user_id`,
  `DELETE FROM list_ranks`,
  `INSERT INTO list_ranks (list, user_id, node, n)
   SELECT 'waiting', 0, waiting_slot, waiting_slot & -waiting_slot FROM messages
    WHERE answers_id IS NULL AND answer_id IS NULL`,
  `INSERT INTO list_ranks (list, user_id, node, n)
   SELECT 'own', user_id, own_slot, own_slot & -own_slot FROM messages
    WHERE answers_id IS NULL`,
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
