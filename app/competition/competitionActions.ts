import {
  hideNotification,
  postActionFailure,
  postActionRequest,
  postActionSuccess,
  showNotification,
  type ActionCode,
  type ActionPost,
} from './competitionState';
import { getErrorMessage, getMessage, getRateLimitMessage } from './notificationTexts';
import { failureStatus } from '../core/apiClient';
import { userMessageOf } from '../core/errors';
import { log } from '../core/log';
import type { AppThunk } from '../core/storeTypes';
import { refreshFeed } from '../feed/feedActions';

export { fetchActionTypes } from './actionTypeRequests';
export { closeTextActionView, openTextActionView, updateCooldowns } from './competitionState';
export { getErrorMessage, getMessage, getRateLimitMessage } from './notificationTexts';

/** A success shows its result after this delay, so the refreshed feed has the post. */
export const RESULT_DELAY_MS = 1000;
/** Every post's notification hides this long after the answer. */
export const NOTIFICATION_HIDE_MS = 3000;
const TOO_MANY_REQUESTS = 429;

function post(action: ActionPost): AppThunk {
  return async (dispatch, _getState, { api }) => {
    dispatch(postActionRequest());
    try {
      await api.postAction(action);
    } catch (failure) {
      log('Error catched on competition action post!', failure);
      // The server's own message (a muted guest's "Not allowed", the wait before a repeat) comes
      // as the alert; a toast over it would hide its words and say less.
      if (userMessageOf(failure)) {
        dispatch(postActionFailure(failure));
        return;
      }
      const text =
        failureStatus(failure) === TOO_MANY_REQUESTS ? getRateLimitMessage(action) : getErrorMessage(action);
      dispatch(showNotification(text));
      dispatch(postActionFailure(failure));
      setTimeout(() => dispatch(hideNotification()), NOTIFICATION_HIDE_MS);
      return;
    }
    setTimeout(() => {
      void dispatch(refreshFeed());
      dispatch(postActionSuccess({ type: action.type }));
      dispatch(showNotification(getMessage(action), 1));
    }, RESULT_DELAY_MS);
    setTimeout(() => dispatch(hideNotification()), NOTIFICATION_HIDE_MS);
  };
}

/** Posts an action that carries nothing but its code. */
export function postAction(code: ActionCode): AppThunk {
  return post({ type: code });
}

/** The message exactly as typed. */
export function postText(text: string): AppThunk {
  return post({ type: 'TEXT', text });
}

/** `imageData` is a "data:image/jpeg;base64," URI. */
export function postImage(imageData: string): AppThunk {
  return post({ type: 'IMAGE', imageData });
}
