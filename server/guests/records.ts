import type {
  AnnouncementRecord,
  EventRecord,
  FeedAuthorRecord,
  FeedRecord,
  TeamRecord,
  UserRecord,
} from '../../contract/answers';
import type { AnnouncementRow, EventRow, FeedRow, GuestRow, TeamRow } from '../db/store';
import { absolute } from '../urls';

export const SYSTEM_AUTHOR_NAME = 'GalaveraBot';
/** A guest's name, however it is given: the app's profile, the console's form and a guest list. */
export const MAX_GUEST_NAME = 50;

/** The guest's own record, for the device `uuid`; `key` stands for them in the feed. */
export function userRecordOf(guest: GuestRow, base: string, uuid: string, key: string): UserRecord {
  return {
    uuid,
    name: guest.name,
    email: guest.email,
    picture: absolute(base, guest.picture),
    devaruvCode: guest.devaruv_code,
    team: guest.team,
    avatarKey: key,
  };
}

export function teamRecordOf(team: TeamRow, base: string): TeamRecord {
  return { id: team.id, name: team.name, score: team.score, imagePath: absolute(base, team.image_path) };
}

export function eventRecordOf(event: EventRow, base: string): EventRecord {
  return {
    name: event.name,
    startTime: event.start_time,
    ...(event.end_time ? { endTime: event.end_time } : {}),
    locationName: event.location_name,
    coverImage: absolute(base, event.cover_image),
    ...(event.facebook_id ? { facebookId: event.facebook_id } : {}),
    description: event.description,
  };
}

export function announcementRecordOf(row: AnnouncementRow, base: string): AnnouncementRecord {
  return {
    id: row.id,
    message: row.message,
    ...(row.picture ? { picture: absolute(base, row.picture) } : {}),
    created_time: row.created_time,
  };
}

/**
 * `viewerId` is the guest bound to the asking device: their own items are marked "ME". A guest's
 * address is never sent: `email` carries the opaque key that groups a poster's rows and picks their
 * avatar, in the form of an address that never delivers, so that every reader of `email` still works.
 */
export function feedRecordOf(
  row: FeedRow,
  base: string,
  viewerId: number | undefined,
  guestKey: (guestId: number) => string,
): FeedRecord {
  const author: FeedAuthorRecord =
    row.guest_id === null
      ? { name: SYSTEM_AUTHOR_NAME, type: 'SYSTEM' }
      : {
          name: row.author_name ?? '',
          type: row.guest_id === viewerId ? 'ME' : 'GUEST',
          email: guestKey(row.guest_id),
          ...(row.author_picture ? { picture: absolute(base, row.author_picture) } : {}),
          ...(row.team_name ? { team: row.team_name } : {}),
        };
  return {
    id: row.id,
    type: row.type,
    text: row.text,
    url: row.image_name ? `${base}/uploads/${row.image_name}` : '',
    createdAt: new Date(row.created_ms).toISOString(),
    author,
    // Only its author is asked to remove it, and told what that costs the team.
    ...(author.type === 'ME' && row.points !== null ? { points: Number(row.points) } : {}),
  };
}
