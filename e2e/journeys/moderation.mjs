// Moderation an organiser can trust: a removed post comes back with its points, by the undo
// offered at once or from the removed posts later.
import { randomUUID } from 'node:crypto';

import { WAIT_MS, check, eventually } from '../helpers.mjs';
import { signIn } from './console.mjs';

/** A guest who posts through the API, and that guest's team's score as the app reads it. */
async function guestOf(baseUrl, apiToken, guest) {
  const uuid = randomUUID();
  const headers = {
    'content-type': 'application/json',
    'x-token': apiToken,
    'x-user-uuid': uuid,
    'x-client-version': '0.0.1',
  };
  const login = await fetch(`${baseUrl}/api/register`, {
    method: 'PUT',
    headers,
    body: JSON.stringify({ code: guest.code, uuid }),
  });
  const user = await login.json();
  check(user.status === 'OK', `${guest.name} could not log in through the API`);
  return {
    async post(text) {
      const answer = await fetch(`${baseUrl}/api/actions`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ type: 'TEXT', text, user: uuid }),
      });
      check(answer.ok, `the API post answered ${answer.status}`);
    },
    async score() {
      const me = await (await fetch(`${baseUrl}/api/users/${uuid}`, { headers })).json();
      const teams = await (await fetch(`${baseUrl}/api/teams`, { headers })).json();
      return teams.find((team) => team.id === me.team).score;
    },
  };
}

export const journeys = [
  {
    name: 'console-removal-undone',
    async run({ page, baseUrl, apiToken, adminToken, guests }) {
      const guest = await guestOf(baseUrl, apiToken, guests[guests.length - 1]);
      const before = await guest.score();
      const text = `Remove me and put me back ${Date.now().toString(36)}`;
      await guest.post(text);
      const posted = await guest.score();
      check(posted > before, `the post earned nothing: ${before} then ${posted}`);

      await signIn(page, baseUrl, adminToken);
      await page.getByRole('link', { name: 'Feed', exact: true }).click();
      const item = page.locator('#feed-list .feed-item', { hasText: text });
      await item.getByRole('button', { name: 'Remove' }).click();
      await item.waitFor({ state: 'detached', timeout: WAIT_MS });
      await eventually(async () => (await guest.score()) === before, 'the removal took the points');

      // The undo offered at once.
      const offer = page.getByRole('status').filter({ hasText: 'Removed:' });
      await offer.getByRole('button', { name: 'Undo' }).click();
      await item.waitFor({ timeout: WAIT_MS });
      check((await guest.score()) === posted, 'the undo gave the points back');

      // Later, from the removed posts.
      await item.getByRole('button', { name: 'Remove' }).click();
      await item.waitFor({ state: 'detached', timeout: WAIT_MS });
      await page.getByText('Removed posts', { exact: true }).click();
      const removed = page.locator('#removed-list .feed-item', { hasText: text });
      await removed.getByText(/points taken/).waitFor({ timeout: WAIT_MS });
      await removed.getByRole('button', { name: 'Put back' }).click();
      await removed.waitFor({ state: 'detached', timeout: WAIT_MS });
      await item.waitFor({ timeout: WAIT_MS });
      check((await guest.score()) === posted, 'putting the post back gave the points back once');
    },
  },
];
