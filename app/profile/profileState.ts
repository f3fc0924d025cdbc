import { createReducer } from '@reduxjs/toolkit';

export interface LinkRecord {
  title: string;
  link: string;
  icon: string;
  showInWebview?: boolean;
  separatorAfter?: boolean;
  last?: boolean;
}

export interface ProfileState {
  links: LinkRecord[];
}

export const initialProfileState: ProfileState = { links: [] };

export const profileReducer = createReducer(initialProfileState, () => {});
