import type { ScreenCount, ScreenView } from '../store';
import { sql } from './sql';

export const guestCounts = sql<{ guests: number; logged_in: number; arrived: number }>(
  `SELECT (SELECT COUNT(*) FROM guests) AS guests,
     (SELECT COUNT(DISTINCT guest_id) FROM guest_devices WHERE signed_out_ms IS NULL) AS logged_in,
     (SELECT COUNT(*) FROM arrivals) AS arrived`,
);
export const feedTimes = sql<{ type: 'TEXT' | 'IMAGE'; created_ms: number }>(
  'SELECT type, created_ms FROM feed_items ORDER BY created_ms',
);
export const addScreenView = sql(
  `INSERT INTO screen_views (screen, client_id, tracking_id, app_name, app_version, app_id, user_agent, created_ms)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
);
/** The values of `addScreenView`, in its order. */
export const screenViewValues = (view: ScreenView) => [
  view.screen,
  view.clientId,
  view.trackingId,
  view.appName ?? null,
  view.appVersion ?? null,
  view.appId ?? null,
  view.userAgent ?? null,
  view.createdMs,
];
export const screenCounts = sql<ScreenCount>(
  `SELECT screen, COUNT(*) AS views, COUNT(DISTINCT client_id) AS devices
   FROM screen_views GROUP BY screen ORDER BY views DESC, screen ASC`,
);
