/*
 * Renders the tab screen with a stub navigator and a test store, then checks that the feed is
 * selected at the start and that the five tabs appear in their fixed order.
 */
import { screen } from '@testing-library/react-native';

import { AndroidTabNavigation } from './AndroidTabNavigation';
import type { RouteStackHandle } from '../ui/RouteStack';
import { renderWithStore } from '../testing/fakeBackend';

describe('the tab screen', () => {
  it('opens on the feed', async () => {
    const navigator: RouteStackHandle = { push: jest.fn(), pop: jest.fn(), count: () => 1 };
    // The tabs' screens read the store.
    await renderWithStore(<AndroidTabNavigation navigator={navigator} route={{ name: 'Velmora' }} />);
    expect(screen.getByRole('tab', { selected: true })).toHaveProp('accessibilityLabel', 'Feed');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Map',
      'Timeline',
      'Feed',
      'Leaderboard',
      'Profile',
    ]);
  });
});
