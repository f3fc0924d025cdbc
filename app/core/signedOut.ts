import { isHttpError } from './apiClient';
import { createLightAction } from './lightStore/lightAction';
import { isRecord } from './records';

/**
 * Whether a failure is the server's word that this device is not logged in (any more): the
 * organisers signed it out, or the guest logged in on one device too many, or it never did.
 */
export function isSignedOut(failure: unknown): boolean {
  return (
    isHttpError(failure) &&
    failure.status === 403 &&
    isRecord(failure.responseJson) &&
    failure.responseJson.signedOut === true
  );
}

/** What the guest is told of it, when the server asks to tell them; null for a device that never logged in. */
export function signedOutMessage(failure: unknown): string | null {
  if (!isSignedOut(failure)) return null;
  const body = (failure as { responseJson: Record<string, unknown> }).responseJson;
  return body.showUser === true && typeof body.message === 'string' && body.message ? body.message : null;
}

/** Told by the operations whose failures dispatch nothing else (a removal, a report). */
export const deviceSignedOut = createLightAction<unknown>('DEVICE_SIGNED_OUT');

/** The failure an action carries: in `error` for the user requests and posts, in `payload` for list reads. */
export function failureOfAction(action: { type?: unknown; error?: unknown; payload?: unknown }): unknown {
  if (action.type === deviceSignedOut.type) return action.payload;
  if (isRecord(action.error) || action.error instanceof Error) return action.error;
  return action.error === true ? action.payload : undefined;
}
