import { createAction, createReducer } from '@reduxjs/toolkit';

import type { ActionPost } from './competitionState';
import { loginUserSuccess } from '../user/registrationState';

/**
 * A message or photo of the guest's own from the moment Send is pressed until the feed shows it:
 * shown at once, sent again (with the same key) when the server comes back.
 */
export type OutgoingState = 'sending' | 'waiting' | 'failed' | 'posted';

export interface OutgoingPost {
  /** Made on the device; the server takes a post sent again with the same key once. */
  key: string;
  post: ActionPost & { type: 'TEXT' | 'IMAGE' };
  state: OutgoingState;
  createdAt: string;
  /** The feed item the server made of it, once posted (none when it made none). */
  feedItemId?: number;
  /** Why a failed post was not taken, in the words shown under it. */
  reason?: string;
}

export interface OutboxState {
  /** Newest first. */
  posts: OutgoingPost[];
}

const initialOutboxState: OutboxState = { posts: [] };

/** Posted photos kept for their rows, so that the guest's own photo is not downloaded again. */
const KEPT_POSTED = 12;

export const queuePost = createAction(
  'QUEUE_POST',
  (key: string, post: OutgoingPost['post'], createdAt: string) => ({ payload: { key, post, createdAt } }),
);
export const outgoingSending = createAction<string>('OUTGOING_SENDING');
export const outgoingWaiting = createAction<string>('OUTGOING_WAITING');
export const outgoingFailed = createAction('OUTGOING_FAILED', (key: string, reason: string) => ({
  payload: { key, reason },
}));
export const outgoingPosted = createAction('OUTGOING_POSTED', (key: string, feedItemId?: number) => ({
  payload: { key, feedItemId },
}));
export const discardOutgoing = createAction<string>('DISCARD_OUTGOING');
/** Posts kept from an earlier run, newest first: they wait for the server as they did then. */
export const restoreOutgoing =
  createAction<Pick<OutgoingPost, 'key' | 'post' | 'createdAt'>[]>('RESTORE_OUTGOING');

export const outboxReducer = createReducer(initialOutboxState, (builder) => {
  const set = (state: OutboxState, key: string, next: Partial<OutgoingPost>) => {
    const found = state.posts.find((post) => post.key === key);
    if (found) Object.assign(found, next);
  };
  builder
    .addCase(queuePost, (state, { payload }) => {
      state.posts.unshift({ ...payload, state: 'sending' });
    })
    .addCase(outgoingSending, (state, { payload }) =>
      set(state, payload, { state: 'sending', reason: undefined }),
    )
    .addCase(outgoingWaiting, (state, { payload }) => set(state, payload, { state: 'waiting' }))
    .addCase(outgoingFailed, (state, { payload }) =>
      set(state, payload.key, { state: 'failed', reason: payload.reason }),
    )
    .addCase(outgoingPosted, (state, { payload }) => {
      set(state, payload.key, { state: 'posted', feedItemId: payload.feedItemId });
      // The oldest posted ones go: their rows have long been drawn from the feed's answers.
      let posted = 0;
      state.posts = state.posts.filter((post) => post.state !== 'posted' || (posted += 1) <= KEPT_POSTED);
    })
    .addCase(restoreOutgoing, (state, { payload }) => {
      const held = new Set(state.posts.map((post) => post.key));
      const kept = payload.filter((post) => !held.has(post.key));
      state.posts.push(...kept.map((post) => ({ ...post, state: 'waiting' as const })));
    })
    // Another guest's posts must not go out under the name of whoever logs in on this device next.
    .addCase(loginUserSuccess, (state) => {
      state.posts = [];
    })
    .addCase(discardOutgoing, (state, { payload }) => {
      state.posts = state.posts.filter((post) => post.key !== payload || post.state === 'posted');
    });
});

type WithOutbox = { outbox: OutboxState };

export const selectOutgoingPosts = (state: WithOutbox) => state.outbox.posts;

export const selectOutgoingPost = (state: WithOutbox, key: string) =>
  state.outbox.posts.find((post) => post.key === key);

/** The photo as the device took it, for a posted photo of the guest's own; undefined for others. */
export function selectLocalPhoto(state: WithOutbox, feedItemId: unknown): string | undefined {
  if (typeof feedItemId !== 'number') return undefined;
  return state.outbox.posts.find((post) => post.state === 'posted' && post.feedItemId === feedItemId)?.post
    .imageData;
}
