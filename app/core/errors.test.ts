/*
 * Feeds plain action objects to the errors reducer and compares the resulting state, then checks
 * the alert that shows a message to the guest. The two halves meet in resetErrorMessage: the
 * reducer clears the pending record on it, and the alert's button dispatches it.
 */
import { Alert } from 'react-native';

import { showErrorAlert } from './errorAlert';
import { errorsReducer, initialErrorsState, resetErrorMessage, type ErrorsState } from './errors';

/**
 * An Error shaped like the client's HttpError. The responseJson key is there whatever the body is,
 * so null tests the check of the body itself and not that of a missing key.
 */
const failureWith = (responseJson: unknown) =>
  Object.assign(new Error('Bad Request'), { status: 400, response: {}, responseJson });

/**
 * Starts with a message in place, so that an unwanted clearing or replacement would show; from the
 * empty state a clearing would go unnoticed.
 */
const PENDING: ErrorsState = { error: { header: 'Earlier', message: 'still here' } };

describe('the errors slice', () => {
  it.each<[string, unknown, ErrorsState['error']]>([
    [
      'header and message',
      { showUser: true, header: 'Wrong code', message: 'Try again' },
      { header: 'Wrong code', message: 'Try again' },
    ],
    ['no header', { showUser: true, message: 'Try again' }, { header: 'Error', message: 'Try again' }],
    [
      'an empty header',
      { showUser: true, header: '', message: 'Try again' },
      { header: 'Error', message: 'Try again' },
    ],
    ['no message', { showUser: true, header: 'Closed' }, { header: 'Closed' }],
  ])('stores the message of a body that asks for it, with %s', (_name, body, record) => {
    expect(
      errorsReducer(initialErrorsState, { type: 'LOGIN_USER_FAILURE', error: failureWith(body) }).error,
    ).toEqual(record);
  });

  it('replaces a pending message with a later one', () => {
    const next = errorsReducer(PENDING, {
      type: 'POST_ACTION_FAILURE',
      error: failureWith({ showUser: true, header: 'Later' }),
    });
    expect(next.error).toEqual({ header: 'Later' });
  });

  it.each<[string, { type: string; error?: unknown; payload?: unknown }]>([
    ['showUser false', { type: 'GET_USER_FAILURE', error: failureWith({ showUser: false, header: 'x' }) }],
    ['showUser missing', { type: 'GET_USER_FAILURE', error: failureWith({ header: 'x', message: 'y' }) }],
    ['showUser a text', { type: 'GET_USER_FAILURE', error: failureWith({ showUser: 'true', header: 'x' }) }],
    ['a body that is not an object', { type: 'GET_USER_FAILURE', error: failureWith(null) }],
    ['a failure without an error body', { type: 'CREATE_USER_FAILURE', error: new TypeError('offline') }],
    ['the empty failure', { type: 'CREATE_USER_FAILURE', error: undefined }],
    [
      'a list read failure',
      { type: 'GET_TEAMS_FAILURE', error: true, payload: failureWith({ showUser: true }) },
    ],
    [
      '"_FAILURE" in the middle of the type',
      { type: 'GET_FAILURE_COUNT', error: failureWith({ showUser: true, header: 'x' }) },
    ],
    ['an action of another slice', { type: 'SET_FEED', error: failureWith({ showUser: true, header: 'x' }) }],
  ])('leaves the slice as it was for %s', (_name, action) => {
    // toBe asks for the same object, not an equal one: createReducer returns its input when
    // nothing was changed, so subscribers that compare by identity see no update.
    expect(errorsReducer(PENDING, action)).toBe(PENDING);
    expect(errorsReducer(initialErrorsState, action)).toBe(initialErrorsState);
  });

  it('clears the message on RESET_ERROR_MESSAGE, and changes nothing when none is pending', () => {
    expect(errorsReducer(PENDING, resetErrorMessage()).error).toBeNull();
    // Setting null over null is no change for Immer, so the state object stays the same.
    expect(errorsReducer(initialErrorsState, resetErrorMessage())).toBe(initialErrorsState);
  });
});

describe('showErrorAlert', () => {
  it('raises a system alert with one "OK" button that clears the message', () => {
    // Replaces the native call and records its arguments, so no dialog is opened and the button
    // can be pressed by hand below.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const dispatch = jest.fn();
    showErrorAlert(dispatch, 'Wrong code', 'Try again');
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Wrong code', 'Try again']);
    expect(buttons?.map((button) => button.text)).toEqual(['OK']);
    // Checked before the press: showing the alert alone must not clear the message, or it would
    // leave the store before the guest has answered.
    expect(dispatch).not.toHaveBeenCalled();
    buttons?.[0].onPress?.();
    // The action creator also sets payload to undefined, which this comparison treats as absent.
    expect(dispatch).toHaveBeenCalledWith({ type: 'RESET_ERROR_MESSAGE' });
  });
});
