import type { UnknownAction } from '@reduxjs/toolkit';

import { loginFailureOf, type LoginFailure } from './loginFailure';
import { failureStatus } from '../core/apiClient';
import { createLightAction } from '../core/lightStore/lightAction';
import { createLightReducer } from '../core/lightStore/lightReducer';
import { alertFailure, createRequestActions, withPayload } from '../core/requests';
import { failureOfAction, isSignedOut, signedOutMessage } from '../core/signedOut';
import type { UserRecord } from '../../contract/answers';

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
  /** What stands for the guest in the feed; their avatar is made from it. Empty before a record. */
  avatarKey: string;
  /** The guest's other devices logged in, as the last record said. */
  otherDevices: number;
  /** Why the login page was opened again: the server signed this device out. */
  signedOutMessage: string | null;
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
  avatarKey: '',
  otherDevices: 0,
  signedOutMessage: null,
};

type ProfileFields = Partial<Pick<UserRecord, 'name' | 'email' | 'devaruvCode' | 'picture'>>;

export const openRegistrationView = createLightAction('OPEN_REGISTRATION_VIEW');
export const closeRegistrationView = createLightAction('CLOSE_REGISTRATION_VIEW');
export const updateName = createLightAction<string>('UPDATE_NAME');
export const updateProfile = createLightAction<ProfileFields>('UPDATE_PROFILE');
export const selectTeamAction = createLightAction<number | null>('SELECT_TEAM');
export const showLogin = createLightAction('OPEN_LOGIN_VIEW');
export const closeWelcome = createLightAction('CLOSE_WELCOME_VIEW');

// Each of the three failures carries the failure itself and may raise the server's message.
export const {
  request: createUserRequest,
  success: createUserSuccess,
  failure: createUserFailure,
} = createRequestActions('CREATE_USER', { success: withPayload<unknown>(), failure: alertFailure });
export const {
  request: getUserRequest,
  success: getUserSuccess,
  failure: getUserFailure,
} = createRequestActions('GET_USER', { success: withPayload<Partial<UserRecord>>(), failure: alertFailure });
/** A refused code carries no failure; a failed request carries it in `error`. */
export const {
  request: loginUserRequest,
  success: loginUserSuccess,
  failure: loginUserFailure,
} = createRequestActions('LOGIN_USER', {
  success: withPayload<Partial<UserRecord>>(),
  failure: alertFailure,
});
/** The record kept on the device from the server's last answer, while the server is away. */
export const restoreUser = createLightAction<Partial<UserRecord>>('RESTORE_USER');

/** A server that answered 4xx knows the device's record better than the copy on it. */
export function serverRefused(failure: unknown): boolean {
  // A failure without a status, such as a lost connection, counts as no refusal. So 404 gives
  // true, while 500 and 503 give false. The fetch thunk uses this to decide whether to read the
  // copy and the reducer to mark the guest as known, so a change here moves both.
  const status = failureStatus(failure);
  return status !== undefined && status >= 400 && status < 500;
}

/**
 * Null and undefined become the empty string and other values are converted, so 17 becomes '17'.
 * The profile fields filled through it are therefore strings even when a record is incomplete.
 */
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
  takeDevices(state, record);
}

function takeDevices(state: RegistrationState, record: Partial<UserRecord> | undefined) {
  state.avatarKey = text(record?.avatarKey);
  state.otherDevices = typeof record?.otherDevices === 'number' ? record.otherDevices : 0;
}

/** Any failure that says this device is not logged in (any more), whichever request met it. */
function carriesSignOut(action: UnknownAction): boolean {
  return isSignedOut(failureOfAction(action as { error?: unknown; payload?: unknown }));
}

export const registrationReducer = createLightReducer(initialRegistrationState, (builder) => {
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
      state.loginFailed = false;
      state.loginFailure = null;
      state.isIntroViewOpen = false;
      state.isLoading = false;
      state.isWelcomeScreenOpen = true;
      state.loggedUserName = text(payload?.name);
      state.isUserKnown = true;
      state.signedOutMessage = null;
      takeDevices(state, payload);
    })
    .addCase(loginUserFailure, (state, { error }) => {
      state.loginFailed = true;
      state.loginFailure = loginFailureOf(error);
      state.isIntroViewOpen = true;
      state.isLoading = false;
    })
    .addCase(showLogin, (state) => {
      state.isIntroViewOpen = true;
    })
    .addCase(closeWelcome, (state) => {
      state.isIntroViewOpen = false;
      state.isWelcomeScreenOpen = false;
    })
    // Whatever the guest did, a device the server no longer knows goes to the login page, told why.
    .addMatcher(carriesSignOut, (state, action) => {
      const message = signedOutMessage(failureOfAction(action as { error?: unknown; payload?: unknown }));
      state.isIntroViewOpen = true;
      state.isWelcomeScreenOpen = false;
      state.isRegistrationViewOpen = false;
      state.isLoading = false;
      if (message !== null) {
        state.signedOutMessage = message;
        state.loginFailed = false;
        state.loginFailure = null;
      }
    });
});

/** A name and a team (0 or more) are set: the guest may take part in the competition. */
export const selectRegistrationValid = (state: { registration: RegistrationState }): boolean =>
  state.registration.name !== '' &&
  state.registration.selectedTeam !== null &&
  state.registration.selectedTeam >= 0;

/**
 * Selectors ask for this slice alone, so they accept any state that contains it.
 */
type WithRegistration = { registration: RegistrationState };

/**
 * Returns the whole slice, whose reference changes with any change inside it; the narrower
 * selectors suit a component that needs one value.
 */
export const selectRegistration = (state: WithRegistration) => state.registration;

export const selectIsRegistrationViewOpen = (state: WithRegistration) =>
  state.registration.isRegistrationViewOpen;

export const selectUserName = (state: WithRegistration) => state.registration.name;

/**
 * Can be 0 or null, so a plain truth test would treat team 0 as missing.
 */
export const selectSelectedTeam = (state: WithRegistration) => state.registration.selectedTeam;

export const selectIsUserLoading = (state: WithRegistration) => state.registration.isLoading;

export const selectIsUserKnown = (state: WithRegistration) => state.registration.isUserKnown;

export const selectLoginFailed = (state: WithRegistration) => state.registration.loginFailed;

/**
 * Null until a login fails and again after one succeeds; the reducer sets it together with
 * loginFailed.
 */
export const selectLoginFailure = (state: WithRegistration) => state.registration.loginFailure;

export const selectSignedOutMessage = (state: WithRegistration) => state.registration.signedOutMessage;

export const selectIsWelcomeScreenOpen = (state: WithRegistration) => state.registration.isWelcomeScreenOpen;

export const selectLoggedUserName = (state: WithRegistration) => state.registration.loggedUserName;
