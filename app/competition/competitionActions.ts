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

export { fetchActionTypes } from './actionTypeRequests';
export { closeTextActionView, openTextActionView, updateCooldowns } from './competitionState';
export { getErrorMessage, getMessage, getRateLimitMessage } from './notificationTexts';

/** A success shows its result after this delay, so the refreshed feed has the post. */
export const RESULT_DELAY_MS = 1000;
/** Every post's notification hides this long after the answer. */
export const NOTIFICATION_HIDE_MS = 3000;
const TOO_MANY_REQUESTS = 429;

/**
 * What follows a post that the backend took, a second later: the feed's refresh, handed in by
 * the screen that shows the feed, so that the competition knows nothing of the feed.
 */
export type AfterPost = () => AppThunk;

function post(action: ActionPost, afterPost: AfterPost): AppThunk {
  return async (dispatch, _getState, { api, now }) => {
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
      void dispatch(afterPost());
      dispatch(postActionSuccess({ type: action.type }, now()));
      dispatch(showNotification(getMessage(action), 1));
    }, RESULT_DELAY_MS);
    setTimeout(() => dispatch(hideNotification()), NOTIFICATION_HIDE_MS);
  };
}

/** Posts an action that carries nothing but its code. */
export function postAction(code: ActionCode, afterPost: AfterPost): AppThunk {
  return post({ type: code }, afterPost);
}

/** The message exactly as typed. */
export function postText(text: string, afterPost: AfterPost): AppThunk {
  return post({ type: 'TEXT', text }, afterPost);
}

/** `imageData` is a "data:image/jpeg;base64," URI. */
export function postImage(imageData: string, afterPost: AfterPost): AppThunk {
  return post({ type: 'IMAGE', imageData }, afterPost);
}
