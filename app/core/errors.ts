import { createReducer } from '@reduxjs/toolkit';

export interface ErrorRecord {
  header: string;
  message?: string;
}

export interface ErrorsState {
  error: ErrorRecord | null;
}

export const initialErrorsState: ErrorsState = { error: null };

export const errorsReducer = createReducer(initialErrorsState, () => {});
