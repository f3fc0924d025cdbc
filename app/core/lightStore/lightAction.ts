import type { Action, createAction } from '@reduxjs/toolkit';

/**
 * Redux Toolkit's `createAction` for the login page, which loads without the toolkit: the same
 * actions, `type`, `match` and `toString`, under the toolkit's own types. Everywhere else the app
 * uses the toolkit's.
 */
export const createLightAction = ((
  type: string,
  prepare?: (...args: unknown[]) => Record<string, unknown>,
) => {
  const creator = (...args: unknown[]) => {
    if (!prepare) return { type, payload: args[0] };
    const prepared = prepare(...args);
    return {
      type,
      payload: prepared.payload,
      ...('meta' in prepared && { meta: prepared.meta }),
      ...('error' in prepared && { error: prepared.error }),
    };
  };
  return Object.assign(creator, {
    type,
    toString: () => type,
    match: (action: unknown) =>
      typeof action === 'object' && action !== null && (action as Action<string>).type === type,
  });
}) as unknown as typeof createAction;
