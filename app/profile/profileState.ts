import { createReducer, type Action } from '@reduxjs/toolkit';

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

export const SET_LINK = 'SET_LINK';

/** The links travel in a field of their own, `links`. */
export interface SetLinkAction extends Action<typeof SET_LINK> {
  links: LinkRecord[];
}

export function setLinks(links: LinkRecord[]): SetLinkAction {
  return { type: SET_LINK, links };
}

export const profileReducer = createReducer(initialProfileState, (builder) => {
  builder.addCase(SET_LINK, (state, action: SetLinkAction) => {
    state.links = Array.isArray(action.links) ? action.links : [];
  });
});

export const selectLinks = (state: { profile: ProfileState }) => state.profile.links;
