/*
 * Keeps what the client knows about posting actions: the loaded action types, when each cooldown
 * ends, which types are disabled, and flags for requests, the text view and the notification. A
 * successful post writes an end time into `cooldownTimes`, and `restoreCooldowns` can add one or
 * move it later. `updateCooldowns` then compares those times with the time it is given and
 * rebuilds `disabledActionTypes`. A new cooldown or a freshly loaded list therefore disables
 * nothing until the next `updateCooldowns`. The reducer reads no clock; times arrive in payloads.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';

import { getActionTypesFailure, getActionTypesRequest, getActionTypesSuccess } from './actionTypeRequests';
import { restoreCooldowns } from '../core/cooldownActions';
import { withFields } from '../core/fieldAction';
import { recordsOf } from '../core/records';
import { alertFailure, createRequestActions } from '../core/requests';
import type { ActionTypeRecord } from '../../contract/answers';

/**
 * `string & {}` accepts any other code too, while editors still suggest the named ones; plain
 * `string` would swallow the literals.
 */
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
  /**
   * Derived by `updateCooldowns` from the two fields around it, so it is only as fresh as the last
   * such action.
   */
  disabledActionTypes: ActionCode[];
  /**
   * End times by action code, not durations, on the same clock as the `now` of the actions.
   * Entries are not removed here; one that has passed simply stops disabling its type.
   */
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

/** The time comes with the success, so that reducing it stays pure. */
function postedAt(posted: { type: ActionCode }, now: number) {
  return { payload: { type: posted.type, now } };
}

export const {
  request: postActionRequest,
  success: postActionSuccess,
  failure: postActionFailure,
} = createRequestActions('POST_ACTION', { success: postedAt, failure: alertFailure });
export { getActionTypesFailure, getActionTypesRequest, getActionTypesSuccess };
export const openTextActionView = createAction('OPEN_TEXTACTION_VIEW');
export const closeTextActionView = createAction('CLOSE_TEXTACTION_VIEW');
/** `status` 1 marks a success; a failure's notification has none. */
export const showNotification = withFields(createAction('SHOW_NOTIFICATION'), (text: string, status?: 1) =>
  status === undefined ? { payload: text } : { payload: text, status },
);

export const hideNotification = createAction('HIDE_NOTIFICATION');
/** Carries the time at which the cooldowns are judged. */
export const updateCooldowns = createAction('UPDATE_COOLDOWNS', (now: number) => ({
  payload: { now },
}));

/**
 * An unknown code or a missing or unreadable cooldown gives 0, since `Number(undefined)` is NaN;
 * the text '5000' gives 5000. With 0 the end time equals the success time, which does not disable
 * the type.
 */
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
      // Counts from the success, one second after the answer, not from the press.
      state.cooldownTimes[payload.type] = payload.now + cooldownOf(state.actionTypes, payload.type);
    })
    .addCase(postActionFailure, (state) => {
      state.isSending = false;
      state.isError = true;
    })
    .addCase(getActionTypesRequest, (state) => {
      // The list from an earlier load stays in place, during the request and after a failure.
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
    .addCase(showNotification, (state, action) => {
      state.isNotificationVisible = true;
      state.notificationText = typeof action.payload === 'string' ? action.payload : '';
      // `status` lies beside the payload on the action: 1 gives true, a missing one false.
      state.notificationSuccessStyle = Boolean(action.status);
    })
    .addCase(hideNotification, (state) => {
      state.isNotificationVisible = false;
      state.notificationText = '';
      state.notificationSuccessStyle = false;
    })
    .addCase(restoreCooldowns, (state, { payload: { left, now } }) => {
      // An end time already later (this device's own success) stays.
      for (const [code, ms] of Object.entries(left)) {
        // Text must not get through, as `now + '5'` would join instead of add; NaN, Infinity and
        // times already used up are skipped as well.
        if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) continue;
        const end = now + ms;
        // The negated comparison also covers a code without an entry, because `undefined >= end`
        // is false. With `now` 1000 and 5000 left, the end is 6000: a stored 4000 is replaced, a
        // stored 8000 stays.
        if (!(state.cooldownTimes[code] >= end)) state.cooldownTimes[code] = end;
      }
    })
    .addCase(updateCooldowns, (state, { payload: { now } }) => {
      const ends = state.cooldownTimes;
      // A new list every time: the open menu redraws its countdown from it once a second.
      state.disabledActionTypes = state.actionTypes
        .map((actionType) => actionType.code)
        .filter((code) => {
          const end = ends[code];
          // Strictly later, so a type is free again at the very moment its cooldown ends: an end
          // of 6000 disables at 5999 but not at 6000.
          return typeof end === 'number' && end !== 0 && end > now;
        });
    });
});

/**
 * The selectors need just this part of the root state, so the reducer must be mounted under the
 * key `competition`.
 */
type WithCompetition = { competition: CompetitionState };

export const selectActionTypes = (state: WithCompetition) => state.competition.actionTypes;

export const selectDisabledActionTypes = (state: WithCompetition) => state.competition.disabledActionTypes;

export const selectCooldownTimes = (state: WithCompetition) => state.competition.cooldownTimes;

export const selectIsTextActionViewOpen = (state: WithCompetition) => state.competition.isTextActionViewOpen;

export const selectIsSending = (state: WithCompetition) => state.competition.isSending;

export const selectIsLoadingActionTypes = (state: WithCompetition) => state.competition.isLoadingActionTypes;

export const selectIsNotificationVisible = (state: WithCompetition) =>
  state.competition.isNotificationVisible;

export const selectNotificationText = (state: WithCompetition) => state.competition.notificationText;

export const selectNotificationSuccessStyle = (state: WithCompetition) =>
  state.competition.notificationSuccessStyle;
