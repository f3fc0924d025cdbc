import { createRequestActions, listFailure, withPayload } from '../core/actions';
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
  return async (dispatch, _getState, { api }) => {
    dispatch(getActionTypesRequest());
    let actionTypes: ActionTypeRecord[];
    try {
      actionTypes = await api.fetchModels('actionTypes');
    } catch (failure) {
      dispatch(getActionTypesFailure(failure));
      return;
    }
    dispatch(getActionTypesSuccess(actionTypes));
  };
}
