/*
 * These are the SQL statements behind figures about guests, the feed and screen use, plus the
 * insert that records a screen view. Missing optional fields become NULL through
 * `screenViewValues`, whose order must match the placeholders of `addScreenView`.
 */
import type { ScreenCount, ScreenView } from '../store';
import { sql } from './sql';

/**
 * COUNT(device_uuid) skips NULLs, so only guests bound to a device count as logged in.
 */
export const guestCounts = sql<{ guests: number; logged_in: number; arrived: number }>(
  `SELECT COUNT(*) AS guests, COUNT(device_uuid) AS logged_in,
     (SELECT COUNT(*) FROM arrivals) AS arrived FROM guests`,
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
/**
 * Screens with equal views sort by name, which keeps the order stable.
 */
export const screenCounts = sql<ScreenCount>(
  `SELECT screen, COUNT(*) AS views, COUNT(DISTINCT client_id) AS devices
   FROM screen_views GROUP BY screen ORDER BY views DESC, screen ASC`,
);
