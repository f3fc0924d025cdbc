/*
 * Counts guests, logged-in guests and arrivals, lists feed post times, and records screen views
 * that are later grouped per screen. The counts come from three subqueries in a select without a
 * FROM, so one row comes back even when the tables are empty, which is why `counts!` holds. A
 * guest signed in on three devices adds one to `logged_in`, not three.
 */
import type { ScreenCount, ScreenView } from '../party';
import { rows, first, write } from './method';
import { run, statement, type Work } from './sql';

/**
 * Has no conflict clause, so a repeated view is a new row: one client opening a screen twice gives
 * 2 views but 1 device in `screenCounts`.
 */
const addScreenView = statement<
  unknown,
  Record<'screen' | 'clientId' | 'trackingId', string> &
    Record<'appName' | 'appVersion' | 'appId' | 'userAgent', string | null> & { createdMs: number }
>()(
  `INSERT INTO screen_views (screen, client_id, tracking_id, app_name, app_version, app_id, user_agent, created_ms)
   VALUES (:screen, :clientId, :trackingId, :appName, :appVersion, :appId, :userAgent, :createdMs)`,
);

/** The console's plain reads and the screen views, as store methods. */
export const consoleMethods = {
  overviewCounts: first<{ guests: number; logged_in: number; arrived: number }>()(
    `SELECT (SELECT COUNT(*) FROM guests) AS guests,
       (SELECT COUNT(DISTINCT guest_id) FROM guest_devices WHERE signed_out_ms IS NULL) AS logged_in,
       (SELECT COUNT(*) FROM arrivals) AS arrived`,
    () => ({}),
    (counts) => ({
      guests: Number(counts!.guests),
      loggedIn: Number(counts!.logged_in),
      arrived: Number(counts!.arrived),
    }),
  ),
  feedTimes: rows<{ type: 'TEXT' | 'IMAGE'; created_ms: number }>()(
    'SELECT type, created_ms FROM feed_items ORDER BY created_ms',
  ),
  addScreenView: write(
    function* (view: ScreenView): Work<void> {
      // The statement's type takes null but not undefined for these four fields, so a missing one
      // is stored as NULL; an empty string passes through `??` unchanged.
      yield* run(addScreenView, {
        screen: view.screen,
        clientId: view.clientId,
        trackingId: view.trackingId,
        appName: view.appName ?? null,
        appVersion: view.appVersion ?? null,
        appId: view.appId ?? null,
        userAgent: view.userAgent ?? null,
        createdMs: view.createdMs,
      });
    },
    [],
    { alone: true },
  ),
  screenCounts: rows<ScreenCount>()(
    `SELECT screen, COUNT(*) AS views, COUNT(DISTINCT client_id) AS devices
     FROM screen_views GROUP BY screen ORDER BY views DESC, screen ASC`,
  ),
};
