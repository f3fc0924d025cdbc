/*
 * Renders the leaderboard with a real store and checks what a guest sees: places, bar widths and
 * the circles that stand in for logos. The teams are dispatched after rendering, so the entries
 * mount then and their grow timers start from that point. Fake timers let the tests step to either
 * side of that delay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CompetitionView } from './CompetitionView';
import { answer, fakeBackend, renderWithStore } from '../testing/fakeBackend';
import { getTeamsSuccess } from '../user/teamState';

/**
 * Two teams tie at 120, one has no points, and only Friends has a logo address.
 */
const TEAMS = [
  { id: 1, name: 'Corvavovan', score: 120, imagePath: '' },
  { id: 2, name: 'Friends', score: 120, imagePath: 'https://pics.test/f.png' },
  { id: 3, name: 'Alumni', score: 0, imagePath: '' },
];

/**
 * The width sits in a style array, so it is flattened before it is read.
 */
const barWidths = () =>
  screen.getAllByTestId('leaderboard-bar').map((bar) => StyleSheet.flatten(bar.props.style).width);

// Set before rendering, since a timer started on the real clock would not follow
// `advanceTimersByTime`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the leaderboard', () => {
  it('places the teams in list order, tied ones sharing a place, and shows the points', async () => {
    const api = fakeBackend({ fetchModels: answer<'fetchModels'>(async () => TEAMS) });
    const { store } = await renderWithStore(<CompetitionView />, { api });
    await act(async () => store.dispatch(getTeamsSuccess(TEAMS)));
    // A shared place uses up the next one: 1st, 1st, then 3rd.
    expect(screen.getAllByTestId('leaderboard-entry').map((entry) => entry.props.accessibilityLabel)).toEqual(
      ['1st, Corvavovan, 120 points', '1st, Friends, 120 points', '3rd, Alumni, 0 points'],
    );
  });

  it('starts every bar at 25 and grows it a second later', async () => {
    const { store } = await renderWithStore(<CompetitionView />);
    await act(async () => store.dispatch(getTeamsSuccess(TEAMS)));
    expect(barWidths()).toEqual([25, 25, 25]);
    await act(async () => jest.advanceTimersByTime(999));
    expect(barWidths()).toEqual([25, 25, 25]);
    // This millisecond completes the 1000 ms delay. The act of its own lets the entries render
    // again and start their springs before the next step gives those time to settle.
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => jest.advanceTimersByTime(5000));
    const [first, second, third] = barWidths();
    expect(first).toBeGreaterThan(100);
    expect(second).toBeCloseTo(first);
    // No points still end a little wider than the starting 25.
    expect(third).toBeCloseTo(27);
  });

  it('shows the introduction alone without teams', async () => {
    const { store } = await renderWithStore(<CompetitionView />);
    await act(async () => store.dispatch(getTeamsSuccess([])));
    expect(screen.getByText(/Current Galavera2016 points for each team/)).toBeOnTheScreen();
    expect(screen.queryByTestId('leaderboard-entry')).not.toBeOnTheScreen();
  });

  it('shows the initial of a team without a logo, and of one whose logo cannot be had', async () => {
    const { store } = await renderWithStore(<CompetitionView />);
    await act(async () => store.dispatch(getTeamsSuccess([...TEAMS, { ...TEAMS[2], id: 4, name: 'ösdi' }])));
    const initials = () => screen.queryAllByTestId('team-initial', { includeHiddenElements: true });
    // The circle's only child is a Text, whose child is the letter.
    expect(initials().map((circle) => circle.props.children.props.children)).toEqual(['C', 'A', 'Ö']);

    const logo = screen.getByTestId('team-logo', { includeHiddenElements: true });
    // The failure is remembered by address, so only Friends changes, and its F appears in list
    // order.
    await fireEvent(logo, 'error', { nativeEvent: { error: 'offline' } });
    expect(initials().map((circle) => circle.props.children.props.children)).toEqual(['C', 'F', 'A', 'Ö']);
  });
});
