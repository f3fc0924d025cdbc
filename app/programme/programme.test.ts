/*
 * Checks how loading actions and reducers work together, without any screen. The shared cases run
 * the same expectations for events and announcements through a test store with a fake backend:
 * order of changes, failure, empty answers and overlapping loads. The rest covers odd announcement
 * answers and the identity of the list values, which the timeline relies on to notice new content.
 */
import {
  announcementReducer,
  type Announcement,
  initialAnnouncementState,
  setAnnouncementList,
} from './announcementState';
import { eventReducer, initialEventState, setEventList, type Event } from './eventState';
import { fetchAnnouncements, fetchEvents } from './programmeActions';
import { answer, createTestStore, fakeBackend, malformed } from '../testing/fakeBackend';

/**
 * The cast lets the record carry location, a field beyond its type, so the tests can see that such
 * fields survive loading.
 */
const EVENT = {
  name: 'Dinner',
  startTime: '2016-10-09T18:00:00+03:00',
  locationName: 'Hall',
  coverImage: 'https://pics.test/dinner.jpg',
  description: 'Food',
  location: { latitude: 60.1, longitude: 24.9 },
} as Event;
const ANNOUNCEMENT: Announcement = { id: 1, message: 'Welcome!', created_time: '2016-10-09T17:00:00+03:00' };

/**
 * A promise to be settled from outside. The executor runs at once, so resolve is set before the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function setup() {
  const api = fakeBackend({
    fetchModels: answer<'fetchModels'>(async (model) => (model === 'events' ? [EVENT] : [ANNOUNCEMENT])),
  });
  return createTestStore({ api });
}

// Each row gives the model asked for, the store slice, the thunk and the expected list. Inside the
// block, answer is that list and hides the imported helper of the same name.
describe.each([
  ['events', 'event', fetchEvents, [EVENT]],
  ['announcements', 'announcement', fetchAnnouncements, [ANNOUNCEMENT]],
] as const)('loading the %s', (model, slice, fetchList, answer) => {
  it('holds the list before it is marked ready, fields beyond the record included', async () => {
    const { api, store } = setup();
    const seen: string[] = [];
    // Runs after each dispatched action and notes the list's length and state, so the steps
    // between start and end can be checked too.
    store.subscribe(() => {
      const { list, listState } = store.getState()[slice];
      seen.push(`${list.length}/${listState}`);
    });
    await store.dispatch(fetchList());
    expect(api.fetchModels).toHaveBeenCalledWith(model);
    // The list is set while the state is still loading. In the reverse order a reader would meet
    // an empty list marked ready.
    expect(seen).toEqual(['0/loading', '1/loading', '1/ready']);
    expect(store.getState()[slice].list).toEqual(answer);
  });

  it('keeps the held list on a failure', async () => {
    const { api, store } = setup();
    await store.dispatch(fetchList());
    // Rejects with undefined, so the failure path must cope without an Error object.
    api.fetchModels.mockRejectedValueOnce(undefined);
    await store.dispatch(fetchList());
    expect(store.getState()[slice]).toEqual({ list: answer, listState: 'failed' });
  });

  it('empties the list on an empty answer', async () => {
    const { api, store } = setup();
    await store.dispatch(fetchList());
    api.fetchModels.mockResolvedValueOnce([]);
    await store.dispatch(fetchList());
    expect(store.getState()[slice]).toEqual({ list: [], listState: 'ready' });
  });

  // Both loads are open together and the second is answered first. The first load's later answer
  // then replaces it: an older request is not cancelled or ignored.
  it('ends with the answer of the load that finished last', async () => {
    const { api, store } = setup();
    const first = deferred<(Event | Announcement)[]>();
    const second = deferred<(Event | Announcement)[]>();
    api.fetchModels.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const loads = [store.dispatch(fetchList()), store.dispatch(fetchList())];
    const marked = (late: boolean) => ({ ...answer[0], late });
    second.resolve([marked(false)]);
    await loads[1];
    first.resolve([marked(true)]);
    await loads[0];
    expect(store.getState()[slice].list).toEqual([{ ...answer[0], late: true }]);
  });
});

// A lone record becomes a list of one, while null and 7 are no records and give an empty list. The
// state is ready in each case, not failed.
it.each<[string, unknown, unknown[]]>([
  ['one object', ANNOUNCEMENT, [ANNOUNCEMENT]],
  ['null', null, []],
  ['a number', 7, []],
])('takes an announcements answer that is %s as a list of its records', async (_case, answer, list) => {
  const { api, store } = setup();
  api.fetchModels.mockResolvedValueOnce(malformed(answer));
  await store.dispatch(fetchAnnouncements());
  expect(store.getState().announcement).toEqual({ list, listState: 'ready' });
});

describe('a list set again with the same content', () => {
  it('is a new event list value; other actions keep the slice', () => {
    const state = eventReducer(initialEventState, setEventList([EVENT]));
    // Passes the held list itself, the case where a reducer that stored its payload directly would
    // keep the same identity.
    const again = eventReducer(state, setEventList(state.list));
    expect(again.list).toEqual(state.list);
    expect(again.list).not.toBe(state.list);
    expect(eventReducer(state, { type: 'SET_ANNOUNCEMENT_LIST', payload: [] })).toBe(state);
  });

  it('is a new announcement list value; other actions keep the slice', () => {
    const state = announcementReducer(initialAnnouncementState, setAnnouncementList([ANNOUNCEMENT]));
    const again = announcementReducer(state, setAnnouncementList(state.list));
    expect(again.list).toEqual(state.list);
    expect(again.list).not.toBe(state.list);
    // An action of the other slice returns the very same state, so it causes no rebuild of the
    // sections.
    expect(announcementReducer(state, { type: 'SET_EVENT_LIST', payload: [] })).toBe(state);
  });
});
