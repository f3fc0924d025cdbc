import { createReducer } from '@reduxjs/toolkit';

import { ListState } from '../core/actions';

export interface Event {
  name: string;
  startTime: string;
  endTime?: string;
  locationName: string;
  coverImage: string;
  facebookId?: string;
  description: string;
  [field: string]: unknown;
}

export interface EventState {
  list: Event[];
  listState: ListState;
}

export const initialEventState: EventState = { list: [], listState: ListState.NONE };

export const eventReducer = createReducer(initialEventState, () => {});
