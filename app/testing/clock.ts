import * as clock from '../platform/clock';

/** Stops the screens' clock at the time that `read` gives, read anew at every look. */
export function stopClock(read: () => number): jest.SpyInstance<number, []> {
  return jest.spyOn(clock, 'now').mockImplementation(read);
}
