import { createReducer } from '@reduxjs/toolkit';

export type ActionCode = 'IMAGE' | 'LECTURE' | 'BUTTON_PUSH' | 'TEXT' | 'SIMA' | (string & {});

export interface ActionType {
  code: ActionCode;
  value: number;
  cooldown?: number;
  [field: string]: unknown;
}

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

export const competitionReducer = createReducer(initialCompetitionState, () => {});
