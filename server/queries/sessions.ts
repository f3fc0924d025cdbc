import { sql } from './sql';

// Signed-out console sessions; a row goes once the session would have expired anyway.
export const endSession = sql(
  'INSERT INTO ended_sessions (id, until_ms) VALUES (?, ?) ON CONFLICT (id) DO NOTHING',
);
export const forgetEndedSessions = sql('DELETE FROM ended_sessions WHERE until_ms <= ?');
export const sessionEnded = sql('SELECT 1 FROM ended_sessions WHERE id = ?');

// The login guard's failures, shared by every process on PostgreSQL (SQLite keeps them in memory).
/** The limit-th newest failure in the window decides when the key is free again. */
export const limitingFailure = sql<{ at_ms: number }>(
  `SELECT at_ms FROM login_failures WHERE name = ? AND key = ? AND at_ms > ?
   ORDER BY at_ms DESC LIMIT 1 OFFSET ?`,
);
export const failureCount = sql<{ n: number }>(
  'SELECT COUNT(*) AS n FROM login_failures WHERE name = ? AND key = ? AND at_ms > ?',
);
export const addFailure = sql('INSERT INTO login_failures (name, key, at_ms) VALUES (?, ?, ?)');
export const forgetFailures = sql('DELETE FROM login_failures WHERE name = ? AND at_ms <= ?');
