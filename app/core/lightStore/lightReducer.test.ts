/*
 * Runs one small reducer through createLightReducer to pin what its callers rely on: the state
 * before is left alone, an action that changes nothing gives back the same object, and matchers
 * add to the cases. The actions come from createLightAction, whose shape is then compared with the
 * toolkit's.
 */
import { createLightAction } from './lightAction';
import { createLightReducer } from './lightReducer';

const setName = createLightAction<string>('SET_NAME');
const touch = createLightAction('TOUCH');
const initial = { name: '', count: 0 };
const reducer = createLightReducer(initial, (builder) => {
  builder
    .addCase(setName, (state, { payload }) => {
      state.name = payload;
    })
    .addCase(touch, (state) => {
      // Adding 0 leaves an equal value on the copy, so the reducer finds no changed field and
      // returns the state it was given.
      state.count = state.count + 0;
    })
    .addMatcher(
      (action) => action.type.endsWith('_COUNTED'),
      (state) => {
        state.count += 1;
      },
    );
});

describe('a light reducer', () => {
  it('starts from its initial state and leaves the state before untouched', () => {
    const before = reducer(undefined, { type: 'INIT' });
    expect(before).toBe(initial);
    const after = reducer(before, setName('Ann'));
    expect([after, before]).toEqual([{ name: 'Ann', count: 0 }, initial]);
  });

  it.each([
    ['an action no case takes', { type: 'OTHER' }],
    ['a case that sets what is there', touch()],
    ['a name set to the same', setName('')],
  ])('gives back the same state for %s', (_name, action) => {
    const state = reducer(undefined, { type: 'INIT' });
    expect(reducer(state, action)).toBe(state);
  });

  // Cases are found by the exact type, so SET_NAME_COUNTED misses SET_NAME; the matcher takes it
  // by its ending and count goes from 0 to 1.
  it('runs the matchers after the case', () => {
    expect(reducer(initial, { type: 'SET_NAME_COUNTED' })).toEqual({ name: '', count: 1 });
  });
});

describe('the light action creators', () => {
  it('make the actions that Redux Toolkit makes', () => {
    const prepared = createLightAction('FAILED', (failure: unknown) => ({
      payload: undefined,
      error: failure,
      meta: { alert: true },
    }));
    expect(prepared('x')).toEqual({ type: 'FAILED', payload: undefined, meta: { alert: true }, error: 'x' });
    // toEqual treats an undefined field as a missing one, so the absence of the key itself needs
    // this check.
    expect('error' in createLightAction('DONE', () => ({ payload: 1 }))()).toBe(false);
    expect(setName('Ann')).toEqual({ type: 'SET_NAME', payload: 'Ann' });
    expect([setName.type, String(setName), setName.match({ type: 'SET_NAME' }), setName.match(null)]).toEqual(
      ['SET_NAME', 'SET_NAME', true, false],
    );
  });
});
