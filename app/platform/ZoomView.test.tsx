/*
 * Drives the zoom view with made-up responder events and reads the resulting transform from the
 * rendered style. Each gesture goes through grant, moves and release, as the touch system would
 * send them, and the state left by one gesture carries over to the next within a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ZoomView } from './ZoomView';

type Point = [number, number];

/**
 * Shared by all events of the file, so that each one is 16 ms later than the one before.
 */
let time = 0;
function touchEvent(points: Point[]) {
  time += 16;
  const touches = points.map(([pageX, pageY], identifier) => ({ pageX, pageY, identifier, timestamp: time }));
  // PanResponder works out its own gesture state from this history before it calls the handlers,
  // so an event without it would not do. The view itself reads only the touches and the page
  // position.
  const touchBank = touches.map((touch) => ({
    touchActive: true,
    startPageX: touch.pageX,
    startPageY: touch.pageY,
    startTimeStamp: time,
    currentPageX: touch.pageX,
    currentPageY: touch.pageY,
    currentTimeStamp: time,
    previousPageX: touch.pageX,
    previousPageY: touch.pageY,
    previousTimeStamp: time,
  }));
  return {
    nativeEvent: { touches, changedTouches: touches, pageX: points[0]?.[0] ?? 0, pageY: points[0]?.[1] ?? 0 },
    touchHistory: {
      numberActiveTouches: touches.length,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank,
    },
  };
}

const frame = () => screen.getByLabelText('Venue map');
const transform = () => {
  const style = StyleSheet.flatten(screen.getByTestId('zoom-content').props.style) as {
    transform: Record<string, number>[];
  };
  // The style holds one object per transform, and merging them gives the three values by name.
  return Object.assign({}, ...style.transform) as { translateX: number; translateY: number; scale: number };
};

/**
 * The first step is the grant, the others are moves, and the release carries no touches.
 */
async function gesture(steps: Point[][]) {
  await act(async () => {
    await fireEvent(frame(), 'responderGrant', touchEvent(steps[0]));
    for (const points of steps.slice(1)) await fireEvent(frame(), 'responderMove', touchEvent(points));
    await fireEvent(frame(), 'responderRelease', touchEvent([]));
  });
}

async function showMap() {
  await render(
    <ZoomView width={400} height={800} accessibilityLabel="Venue map">
      <Text>map</Text>
    </ZoomView>,
  );
}

describe('the zoom view on a phone', () => {
  it('zooms in when two fingers spread, and then pans with one finger', async () => {
    await showMap();
    // The first move only records the fingers' distance of 40. The second finds 120, so the scale
    // becomes 120 / 40 = 3, below the default limit of 4.
    await gesture([
      [
        [180, 400],
        [220, 400],
      ],
      [
        [180, 400],
        [220, 400],
      ],
      [
        [140, 400],
        [260, 400],
      ],
    ]);
    expect(transform().scale).toBeCloseTo(3);
    // The finger goes from (200, 400) to (150, 380), and the picture follows by -50 and -20.
    await gesture([[[200, 400]], [[200, 400]], [[150, 380]]]);
    expect(transform()).toMatchObject({ translateX: -50, translateY: -20 });
  });

  it('lets the tab pager take a swipe only while the picture is not zoomed', async () => {
    await showMap();
    const request = () => frame().props.onResponderTerminationRequest(touchEvent([[200, 400]]));
    expect(request()).toBe(true);
    // Spreading from 20 to 60 zooms in to 3, after which the pager's request is refused.
    await gesture([
      [
        [190, 400],
        [210, 400],
      ],
      [
        [190, 400],
        [210, 400],
      ],
      [
        [170, 400],
        [230, 400],
      ],
    ]);
    expect(request()).toBe(false);
  });
});
