import type { Action, UnknownAction } from '@reduxjs/toolkit';

interface CaseKey {
  type: string;
}
type Handler<S, A> = (state: S, action: A) => void;
type PayloadOf<C> = C extends (...args: never[]) => infer A ? A : Action<string>;

export interface LightReducerBuilder<S> {
  addCase<C extends CaseKey>(creator: C, handler: Handler<S, PayloadOf<C>>): LightReducerBuilder<S>;
  addMatcher<A extends Action<string>>(
    matches: (action: Action<string>) => boolean,
    handler: Handler<S, A>,
  ): LightReducerBuilder<S>;
}

/**
 * Redux Toolkit's `createReducer` for the slices the login page runs before the toolkit has come,
 * for a slice of plain fields, without immer: each handler sets fields on a shallow copy, and a
 * copy that changed nothing gives back the state as it was (as immer does), so selectors of the
 * slice keep their answers. Nested values must be replaced, never changed.
 */
export function createLightReducer<S extends object>(
  initialState: S,
  build: (builder: LightReducerBuilder<S>) => void,
): (state: S | undefined, action: UnknownAction) => S {
  const cases = new Map<string, Handler<S, Action<string>>>();
  const matchers: [(action: Action<string>) => boolean, Handler<S, Action<string>>][] = [];
  const builder: LightReducerBuilder<S> = {
    addCase(creator, handler) {
      cases.set(creator.type, handler as Handler<S, Action<string>>);
      return builder;
    },
    addMatcher(matches, handler) {
      matchers.push([matches, handler as Handler<S, Action<string>>]);
      return builder;
    },
  };
  build(builder);
  return (state = initialState, action) => {
    const handlers = [
      cases.get(action.type),
      ...matchers.filter(([matches]) => matches(action)).map(([, h]) => h),
    ];
    let next: S | undefined;
    for (const handler of handlers) {
      if (!handler) continue;
      next ??= { ...state };
      handler(next, action);
    }
    if (!next) return state;
    const changed = (Object.keys(next) as (keyof S)[]).some((key) => !Object.is(next[key], state[key]));
    return changed ? next : state;
  };
}
