/*
 * Draws the map with a test store and fires the picture's `load`, `loadStart` and `error` events
 * by hand, then reads the spinner, the notices and the picture. The order of the events is what is
 * tested: an error before the first load brings the failure text and a retry, while one after it
 * changes nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MAP_FAILED_TEXT, NO_MAP_TEXT, VenueMap } from './VenueMap';
import { EMPTY_PARTY_SETTINGS, getSettingsSuccess } from '../core/partySettings';
import { FAKE_SETTINGS, renderWithStore } from '../testing/fakeBackend';

/**
 * Joins the store to the rendered view, so a test can query the tree and dispatch to the same
 * store.
 */
const render = async (element: React.ReactElement) => {
  const { screen: view, store } = await renderWithStore(element);
  return { ...view, store };
};

describe('the venue map', () => {
  it("asks for the party's map picture with its Referer header", async () => {
    await render(<VenueMap />);
    expect(screen.getByTestId('venue-map')).toHaveProp('source', {
      uri: FAKE_SETTINGS.mapImage,
      headers: { Referer: 'http://...' },
    });
  });

  it('says so while the organisers have given no map, with no spinner turning', async () => {
    // Without a map address the component returns its notice before it reaches the picture or the
    // spinner.
    await renderWithStore(<VenueMap />, {
      preloadedState: { settings: { settings: EMPTY_PARTY_SETTINGS } },
    });
    expect(screen.getByText(NO_MAP_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('venue-map-spinner')).toBeNull();
  });

  it('shows the spinner until the picture has loaded, and not again', async () => {
    const view = await render(<VenueMap />);
    // Searches the tree afresh on each call, so the same helper gives the count before and after
    // an event.
    const spinners = () => view.container.queryAll((node) => node.props.testID === 'venue-map-spinner');
    expect(spinners()).toHaveLength(1);
    await act(async () => {
      await fireEvent(screen.getByTestId('venue-map'), 'load');
    });
    expect(spinners()).toHaveLength(0);
    // `VenueMap` handles no `loadStart`, and its `loader` state only ever goes from true to false,
    // so a second start cannot bring the spinner back.
    await act(async () => {
      await fireEvent(screen.getByTestId('venue-map'), 'loadStart');
    });
    // Drawn again with the settings read anew: the same map.
    await act(async () => view.store.dispatch(getSettingsSuccess({ ...FAKE_SETTINGS })));
    expect(spinners()).toHaveLength(0);
  });

  it('says when the picture cannot be had, and "Try again" asks for it anew', async () => {
    const view = await render(<VenueMap />);
    const spinners = () => view.container.queryAll((node) => node.props.testID === 'venue-map-spinner');
    await act(async () => {
      await fireEvent(screen.getByTestId('venue-map'), 'error', { nativeEvent: { error: 'offline' } });
    });
    expect(screen.getByText(MAP_FAILED_TEXT)).toBeOnTheScreen();
    expect(spinners()).toHaveLength(0);

    // The press clears the failure and raises the picture's key from 0 to 1, which mounts a new
    // picture. The spinner returns by itself, because `loader` is still true when no load has
    // succeeded.
    await fireEvent.press(screen.getByText('Try again'));
    expect(screen.queryByText(MAP_FAILED_TEXT)).toBeNull();
    expect(spinners()).toHaveLength(1);
    await act(async () => {
      await fireEvent(screen.getByTestId('venue-map'), 'load');
    });
    expect(spinners()).toHaveLength(0);
  });

  it('keeps a map that has loaded when a later read of it fails', async () => {
    await render(<VenueMap />);
    // `load` has to come first: it sets the ref that the error handler looks at. In the reverse
    // order the error would put the failure text in the picture's place.
    await act(async () => {
      await fireEvent(screen.getByTestId('venue-map'), 'load');
      await fireEvent(screen.getByTestId('venue-map'), 'error', { nativeEvent: { error: 'offline' } });
    });
    expect(screen.queryByText(MAP_FAILED_TEXT)).toBeNull();
    expect(screen.getByTestId('venue-map')).toBeOnTheScreen();
  });
});
