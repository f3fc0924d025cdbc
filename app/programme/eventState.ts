import { createListSlice, type ListSliceState } from '../core/listSlice';
import type { EventRecord } from '../../contract/answers';

export type Event = EventRecord;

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
