import type { UnknownAction } from '@reduxjs/toolkit';

import { createLightAction } from './lightStore/lightAction';
import { createLightReducer } from './lightStore/lightReducer';
import { isRecord } from './records';
import { asksForAlert, REQUEST_ACTION_SUFFIXES } from './requests';
import type { ErrorRecord, ErrorsState } from './storeTypes';

export type { ErrorRecord, ErrorsState };

export const initialErrorsState: ErrorsState = { error: null };

export const resetErrorMessage = createLightAction('RESET_ERROR_MESSAGE');

/** The message that a failure's error body asks to show the guest, if any. */
export function userMessageOf(failure: unknown): ErrorRecord | null {
  if (!isRecord(failure) || !('responseJson' in failure)) return null;
  const body = failure.responseJson;
  // A device signed out is told so on the login page it is led to, not in an alert.
  if (!isRecord(body) || body.showUser !== true || body.signedOut === true) return null;
  const header = typeof body.header === 'string' && body.header !== '' ? body.header : 'Error';
  const message = typeof body.message === 'string' ? body.message : undefined;
  return message === undefined ? { header } : { header, message };
}

/** A failure made to raise the server's message: the mark is set where the failure is made. */
function isAlertFailure(action: UnknownAction): boolean {
  return action.type.endsWith(REQUEST_ACTION_SUFFIXES.FAILURE) && asksForAlert(action);
}

export const errorsReducer = createLightReducer(initialErrorsState, (builder) => {
  builder
    .addCase(resetErrorMessage, (state) => {
      state.error = null;
    })
    .addMatcher(isAlertFailure, (state, action) => {
      const record = userMessageOf((action as { error?: unknown }).error);
      if (record) state.error = record;
    });
});

type WithErrors = { errors: ErrorsState };

/** The message waiting for the guest's "OK", if any. */
export const selectPendingError = (state: WithErrors) => state.errors.error;
