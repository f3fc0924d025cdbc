import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { GetAnalyticsId, GetDeviceId, GetUserAgent } from './deviceInfoTypes';
import { storage } from './storage';
import { onceSucceeded } from './onceSucceeded';
import { ANALYTICS_ID_KEY, getOrCreateStoredId } from './storedId';
import { CLIENT_VERSION } from '../core/config';

/** The platform's unique id of the device: the Android id, the vendor id on iOS. */
export const getDeviceId = onceSucceeded(async (): Promise<string> => {
  if (Platform.OS === 'android') return Application.getAndroidId();
  const vendorId = await Application.getIosIdForVendorAsync();
  return vendorId ?? getOrCreateStoredId(storage);
}) satisfies GetDeviceId;

export const getUserAgent = (() =>
  `Galavera16/${CLIENT_VERSION} (${Device.osName ?? Platform.OS} ${Device.osVersion ?? ''}; ${Device.modelName ?? 'unknown'})`) satisfies GetUserAgent;

/** The analytics client id: a random one kept on the device, never the device id. */
export const getAnalyticsId = onceSucceeded(() =>
  getOrCreateStoredId(storage, ANALYTICS_ID_KEY),
) satisfies GetAnalyticsId;
