/*
 * Tests the outage rules without any database: which errors count as an outage, what the log
 * writes while one lasts, and how a start is tried again. Clocks, waits and output lines are
 * passed in as functions, so minutes of outage pass in milliseconds.
 */
import {
  DatabaseUnavailableError,
  isDatabaseOutage,
  OutageLog,
  untilDatabaseAnswers,
} from './databaseOutage';

describe('an error of the database client', () => {
  // The rows without a code are recognised by their message alone. The wrong password, the unique
  // violation and the cancelled statement have codes outside the outage set, and sending them
  // again unchanged is not expected to help.
  it.each([
    [
      'a refused connection',
      Object.assign(new Error('connect ECONNREFUSED 10.0.0.5:5432'), { code: 'ECONNREFUSED' }),
      true,
    ],
    ['a connect that took too long', new Error('timeout exceeded when trying to connect'), true],
    ['a statement the frozen server never answered', new Error('Query read timeout'), true],
    ['a connection cut mid-statement', new Error('Connection terminated unexpectedly'), true],
    ['a server shutting down', Object.assign(new Error('terminating connection'), { code: '57P01' }), true],
    [
      'a server starting up',
      Object.assign(new Error('the database system is starting up'), { code: '57P03' }),
      true,
    ],
    [
      'a wrong password',
      Object.assign(new Error('password authentication failed'), { code: '28P01' }),
      false,
    ],
    ['a unique violation', Object.assign(new Error('duplicate key'), { code: '23505' }), false],
    [
      'a statement of its own too slow',
      Object.assign(new Error('canceling statement'), { code: '57014' }),
      false,
    ],
  ])('%s is an outage: %s', (_case, error, outage) => {
    expect(isDatabaseOutage(error)).toBe(outage);
  });
});

describe('the outage log', () => {
  it('writes one line for the first failure, a count a minute, and one when the database answers', async () => {
    const lines: string[] = [];
    const clock = { now: 0 };
    let answers = false;
    const log = new OutageLog(
      async () => {
        if (!answers) throw new Error('still away');
      },
      (line) => lines.push(line),
      () => clock.now,
      5,
    );
    const error = new DatabaseUnavailableError(
      Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
    );
    // The calls come at 200, 400 and so on up to 100000 ms. The first opens the outage; call 301,
    // at 60200, is a full minute later and reports the 300 failures since. The loop never yields,
    // so no probe can run during it.
    for (let i = 0; i < 500; i += 1) {
      clock.now += 200;
      log.failed(error);
    }
    expect(lines).toEqual([
      'Galavera16 party server: the database does not answer (ECONNREFUSED: connect ECONNREFUSED); answering 503',
      'Galavera16 party server: the database still does not answer; 300 more requests failed',
    ]);
    answers = true;
    // Real time, unlike the clock above: the probe's timer is set to 5 ms. The line it brings
    // counts calls 302 to 500, which makes 199, and rounds 99.8 s to 100.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lines[2]).toBe(
      'Galavera16 party server: the database answers again after 100 s; 199 more requests failed meanwhile',
    );
    expect(log.ongoing).toBe(false);
    log.stop();
  });
});

describe('a start while the database is away', () => {
  const refused = () => Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });

  it('tries again, waiting longer each time, and says so once', async () => {
    const lines: string[] = [];
    const waits: number[] = [];
    let tries = 0;
    const started = await untilDatabaseAnswers(
      async () => {
        tries += 1;
        // Six failures, odd ones as the client's raw error and even ones already wrapped, since
        // both forms must lead to another try.
        if (tries < 7) throw tries % 2 ? refused() : new DatabaseUnavailableError(refused());
        return 'listening';
      },
      (line) => lines.push(line),
      async (ms) => void waits.push(ms),
    );
    expect(started).toBe('listening');
    // The wait doubles from 1000 ms, and the fifth, which would be 16000, is capped at 15000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15_000, 15_000]);
    expect(lines).toHaveLength(1);
  });

  it('gives up at once on anything else', async () => {
    const wrong = Object.assign(new Error('password authentication failed'), { code: '28P01' });
    // The very same error object must come out, not a wrapped one.
    await expect(
      untilDatabaseAnswers(
        async () => {
          throw wrong;
        },
        () => undefined,
        async () => undefined,
      ),
    ).rejects.toBe(wrong);
  });
});
