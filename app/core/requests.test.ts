/*
 * Pins the literal action names, the load state values and the shapes that the prepare functions
 * give a failure. The names are spelled out rather than built from the suffixes, so a changed
 * suffix fails here. The alert tests then go from making a failure to reading it back with
 * `asksForAlert`.
 */
import {
  alertFailure,
  asksForAlert,
  createRequestActions,
  createRequestActionTypes,
  listFailure,
  ListState,
  noPayload,
  REQUEST_ACTION_SUFFIXES,
  withPayload,
} from './requests';

describe('request triads', () => {
  it('maps each of the three names to itself, and nothing else', () => {
    expect(createRequestActionTypes('GET_TEAMS')).toEqual({
      GET_TEAMS_REQUEST: 'GET_TEAMS_REQUEST',
      GET_TEAMS_SUCCESS: 'GET_TEAMS_SUCCESS',
      GET_TEAMS_FAILURE: 'GET_TEAMS_FAILURE',
    });
  });

  it('builds the names from the shared suffixes', () => {
    expect(REQUEST_ACTION_SUFFIXES).toEqual({
      REQUEST: '_REQUEST',
      SUCCESS: '_SUCCESS',
      FAILURE: '_FAILURE',
    });
    expect(Object.values(ListState)).toEqual(['none', 'loading', 'ready', 'failed']);
  });
});

describe('the action creators of a triad', () => {
  const failure = new Error('Bad Request');

  it('keeps the exact names, with no slice name in front', () => {
    const {
      request,
      success,
      failure: failed,
    } = createRequestActions('GET_TEAMS', {
      success: withPayload<string[]>(),
      failure: listFailure,
    });
    expect([request.type, success.type, failed.type]).toEqual([
      'GET_TEAMS_REQUEST',
      'GET_TEAMS_SUCCESS',
      'GET_TEAMS_FAILURE',
    ]);
    expect(success(['a'])).toEqual({ type: 'GET_TEAMS_SUCCESS', payload: ['a'] });
  });

  it.each([
    ['a list read', listFailure, { error: true, payload: failure }, false],
    ['a user request or a post', alertFailure, { error: failure, meta: { alert: true } }, true],
  ])('marks the failure of %s by how it was made', (_name, prepare, shape, alert) => {
    // Both rows pass the same error; only `prepare` decides whether it lands in `payload` beside a
    // plain true, or in `error` beside the alert mark.
    const { failure: failed } = createRequestActions('X', { success: noPayload, failure: prepare });
    const action = failed(failure);
    // `toMatchObject` compares just the listed fields, so the undefined `payload` of an alert
    // failure goes unmentioned.
    expect(action).toMatchObject({ type: 'X_FAILURE', ...shape });
    expect(asksForAlert(action)).toBe(alert);
  });

  it.each([
    ['no meta', { type: 'X_FAILURE', error: failure }],
    ['a meta without the mark', { type: 'X_FAILURE', meta: { requestId: 1 } }],
    ['a mark that is not true', { type: 'X_FAILURE', meta: { alert: 'yes' } }],
    ['a meta that is not a record', { type: 'X_FAILURE', meta: null }],
  ])('asks for no alert with %s', (_name, action) => {
    // The null row matters because `typeof null` is 'object': without its own check, reading
    // `alert` would throw. 'yes' is truthy but fails the strict comparison with true.
    expect(asksForAlert(action)).toBe(false);
  });
});
