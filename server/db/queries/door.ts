import type { DoorGuestRow } from '../store';
import { sql } from './sql';

/** Personal codes are compared without case, as their unique index keeps them. */
export const guestByPersonalCode = sql<DoorGuestRow>(
  `SELECT g.id, g.name, g.email, g.picture, g.team, t.name AS team_name, t.image_path AS team_picture
   FROM guests g JOIN teams t ON t.id = g.team
   WHERE lower(g.devaruv_code) = lower(?) AND g.devaruv_code <> ''`,
);
export const addArrival = sql(
  'INSERT INTO arrivals (guest_id, arrived_ms, door) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
);
export const arrivalOf = sql<{ arrived_ms: number; door: string }>(
  'SELECT arrived_ms, door FROM arrivals WHERE guest_id = ?',
);
export const removeArrival = sql('DELETE FROM arrivals WHERE guest_id = ?');
export const arrivalTimes = sql<{ arrived_ms: number }>(
  'SELECT arrived_ms FROM arrivals ORDER BY arrived_ms',
);
