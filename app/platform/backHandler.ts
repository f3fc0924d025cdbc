/*
 * Registers a handler for the system's hardware back press and returns the function that removes
 * it again.
 */
import { BackHandler } from 'react-native';

import type { AddBackHandler } from './backHandlerTypes';

export type { BackPressHandler } from './backHandlerTypes';

export const addBackHandler = ((handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}) satisfies AddBackHandler;
