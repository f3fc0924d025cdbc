import { createAction, createReducer } from '@reduxjs/toolkit';

import type { Announcement } from './announcementState';
import type { ChangesAnswer } from '../../contract/answers';

export type PartyChanges = ChangesAnswer;

/** What the open app last heard of the server's lists, and the announcement it is telling of. */
export interface NewsState {
  /** The digests of the last answer of what changed; none before the first. */
  seen: PartyChanges | null;
  /** A new announcement that the guest has not opened yet. */
  notice: Announcement | null;
}

const initialNewsState: NewsState = { seen: null, notice: null };

export const partyChangesSeen = createAction<PartyChanges>('SET_PARTY_CHANGES');
export const showAnnouncementNotice = createAction<Announcement>('SHOW_ANNOUNCEMENT_NOTICE');
export const hideAnnouncementNotice = createAction('HIDE_ANNOUNCEMENT_NOTICE');

export const newsReducer = createReducer(initialNewsState, (builder) => {
  builder
    .addCase(partyChangesSeen, (state, { payload }) => {
      state.seen = payload;
    })
    .addCase(showAnnouncementNotice, (state, { payload }) => {
      state.notice = payload;
    })
    .addCase(hideAnnouncementNotice, (state) => {
      state.notice = null;
    });
});

type WithNews = { news: NewsState };

export const selectSeenChanges = (state: WithNews) => state.news.seen;
export const selectAnnouncementNotice = (state: WithNews) => state.news.notice;
