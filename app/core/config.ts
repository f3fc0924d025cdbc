/**
 * Build-time settings. Expo inlines each `process.env.EXPO_PUBLIC_*` read when the app
 * is bundled, so every setting must be read by its literal name.
 */

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// In a browser the app is served by the party server itself, so one build serves on any port. A
// phone's development build reaches a server on the Android emulator's host; a release is refused
// at build time without EXPO_PUBLIC_API_URL (app.config.ts), and no emulator address is built in.
const DEVELOPMENT_SERVER = __DEV__ ? 'http://10.0.2.2:8080' : '';
const API_URL = trimSlash(process.env.EXPO_PUBLIC_API_URL || `${pageOrigin() ?? DEVELOPMENT_SERVER}/api`);

/** The party server's own address: where the demo's outside addresses point. */
const SITE_URL = trimSlash(process.env.EXPO_PUBLIC_SITE_URL || API_URL.replace(/\/api$/, ''));

export const Config = {
  API_URL,
  API_TOKEN: process.env.EXPO_PUBLIC_API_TOKEN ?? '',
  APP_STORAGE_KEY: 'LUMIVERSO',
} as const;

/** The app's version as the party server and analytics see it: package.json's (a test holds them equal). */
export const CLIENT_VERSION = '0.0.1';

/** The outside addresses and numbers that the screens name as settings. */
export const Settings = {
  /** Base of the default avatar pictures; ends in "/". */
  IMAGE_STORE_URL: process.env.EXPO_PUBLIC_IMAGE_STORE_URL || `${SITE_URL}/`,
  ANNOUNCER_PICTURE_URL: process.env.EXPO_PUBLIC_ANNOUNCER_PICTURE_URL || `${SITE_URL}/assets/announcer.png`,
  /** Avatar service; ends in "/avatar/". */
  GRAVATAR_URL: process.env.EXPO_PUBLIC_GRAVATAR_URL || `${SITE_URL}/avatar/`,
  BARCODE_URL: process.env.EXPO_PUBLIC_BARCODE_URL || `${SITE_URL}/barcode`,
  /** Measurement Protocol collector host; hits go to its "/collect". */
  ANALYTICS_HOST: trimSlash(process.env.EXPO_PUBLIC_ANALYTICS_HOST || SITE_URL),
  /** Empty means no hits are sent. */
  ANALYTICS_TRACKING_ID: process.env.EXPO_PUBLIC_ANALYTICS_TRACKING_ID ?? '',
  ANALYTICS_APP_ID_PREFIX: process.env.EXPO_PUBLIC_ANALYTICS_APP_ID_PREFIX || 'fi.galavera16.',
  REPORT_EMAIL: process.env.EXPO_PUBLIC_REPORT_EMAIL || 'report@galavera16.fi',
  BANNER_URL:
    process.env.EXPO_PUBLIC_BANNER_URL ||
    `${SITE_URL}/maker.html?utm_source=galavera&utm_medium=banner&utm_campaign=galavera16app`,
  FACEBOOK_BASE_URL: process.env.EXPO_PUBLIC_FACEBOOK_BASE_URL || 'https://www.facebook.com/events/',
  /** Put in front of plain-http pages on iOS. */
  CORS_PROXY_PREFIX: process.env.EXPO_PUBLIC_CORS_PROXY_PREFIX || '',
  APPLE_MAPS_URL: process.env.EXPO_PUBLIC_APPLE_MAPS_URL || 'http://maps.apple.com/',
  /** A map page for a geo: link in a browser, which has no map app; {lat}, {lon} and {name} are filled in. */
  MAP_WEB_URL:
    process.env.EXPO_PUBLIC_MAP_WEB_URL ||
    'https://www.bing.com/maps?cp={lat}~{lon}&lvl=18&sp=point.{lat}_{lon}_{name}',
} as const;
