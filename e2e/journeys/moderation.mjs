// Moderation an organiser can trust: a removed post comes back with its points, by the undo
// offered at once or from the removed posts later.
import { WAIT_MS, apiGuest, check, eventually, signIn } from '../helpers.mjs';
import { test } from '../party.mjs';

test('console-removal-undone', async ({ page, baseUrl, apiToken, adminToken, guests }) => {
  const guest = await apiGuest(baseUrl, apiToken, guests[guests.length - 1]);
  // The two balances are the reference for the rest: a removal must bring the score back to
  // `before` and a restore must bring it to exactly `posted`. With 10 before and 15 after the
  // post, a put-back credited twice would read 20 and fail.
  const before = await guest.score();
  // The time in base 36 makes the text differ from run to run, so the `hasText` filters below find
  // this post and not one left by an earlier run.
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
  // Read once, without polling: the points have to be back by the time the item shows in the feed
  // again.
  check((await guest.score()) === posted, 'the undo gave the points back');

  // Later, from the removed posts.
  await item.getByRole('button', { name: 'Remove' }).click();
  await item.waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.getByText('Removed posts', { exact: true }).click();
  // Scoped to the removed list by its id, because feed items with the same class and text also
  // appear under `#feed-list`.
  const removed = page.locator('#removed-list .feed-item', { hasText: text });
  await removed.getByText(/points taken/).waitFor({ timeout: WAIT_MS });
  await removed.getByRole('button', { name: 'Put back' }).click();
  await removed.waitFor({ state: 'detached', timeout: WAIT_MS });
  await item.waitFor({ timeout: WAIT_MS });
  check((await guest.score()) === posted, 'putting the post back gave the points back once');
});
