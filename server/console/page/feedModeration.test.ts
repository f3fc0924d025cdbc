/*
 * Checks the moderation steps that can be taken back or need a confirmation: undoing a removal,
 * the list of removed posts, marking reports as seen, and removing an event from the programme.
 * The feed tests draw the section through drawnFeed with a confirm that answers as the test
 * chooses; the event test builds its page with fakePage and runs programme on it. Each presses the
 * real buttons, lets the promises finish, and then compares the calls made to the fake api with
 * what the organiser is told.
 */
import { fireEvent, getByRole, queryByRole, within } from '@testing-library/dom';

import { drawnFeed, feedPost as post } from '../../testing/consoleFeed';
import { answers, fakePage, OK, settle } from '../../testing/consolePage';
import { programme } from './programme.js';
import type { ConsoleApi, Programme, RemovedPost } from './types';

/**
 * An empty text with an address makes it a photo, and the 10 points, not being zero, make the item
 * say what the removal took.
 */
const REMOVED: RemovedPost = {
  id: 4,
  type: 'IMAGE',
  text: '',
  url: '/uploads/p4.jpg',
  createdAt: '2026-09-18T19:00:00Z',
  author: 'Aino',
  team: 'Owls',
  points: 10,
  removedAt: '2026-09-18T19:10:00Z',
};

/** The feed section with its first page drawn, and the stream that tells it to draw again. */
const drawn = (api: Partial<ConsoleApi>, confirmed = true) =>
  drawnFeed({ feed: answers([post(4), post(5)]), ...api }, { confirm: jest.fn(() => confirmed) });

// One test switches to fake timers; restoring them here, even after a failure, keeps the following
// tests from waiting on a clock that does not move.
afterEach(() => jest.useRealTimers());

describe('removing a post', () => {
  it('offers to undo it for a while, and undoing puts it back', async () => {
    const restorePost = answers(OK);
    const { main, item, said } = await drawn({ removePost: answers(null), restorePost });
    fireEvent.click(getByRole(item(4), 'button', { name: 'Remove' }));
    await settle();
    const offer = within(main).getByRole('status');
    expect(offer.hidden).toBe(false);
    // The quoted words are the post's own text; a post without text would be called "a photo" here
    // instead.
    expect(offer.textContent).toContain('Removed: \u201cpost 4\u201d by Aino.');
    fireEvent.click(getByRole(offer, 'button', { name: 'Undo' }));
    await settle();
    expect(restorePost).toHaveBeenCalledWith(4);
    expect(said.at(-1)).toEqual({ text: 'The post is back in the feed, with its points.', bad: false });
    // Undoing hides the offer at once, without waiting for its minute to pass, because the
    // restored id is the one on offer.
    expect(offer.hidden).toBe(true);
  });

  it('takes the offer back after a minute', async () => {
    const { main, item } = await drawn({ removePost: answers(null) });
    // Switched after the section is drawn but before the click, so that the undo timer is set on
    // the fake clock while the drawing runs on the real one.
    jest.useFakeTimers();
    fireEvent.click(getByRole(item(4), 'button', { name: 'Remove' }));
    // Promises still run while the timers are faked. Ten turns of the queue are enough for the
    // removal's answer to arrive and the offer to be shown, without moving the clock.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    const offer = within(main).getByRole('status');
    expect(offer.hidden).toBe(false);
    // 59 seconds and then 1 more reach the full minute, which pins the limit from both sides:
    // still shown just before it, gone at it.
    jest.advanceTimersByTime(59_000);
    expect(offer.hidden).toBe(false);
    jest.advanceTimersByTime(1_000);
    expect(offer.hidden).toBe(true);
  });
});

describe('the removed posts', () => {
  // Setting open makes the details element fire its toggle event later, not at once, and that
  // event starts the fetch; settle waits for both before the items are looked up.
  async function opened(api: Parameters<typeof fakePage>[0], confirmed = true) {
    const shown = await drawn({ removedPosts: answers([REMOVED]), ...api }, confirmed);
    const box = shown.main.querySelector('details')!;
    box.open = true;
    await settle();
    // A function and not a stored element, because each reload replaces the list's children and an
    // element kept from before would be out of date.
    const removed = () => shown.main.querySelector<HTMLElement>('li[data-removed-id="4"]');
    return { ...shown, box, removed };
  }

  it('show what each removal took, and put a post back at a press', async () => {
    const restorePost = answers(OK);
    const { removed, said } = await opened({ restorePost });
    expect(removed()!.textContent).toMatch(/Aino · Owls · .+ · removed .+ · 10 points taken/);
    expect(getByRole(removed()!, 'img').getAttribute('alt')).toBe('Photo by Aino');
    fireEvent.click(getByRole(removed()!, 'button', { name: 'Put back' }));
    await settle();
    expect(restorePost).toHaveBeenCalledWith(4);
    expect(said.at(-1)!.text).toBe('The post is back in the feed, with its points.');
  });

  // The last column is the number of deletions sent: agreeing sends one, declining none, and the
  // question is asked in both cases.
  it.each([
    ['deletes one for good once the organiser agrees', true, 1],
    ['keeps it when the organiser does not agree', false, 0],
  ])('%s', async (_case, confirmed, calls) => {
    const forgetPost = answers(null);
    const { removed, page } = await opened({ forgetPost }, confirmed);
    fireEvent.click(getByRole(removed()!, 'button', { name: 'Delete for good' }));
    await settle();
    expect(page.confirm).toHaveBeenCalledWith('Delete this post for good? It cannot be put back then.');
    expect(forgetPost).toHaveBeenCalledTimes(calls);
  });

  it('are read only while shown', async () => {
    const removedPosts = answers<RemovedPost[]>([]);
    const { changed, main } = await drawn({ removedPosts });
    // Drawing the section with the box closed must not ask for the removed posts.
    expect(removedPosts).not.toHaveBeenCalled();
    const box = main.querySelector('details')!;
    box.open = true;
    await settle();
    await changed();
    // One read comes from opening the box and the second from the change reported while it is
    // open.
    expect(removedPosts).toHaveBeenCalledTimes(2);
    expect(within(main).getByText('No post has been removed.').hidden).toBe(false);
  });
});

describe('a reported post', () => {
  it('can be marked seen and kept; one nobody reported offers no such button', async () => {
    const reportsSeen = answers(null);
    // Post 5 has no reports and stands beside the reported one, so both the presence and the
    // absence of the button are checked in a single draw.
    const feedAnswer = answers([
      post(4, { reports: [{ by: 'Bertil', at: '2026-09-18T19:05:00Z' }] }),
      post(5),
    ]);
    const { item, said } = await drawn({ feed: feedAnswer, reportsSeen });
    expect(queryByRole(item(5), 'button', { name: 'Seen, keep it' })).toBeNull();
    fireEvent.click(getByRole(item(4), 'button', { name: 'Seen, keep it' }));
    await settle();
    expect(reportsSeen).toHaveBeenCalledWith(4);
    expect(said.at(-1)!.text).toBe('The post stays; it is no longer among the reported ones.');
    // The opening draw is the first call, and the reload after the reports were marked as seen is
    // the second.
    expect(feedAnswer).toHaveBeenCalledTimes(2);
  });
});

describe('removing an event', () => {
  // One event is enough: its name appears both in the form's label and in the question the
  // organiser has to answer.
  const DATA: Programme = {
    teams: [],
    actionTypes: [],
    demoParty: false,
    timeZone: 'Europe/Helsinki',
    events: [
      {
        id: 5,
        name: 'Dinner',
        startTime: '2026-09-18T18:00:00+03:00',
        endTime: '',
        locationName: 'Hall',
        coverImage: '',
        facebookId: '',
        description: '',
      },
    ],
    announcements: [],
  };

  it.each([
    ['removes it once the organiser agrees', true, 1],
    ['keeps it when the organiser does not agree', false, 0],
  ])('%s', async (_case, confirmed, calls) => {
    const removeEvent = answers(null);
    const confirm = jest.fn(() => confirmed);
    const { page, main } = fakePage({ programme: answers(DATA), removeEvent }, { confirm });
    programme(page);
    await settle();
    // Finding the form by its name first keeps the search for "Remove" inside this event's form,
    // whatever other buttons the section has.
    const form = getByRole(main, 'form', { name: 'Event Dinner' });
    fireEvent.click(getByRole(form, 'button', { name: 'Remove' }));
    await settle();
    expect(confirm).toHaveBeenCalledWith(
      'Remove \u201cDinner\u201d from the programme? It cannot be undone.',
    );
    // Checked after settle, so the zero in the declined case means that no request followed, not
    // that it was still to come.
    expect(removeEvent).toHaveBeenCalledTimes(calls);
  });
});
