import { exists } from './method';
import { statement } from './sql';

// Signed-out console sessions; a row goes once the session would have expired anyway.
export const endSession = statement<unknown, { id: string; untilMs: number }>()(
  'INSERT INTO ended_sessions (id, until_ms) VALUES (:id, :untilMs) ON CONFLICT (id) DO NOTHING',
);
export const forgetEndedSessions = statement<unknown, { nowMs: number }>()(
  'DELETE FROM ended_sessions WHERE until_ms <= :nowMs',
);

/** The sessions' plain reads, as store methods. */
export const sessionMethods = {
  sessionEnded: exists('SELECT 1 FROM ended_sessions WHERE id = :id', (id: string) => ({ id })),
};

// The login guard's failures, shared by every process on PostgreSQL (SQLite keeps them in memory);
// these statements run on PostgreSQL only.
type Window = { name: string; sinceMs: number };
export const failureHistory = statement<
  { key: string; n: number; first: number; last: number },
  Window & { keys: string[] }
>()(
  `SELECT key, COUNT(*) AS n, MIN(at_ms) AS first, MAX(at_ms) AS last FROM login_failures
   WHERE name = :name AND key = ANY(:keys::text[]) AND at_ms > :sinceMs GROUP BY key`,
);
export const failureCount = statement<{ n: number }, Window & { key: string }>()(
  'SELECT COUNT(*) AS n FROM login_failures WHERE name = :name AND key = :key AND at_ms > :sinceMs',
);
export const topFailures = statement<
  { key: string; n: number },
  Window & { pattern: string; limit: number }
>()(
  `SELECT key, COUNT(*) AS n FROM login_failures WHERE name = :name AND key LIKE :pattern AND at_ms > :sinceMs
   GROUP BY key ORDER BY n DESC, key LIMIT :limit`,
);
export const addFailures = statement<unknown, { name: string; atMs: number; keys: string[] }>()(
  'INSERT INTO login_failures (name, key, at_ms) SELECT :name, k, :atMs FROM unnest(:keys::text[]) AS k',
);
export const forgetFailures = statement<unknown, { name: string; untilMs: number }>()(
  'DELETE FROM login_failures WHERE name = :name AND at_ms <= :untilMs',
);
