import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { ActionType } from '../competition/competitionState';
import type { BackendApi, ModelName } from '../core/apiClient';
import type { FeedRecord, ModelRecords, UserRecord } from '../../contract/answers';
import { createAppStore } from '../shell/store';
import type { PartySettings } from '../core/partySettings';
import type { RootState } from '../core/storeTypes';
import type { FeedItem } from '../feed/feedState';
import { createMemoryStorage, type KeyValueStorage } from '../platform/storage';
import type { TeamRecord } from '../user/teamState';

/** The guest that the fake backend knows, by the invite code "abcd". */
export const FAKE_USER: UserRecord = {
  uuid: 'device-1',
  name: 'Ann Anderson',
  email: 'ann@example.com',
  picture: 'https://pics.test/ann.png',
  devaruvCode: 'DV-17',
  team: 3,
};

export const FAKE_TEAMS: TeamRecord[] = [
  { id: 1, name: 'Corvavovan', score: 120, imagePath: '' },
  { id: 2, name: 'Friends', score: 80, imagePath: 'https://pics.test/friends.png' },
];

export const FAKE_ACTION_TYPES: ActionType[] = [
  { code: 'TEXT', value: 5, cooldown: 60_000 },
  { code: 'IMAGE', value: 10, cooldown: 300_000 },
  { code: 'SIMA', value: 3, cooldown: 600_000 },
];

/** A message by another guest, as the list holds it. */
export function feedItem(id: string | number, fields: Partial<FeedItem> = {}): FeedItem {
  // `fields` is spread last and wins over the defaults: feedItem(7) reads "item 7", while
  // feedItem(7, { text: 'hi' }) keeps the id 7 but reads "hi".
  return {
    id,
    type: 'TEXT',
    text: `item ${id}`,
    createdAt: '2016-10-09T18:00:00.000Z',
    author: { name: 'Bo Berg', type: 'OTHER', email: 'bo@example.com', team: 'Friends' },
    ...fields,
  };
}

/** A message by another guest, as the backend answers it. */
export function feedRecord(id: number, fields: Partial<FeedRecord> = {}): FeedRecord {
  return {
    id,
    type: 'TEXT',
    text: `item ${id}`,
    url: '',
    createdAt: '2016-10-09T18:00:00.000Z',
    author: { name: 'Bo Berg', type: 'OTHER', email: 'bo@example.com', team: 'Friends' },
    ...fields,
  };
}

/** The party's settings as the demo event's server answers them. */
export const FAKE_SETTINGS: PartySettings = {
  name: 'Galavera16',
  dateLine: 'October 7th 2016, 18:00-01:30',
  day: '',
  venueName: 'Devaruv',
  venueAddress: 'Kuninkaalantie 7, Vavova',
  welcomeLine: "Let's have a mad Galavera on October 7th!",
  leaderboardCaption:
    'Current Galavera2016 points for each team. Be active App user and lead your team to the victory!',
  taxiNumber: '+358100100',
  mapImage: 'https://party.test/venue/venue.png',
  venuePlace: { name: 'Galavera\u00A0in Devaruv', latitude: 60.2875359, longitude: 25.0384261 },
  links: [
    { title: 'Devaruv Website', icon: 'lightbulb-outline', to: 'https://party.test/devaruv.html' },
    { title: 'Directions to Devaruv', icon: 'directions', to: 'directions' },
    { title: 'Call Taxi Vavova', icon: 'directions-car', to: 'taxi', groupEnd: true },
    { title: 'Terms of Service', icon: 'info', to: 'https://party.test/terms.html', inApp: true },
    { title: 'Privacy', icon: 'lock', to: 'https://party.test/privacy.html', inApp: true },
    { title: 'Licenses', icon: 'help', to: 'https://party.test/licenses.html', inApp: true, groupEnd: true },
  ],
  timeZone: '',
  language: 'fi',
};

const FAKE_MODELS: { [M in ModelName]: ModelRecords[M][] } = {
  events: [],
  announcements: [],
  teams: FAKE_TEAMS,
  actionTypes: FAKE_ACTION_TYPES,
  feed: [feedRecord(2), feedRecord(1)],
};

/**
 * One backend call as a mock that answers what the real call answers, by the wire contract. The
 * model reader's mock answers the records of any model, so it is also typed as the reader itself.
 */
export type FakeCall<K extends keyof BackendApi> = jest.Mock<
  ReturnType<BackendApi[K]>,
  Parameters<BackendApi[K]>
> &
  BackendApi[K];

/**
 * Mapped over BackendApi, so a call added there must also get an answer in `fakeBackend`.
 */
export type FakeBackend = { [K in keyof BackendApi]: FakeCall<K> };

/** A mock of one backend call with the call's own arguments. */
export function answer<K extends keyof BackendApi>(
  implementation: (...args: Parameters<BackendApi[K]>) => ReturnType<BackendApi[K]>,
): FakeCall<K> {
  return jest.fn(implementation) as FakeCall<K>;
}

/**
 * An answer that breaks the contract on purpose, for the tests of what the app makes of a
 * malformed one: it passes for any answer, and says so where it is used.
 */
export function malformed(value: unknown): never {
  return value as never;
}

/**
 * Only `status` is set: code that reads `ok` or the body of such a response finds undefined.
 */
const response = (status: number) => ({ status }) as Response;

/** A backend that answers like the party server; tests replace the calls they need. */
export function fakeBackend(overrides: Partial<FakeBackend> = {}): FakeBackend {
  return {
    getDeviceId: answer<'getDeviceId'>(async () => 'device-1'),
    fetchModels: answer<'fetchModels'>(async (model) => FAKE_MODELS[model]),
    fetchSettings: answer<'fetchSettings'>(async () => FAKE_SETTINGS),
    fetchUpdateFeed: answer<'fetchUpdateFeed'>(async () => []),
    fetchMoreFeed: answer<'fetchMoreFeed'>(async () => []),
    deleteFeedItem: answer<'deleteFeedItem'>(async () => response(204)),
    reportFeedItem: answer<'reportFeedItem'>(async () => response(201)),
    postAction: answer<'postAction'>(async () => response(201)),
    putUser: answer<'putUser'>(async () => response(200)),
    getUser: answer<'getUser'>(async () => FAKE_USER),
    loginUser: answer<'loginUser'>(async ({ code }) =>
      code === 'abcd' ? { status: 'OK', user: FAKE_USER } : { status: 'INVALID_CODE' },
    ),
    fetchChanges: answer<'fetchChanges'>(async () => ({ events: 'e1', announcements: 'a1', teams: 't1' })),
    ...overrides,
  };
}

export interface TestStoreOptions {
  api?: FakeBackend;
  storage?: KeyValueStorage;
  /** The thunks' clock; the system's unless a test stops it. */
  now?: () => number;
  preloadedState?: Partial<RootState>;
}

export function createTestStore({
  api = fakeBackend(),
  storage = createMemoryStorage(),
  now = () => Date.now(),
  preloadedState,
}: TestStoreOptions = {}) {
  // The settings the app has read at start, unless the test says otherwise.
  const store = createAppStore(
    { api, storage, now },
    { settings: { settings: FAKE_SETTINGS }, ...preloadedState },
  );
  return { store, api, storage };
}

export type TestStore = ReturnType<typeof createTestStore>['store'];

/** Renders a screen inside a store of its own; `store` hands in one made already. */
export async function renderWithStore(
  element: ReactElement,
  options: TestStoreOptions & { store?: TestStore } = {},
) {
  // A store handed in keeps the backend and storage it was made with; `api` and `storage` are then
  // only passed back, and `preloadedState` is not used. To check calls, hand in the same `api`
  // that the store was made with, or the mocks returned are new ones that the store does not know.
  const made = options.store
    ? { store: options.store, api: options.api ?? fakeBackend(), storage: options.storage }
    : createTestStore(options);
  const screen = await render(<Provider store={made.store}>{element}</Provider>);
  return { ...made, screen };
}
