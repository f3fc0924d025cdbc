/*
 * Renders the whole tab screen with a store and checks which tab is selected at first and what
 * makes an announcement's notice go away. Each test renders through showTabs, puts a notice up by
 * dispatching to the returned store, and then reads the result from the accessibility roles and
 * texts on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AndroidTabNavigation } from './AndroidTabNavigation';
import { NOTICE_TITLE } from '../programme/AnnouncementNotice';
import { showAnnouncementNotice } from '../programme/newsState';
import type { RouteStackHandle } from '../ui/RouteStack';
import { renderWithStore } from '../testing/fakeBackend';

async function showTabs() {
  const navigator: RouteStackHandle = { push: jest.fn(), pop: jest.fn(), count: () => 1 };
  // The tabs' screens read the store.
  return renderWithStore(<AndroidTabNavigation navigator={navigator} route={{ name: 'Velmora' }} />);
}

/**
 * A function, so that every call looks at the screen anew. getByRole throws unless exactly one tab
 * is selected.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;
const BUSES = { id: 2, message: 'Buses leave at 01:30', created_time: '2026-09-18T22:00:00Z' };

describe('the tab screen', () => {
  it('opens on the feed', async () => {
    await showTabs();
    expect(selectedTab()).toBe('Feed');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Map',
      'Timeline',
      'Feed',
      'Leaderboard',
      'Profile',
    ]);
  });

  describe('a new announcement', () => {
    it('shows its text over any tab, and a press on it opens the timeline', async () => {
      const { store } = await showTabs();
      // The dispatch runs inside act so that the notice is rendered before the next query.
      await act(async () => {
        store.dispatch(showAnnouncementNotice(BUSES));
      });
      expect(screen.getByText(NOTICE_TITLE)).toBeOnTheScreen();
      await fireEvent.press(screen.getByText('Buses leave at 01:30'));
      // The press only jumps to the timeline; arriving there is what hides the notice.
      expect(selectedTab()).toBe('Timeline');
      expect(screen.queryByTestId('announcement-notice')).toBeNull();
    });

    // The cross leaves the selected tab alone, whereas the timeline tab hides the notice by being
    // opened.
    it.each([
      [
        'its cross',
        () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss the announcement' })),
        'Feed',
      ],
      [
        'a tap on the timeline tab',
        () => fireEvent.press(screen.getByRole('tab', { name: 'Timeline' })),
        'Timeline',
      ],
    ])('goes away with %s', async (_name, putAway, tab) => {
      const { store } = await showTabs();
      await act(async () => {
        store.dispatch(showAnnouncementNotice(BUSES));
      });
      await putAway();
      expect(screen.queryByTestId('announcement-notice')).toBeNull();
      expect(selectedTab()).toBe(tab);
    });
  });
});
