import { createRequestActions, listFailure, readList, withPayload } from '../core/requests';
import type { AppThunk } from '../core/storeTypes';
import type { ActionTypeRecord } from '../../contract/answers';

// The start-up's load of the action types, apart from the competition's slice: it runs while the
// login page shows, before the slices that take its answer are loaded.
export const {
  request: getActionTypesRequest,
  success: getActionTypesSuccess,
  failure: getActionTypesFailure,
} = createRequestActions('GET_ACTION_TYPES', {
  success: withPayload<ActionTypeRecord[]>(),
  failure: listFailure,
});

/** Loaded once at start-up. */
export function fetchActionTypes(): AppThunk {
  return readList(
    { request: getActionTypesRequest, failure: getActionTypesFailure },
    (api) => api.fetchModels('actionTypes'),
    (actionTypes) => [getActionTypesSuccess(actionTypes)],
  );
}
