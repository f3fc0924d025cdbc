/*
 * Checks what the feed section draws, how its filter and paging ask for posts, and what its
 * moderation buttons send. Each test gives drawnFeed a fake api whose answers are set in advance,
 * then acts through the page's own buttons and checkbox. settle lets the pending promises finish
 * before the test looks at the list items, the messages collected in said, or the arguments the
 * fakes received. Several tests pass answers two values, the first for the opening draw and the
 * second for the reload that the action causes.
 */
import { fireEvent, getByLabelText, getByRole, queryByRole, within } from '@testing-library/dom';

import { drawnFeed, feedPost as post } from '../../testing/consoleFeed';
import { answers, settle } from '../../testing/consolePage';
import type { ConsoleApi, Guest } from './types';

/**
 * An empty text with an address makes this a photo alone, so feedItem draws an image and no text
 * paragraph.
 */
const PHOTO = post(3, { type: 'IMAGE', text: '', url: '/uploads/p3.jpg' });
/**
 * Two reports, so that the comma between reporters is tested as well.
 */
const REPORTED = post(2, {
  reports: [
    { by: 'Bertil', at: '2026-09-18T19:05:00Z' },
    { by: 'Cecilia', at: '2026-09-18T19:06:00Z' },
  ],
});
/**
 * A null guestId is what makes feedItem leave out the mute button; the author's name plays no part
 * in it.
 */
const OWN = post(1, { guestId: null, author: 'Organisers', team: '' });
const AINO: Guest = {
  id: 7,
  name: 'Aino',
  email: 'aino@example.com',
  team: 1,
  teamName: 'Owls',
  code: 'k7mq',
  personalCode: 'P-1',
  loggedIn: true,
  devices: 1,
  lastSeen: null,
  arrivedAt: null,
  arrivedDoor: null,
  muted: false,
  actions: 3,
};

/**
 * The feed's answer is required, since each draw reads it; the other api calls are added by the
 * tests that press their buttons.
 */
const drawn = (feedAnswer: jest.Mock, fields: Partial<ConsoleApi> = {}) =>
  drawnFeed({ feed: feedAnswer, ...fields });

describe('the feed', () => {
  it('shows photos, texts and who posted them, with the team and whether they are muted', async () => {
    const { item } = await drawn(answers([PHOTO, post(4, { muted: true })]));
    expect(getByRole(item(3), 'img').getAttribute('alt')).toBe('Photo by Aino');
    expect(getByRole(item(3), 'img').getAttribute('src')).toBe('/uploads/p3.jpg');
    // The time is matched loosely because when formats it, while the anchors fix the order:
    // author, team, time, then the muted mark at the very end.
    expect(item(4).querySelector('.by')!.textContent).toMatch(/^Aino · Owls · .+ · muted$/);
    expect(queryByRole(item(4), 'img')).toBeNull();
  });

  it('outlines a reported post with who reported it', async () => {
    const { item } = await drawn(answers([REPORTED, post(4)]));
    expect(item(2).classList).toContain('flagged');
    expect(item(2).querySelector('.flags')!.textContent).toMatch(
      /^Reported by Bertil \(.+\), Cecilia \(.+\)$/,
    );
    expect(item(4).classList).not.toContain('flagged');
    expect(item(4).querySelector('.flags')).toBeNull();
  });

  it('offers no mute for the organisers’ own posts', async () => {
    const { item } = await drawn(answers([OWN, post(4)]));
    // Comparing the full list of labels also shows that a post without reports has no "Seen, keep
    // it" button.
    expect(
      within(item(1))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Remove']);
    expect(
      within(item(4))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Remove', 'Mute Aino']);
  });

  it('keeps a post’s markup as text', async () => {
    const { item } = await drawn(answers([post(5, { text: '<b>hi</b>', author: '<i>x</i>' })]));
    // No b or i element may exist inside the item: the markup in both the text and the author's
    // name has to arrive as plain characters.
    expect(item(5).querySelector('b, i')).toBeNull();
    expect(item(5).textContent).toContain('<b>hi</b>');
  });
});

describe("the feed's flagged filter", () => {
  // The last column tells whether the hint is to be seen: the filter with one reported post keeps
  // it hidden, the filter with none shows it.
  it.each([
    ['lists only the reported posts', [REPORTED], false],
    ['says so when no guest has reported a post', [], true],
  ])('%s', async (_case, flaggedAnswer, emptyShown) => {
    const feedAnswer = answers([PHOTO, REPORTED], flaggedAnswer);
    const { main } = await drawn(feedAnswer);
    const hint = within(main).getByText('No guest has reported a post.');
    // Hidden before the filter is on, so the later check proves that the click brought the hint
    // out.
    expect(hint.hidden).toBe(true);
    fireEvent.click(getByLabelText(main, 'Only posts that guests reported'));
    await settle();
    // The 3 is the page size the fake page uses, and true is the checkbox's new state, read by
    // load at the time of the change.
    expect(feedAnswer).toHaveBeenLastCalledWith(3, true);
    expect([...main.querySelectorAll('li[data-id]')].map((li) => li.getAttribute('data-id'))).toEqual(
      flaggedAnswer.map((p) => String(p.id)),
    );
    expect(hint.hidden).toBe(emptyShown === false);
  });
});

describe("the feed's pages", () => {
  it.each([
    ['a page not full', 2, true],
    ['a full page', 3, false],
  ])('hides "Show older posts" after %s', async (_case, count, hidden) => {
    // With a page size of 3, two posts are fewer than asked for and hide the button, while three
    // may have older ones behind them and keep it.
    const page = [post(10), post(9), post(8)].slice(0, count);
    const { main } = await drawn(answers(page));
    // getByText finds hidden elements too, so one lookup serves both cases and the hidden property
    // can be compared.
    expect(within(main).getByText('Show older posts').hidden).toBe(hidden);
  });

  it("asks for one more of the server's pages at each press", async () => {
    const feedAnswer = answers([post(10), post(9), post(8)]);
    const { main } = await drawn(feedAnswer);
    fireEvent.click(getByRole(main, 'button', { name: 'Show older posts' }));
    // Pressed again before the first answer has come: the count grows at the click itself, so the
    // second request asks for 9 without waiting for the one for 6.
    fireEvent.click(getByRole(main, 'button', { name: 'Show older posts' }));
    await settle();
    expect(feedAnswer.mock.calls).toEqual([
      [3, false],
      [6, false],
      [9, false],
    ]);
  });
});

describe('moderating the feed', () => {
  it('removes a post and loads the feed again', async () => {
    const removePost = answers(null);
    // The second answer lacks post 4, so the single item left at the end shows that the list was
    // drawn from a new request.
    const feedAnswer = answers([post(4), post(5)], [post(5)]);
    const { item, said, main } = await drawn(feedAnswer, { removePost });
    fireEvent.click(getByRole(item(4), 'button', { name: 'Remove' }));
    await settle();
    expect(removePost).toHaveBeenCalledWith(4);
    expect(said).toEqual([{ text: 'The post was removed.', bad: false }]);
    expect(main.querySelectorAll('li[data-id]')).toHaveLength(1);
  });

  it.each([
    ['mutes', false, 'Mute Aino', true, 'Aino is muted.'],
    ['unmutes', true, 'Unmute Aino', false, 'Aino may post again.'],
  ])('%s a guest from their post', async (_case, muted, button, asked, message) => {
    // The message is made from the guest the server returns, so the fake has to answer with the
    // new muted state and not with the old one.
    const mute = answers({ ...AINO, muted: asked });
    const { item, said } = await drawn(answers([post(4, { muted })]), { mute });
    fireEvent.click(getByRole(item(4), 'button', { name: button }));
    await settle();
    // The request carries the guest's id, 7, and not the post's id, 4.
    expect(mute).toHaveBeenCalledWith(7, asked);
    expect(said).toEqual([{ text: message, bad: false }]);
  });

  it('loads the feed again at each state the server streams', async () => {
    const feedAnswer = answers([post(4)], [post(5), post(4)]);
    const { streams, main } = await drawn(feedAnswer);
    // A bare event without data is enough, since the feed listens for the signal and then fetches
    // the posts itself.
    streams[0].target.dispatchEvent(new Event('state'));
    await settle();
    expect(feedAnswer).toHaveBeenCalledTimes(2);
    expect(main.querySelector('li[data-id="5"]')).not.toBeNull();
  });
});
