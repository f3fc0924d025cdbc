/*
 * Keeps the profile's links in the store: setLinks replaces the whole list and selectLinks reads
 * it.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';

import { withFields } from '../core/fieldAction';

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

const initialProfileState: ProfileState = { links: [] };

/** The links travel in a field of their own, `links`. */
export const setLinks = withFields(createAction('SET_LINK'), (links: LinkRecord[]) => ({ links }));

export const profileReducer = createReducer(initialProfileState, (builder) => {
  builder.addCase(setLinks, (state, action) => {
    // Anything but an array becomes an empty list, so Profile can map over the links without a
    // check of its own.
    state.links = Array.isArray(action.links) ? action.links : [];
  });
});

export const selectLinks = (state: { profile: ProfileState }) => state.profile.links;
