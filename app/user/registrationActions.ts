import {
  closeRegistrationView,
  createUserFailure,
  createUserRequest,
  createUserSuccess,
  getUserFailure,
  getUserRequest,
  getUserSuccess,
  loginUserFailure,
  loginUserRequest,
  loginUserSuccess,
  selectTeamAction,
  updateProfile,
  type UserRecord,
} from './registrationState';
import type { AppThunk } from '../core/storeTypes';

export {
  closeRegistrationView,
  closeWelcome,
  openRegistrationView,
  showLogin,
  updateName,
  updateProfile,
} from './registrationState';

interface LoginAnswer {
  status?: unknown;
  user?: UserRecord;
}

export function selectTeam(teamId: number | null): AppThunk<void> {
  return (dispatch) => {
    dispatch(selectTeamAction(teamId));
  };
}

export function loginUser(code?: string): AppThunk {
  return async (dispatch, _getState, { api }) => {
    let uuid: string;
    try {
      uuid = await api.getDeviceId();
    } catch (failure) {
      dispatch(loginUserRequest());
      dispatch(loginUserFailure(failure));
      return;
    }
    dispatch(loginUserRequest());
    let answer: LoginAnswer;
    try {
      answer = await api.loginUser<LoginAnswer>({ code: (code ?? '').toLowerCase(), uuid });
    } catch (failure) {
      dispatch(loginUserFailure(failure));
      return;
    }
    if (answer?.status !== 'OK' || !answer.user) {
      dispatch(loginUserFailure());
      return;
    }
    const user = answer.user;
    dispatch(selectTeam(user.team));
    dispatch(updateProfile({ name: user.name, email: user.email }));
    dispatch(loginUserSuccess(user));
  };
}

export function getUser(): AppThunk {
  return async (dispatch, _getState, { api }) => {
    dispatch(getUserRequest());
    try {
      const uuid = await api.getDeviceId();
      const user = await api.getUser<UserRecord>(uuid);
      dispatch(getUserSuccess(user));
    } catch (failure) {
      dispatch(getUserFailure(failure));
    }
  };
}

/** The team id as a number; one that is not a number is left out rather than sent as null. */
function teamNumber(selectedTeam: unknown): number | undefined {
  const team = selectedTeam === null || selectedTeam === undefined ? NaN : Number(selectedTeam);
  return Number.isFinite(team) ? team : undefined;
}

export function putUser(): AppThunk {
  return async (dispatch, getState, { api }) => {
    dispatch(createUserRequest());
    try {
      const uuid = await api.getDeviceId();
      const { name, selectedTeam, picture, email } = getState().registration;
      const answer = await api.putUser({ uuid, name, team: teamNumber(selectedTeam), picture, email });
      dispatch(createUserSuccess(answer));
      dispatch(closeRegistrationView());
    } catch (failure) {
      dispatch(createUserFailure(failure));
    }
  };
}
