/*
 * Checks that the login page, the welcome view and the leaderboard take the party's texts from the
 * settings in the store. One table pairs the screens with the texts expected of them, and two
 * tests run over it: one with settings there from the start, one where they arrive after the first
 * drawing. A last test covers empty settings.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { EMPTY_PARTY_SETTINGS, getSettingsSuccess, type PartySettings } from '../core/partySettings';
import { CompetitionView } from '../profile/CompetitionView';
import { FAKE_SETTINGS, renderWithStore } from '../testing/fakeBackend';
import { introParts } from '../testing/introParts';
import { IntroView } from '../user/IntroView';
import { loginUserSuccess } from '../user/registrationState';

/**
 * Its texts must differ from those of `FAKE_SETTINGS`, as the first test also checks that the
 * latter are absent.
 */
const OWN: PartySettings = {
  ...EMPTY_PARTY_SETTINGS,
  name: 'Winter Ball',
  dateLine: 'January 8th, 19-02',
  venueName: 'Old Mill',
  venueAddress: 'Millroad 1',
  welcomeLine: 'See you at the Mill!',
  leaderboardCaption: 'The teams so far',
};

/**
 * A row holds a name, the element, whether a guest logs in, and the texts that given settings
 * should produce.
 */
const screens: [string, () => ReactElement, boolean, (s: PartySettings) => string[]][] = [
  [
    'the login page',
    () => <IntroView parts={introParts} />,
    false,
    (s) => [`${s.name}, ${s.dateLine}`, `${s.venueName}, ${s.venueAddress}`],
  ],
  ['the welcome view', () => <IntroView parts={introParts} />, true, (s) => [s.welcomeLine]],
  ['the leaderboard', () => <CompetitionView />, false, (s) => [s.leaderboardCaption]],
];

async function show(element: () => ReactElement, welcome: boolean, settings: PartySettings | null) {
  const made = await renderWithStore(element(), { preloadedState: { settings: { settings } } });
  // Logging in after the first drawing is what takes `IntroView` from the login page to the
  // welcome view.
  if (welcome) await act(async () => made.store.dispatch(loginUserSuccess({ name: 'Ann' })));
  return made;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("the party's own texts", () => {
  it.each(screens)('on %s are the settings’ texts', async (_name, element, welcome, texts) => {
    await show(element, welcome, OWN);
    for (const text of texts(OWN)) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of texts(FAKE_SETTINGS)) expect(screen.queryByText(text)).not.toBeOnTheScreen();
  });

  it.each(screens)('on %s follow the settings when they arrive', async (_name, element, welcome, texts) => {
    // Null means no settings yet: the screen must draw without them and then change in place.
    const { store } = await show(element, welcome, null);
    for (const text of texts(FAKE_SETTINGS)) expect(screen.queryByText(text)).not.toBeOnTheScreen();
    await act(async () => store.dispatch(getSettingsSuccess(FAKE_SETTINGS)));
    for (const text of texts(FAKE_SETTINGS)) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('leave out an empty part of a line on the login page', async () => {
    // With both second parts empty, the two lines should be just `Winter Ball` and `Old Mill`.
    await show(() => <IntroView parts={introParts} />, false, { ...OWN, dateLine: '', venueAddress: '' });
    // The name is the page's heading too.
    expect(screen.getAllByText('Winter Ball')).toHaveLength(2);
    expect(screen.getByText('Old Mill')).toBeOnTheScreen();
    expect(screen.queryByText(/, $|^, /)).not.toBeOnTheScreen();
  });
});
