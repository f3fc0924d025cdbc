import { isHttpError } from '../core/apiClient';
import { GATEWAY_STATUSES, isNetworkFailure } from '../core/networkStatus';
import { isRecord } from '../core/records';

/**
 * Why the last login failed. A refused code and a request that the server failed read alike;
 * a server that cannot be reached and the login limit are not the guest's wrong code.
 */
export type LoginFailure =
  { reason: 'incorrect' } | { reason: 'unreachable' } | { reason: 'limited'; message: string };

export const INCORRECT_CODE = 'The code you entered is incorrect.';
export const SERVER_UNREACHABLE = 'The party server cannot be reached. Check the Wi-Fi and try again.';
const TOO_MANY_TRIES = 'Too many tries. Please wait a while and try again.';

/** What the failure of a "LOGIN_USER_FAILURE" (none for a refused code) tells the guest. */
export function loginFailureOf(failure: unknown): LoginFailure {
  if (isNetworkFailure(failure)) return { reason: 'unreachable' };
  if (!isHttpError(failure)) return { reason: 'incorrect' };
  if (failure.status === 429) {
    const body = failure.responseJson;
    const message = isRecord(body) && typeof body.message === 'string' && body.message ? body.message : '';
    return { reason: 'limited', message: message || TOO_MANY_TRIES };
  }
  if (GATEWAY_STATUSES.includes(failure.status)) return { reason: 'unreachable' };
  return { reason: 'incorrect' };
}

/** The line under the code field after a failed login. */
export function loginFailureText(failure: LoginFailure): string {
  switch (failure.reason) {
    case 'incorrect':
      return INCORRECT_CODE;
    case 'unreachable':
      return SERVER_UNREACHABLE;
    case 'limited':
      return failure.message;
  }
}
