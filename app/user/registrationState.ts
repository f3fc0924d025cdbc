import { createAction, createReducer } from '@reduxjs/toolkit';

import { loginFailureOf, type LoginFailure } from './loginFailure';
import { createRequestActionTypes } from '../core/actions';
import { failureStatus } from '../core/apiClient';
import { log } from '../core/log';
import type { UserRecord } from '../../server/contract/answers';

export type { UserRecord };

export interface RegistrationState {
  isRegistrationViewOpen: boolean;
  name: string;
  email: string;
  picture: string;
  devaruvCode: string;
  /** 0 means no team is chosen. */
  selectedTeam: number | null;
  uuid: string | null;
  isLoading: boolean;
  isError: boolean;
  isIntroViewOpen: boolean;
  loginFailed: boolean;
  /** Why the last login failed: a refused code, or a server that could not say. */
  loginFailure: LoginFailure | null;
  isWelcomeScreenOpen: boolean;
  loggedUserName: string;
  /** The guest's own record has come, from the server or from the copy kept on the device. */
  isUserKnown: boolean;
}

export const initialRegistrationState: RegistrationState = {
  isRegistrationViewOpen: false,
  name: '',
  email: '',
  picture: '',
  devaruvCode: '',
  selectedTeam: 0,
  uuid: null,
  isLoading: false,
  isError: false,
  isIntroViewOpen: false,
  loginFailed: false,
  loginFailure: null,
  isWelcomeScreenOpen: false,
  loggedUserName: '',
  isUserKnown: false,
};

export const CREATE_USER = createRequestActionTypes('CREATE_USER');
export const GET_USER = createRequestActionTypes('GET_USER');
export const LOGIN_USER = createRequestActionTypes('LOGIN_USER');

type ProfileFields = Partial<Pick<UserRecord, 'name' | 'email' | 'devaruvCode' | 'picture'>>;

export const openRegistrationView = createAction('OPEN_REGISTRATION_VIEW');
export const closeRegistrationView = createAction('CLOSE_REGISTRATION_VIEW');
export const updateName = createAction<string>('UPDATE_NAME');
export const updateProfile = createAction<ProfileFields>('UPDATE_PROFILE');
export const selectTeamAction = createAction<number | null>('SELECT_TEAM');
export const showLogin = createAction('OPEN_LOGIN_VIEW');
export const closeWelcome = createAction('CLOSE_WELCOME_VIEW');

export const createUserRequest = createAction(CREATE_USER.CREATE_USER_REQUEST);
export const createUserSuccess = createAction<unknown>(CREATE_USER.CREATE_USER_SUCCESS);
export const createUserFailure = createAction(CREATE_USER.CREATE_USER_FAILURE, (error: unknown) => ({
  payload: undefined,
  error,
}));
export const getUserRequest = createAction(GET_USER.GET_USER_REQUEST);
export const getUserSuccess = createAction<Partial<UserRecord>>(GET_USER.GET_USER_SUCCESS);
export const getUserFailure = createAction(GET_USER.GET_USER_FAILURE, (error: unknown) => ({
  payload: undefined,
  error,
}));
/** The record kept on the device from the server's last answer, while the server is away. */
export const restoreUser = createAction<Partial<UserRecord>>('RESTORE_USER');
export const loginUserRequest = createAction(LOGIN_USER.LOGIN_USER_REQUEST);
export const loginUserSuccess = createAction<Partial<UserRecord>>(LOGIN_USER.LOGIN_USER_SUCCESS);
/** A refused code carries no failure; a failed request carries it in `error`. */
export const loginUserFailure = createAction(LOGIN_USER.LOGIN_USER_FAILURE, (error?: unknown) =>
  error === undefined ? { payload: undefined } : { payload: undefined, error },
);

/** A server that answered 4xx knows the device's record better than the copy on it. */
export function serverRefused(failure: unknown): boolean {
  const status = failureStatus(failure);
  return status !== undefined && status >= 400 && status < 500;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function takeRecord(state: RegistrationState, record: Partial<UserRecord> | undefined) {
  state.name = text(record?.name);
  state.email = text(record?.email);
  state.picture = text(record?.picture);
  state.devaruvCode = text(record?.devaruvCode);
  state.selectedTeam = record?.team ?? null;
  state.uuid = record?.uuid ?? null;
  state.isUserKnown = true;
}

/**
 * The slice also keeps the stored user entry: on a successful login it writes the
 * user record through `saveUser`, which must not throw.
 */
export function createRegistrationReducer(saveUser: (json: string) => void) {
  return createReducer(initialRegistrationState, (builder) => {
    builder
      .addCase(openRegistrationView, (state) => {
        state.isRegistrationViewOpen = true;
      })
      .addCase(closeRegistrationView, (state) => {
        state.isRegistrationViewOpen = false;
      })
      .addCase(updateName, (state, action) => {
        state.name = action.payload;
      })
      .addCase(updateProfile, (state, { payload }) => {
        state.name = text(payload?.name);
        state.email = text(payload?.email);
        state.devaruvCode = text(payload?.devaruvCode);
        state.picture = text(payload?.picture);
      })
      .addCase(selectTeamAction, (state, action) => {
        state.selectedTeam = action.payload ?? null;
      })
      .addCase(createUserRequest, (state) => {
        state.isLoading = true;
        state.isError = false;
      })
      .addCase(createUserSuccess, (state) => {
        state.isLoading = false;
        state.isError = false;
      })
      .addCase(createUserFailure, (state) => {
        state.isLoading = false;
        state.isError = true;
      })
      .addCase(getUserRequest, (state) => {
        state.isLoading = true;
      })
      .addCase(getUserSuccess, (state, { payload }) => {
        takeRecord(state, payload);
        state.isLoading = false;
      })
      .addCase(restoreUser, (state, { payload }) => {
        takeRecord(state, payload);
      })
      .addCase(getUserFailure, (state, { error }) => {
        state.isLoading = false;
        state.isError = true;
        // The server has no record for the device: as good as a known record without a name.
        if (serverRefused(error)) state.isUserKnown = true;
      })
      .addCase(loginUserRequest, (state) => {
        state.isLoading = true;
      })
      .addCase(loginUserSuccess, (state, { payload }) => {
        saveUser(JSON.stringify(payload));
        state.loginFailed = false;
        state.loginFailure = null;
        state.isIntroViewOpen = false;
        state.isLoading = false;
        state.isWelcomeScreenOpen = true;
        state.loggedUserName = text(payload?.name);
        state.isUserKnown = true;
      })
      .addCase(loginUserFailure, (state, action) => {
        state.loginFailed = true;
        state.loginFailure = loginFailureOf('error' in action ? action.error : undefined);
        state.isIntroViewOpen = true;
        state.isLoading = false;
      })
      .addCase(showLogin, (state) => {
        state.isIntroViewOpen = true;
      })
      .addCase(closeWelcome, (state) => {
        state.isIntroViewOpen = false;
        state.isWelcomeScreenOpen = false;
      });
  });
}

/** Starts the write of the stored user entry; a failure is logged, never thrown. */
export function userEntryWriter(
  setItem: (key: string, value: string) => Promise<void>,
  key: string,
): (json: string) => void {
  return (json) => {
    try {
      setItem(key, json).catch((failure) => log('Error when saving user', failure));
    } catch (failure) {
      log('Error when saving user', failure);
    }
  };
}

/** A name and a team (0 or more) are set: the guest may take part in the competition. */
export const selectRegistrationValid = (state: { registration: RegistrationState }): boolean =>
  state.registration.name !== '' &&
  state.registration.selectedTeam !== null &&
  state.registration.selectedTeam >= 0;
