/*
 * Renders the tab bar at fixed scroll positions and checks where its underline is drawn, which tab
 * it marks as selected, and which page a press or a key asks for. The bar is 500 wide with five
 * tabs, so each tab gets 100 and the expected numbers stay easy to follow. Key handling is covered
 * twice: first as the pure function that maps a key to an index, then through the rendered bar and
 * its page callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { AndroidTabBar, tabForKey, type TabLabel } from './AndroidTabBar';
import { IconImages } from '../ui/IconImages';

const TABS: TabLabel[] = [
  { picture: 'MAP', title: 'Map' },
  { glyph: 'access-time', title: 'Timeline' },
  { picture: 'CHATS', title: 'Feed' },
  { glyph: 'equalizer', title: 'Leaderboard' },
  { glyph: 'person-outline', title: 'Profile' },
];
const WIDTH = 500;
const W = WIDTH / TABS.length;

/**
 * Rounds the position to get the selected tab, as 2.25 gives tab 2, while the underline gets the
 * fractional value. The callback is returned so that a caller relying on the default mock can
 * still inspect it.
 */
async function renderBar(position: number, tabs = TABS, goToPage = jest.fn()) {
  await render(
    <AndroidTabBar
      tabs={tabs}
      activeTab={Math.round(position)}
      goToPage={goToPage}
      containerWidth={WIDTH}
      scrollValue={new Animated.Value(position)}
    />,
  );
  return goToPage;
}

/** Where the underline is drawn: it is scaled about its centre. */
function underline() {
  const style = StyleSheet.flatten(screen.getByTestId('tab-underline').props.style);
  // Merges the list of single-property transforms into one object; this works because no property
  // occurs twice in it.
  const transform = Object.assign({}, ...style.transform) as { translateX: number; scaleX: number };
  const width = style.width * transform.scaleX;
  // A view scaled about its centre grows equally to both sides, so half the growth is taken off
  // the left. At position 2.5 the shift is 267.5 and the drawn width 135: 267.5 + (100 - 135) / 2
  // = 250, which is 2.5 tabs.
  return { left: transform.translateX + (style.width - width) / 2, width };
}

describe('the tab underline', () => {
  it.each([
    [0, 0, W],
    [2, 2 * W, W],
    [2.5, 2.5 * W, 1.35 * W],
    [2.25, 2.25 * W, 1.175 * W],
    [4, 4 * W, W],
  ])('at position %p starts at %p and is %p wide', async (position, left, width) => {
    await renderBar(position);
    const drawn = underline();
    expect(drawn.left).toBeCloseTo(left);
    expect(drawn.width).toBeCloseTo(width);
  });
});

describe('the tabs', () => {
  it('go to their page when pressed', async () => {
    const goToPage = await renderBar(2);
    await fireEvent.press(screen.getByLabelText('Map'));
    expect(goToPage).toHaveBeenCalledWith(0);
  });

  it('mark the selected tab', async () => {
    await renderBar(2);
    expect(screen.getByRole('tab', { selected: true })).toHaveProp('accessibilityLabel', 'Feed');
  });

  it('draw the heart for a picture key that IconImages lacks', async () => {
    await renderBar(0, [{ picture: 'NO_SUCH_ICON', title: 'Odd' }, ...TABS.slice(1)]);
    expect(screen.getByTestId('tab-picture-0')).toHaveProp('source', IconImages.HEART);
    expect(screen.getByTestId('tab-picture-2')).toHaveProp('source', IconImages.CHATS);
  });
});

describe('the tab bar keys', () => {
  it.each([
    ['ArrowRight', 2, 3],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 2, 1],
    ['ArrowLeft', 0, 4],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Enter', 2, null],
    ['a', 2, null],
  ])('%s from tab %p goes to %p', (key, from, to) => {
    expect(tabForKey(key, from, 5)).toBe(to);
  });

  it('moves nothing without tabs', () => {
    expect(tabForKey('ArrowRight', 0, 0)).toBeNull();
  });

  it.each([
    ['ArrowRight', 3],
    ['End', 4],
  ])('%s asks the tab view for page %p; a key that moves nowhere asks nothing', async (key, page) => {
    const goToPage = await renderBar(2);
    // The bar's key handler sits on the row, not on the tab, so the event has to climb from the
    // tab to its parent.
    await fireEvent(screen.getByLabelText('Feed'), 'keyDown', { nativeEvent: { key } });
    expect(goToPage).toHaveBeenCalledWith(page);
    // Forgets the first call, so that the last expectation speaks for the Tab key alone.
    goToPage.mockClear();
    await fireEvent(screen.getByLabelText('Feed'), 'keyDown', { nativeEvent: { key: 'Tab' } });
    expect(goToPage).not.toHaveBeenCalled();
  });

  it('makes only the selected tab a tab stop', async () => {
    await renderBar(2);
    const stops = screen.getAllByRole('tab').map((tab) => tab.props.tabIndex);
    expect(stops).toEqual([-1, -1, 0, -1, -1]);
  });
});
