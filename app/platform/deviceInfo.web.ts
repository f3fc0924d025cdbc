import type { GetAnalyticsId, GetDeviceId, GetUserAgent } from './deviceInfoTypes';
import { storage } from './storage';
import { onceSucceeded } from './onceSucceeded';
import { ANALYTICS_ID_KEY, getOrCreateStoredId } from './storedId';
import { CLIENT_VERSION } from '../core/config';

/** One browser is one device: a random id made once and kept in its storage. */
export const getDeviceId = onceSucceeded(() => getOrCreateStoredId(storage)) satisfies GetDeviceId;

export const getUserAgent = (() =>
  typeof navigator === 'undefined'
    ? `Galavera16/${CLIENT_VERSION}`
    : navigator.userAgent) satisfies GetUserAgent;

/** The analytics client id: a random one kept on the device, never the device id. */
export const getAnalyticsId = onceSucceeded(() =>
  getOrCreateStoredId(storage, ANALYTICS_ID_KEY),
) satisfies GetAnalyticsId;
