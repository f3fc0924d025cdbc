/*
 * Checks that withFields puts an action's named fields beside its type rather than under a
 * payload, and that matching looks at the type and never at the fields.
 */
import { createAction } from '@reduxjs/toolkit';

import { withFields } from './fieldAction';

describe('an action with named fields', () => {
  const setLinks = withFields(createAction('SET_LINK'), (links: string[]) => ({ links }));

  it('keeps its fields by name, beside the type', () => {
    expect(setLinks(['a'])).toEqual({ type: 'SET_LINK', links: ['a'] });
  });

  it.each([
    [{ type: 'SET_LINK', links: [] }, true],
    [{ type: 'SET_LINKS' }, false],
    [{ type: 'GET_LINK' }, false],
  ])('matches %p by its type alone: %p', (action, matches) => {
    expect(setLinks.match(action)).toBe(matches);
  });
});
