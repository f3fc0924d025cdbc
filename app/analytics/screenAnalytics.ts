import { Platform } from 'react-native';

import type { ScreenName } from '../../contract/site';
import { CLIENT_VERSION, Settings } from '../core/config';
import { log } from '../core/log';
import { getAnalyticsId, getUserAgent } from '../platform/deviceInfo';
import { httpGet } from '../platform/http';

export type { ScreenName };

const APP_NAME = 'Vuvivaz';
const PROTOCOL_VERSION = '1';
const MAX_CACHE_BUSTER = 100_000_000;

/** The Measurement Protocol address of one screen-view hit. */
export function screenViewUrl(screenName: string, cid: string, random: () => number = Math.random): string {
  const params: [string, string][] = [
    ['v', PROTOCOL_VERSION],
    ['tid', Settings.ANALYTICS_TRACKING_ID],
    ['cid', cid],
    ['t', 'screenview'],
    ['an', APP_NAME],
    ['cd', screenName],
    ['av', CLIENT_VERSION],
    ['aid', `${Settings.ANALYTICS_APP_ID_PREFIX}${Platform.OS}`],
    // 0 to 10^8, both ends included.
    ['z', String(Math.floor(random() * (MAX_CACHE_BUSTER + 1)))],
  ];
  const query = params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${Settings.ANALYTICS_HOST}/collect?${query}`;
}

async function send(screenName: string): Promise<void> {
  // Hits travel in addresses, which proxies log: they carry an id of their own, not the device id.
  const url = screenViewUrl(screenName, await getAnalyticsId());
  await httpGet(url, { 'User-Agent': getUserAgent() });
}

/** Sends one screen-view hit in the background; the caller learns nothing, and a lost hit is lost. */
export function viewOpened(screenName: ScreenName | (string & {})): void {
  if (!Settings.ANALYTICS_TRACKING_ID) return;
  send(screenName).catch((failure) => log('Error when sending a screen view', failure));
}
