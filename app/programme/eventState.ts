import { createListSlice, type ListSliceState } from '../core/listSlice';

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

export type EventState = ListSliceState<Event>;

const eventSlice = createListSlice<Event>('SET_EVENT_LIST', 'GET_EVENT_LIST');

export const initialEventState: EventState = eventSlice.initialState;
export const setEventList = eventSlice.set;
export const getEventListRequest = eventSlice.request;
export const getEventListSuccess = eventSlice.success;
export const getEventListFailure = eventSlice.failure;
export const eventReducer = eventSlice.reducer;

type WithEvents = { event: EventState };

export const selectEventList = (state: WithEvents) => state.event.list;

export const selectEventListState = (state: WithEvents) => state.event.listState;
