// Guessing at the door: invite codes guessed from other loopback addresses show in the console's
// overview, while a guest from this one still gets in.
import { Buffer } from 'node:buffer';
import http from 'node:http';

import { WAIT_MS, check, logIn, signIn } from '../helpers.mjs';
import { test } from '../party.mjs';

const GUESSERS = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];

/** One login try sent from the given local address; answers the status, or the login's result. */
function register(baseUrl, apiToken, fromAddress, code, uuid) {
  const url = new URL('/api/register', baseUrl);
  const body = JSON.stringify({ code, uuid });
  return new Promise((resolve, reject) => {
    // Goes through node:http because its localAddress option picks the loopback address the
    // request leaves from. A failed connection rejects the promise, and the Promise.all below then
    // fails the test.
    const request = http.request(
      url,
      {
        method: 'PUT',
        localAddress: fromAddress,
        headers: {
          'x-token': apiToken,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
      },
      (answer) => {
        let text = '';
        answer.on('data', (chunk) => (text += chunk));
        answer.on('end', () =>
          resolve(answer.statusCode === 200 ? JSON.parse(text).status : answer.statusCode),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

test('console-guessing-panel', async ({ page, baseUrl, apiToken, adminToken, guest }) => {
  // All 75 tries, 25 for each of three addresses, are started before any is awaited. For a = 1 and
  // i = 13 the code is zz13 and the uuid guesser-1-13. Since i % 10 gives only ten codes per
  // address, zz13 is also sent for i = 3 and i = 23, so the 15 checked tries of an address must
  // include repeated codes.
  const answers = await Promise.all(
    GUESSERS.flatMap((address, a) =>
      Array.from({ length: 25 }, (_, i) =>
        register(baseUrl, apiToken, address, `zz${a}${i % 10}`, `guesser-${a}-${i}`),
      ),
    ),
  );
  // A 200 answer gives a status string and other answers a number, so one list can be filtered for
  // both. 3 × 15 checked and 3 × 10 refused make 75, which leaves no room for another outcome.
  const checked = answers.filter((answer) => answer === 'INVALID_CODE').length;
  check(checked === 45, `15 wrong codes of each guessing address are checked, the rest slowed: ${checked}`);
  check(answers.filter((answer) => answer === 429).length === 30, 'the others are answered 429');

  await logIn(page, baseUrl, guest);

  await signIn(page, baseUrl, adminToken);
  const panel = page.locator('#guessing');
  await panel.waitFor({ timeout: WAIT_MS });
  await page.getByRole('heading', { name: 'Guessing at the door' }).waitFor({ timeout: WAIT_MS });
  const summary = await panel.locator('#guessing-summary').innerText();
  check(/Someone is guessing invite codes/.test(summary), `the panel warns: ${summary}`);
  check((await panel.getAttribute('class')).includes('warning'), 'the panel is marked');
  // The totals above don't show how the tries split between addresses. This does: one and the same
  // row must hold both the address and its 15.
  const rows = await panel.locator('tbody tr').allInnerTexts();
  for (const address of GUESSERS)
    check(
      rows.some((row) => row.includes(address) && row.includes('15')),
      `the table names ${address} with its 15 wrong codes: ${rows.join(' / ')}`,
    );
  await panel.scrollIntoViewIfNeeded();
});
