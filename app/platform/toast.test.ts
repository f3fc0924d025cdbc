/*
 * Runs showToast against spied React Native modules, checking which one it reaches on each
 * platform and that an exception from either is swallowed.
 */
import { Alert, ToastAndroid } from 'react-native';

import { showToast } from './toast';
import { onAndroid, onIos } from '../testing/platforms';

// The test runner has no native toast module.
jest.mock('react-native/Libraries/Components/ToastAndroid/ToastAndroid', () => ({
  __esModule: true,
  default: { SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17, showWithGravity: jest.fn() },
}));

// Spies go back to what they replaced and recorded calls are dropped, so a check such as
// not.toHaveBeenCalled counts only its own test's calls.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('the phone toast', () => {
  onAndroid('is the long Android toast in the centre of the screen', () => {
    const show = jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(() => {});
    showToast('Message sent');
    expect(show).toHaveBeenCalledWith('Message sent', ToastAndroid.LONG, ToastAndroid.CENTER);
  });

  onIos('is an alert on iOS, which has no toast', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const toast = jest.spyOn(ToastAndroid, 'showWithGravity');
    showToast('Message sent');
    expect(alert).toHaveBeenCalledWith('Message sent');
    expect(toast).not.toHaveBeenCalled();
  });

  it('never throws when the toast cannot be shown', () => {
    const fail = () => {
      throw new Error('no window');
    };
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // This test is not tied to one platform and showToast takes only one branch, so both ways of
    // showing a notice are made to throw.
    jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(fail);
    jest.spyOn(Alert, 'alert').mockImplementation(fail);
    expect(() => showToast('Message sent')).not.toThrow();
  });
});
