/** How long a client is asked to wait before trying again while the database is away. */
export const OUTAGE_RETRY_S = 5;
/** While the database stays away, the count of failed requests is logged this often. */
const SUMMARY_MS = 60_000;
/** How often the database is asked whether it is back, during an outage. */
const PROBE_MS = 2000;

// Node's socket errors and pg's own words for a connection that is gone or does not answer.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);
const PG_MESSAGES =
  /timeout exceeded when trying to connect|Connection terminated|Query read timeout|Client has encountered a connection error|Connection refused/i;
// SQLSTATE class 08 (connection exception), and a server shutting down or starting up.
const PG_STATES = /^(08...|57P01|57P02|57P03)$/;

/**
 * Whether an error of the database's client says the database cannot be reached or does not answer
 * in time, rather than that a statement went wrong: the request may then succeed when sent again.
 */
export function isDatabaseOutage(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || PG_STATES.test(code))) return true;
  return typeof message === 'string' && PG_MESSAGES.test(message);
}

/** The database is away: what the engine throws instead of its client's error. */
export class DatabaseUnavailableError extends Error {
  constructor(readonly cause: unknown) {
    super(`the database does not answer: ${describe(cause)}`);
  }
}

/** The engine's error as thrown on: an outage as `DatabaseUnavailableError`, anything else as it is. */
export function asOutage(error: unknown): unknown {
  return isDatabaseOutage(error) ? new DatabaseUnavailableError(error) : error;
}

/**
 * The log of an outage of the database: one line when the first request fails for it, a count now
 * and then while it lasts, and one when the database answers again (asked every two seconds);
 * not a stack per request.
 */
export class OutageLog {
  private since?: number;
  private failedSince = 0;
  private lastSummary = 0;
  private probeTimer?: NodeJS.Timeout;

  constructor(
    private readonly probe: () => Promise<unknown>,
    private readonly write: (line: string) => void = (line) => console.error(line),
    private readonly now: () => number = Date.now,
    private readonly probeMs = PROBE_MS,
  ) {}

  failed(error: unknown): void {
    const at = this.now();
    if (this.since === undefined) {
      this.since = at;
      this.lastSummary = at;
      this.failedSince = 0;
      const cause = error instanceof DatabaseUnavailableError ? error.cause : error;
      this.write(`Galavera16 party server: the database does not answer (${describe(cause)}); answering 503`);
      this.askAgain();
      return;
    }
    this.failedSince += 1;
    if (at - this.lastSummary >= SUMMARY_MS) {
      this.write(
        `Galavera16 party server: the database still does not answer; ${this.failedSince} more requests failed`,
      );
      this.lastSummary = at;
      this.failedSince = 0;
    }
  }

  private askAgain(): void {
    this.probeTimer = setTimeout(() => {
      this.probe().then(
        () => this.answered(),
        () => {
          if (this.since !== undefined) this.askAgain();
        },
      );
    }, this.probeMs);
    this.probeTimer.unref();
  }

  stop(): void {
    clearTimeout(this.probeTimer);
  }

  private answered(): void {
    if (this.since === undefined) return;
    const seconds = Math.round((this.now() - this.since) / 1000);
    this.write(
      `Galavera16 party server: the database answers again after ${seconds} s` +
        (this.failedSince > 0 ? `; ${this.failedSince} more requests failed meanwhile` : ''),
    );
    this.since = undefined;
  }

  get ongoing(): boolean {
    return this.since !== undefined;
  }
}

function describe(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return [code, message].filter((part) => typeof part === 'string' && part !== '').join(': ') || 'no answer';
}

/** The waits between tries to reach a database that is not there yet: 1, 2, 4, 8, then 15 s. */
export function backoffMs(attempt: number): number {
  return Math.min(15_000, 1000 * 2 ** Math.max(0, attempt - 1));
}

/**
 * Runs `start` until it gets past a database that is away (down, restarting, out of reach), waiting
 * longer each time and saying so once; any other error ends it at once (a wrong password, say).
 */
export async function untilDatabaseAnswers<T>(
  start: () => Promise<T>,
  write: (line: string) => void = (line) => console.error(line),
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await start();
    } catch (error) {
      if (!(error instanceof DatabaseUnavailableError || isDatabaseOutage(error))) throw error;
      if (attempt === 1)
        write(
          `Galavera16 party server: waiting for the database (${describe(
            error instanceof DatabaseUnavailableError ? error.cause : error,
          )}); trying again by itself`,
        );
      await wait(backoffMs(attempt));
    }
  }
}
