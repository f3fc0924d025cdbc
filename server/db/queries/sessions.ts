import { sql } from './sql';

// Signed-out console sessions; a row goes once the session would have expired anyway.
export const endSession = sql(
  'INSERT INTO ended_sessions (id, until_ms) VALUES (?, ?) ON CONFLICT (id) DO NOTHING',
);
export const forgetEndedSessions = sql('DELETE FROM ended_sessions WHERE until_ms <= ?');
export const sessionEnded = sql('SELECT 1 FROM ended_sessions WHERE id = ?');

// The login guard's failures, shared by every process on PostgreSQL (SQLite keeps them in memory);
// these statements run on PostgreSQL only.
export const failureHistory = sql<{ key: string; n: number; first: number; last: number }>(
  `SELECT key, COUNT(*) AS n, MIN(at_ms) AS first, MAX(at_ms) AS last FROM login_failures
   WHERE name = ? AND key = ANY(?::text[]) AND at_ms > ? GROUP BY key`,
);
export const failureCount = sql<{ n: number }>(
  'SELECT COUNT(*) AS n FROM login_failures WHERE name = ? AND key = ? AND at_ms > ?',
);
export const topFailures = sql<{ key: string; n: number }>(
  `SELECT key, COUNT(*) AS n FROM login_failures WHERE name = ? AND key LIKE ? AND at_ms > ?
   GROUP BY key ORDER BY n DESC, key LIMIT ?`,
);
export const addFailures = sql(
  'INSERT INTO login_failures (name, key, at_ms) SELECT ?, k, ? FROM unnest(?::text[]) AS k',
);
export const forgetFailures = sql('DELETE FROM login_failures WHERE name = ? AND at_ms <= ?');
