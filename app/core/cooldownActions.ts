import { createLightAction } from './lightStore/lightAction';

/**
 * Cooldowns the server knows of: the time left of each by action code, as of `now` (the guest's
 * record after a reload or a login, or a refusal for coming too soon). Here, below the features, so
 * that the user's requests and the competition both dispatch it.
 */
/** Whether a record names any running cooldown: without one there is nothing to dispatch. */
export function namesCooldowns(left: unknown): left is Record<string, number> {
  return typeof left === 'object' && left !== null && Object.keys(left).length > 0;
}

export const restoreCooldowns = createLightAction(
  'RESTORE_COOLDOWNS',
  (left: Record<string, number> | undefined, now: number) => ({ payload: { left: left ?? {}, now } }),
);
