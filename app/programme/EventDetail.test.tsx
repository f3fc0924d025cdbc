/*
 * Renders EventDetail with a store of fake settings and checks what the guest reads and presses.
 * Each test builds its event with event(), shows it with showDetail(), and looks at the screen,
 * the fake navigator or the mocked openUrl.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { EventDetail, facebookPageUrl } from './EventDetail';
import type { Event } from './eventState';
import { Settings } from '../core/config';
import { openUrl } from '../platform/urlOpener';
import { FAKE_SETTINGS, renderWithStore } from '../testing/fakeBackend';
import type { RouteStackHandle } from '../ui/RouteStack';

// Jest lifts this above the imports, so EventDetail itself gets the fake and no press leaves the
// test.
jest.mock('../platform/urlOpener', () => ({ openUrl: jest.fn(async () => true) }));

/**
 * The given fields are spread last and win, so endTime: undefined takes the end away.
 */
const event = (fields: Partial<Event> = {}): Event => ({
  name: 'Dinner',
  startTime: '2016-10-07T18:00:00+03:00',
  endTime: '2016-10-07T20:00:00+03:00',
  locationName: 'Main hall',
  coverImage: 'https://pics.test/dinner.png',
  description: 'Three courses.',
  ...fields,
});

/**
 * Returns the fake navigator, so a test can check what was called on it. The time zone is empty
 * unless given, which leaves the device's zone in force.
 */
async function showDetail(model: Event, timeZone = '') {
  const navigator: RouteStackHandle = { push: jest.fn(), pop: jest.fn(), count: () => 2 };
  await renderWithStore(
    <EventDetail navigator={navigator} route={{ name: model.name, model, showName: true }} />,
    { preloadedState: { settings: { settings: { ...FAKE_SETTINGS, timeZone } } } },
  );
  return navigator;
}

describe('the event detail', () => {
  // 18:00 at +03:00 is 15:00 UTC, and New York is four hours behind UTC in early October: 11:00.
  // The second case expects 18:00, so the tests must run in a zone that is at +03:00 on that day.
  it.each([
    ['the party’s zone, whatever the device’s', 'America/New_York', '11:00 - 13:00'],
    ['the device’s zone while the party names none', '', '18:00 - 20:00'],
  ])('shows the times in %s', async (_case, timeZone, shown) => {
    await showDetail(event(), timeZone);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('shows the time span, the place, the description, and pops from its toolbar', async () => {
    const navigator = await showDetail(event());
    expect(screen.getByText('18:00 - 20:00')).toBeOnTheScreen();
    expect(screen.getByText('Main hall')).toBeOnTheScreen();
    expect(screen.getByText('Three courses.')).toBeOnTheScreen();
    expect(screen.getByTestId('toolbar-title')).toHaveTextContent('Dinner');
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('shows only the start without an end, without the dash', async () => {
    await showDetail(event({ endTime: undefined }));
    // A plain string has to match the whole text, so a leftover dash after the time would fail
    // here.
    expect(screen.getByText('18:00')).toBeOnTheScreen();
  });

  it.each([
    ['without a facebookId', {}],
    ['with an empty facebookId', { facebookId: '' }],
  ])('has no Facebook row %s', async (_case, fields) => {
    await showDetail(event(fields));
    // queryByText gives null for a missing row, where getByText would throw before the check.
    expect(screen.queryByText('Facebook page')).not.toBeOnTheScreen();
  });

  it('opens the Facebook page outside the app, its id encoded', async () => {
    await showDetail(event({ facebookId: '12 34/5' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Facebook page' }));
    // The space becomes %20 and the slash %2F, which keeps the id a single path segment.
    expect(openUrl).toHaveBeenCalledWith(`${Settings.FACEBOOK_BASE_URL}12%2034%2F5`);
    expect(facebookPageUrl(undefined)).toBe('');
  });
});
