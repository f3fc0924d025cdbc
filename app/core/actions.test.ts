/*
 * Pins the triad names, their suffixes and the `ListState` values as literal strings, so that a
 * changed spelling in `./actions` fails here.
 */
import { createRequestActionTypes, ListState, REQUEST_ACTION_SUFFIXES } from './actions';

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
    // `Object.values` follows the order of declaration, so reordering the states fails too.
    expect(Object.values(ListState)).toEqual(['none', 'loading', 'ready', 'failed']);
  });
});
