/*
 * Tests the three timer hooks through small components that draw nothing and call one hook each.
 * Every test runs on fake timers, so time passes only where `advanceTimersByTime` is called, and
 * the real ones are put back afterwards. Rerendering changes a hook's callback or delay, and
 * unmounting stands for the screen going away.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useInterval, useLater, useTimeout } from './useTimers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Ticker({ onTick, delay }: { onTick: () => void; delay: number | null }) {
  useInterval(onTick, delay);
  return null;
}

function Once({ onFire, delay }: { onFire: () => void; delay: number | null }) {
  useTimeout(onFire, delay);
  return null;
}

type Schedule = ReturnType<typeof useLater>;
/**
 * Hands the hook's function out through an effect, so that the test can schedule from outside the
 * component.
 */
function Later({ onReady }: { onReady: (later: Schedule) => void }) {
  const later = useLater();
  useEffect(() => {
    onReady(later);
  }, [later, onReady]);
  return null;
}

describe('screen timers', () => {
  it('repeat with the newest callback, stop on null and when the screen goes', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = await render(<Ticker onTick={first} delay={1000} />);
    // At a delay of 1000, ticks fall at 1000 and 2000, hence two calls.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(first).toHaveBeenCalledTimes(2);

    // Only the callback changes: the next tick goes to `second`, while `first` stays at two.
    await view.rerender(<Ticker onTick={second} delay={1000} />);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);

    await view.rerender(<Ticker onTick={second} delay={null} />);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(second).toHaveBeenCalledTimes(1);

    // Starts the interval again, so that it is the unmount that has to stop it and not the null
    // delay before.
    await view.rerender(<Ticker onTick={second} delay={1000} />);
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('fire once after the delay, and not at all once the screen has gone', async () => {
    const fire = jest.fn();
    const view = await render(<Once onFire={fire} delay={300} />);
    // One millisecond short of the delay; the long advance after it shows that the timer fires and
    // does not repeat.
    await act(async () => jest.advanceTimersByTime(299));
    expect(fire).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(fire).toHaveBeenCalledTimes(1);

    const gone = jest.fn();
    await view.rerender(<Once onFire={gone} delay={200} />);
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(gone).not.toHaveBeenCalled();
  });

  it('run what was scheduled later unless the screen goes first', async () => {
    const ran = jest.fn();
    const dropped = jest.fn();
    // Does nothing until the effect in Later puts the hook's function in its place.
    let schedule: Schedule = () => {};
    const view = await render(<Later onReady={(later) => (schedule = later)} />);
    await act(async () => {
      // Only 100 ms pass before the unmount, so `dropped` is still waiting then; the next 1000 ms
      // take the clock to 1100, well past its 600.
      schedule(100, ran);
      schedule(600, dropped);
      jest.advanceTimersByTime(100);
    });
    expect(ran).toHaveBeenCalledTimes(1);
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(dropped).not.toHaveBeenCalled();
  });
});
