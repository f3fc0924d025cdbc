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
  restoreUser,
  selectTeamAction,
  serverRefused,
  updateProfile,
  type RegistrationState,
  type UserRecord,
} from './registrationState';
import { namesCooldowns, restoreCooldowns } from '../core/cooldownActions';
import { log } from '../core/log';
import { isRecord } from '../core/records';
import { KEPT_USER_STORAGE_KEY, OUTBOX_STORAGE_KEY, USER_STORAGE_KEY } from './userStorageKeys';
import type { AppThunk } from '../core/storeTypes';
import type { KeyValueStorage } from '../platform/storage';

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
  return async (dispatch, _getState, { api, storage, now }) => {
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
      answer = await api.loginUser({ code: (code ?? '').toLowerCase(), uuid });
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
    // The guest's cooldowns run on whichever device they log in with.
    if (namesCooldowns(user.cooldowns)) dispatch(restoreCooldowns(user.cooldowns, now()));
    // Its presence tells the next start that the device has logged in.
    writeEntry(storage, USER_STORAGE_KEY, JSON.stringify(user), 'Error when saving user');
    // Another guest's kept record must not come back on this device, nor their waiting posts go out.
    keepUser(storage, user);
    writeEntry(storage, OUTBOX_STORAGE_KEY, '[]', 'Error when emptying the kept posts');
  };
}

/** Starts a write and does not wait for it; a failure is logged, never thrown. */
function writeEntry(storage: KeyValueStorage, key: string, json: string, logLine: string): void {
  try {
    storage.setItem(key, json).catch((failure) => log(logLine, failure));
  } catch (failure) {
    log(logLine, failure);
  }
}

/** Writes the kept record; a failed write leaves the older copy. */
function keepUser(storage: KeyValueStorage, record: unknown): void {
  if (!isRecord(record)) return;
  writeEntry(storage, KEPT_USER_STORAGE_KEY, JSON.stringify(record), 'Error when keeping the user');
}

async function readEntry(storage: KeyValueStorage, key: string): Promise<Partial<UserRecord> | null> {
  try {
    const text = await storage.getItem(key);
    const record: unknown = text ? JSON.parse(text) : null;
    return isRecord(record) ? (record as Partial<UserRecord>) : null;
  } catch (failure) {
    log('Error when reading the kept user', failure);
    return null;
  }
}

/** The kept record, or the record of the login answer when nothing was kept since. */
async function keptUser(storage: KeyValueStorage, uuid: string | undefined) {
  const record =
    (await readEntry(storage, KEPT_USER_STORAGE_KEY)) ?? (await readEntry(storage, USER_STORAGE_KEY));
  if (!record) return null;
  return uuid !== undefined && typeof record.uuid === 'string' && record.uuid !== uuid ? null : record;
}

/** The record as the slice holds it, for keeping after a save. */
function recordOf(registration: RegistrationState, uuid: string): Partial<UserRecord> {
  const { name, email, picture, devaruvCode, selectedTeam } = registration;
  return {
    uuid: registration.uuid ?? uuid,
    name,
    email,
    picture,
    devaruvCode,
    team: selectedTeam ?? undefined,
  };
}

export function getUser(): AppThunk {
  return async (dispatch, getState, { api, storage, now }) => {
    dispatch(getUserRequest());
    let uuid: string | undefined;
    try {
      uuid = await api.getDeviceId();
      const user = await api.getUser(uuid);
      dispatch(getUserSuccess(user));
      // After a reload the menu knows again what the server would refuse.
      if (namesCooldowns(user.cooldowns)) dispatch(restoreCooldowns(user.cooldowns, now()));
      keepUser(storage, user);
    } catch (failure) {
      // A registered guest stays who they are while the server is away: the name, the team and
      // the personal code that the door may ask for.
      if (!serverRefused(failure) && !getState().registration.isUserKnown) {
        const kept = await keptUser(storage, uuid);
        if (kept && !getState().registration.isUserKnown) dispatch(restoreUser(kept));
      }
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
  return async (dispatch, getState, { api, storage }) => {
    dispatch(createUserRequest());
    try {
      const uuid = await api.getDeviceId();
      const { name, selectedTeam, picture, email } = getState().registration;
      const answer = await api.putUser({ uuid, name, team: teamNumber(selectedTeam), picture, email });
      dispatch(createUserSuccess(answer));
      keepUser(storage, recordOf(getState().registration, uuid));
      dispatch(closeRegistrationView());
    } catch (failure) {
      dispatch(createUserFailure(failure));
    }
  };
}
