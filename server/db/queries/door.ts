import type { DoorGuestRow } from '../party';
import { change, rows } from './method';
import { statement } from './sql';

/** Personal codes are compared without case, as their unique index keeps them. */
export const guestByPersonalCode = statement<DoorGuestRow, { code: string }>()(
  `SELECT g.id, g.name, g.email, g.picture, g.team, t.name AS team_name, t.image_path AS team_picture
   FROM guests g JOIN teams t ON t.id = g.team
   WHERE lower(g.devaruv_code) = lower(:code) AND g.devaruv_code <> ''`,
);
export const addArrival = statement<unknown, { guestId: number; atMs: number; door: string }>()(
  'INSERT INTO arrivals (guest_id, arrived_ms, door) VALUES (:guestId, :atMs, :door) ON CONFLICT DO NOTHING',
);
export const arrivalOf = statement<{ arrived_ms: number; door: string }, { guestId: number }>()(
  'SELECT arrived_ms, door FROM arrivals WHERE guest_id = :guestId',
);

/** The door's plain reads and writes, as store methods. */
export const doorMethods = {
  /** Takes a guest's arrival back (a scan of the wrong guest); false when there was none. */
  undoArrival: change([])('DELETE FROM arrivals WHERE guest_id = :guestId', (guestId: number) => ({
    guestId,
  })),
  /** Every arrival's time, oldest first. */
  arrivalTimes: rows<{ arrived_ms: number }>()(
    'SELECT arrived_ms FROM arrivals ORDER BY arrived_ms',
    undefined,
    (found) => found.map((row) => Number(row.arrived_ms)),
  ),
};
