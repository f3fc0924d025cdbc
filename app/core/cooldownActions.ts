import { createAction } from './actions';

/**
 * Cooldowns the server knows of: the time left of each by action code, as of `now` (the guest's
 * record after a reload or a login, or a refusal for coming too soon). Here, below the features, so
 * that the user's requests and the competition both dispatch it.
 */
export const restoreCooldowns = createAction(
  'RESTORE_COOLDOWNS',
  (left: Record<string, number> | undefined, now: number) => ({ payload: { left: left ?? {}, now } }),
);
