/*
 * Runs a fresh server for each test and tries wrong and right admin secrets on it from chosen
 * client addresses. Both ways in, the form and the header, are reduced to a function from address
 * and secret to a status, so the same tests run over each. A wrong secret answers 401 while its
 * address has tries left and 429 after that. The counts follow the server's clock, which a test
 * can move forward.
 */
import { GUARDED_SECRET_FAILURES, LOGIN_WINDOW_MS, SECRET_FAILURES, SERVER_SECRET_FAILURES } from './limiter';
import { ADMIN_TOKEN, expectErrorBody, startServer, type TestServer } from '../testing/harness';

let server: TestServer;
// Both runs of an it.each test use the same addresses, so failures left from the first run would
// spoil the second.
beforeEach(async () => {
  // Every request names its address, as behind the venue's proxy.
  server = await startServer({ options: { trustProxy: ['127.0.0.1'] } });
});
afterEach(async () => {
  await server.stop();
});

/** Signs in through the form from the address, as a browser does; answers the status. */
async function formSignIn(address: string, secret: string): Promise<number> {
  const page = await fetch(`${server.url}/admin/`, { headers: { 'x-forwarded-for': address } });
  // Set-Cookie lines carry attributes that a Cookie header must not: "a=1; Path=/" becomes "a=1".
  const cookie = page.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
  // The page has to show its form even to an address that is held back, since the 429 is expected
  // from the post; without the field this throws.
  const csrf = /name="_csrf" value="([^"]+)"/.exec(await page.text())![1];
  // Following the redirect would hide the 303 that marks an admitted sign-in.
  const answer = await fetch(`${server.url}/admin/login`, {
    method: 'POST',
    headers: {
      cookie,
      origin: server.url,
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': address,
    },
    body: new URLSearchParams({ secret, _csrf: csrf }).toString(),
    redirect: 'manual',
  });
  await answer.text();
  return answer.status;
}

const headerCall = (address: string, secret: string) =>
  server.fetch('GET', '/admin/api/guests', { 'x-admin-token': secret, 'x-forwarded-for': address });

async function headerStatus(address: string, secret: string): Promise<number> {
  return (await headerCall(address, secret)).status;
}

/**
 * The last entry is the status of an admitted request: the form redirects, the header call answers
 * directly.
 */
const WAYS: [string, (address: string, secret: string) => Promise<number>, number][] = [
  ['the sign-in form', formSignIn, 303],
  ['the x-admin-token header', headerStatus, 200],
];

describe('guessing the organisers’ secret', () => {
  it.each(WAYS)(
    'through %s: guessers are held back by their address, the right secret from elsewhere always gets in',
    async (_way, guess) => {
      const guessers = Array.from({ length: 10 }, (_, i) => `10.0.1.${i}`);
      for (const address of guessers)
        for (let i = 0; i < SECRET_FAILURES; i += 1) expect(await guess(address, `wrong-${i}`)).toBe(401);

      for (const [, signIn, admitted] of WAYS) {
        expect(await signIn('10.0.2.1', ADMIN_TOKEN)).toBe(admitted);
        // A guesser's address is refused whatever it sends, or the answer would tell a right guess.
        expect(await signIn(guessers[0], ADMIN_TOKEN)).toBe(429);
      }
      // PostgreSQL keeps the counts over a restart: they must still not hold anyone else back.
      await server.restart();
      expect(await formSignIn('10.0.2.2', ADMIN_TOKEN)).toBe(303);
      expect(await headerStatus('10.0.2.2', ADMIN_TOKEN)).toBe(200);

      // Moving the clock one millisecond past the window ends the hold without waiting.
      server.clock.now += LOGIN_WINDOW_MS + 1;
      expect(await formSignIn(guessers[0], ADMIN_TOKEN)).toBe(303);
    },
  );

  it.each(WAYS)(
    'through %s: wrong secrets sent all at once are checked no more than the count',
    async (_way, guess) => {
      // All 60 start before any answer is awaited, so a count raised only after a check has
      // finished would let too many through.
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => guess('10.0.4.1', `wrong-${i}`)),
      );
      expect(answers.filter((status) => status === 401)).toHaveLength(SECRET_FAILURES);
      // The two counts add up to 60, so no other status can slip by.
      expect(answers.filter((status) => status === 429)).toHaveLength(60 - SECRET_FAILURES);
    },
  );

  it('limits wrong headers from one address like the form, with the error body and a time to wait', async () => {
    for (let i = 0; i < SECRET_FAILURES; i += 1)
      expectErrorBody(await headerCall('10.0.3.1', `wrong-${i}`), 401);
    const refused = await headerCall('10.0.3.1', 'wrong-again');
    expectErrorBody(refused, 429);
    // A missing header fails here too, as Number(null) is 0.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The form and the header share the count.
    expect(await formSignIn('10.0.3.1', ADMIN_TOKEN)).toBe(429);
  });

  it('with many addresses guessing at once, holds each guessing address to a few tries and no other', async () => {
    // The guesses then total SERVER_SECRET_FAILURES exactly, provided the division leaves no
    // remainder.
    const addresses = SERVER_SECRET_FAILURES / GUARDED_SECRET_FAILURES;
    for (let a = 0; a < addresses; a += 1)
      for (let i = 0; i < GUARDED_SECRET_FAILURES; i += 1)
        expect(await headerStatus(`10.1.${a}.1`, `wrong-${i}`)).toBe(401);
    expect(await headerStatus('10.1.0.1', ADMIN_TOKEN)).toBe(429);
    expect(await headerStatus('10.2.0.1', ADMIN_TOKEN)).toBe(200);
    expect(await formSignIn('10.2.0.2', ADMIN_TOKEN)).toBe(303);
    // An organiser's one typo there still leaves a try.
    expect(await headerStatus('10.2.0.3', 'typo')).toBe(401);
    expect(await headerStatus('10.2.0.3', ADMIN_TOKEN)).toBe(200);
  });
});
