import { createAction, createReducer } from '@reduxjs/toolkit';

import { createRequestActionTypes } from '../core/actions';
import { clock } from '../core/clock';
import { recordsOf } from '../core/records';
import type { ActionTypeRecord } from '../../server/contract/answers';

export type ActionCode = 'IMAGE' | 'LECTURE' | 'BUTTON_PUSH' | 'TEXT' | 'SIMA' | (string & {});

export type ActionType = ActionTypeRecord;

export interface ActionPost {
  type: ActionCode;
  text?: string;
  imageData?: string;
}

export interface CompetitionState {
  isSending: boolean;
  isError: boolean;
  isLoadingActionTypes: boolean;
  isErrorLoadingActionTypes: boolean;
  actionTypes: ActionType[];
  disabledActionTypes: ActionCode[];
  cooldownTimes: Record<string, number>;
  isTextActionViewOpen: boolean;
  isNotificationVisible: boolean;
  notificationText: string;
  notificationSuccessStyle: boolean;
}

export const initialCompetitionState: CompetitionState = {
  isSending: false,
  isError: false,
  isLoadingActionTypes: false,
  isErrorLoadingActionTypes: false,
  actionTypes: [],
  disabledActionTypes: [],
  cooldownTimes: {},
  isTextActionViewOpen: false,
  isNotificationVisible: false,
  notificationText: '',
  notificationSuccessStyle: false,
};

export const POST_ACTION = createRequestActionTypes('POST_ACTION');
export const GET_ACTION_TYPES = createRequestActionTypes('GET_ACTION_TYPES');

export const postActionRequest = createAction(POST_ACTION.POST_ACTION_REQUEST);
export const postActionSuccess = createAction<{ type: ActionCode }>(POST_ACTION.POST_ACTION_SUCCESS);
export const postActionFailure = createAction(POST_ACTION.POST_ACTION_FAILURE, (failure: unknown) => ({
  payload: undefined,
  error: failure,
}));
export const getActionTypesRequest = createAction(GET_ACTION_TYPES.GET_ACTION_TYPES_REQUEST);
export const getActionTypesSuccess = createAction<ActionType[]>(GET_ACTION_TYPES.GET_ACTION_TYPES_SUCCESS);
export const getActionTypesFailure = createAction(
  GET_ACTION_TYPES.GET_ACTION_TYPES_FAILURE,
  (failure: unknown) => ({ payload: failure, error: true }),
);
export const openTextActionView = createAction('OPEN_TEXTACTION_VIEW');
export const closeTextActionView = createAction('CLOSE_TEXTACTION_VIEW');
export const SHOW_NOTIFICATION = 'SHOW_NOTIFICATION';

export type ShowNotificationAction = {
  type: typeof SHOW_NOTIFICATION;
  payload: string;
  status?: number;
};

/** `status` 1 marks a success; a failure's notification has none. */
export function showNotification(text: string, status?: 1): ShowNotificationAction {
  return status === undefined
    ? { type: SHOW_NOTIFICATION, payload: text }
    : { type: SHOW_NOTIFICATION, payload: text, status };
}

export const hideNotification = createAction('HIDE_NOTIFICATION');
export const updateCooldowns = createAction('UPDATE_COOLDOWNS');

function cooldownOf(actionTypes: ActionType[], code: ActionCode): number {
  const cooldown = actionTypes.find((actionType) => actionType.code === code)?.cooldown;
  return Number(cooldown) || 0;
}

export const competitionReducer = createReducer(initialCompetitionState, (builder) => {
  builder
    .addCase(postActionRequest, (state) => {
      state.isSending = true;
      state.isError = false;
    })
    .addCase(postActionSuccess, (state, { payload }) => {
      state.isSending = false;
      state.isError = false;
      // Counts from now, the reduction of the success, not from the press.
      state.cooldownTimes[payload.type] = clock.now() + cooldownOf(state.actionTypes, payload.type);
    })
    .addCase(postActionFailure, (state) => {
      state.isSending = false;
      state.isError = true;
    })
    .addCase(getActionTypesRequest, (state) => {
      state.isLoadingActionTypes = true;
      state.isErrorLoadingActionTypes = false;
    })
    .addCase(getActionTypesSuccess, (state, { payload }) => {
      state.isLoadingActionTypes = false;
      state.isErrorLoadingActionTypes = false;
      state.actionTypes = recordsOf<ActionType>(payload);
    })
    .addCase(getActionTypesFailure, (state) => {
      state.isLoadingActionTypes = false;
      state.isErrorLoadingActionTypes = true;
    })
    .addCase(openTextActionView, (state) => {
      state.isTextActionViewOpen = true;
    })
    .addCase(closeTextActionView, (state) => {
      state.isTextActionViewOpen = false;
    })
    .addCase(SHOW_NOTIFICATION, (state, action: ShowNotificationAction) => {
      state.isNotificationVisible = true;
      state.notificationText = typeof action.payload === 'string' ? action.payload : '';
      state.notificationSuccessStyle = Boolean(action.status);
    })
    .addCase(hideNotification, (state) => {
      state.isNotificationVisible = false;
      state.notificationText = '';
      state.notificationSuccessStyle = false;
    })
    .addCase(updateCooldowns, (state) => {
      const now = clock.now();
      const ends = state.cooldownTimes;
      // A new list every time: the open menu redraws its countdown from it once a second.
      state.disabledActionTypes = state.actionTypes
        .map((actionType) => actionType.code)
        .filter((code) => {
          const end = ends[code];
          return typeof end === 'number' && end !== 0 && end > now;
        });
    });
});
