import { createReducer } from '@reduxjs/toolkit';

import { ListState } from '../core/actions';

export interface Announcement {
  message: string;
  picture?: string;
  created_time: string;
  [field: string]: unknown;
}

export interface AnnouncementState {
  list: Announcement[];
  listState: ListState;
}

export const initialAnnouncementState: AnnouncementState = { list: [], listState: ListState.NONE };

export const announcementReducer = createReducer(initialAnnouncementState, () => {});
