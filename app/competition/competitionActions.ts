import {
  hideNotification,
  postActionFailure,
  postActionRequest,
  postActionSuccess,
  showNotification,
  updateCooldowns,
  type ActionCode,
  type ActionPost,
} from './competitionState';
import { getErrorMessage, getMessage, getRateLimitMessage } from './notificationTexts';
import {
  outgoingFailed,
  outgoingPosted,
  outgoingSending,
  outgoingWaiting,
  discardOutgoing,
  queuePost,
  restoreOutgoing,
  selectOutgoingPost,
  selectOutgoingPosts,
  type OutgoingPost,
} from './outboxState';
import { keepOutbox, readKeptOutbox } from './outboxStorage';
import { failureStatus, isHttpError } from '../core/apiClient';
import { restoreCooldowns } from '../core/cooldownActions';
import { userMessageOf } from '../core/errors';
import { log } from '../core/log';
import { isNetworkFailure, selectServerAway } from '../core/networkStatus';
import { isSignedOut } from '../core/signedOut';
import type { AppThunk, RootState } from '../core/storeTypes';
import { randomUuid } from '../platform/storedId';

export { fetchActionTypes } from './actionTypeRequests';
export { closeTextActionView, openTextActionView, updateCooldowns } from './competitionState';
export { getErrorMessage, getMessage, getRateLimitMessage } from './notificationTexts';

/** A success shows its result after this delay, so the refreshed feed has the post. */
const RESULT_DELAY_MS = 1000;
/** Every post's notification hides this long after the answer. */
const NOTIFICATION_HIDE_MS = 3000;
const TOO_MANY_REQUESTS = 429;

/**
 * What follows a post that the backend took, a second later: the feed's refresh, handed in by
 * the screen that shows the feed, so that the competition knows nothing of the feed.
 */
export type AfterPost = () => AppThunk;

/** What the server's refusal of a post for coming too soon says of the wait, in milliseconds. */
function refusedWaitMs(failure: unknown): number | undefined {
  if (!isHttpError(failure)) return undefined;
  const header = failure.response?.headers?.get?.('retry-after');
  const seconds = header ? Number(header) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
}

/** A failure for which the post waits for the server rather than being given up. */
function serverAway(failure: unknown, state: RootState): boolean {
  return isNetworkFailure(failure) || selectServerAway(state);
}

/** The feed item that the server's answer names, if it can be read. */
async function postedFeedItemId(response: Response | undefined): Promise<number | undefined> {
  if (typeof response?.json !== 'function') return undefined;
  try {
    const answer: unknown = await response.json();
    const id = (answer as { feedItemId?: unknown } | null)?.feedItemId;
    return typeof id === 'number' ? id : undefined;
  } catch {
    return undefined;
  }
}

/** `key`: the post is one of the guest's own messages or photos, shown in the feed as it goes. */
function post(action: ActionPost, afterPost: AfterPost, key?: string): AppThunk {
  return async (dispatch, getState, { api, now, storage }) => {
    // Every change of an own post's state is kept, so that a reload does not lose it.
    const kept = () => keepOutbox(storage, selectOutgoingPosts(getState()));
    dispatch(postActionRequest());
    if (key !== undefined) dispatch(outgoingSending(key));
    let response: Response;
    try {
      response = await api.postAction(key === undefined ? action : { ...action, key });
    } catch (failure) {
      log('Error catched on competition action post!', failure);
      const tooSoon = failureStatus(failure) === TOO_MANY_REQUESTS;
      const waitMs = tooSoon ? refusedWaitMs(failure) : undefined;
      // The refusal knows the wait: the menu shows it from now on.
      if (waitMs !== undefined) {
        dispatch(restoreCooldowns({ [action.type]: waitMs }, now()));
        dispatch(updateCooldowns(now()));
      }
      if (key !== undefined && serverAway(failure, getState())) {
        // Kept, and sent with its key when the server answers again; its row says so.
        dispatch(outgoingWaiting(key));
        kept();
        dispatch(postActionFailure(failure));
        return;
      }
      const message = userMessageOf(failure);
      const text = tooSoon ? getRateLimitMessage(action) : getErrorMessage(action);
      if (key !== undefined) {
        dispatch(outgoingFailed(key, message?.message ?? text));
        kept();
      }
      // The server's own message (a muted guest's "Not allowed", the wait before a repeat) comes
      // as the alert; a toast over it would hide its words and say less.
      // A signed-out device is led to the login page, which says why.
      if (message || isSignedOut(failure)) {
        dispatch(postActionFailure(failure));
        return;
      }
      dispatch(showNotification(text));
      dispatch(postActionFailure(failure));
      setTimeout(() => dispatch(hideNotification()), NOTIFICATION_HIDE_MS);
      return;
    }
    if (key !== undefined) {
      dispatch(outgoingPosted(key, await postedFeedItemId(response)));
      kept();
    }
    setTimeout(() => {
      void dispatch(afterPost());
      dispatch(postActionSuccess({ type: action.type }, now()));
      dispatch(showNotification(getMessage(action), 1));
    }, RESULT_DELAY_MS);
    setTimeout(() => dispatch(hideNotification()), NOTIFICATION_HIDE_MS);
  };
}

/** A message or photo: shown in the feed at once, kept until the server has taken it. */
function postOwn(item: OutgoingPost['post'], afterPost: AfterPost): AppThunk {
  return async (dispatch, getState, { now, storage }) => {
    const key = randomUuid();
    dispatch(queuePost(key, item, new Date(now()).toISOString()));
    keepOutbox(storage, selectOutgoingPosts(getState()));
    await dispatch(post(item, afterPost, key));
  };
}

/** Sends a waiting or failed post of the guest's own again, with its key: the server takes it once. */
export function retryOutgoing(key: string, afterPost: AfterPost): AppThunk {
  return async (dispatch, getState) => {
    const found = selectOutgoingPost(getState(), key);
    if (!found || (found.state !== 'waiting' && found.state !== 'failed')) return;
    await dispatch(post(found.post, afterPost, key));
  };
}

/** The posts kept while the server was away, oldest first, until one has to wait again. */
export function sendWaitingPosts(afterPost: AfterPost): AppThunk {
  return async (dispatch, getState) => {
    const waiting = selectOutgoingPosts(getState())
      .filter((item) => item.state === 'waiting')
      .reverse();
    for (const item of waiting) {
      await dispatch(retryOutgoing(item.key, afterPost));
      if (selectOutgoingPost(getState(), item.key)?.state === 'waiting') return;
    }
  };
}

/** Posts an action that carries nothing but its code. */
export function postAction(code: ActionCode, afterPost: AfterPost): AppThunk {
  return post({ type: code }, afterPost);
}

/** The message exactly as typed. */
export function postText(text: string, afterPost: AfterPost): AppThunk {
  return postOwn({ type: 'TEXT', text }, afterPost);
}

/** `imageData` is a "data:image/jpeg;base64," URI. */
export function postImage(imageData: string, afterPost: AfterPost): AppThunk {
  return postOwn({ type: 'IMAGE', imageData }, afterPost);
}

/** The guest gives up a post that was not taken. */
export function discardPost(key: string): AppThunk<void> {
  return (dispatch, getState, { storage }) => {
    dispatch(discardOutgoing(key));
    keepOutbox(storage, selectOutgoingPosts(getState()));
  };
}

/** The posts a reload would have lost, back in the feed and sent when the server answers. */
export function restoreKeptPosts(afterPost: AfterPost): AppThunk {
  return async (dispatch, getState, { storage }) => {
    const kept = await readKeptOutbox(storage);
    if (kept.length > 0) dispatch(restoreOutgoing(kept));
    await dispatch(sendWaitingPosts(afterPost));
  };
}
