// The error slice beside the features' failures: which of them raise the alert.
import { Alert } from 'react-native';

import { showErrorAlert } from '../core/errorAlert';
import { errorsReducer, initialErrorsState, resetErrorMessage, type ErrorsState } from '../core/errors';
import { getActionTypesFailure, postActionFailure } from '../competition/competitionState';
import { getFeedFailure } from '../feed/feedState';
import { getAnnouncementListFailure } from '../programme/announcementState';
import { getEventListFailure } from '../programme/eventState';
import { createUserFailure, getUserFailure, loginUserFailure } from '../user/registrationState';
import { getTeamsFailure } from '../user/teamState';

/**
 * Gives the cases that use it the same 400 error and varies only `responseJson`, where a row sets
 * `showUser`, `header` and `message`. The body is `unknown` so that a row can pass null or a
 * `showUser` of the wrong type.
 */
const failureWith = (responseJson: unknown) =>
  Object.assign(new Error('Bad Request'), { status: 400, response: {}, responseJson });

/**
 * A message already waiting. Starting from it shows whether an action cleared or replaced the
 * message, which a slice with nothing pending could not.
 */
const PENDING: ErrorsState = { error: { header: 'Earlier', message: 'still here' } };

/**
 * One body for both the creators that raise the alert and the list reads that do not, so a
 * different outcome can come only from the action.
 */
const ASKING = { showUser: true, header: 'Closed', message: 'Come back later.' };
/**
 * Put by hand on actions that no creator made, so that those rows are ignored for their type and
 * not for a missing mark.
 */
const MARK = { alert: true };

describe('the errors slice', () => {
  // Each row is a body and the record it must leave. A missing or empty header becomes 'Error',
  // but a missing message gets no substitute.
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
    // `toEqual` ignores undefined keys, so the last row passes whether `message` is left out or
    // stored as undefined.
    expect(errorsReducer(initialErrorsState, loginUserFailure(failureWith(body))).error).toEqual(record);
  });

  it('replaces a pending message with a later one', () => {
    // The later failure has no message of its own: expecting the header alone proves that 'still
    // here' is not merged into the new record.
    const next = errorsReducer(PENDING, postActionFailure(failureWith({ showUser: true, header: 'Later' })));
    expect(next.error).toEqual({ header: 'Later' });
  });

  it.each([
    ['LOGIN_USER_FAILURE', loginUserFailure],
    ['GET_USER_FAILURE', getUserFailure],
    ['CREATE_USER_FAILURE', createUserFailure],
    ['POST_ACTION_FAILURE', postActionFailure],
  ])('raises the message of a %s, which is made to ask for the alert', (type, failure) => {
    const action = failure(failureWith(ASKING));
    // Ties the name in the row to the creator beside it, so a row that pairs the wrong two fails
    // here first.
    expect(action.type).toBe(type);
    expect(errorsReducer(initialErrorsState, action).error).toEqual({
      header: 'Closed',
      message: 'Come back later.',
    });
  });

  it.each([
    ['GET_TEAMS_FAILURE', getTeamsFailure],
    ['GET_EVENT_LIST_FAILURE', getEventListFailure],
    ['GET_ANNOUNCEMENT_LIST_FAILURE', getAnnouncementListFailure],
    ['GET_FEED_FAILURE', getFeedFailure],
    ['GET_ACTION_TYPES_FAILURE', getActionTypesFailure],
  ])('never raises the message of a list read, %s, whatever its failure asks', (type, failure) => {
    const action = failure(failureWith(ASKING));
    expect(action.type).toBe(type);
    // `toBe` asks for the very same object: the failure neither stores its message, nor clears the
    // pending one, nor copies the slice.
    expect(errorsReducer(PENDING, action)).toBe(PENDING);
  });

  // Each row lacks something the alert needs: `showUser` exactly true, a body that is an object,
  // the mark in `meta`, or a type that ends in "_FAILURE". The loose action type lets handmade
  // actions stand beside those of the creators.
  it.each<[string, { type: string; error?: unknown; payload?: unknown; meta?: unknown }]>([
    ['showUser false', getUserFailure(failureWith({ showUser: false, header: 'x' }))],
    ['showUser missing', getUserFailure(failureWith({ header: 'x', message: 'y' }))],
    ['showUser a text', getUserFailure(failureWith({ showUser: 'true', header: 'x' }))],
    ['a body that is not an object', getUserFailure(failureWith(null))],
    ['a failure without an error body', createUserFailure(new TypeError('offline'))],
    ['the empty failure', createUserFailure(undefined)],
    ['a refused login code', loginUserFailure()],
    [
      'a failure that asks, made without the mark',
      { type: 'GET_USER_FAILURE', error: failureWith({ showUser: true, header: 'x' }) },
    ],
    [
      'a list read failure',
      { type: 'GET_TEAMS_FAILURE', error: true, payload: failureWith({ showUser: true }) },
    ],
    [
      '"_FAILURE" in the middle of the type',
      { type: 'GET_FAILURE_COUNT', error: failureWith({ showUser: true, header: 'x' }), meta: MARK },
    ],
    [
      'an action of another slice',
      { type: 'SET_FEED', error: failureWith({ showUser: true, header: 'x' }), meta: MARK },
    ],
  ])('leaves the slice as it was for %s', (_name, action) => {
    // Both starting points are needed: from PENDING a wrong clearing would show, from the initial
    // state a wrongly stored message.
    expect(errorsReducer(PENDING, action)).toBe(PENDING);
    expect(errorsReducer(initialErrorsState, action)).toBe(initialErrorsState);
  });

  it('clears the message on RESET_ERROR_MESSAGE, and changes nothing when none is pending', () => {
    expect(errorsReducer(PENDING, resetErrorMessage()).error).toBeNull();
    // With nothing to clear the same object comes back, so a repeated reset is no change for code
    // that compares by reference.
    expect(errorsReducer(initialErrorsState, resetErrorMessage())).toBe(initialErrorsState);
  });
});

describe('showErrorAlert', () => {
  it('raises a system alert with one "OK" button that clears the message', () => {
    // The empty implementation keeps the platform's alert from opening and records its arguments.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const dispatch = jest.fn();
    showErrorAlert(dispatch, 'Wrong code', 'Try again');
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Wrong code', 'Try again']);
    expect(buttons?.map((button) => button.text)).toEqual(['OK']);
    // Showing the alert alone dispatches nothing: the message stays in the slice until the button
    // is pressed.
    expect(dispatch).not.toHaveBeenCalled();
    // Calls the handler by hand in place of a tap. `buttons` and `onPress` are optional in React
    // Native's types, hence the `?.`.
    buttons?.[0].onPress?.();
    expect(dispatch).toHaveBeenCalledWith({ type: 'RESET_ERROR_MESSAGE' });
  });
});
