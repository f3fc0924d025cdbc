/*
 * Turns store rows and import plans into the answers the console's contract describes. Column
 * names become the contract's field names, millisecond times become ISO strings, and a null time
 * stays null. The import answer joins the file as read, the plan made from it and, after a write,
 * the guests actually written.
 */
import type { ConsoleDevice, ConsoleGuest, ImportAnswer, ImportedGuest } from '../../../contract/console';
import type { ConsoleGuestRow, GuestDeviceRow, TeamRow } from '../../db/store';
import type { FileRows } from './guestFile';
import type { ImportPlan } from './guestListImport';

/**
 * Logged in means at least one device: 0 devices gives false, 2 gives true. The muted column is a
 * number, and only 1 counts as muted.
 */
export function guestAnswer(g: ConsoleGuestRow): ConsoleGuest {
  return {
    id: g.id,
    name: g.name,
    email: g.email,
    team: g.team,
    teamName: g.team_name,
    code: g.code,
    personalCode: g.devaruv_code,
    loggedIn: g.devices > 0,
    devices: g.devices,
    lastSeen: g.last_seen_ms === null ? null : new Date(g.last_seen_ms).toISOString(),
    muted: g.muted === 1,
    actions: g.actions,
    arrivedAt: g.arrived_ms === null ? null : new Date(Number(g.arrived_ms)).toISOString(),
    arrivedDoor: g.arrived_door,
  };
}

export function deviceAnswer(d: GuestDeviceRow): ConsoleDevice {
  return {
    id: d.id,
    label: d.label,
    loggedInAt: new Date(d.logged_in_ms).toISOString(),
    signedOutAt: d.signed_out_ms === null ? null : new Date(d.signed_out_ms).toISOString(),
    signedOutBy: d.signed_out_by,
  };
}

/** A guest list's import as the console shows it: the preview, or what was written. */
export function guestImportAnswer(
  read: FileRows,
  plan: ImportPlan,
  teams: readonly TeamRow[],
  taken: { add: ImportPlan['added']; update: ImportPlan['changed'] },
  written: boolean,
): ImportAnswer {
  // Looked up by team id for added and changed guests alike; an id not in the list shows as an
  // empty name.
  const teamName = new Map(teams.map((t) => [t.id, t.name]));
  // Before the write, added and changed guests come from the plan; afterwards they come from
  // `taken`. The unchanged, missing and error parts are the plan's in both cases. `madeUp` is
  // split off each added guest, so it does not reach the answer.
  return {
    written,
    format: read.rows ? read.format : '',
    guests: (written ? taken.add : plan.added).map(({ madeUp, ...g }): ImportedGuest => ({
      ...g,
      teamName: teamName.get(g.team) ?? '',
      // A preview's made-up codes are not the ones the write will make: it shows none.
      code: !written && madeUp.code ? '' : g.code,
      devaruvCode: !written && madeUp.personal ? '' : g.devaruvCode,
    })),
    changed: (written ? taken.update : plan.changed).map((c) => ({
      line: c.line,
      id: c.id,
      name: c.guest.name,
      email: c.guest.email,
      teamName: teamName.get(c.guest.team) ?? '',
      fields: c.fields,
      was: { name: c.was.name, email: c.was.email, teamName: teamName.get(c.was.team) ?? '' },
    })),
    unchanged: plan.unchanged,
    missing: plan.missing.map((g) => ({ id: g.id, name: g.name, email: g.email })),
    errors: plan.errors,
    unknownTeams: plan.unknownTeams,
  };
}
