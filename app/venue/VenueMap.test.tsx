/*
 * Renders the venue map and fires the picture's load and error events by hand to walk it through
 * its states: waiting, shown, and failed. The spinner is counted after each event, because it
 * depends on whether a load has ever succeeded and not just on the latest event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MAP_FAILED_TEXT, VENUE_MAP_URL, VenueMap } from './VenueMap';
import { Settings } from '../core/config';

describe('the venue map', () => {
  it('asks for the picture of the event site with its Referer header', async () => {
    await render(<VenueMap />);
    expect(VENUE_MAP_URL).toBe(`${Settings.EVENT_SITE_URL}/venue/venue.png`);
    expect(screen.getByTestId('venue-map')).toHaveProp('source', {
      uri: VENUE_MAP_URL,
      headers: { Referer: 'http://...' },
    });
  });

  it('shows the spinner until the picture has loaded, and not again', async () => {
    const view = await render(<VenueMap />);
    // A query by predicate gives an empty list when nothing matches, so the absence of the spinner
    // can be checked by length.
    const spinners = () => view.container.queryAll((node) => node.props.testID === 'venue-map-spinner');
    expect(spinners()).toHaveLength(1);
    await act(async () => {
      await fireEvent(screen.getByTestId('venue-map'), 'load');
    });
    expect(spinners()).toHaveLength(0);
    // A new loadStart and a rerender must both leave the spinner away, since nothing in the
    // component turns it on again after a load.
    await act(async () => {
      await fireEvent(screen.getByTestId('venue-map'), 'loadStart');
    });
    await view.rerender(<VenueMap />);
    expect(spinners()).toHaveLength(0);
  });

  it('says when the picture cannot be had, and "Try again" asks for it anew', async () => {
    const view = await render(<VenueMap />);
    const spinners = () => view.container.queryAll((node) => node.props.testID === 'venue-map-spinner');
    await act(async () => {
      await fireEvent(screen.getByTestId('venue-map'), 'error', { nativeEvent: { error: 'offline' } });
    });
    expect(screen.getByText(MAP_FAILED_TEXT)).toBeOnTheScreen();
    // The failed view takes the place of the whole map, so the spinner goes with it although no
    // picture has loaded.
    expect(spinners()).toHaveLength(0);

    // The press clears the failure and changes the picture's key, which mounts a new picture. The
    // spinner is back because the component still waits for its first load.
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
    await act(async () => {
      await fireEvent(screen.getByTestId('venue-map'), 'load');
      // The load before it has set the component's `loaded` ref, which the error handler reads, so
      // this error changes nothing.
      await fireEvent(screen.getByTestId('venue-map'), 'error', { nativeEvent: { error: 'offline' } });
    });
    expect(screen.queryByText(MAP_FAILED_TEXT)).toBeNull();
    expect(screen.getByTestId('venue-map')).toBeOnTheScreen();
  });
});
