/*
 * Renders the timeline with a real store over a fake backend and checks what a guest sees:
 * loading, failure, retry, pull to reload, links and opening an event. Most steps follow one
 * pattern: showTimeline mounts the list, a test answers the requests at once or holds them open,
 * and the screen or the fake calls are then checked. The clock stands still, so texts that depend
 * on the present time don't vary.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { EventDetail } from './EventDetail';
import type { Announcement } from './announcementState';
import type { Event } from './eventState';
import { TimelineList } from './TimelineList';
import { stopClock } from '../testing/clock';
import { Settings } from '../core/config';
import { openUrl } from '../platform/urlOpener';
import { answer, fakeBackend, malformed, renderWithStore } from '../testing/fakeBackend';
import type { RouteStackHandle } from '../ui/RouteStack';

// Jest lifts this call above the imports, so the components get the fake too and no address is
// really opened.
jest.mock('../platform/urlOpener', () => ({ openUrl: jest.fn(async () => true) }));

/**
 * Each call makes fresh mocks, so the calls of one stack can't be mistaken for those of another.
 */
const stack = (): RouteStackHandle => ({ push: jest.fn(), pop: jest.fn(), count: () => 1 });

const EVENTS: Event[] = [
  {
    name: 'Dinner',
    startTime: '2016-10-07T18:00:00+03:00',
    endTime: '2016-10-07T20:00:00+03:00',
    locationName: 'Main hall',
    coverImage: 'https://pics.test/dinner.png',
    description: 'Three courses.',
    facebookId: '123',
  },
];

/**
 * The events come from a function, called once per request, so a test can answer each load
 * differently or leave it pending.
 */
function backend(events: () => Promise<Event[]>, announcements: Announcement[] = []) {
  return fakeBackend({
    fetchModels: answer<'fetchModels'>(async (model) => (model === 'events' ? events() : announcements)),
  });
}

/**
 * The list's own stack and the main one are separate fakes; just the main one is returned, for
 * checking where an event is opened.
 */
async function showTimeline(api = backend(async () => EVENTS)) {
  const main = stack();
  const made = await renderWithStore(
    <TimelineList navigator={stack()} route={{ name: 'Events', mainNavigator: main }} />,
    { api },
  );
  return { ...made, main };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  stopClock(() => Date.parse('2016-11-01T12:00:00Z'));
});

afterEach(() => jest.restoreAllMocks());

describe('the timeline', () => {
  it('loads both lists once and shows the announcements and the days', async () => {
    // One record, not a list: the app takes it as a list of one.
    const api = backend(
      async () => EVENTS,
      malformed({ id: 1, message: 'Dinner is served', created_time: '2016-10-07T18:05:00Z' }),
    );
    await showTimeline(api);
    expect(await screen.findByText('FRIDAY 7.10.')).toBeOnTheScreen();
    expect(screen.getByText('ANNOUNCEMENT')).toBeOnTheScreen();
    expect(screen.getByText(/Dinner is served/)).toBeOnTheScreen();
    expect(screen.getByText('KIRO TEAM SAYS:', { exact: false })).toBeOnTheScreen();
    // Comparing the whole list of calls checks the order and also that neither list was asked for
    // twice.
    expect(api.fetchModels.mock.calls.map(([model]) => model)).toEqual(['events', 'announcements']);
  });

  it('gives an announcement without a picture the announcer picture', async () => {
    await showTimeline(
      backend(async () => [], [{ id: 1, message: 'Hi', created_time: '2016-10-07T18:05:00Z' }]),
    );
    await screen.findByText(/Hi/);
    expect(screen.getByTestId('announcement-picture')).toHaveProp('source', {
      uri: Settings.ANNOUNCER_PICTURE_URL,
    });
  });

  it('opens a link of an announcement outside the app', async () => {
    await showTimeline(
      backend(
        async () => [],
        [{ id: 1, message: 'Rules: https://a.test/rules.', created_time: '2016-10-07T18:05:00Z' }],
      ),
    );
    // The message has a full stop right after the address; neither the link's name nor the opened
    // address may include it.
    await fireEvent.press(await screen.findByRole('link', { name: 'https://a.test/rules' }));
    expect(openUrl).toHaveBeenCalledWith('https://a.test/rules');
  });

  it('shows the loading view while the events load', async () => {
    // The promise's executor stores its resolve function here, so the request stays open until the
    // test calls it.
    let respond: (events: Event[]) => void = () => {};
    await showTimeline(backend(() => new Promise((resolve) => (respond = resolve))));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await act(async () => respond(EVENTS));
    expect(screen.queryByText('Loading...')).not.toBeOnTheScreen();
    expect(screen.getByText('Dinner')).toBeOnTheScreen();
  });

  it('shows the failure with "Try again", which loads both lists again behind the loading view', async () => {
    // Read at the moment of each request: the first load is rejected, and the one after the press
    // stays pending until respond is called.
    let fail = true;
    let respond: (events: Event[]) => void = () => {};
    const api = backend(() =>
      fail ? Promise.reject(new Error('offline')) : new Promise((resolve) => (respond = resolve)),
    );
    await showTimeline(api);
    expect(await screen.findByText('Could not get events')).toBeOnTheScreen();
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    // Two lists, loaded twice: 2 x 2 = 4 requests.
    expect(api.fetchModels).toHaveBeenCalledTimes(4);
    await act(async () => respond(EVENTS));
    expect(screen.getByText('Dinner')).toBeOnTheScreen();
  });

  it('reloads both lists on a pull, keeping the list on screen under the spinner', async () => {
    // The answer is read when respond runs, not when the request starts, so replacing this
    // variable changes what the next answer holds.
    let events = EVENTS;
    let respond: () => void = () => {};
    const announcements: Announcement[] = [];
    const api = fakeBackend({
      fetchModels: answer<'fetchModels'>(async (model) =>
        model === 'events'
          ? new Promise<never>((resolve) => (respond = () => resolve(events as never)))
          : (announcements as never),
      ),
    });
    await showTimeline(api);
    await act(async () => respond());
    // Looks the props up anew on each call, since a stored copy would keep the old value of
    // refreshing.
    const pull = () => screen.getByTestId('timeline').props.refreshControl.props;
    events = [{ ...EVENTS[0], name: 'Late dinner' }];
    announcements.push({ id: 9, message: 'Buses leave at 01:30', created_time: '2016-11-01T11:59:00Z' });
    await act(async () => pull().onRefresh());
    // The announcements are already answered, but the events are still pending, and the spinner
    // waits for both.
    expect(pull().refreshing).toBe(true);
    expect(screen.getByText('Dinner')).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();
    await act(async () => respond());
    expect(screen.getByText('Late dinner')).toBeOnTheScreen();
    expect(screen.getByText(/Buses leave at 01:30/)).toBeOnTheScreen();
    expect(pull().refreshing).toBe(false);
  });

  it('opens an event on the main route stack with its record', async () => {
    const { main } = await showTimeline();
    await fireEvent.press(await screen.findByRole('button', { name: /Dinner/ }));
    // The entry is the backend's record plus the timelineType that marks it as an event in the
    // sections.
    expect(main.push).toHaveBeenCalledWith({
      component: EventDetail,
      name: 'Dinner',
      model: { ...EVENTS[0], timelineType: 'event' },
      showName: true,
    });
  });
});
