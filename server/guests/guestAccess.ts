import type { FastifyRequest } from 'fastify';

import type { Context } from '../context';
import { forbidden, SignedOutError } from '../errors';
import { userRecordOf } from './records';
import type { UserRecord } from '../../contract/answers';
import { UUID_PATTERN } from '../../contract/requests';
import { DEVICE_LIMIT, type DeviceSignOut, type GuestRow } from '../db/store';
import { baseUrl } from '../urls';

const UUID = new RegExp(UUID_PATTERN);

/** What the guests' routes share: who is asking, and the guest's own record as their device is told it. */
export interface GuestAccess {
  /** The picture base address for this request. */
  base: (request: FastifyRequest) => string;
  /** The uuid the asking device sends, and its hash, which the devices' table keeps. */
  deviceOf: (request: FastifyRequest) => { uuid: string | undefined; hash: string | undefined };
  /** The guest found for the device, or why the device is not logged in. */
  loggedIn: (hash: string | undefined, guest: GuestRow | undefined) => Promise<GuestRow>;
  /** The guest the asking device is logged in as; `ownUuid` is the uuid the request claims to act for. */
  ownGuest: (request: FastifyRequest, ownUuid?: string) => Promise<GuestRow>;
  /** With the count of the guest's other devices. */
  ownRecord: (guest: GuestRow, uuid: string, request: FastifyRequest) => Promise<UserRecord>;
  /** A device that starts again learns the guest's cooldowns: they are the guest's, not the device's. */
  withCooldowns: (record: UserRecord, guest: GuestRow) => Promise<UserRecord>;
}

function deviceUuid(request: FastifyRequest): string | undefined {
  const value = request.headers['x-user-uuid'];
  return typeof value === 'string' && UUID.test(value) ? value : undefined;
}

/** What a device that is not logged in is told, in the guest's words, by why. */
function signedOutError(why: DeviceSignOut | undefined): SignedOutError {
  if (why === 'organisers')
    return new SignedOutError(
      'Signed out',
      'The organisers have signed this device out. Please log in again with your invite code.',
      true,
    );
  if (why === 'limit')
    return new SignedOutError(
      'Signed out',
      `Your invite code was used on another device, so this one was signed out (a guest may be ` +
        `logged in on ${DEVICE_LIMIT} devices at once). Please log in again with your invite code.`,
      true,
    );
  return new SignedOutError(
    'Not logged in',
    'This device has not logged in with an invite code. Please log in with yours.',
    false,
  );
}

export function guestAccess(context: Context): GuestAccess {
  const { store, hashes, now } = context;
  const base = (request: FastifyRequest) => baseUrl(request, context.publicUrl);
  const deviceOf = (request: FastifyRequest) => {
    const uuid = deviceUuid(request);
    return { uuid, hash: uuid === undefined ? undefined : hashes.device(uuid) };
  };
  const loggedIn = async (hash: string | undefined, guest: GuestRow | undefined): Promise<GuestRow> => {
    if (!guest) throw signedOutError(hash === undefined ? undefined : await store.deviceSignedOut(hash));
    return guest;
  };
  return {
    base,
    deviceOf,
    loggedIn,
    ownGuest: async (request, ownUuid) => {
      const { uuid, hash } = deviceOf(request);
      const guest = await loggedIn(hash, hash === undefined ? undefined : await store.guestByDevice(hash));
      if (ownUuid !== undefined && ownUuid !== uuid)
        throw forbidden('A device may only use its own guest record.');
      return guest;
    },
    ownRecord: async (guest, uuid, request) => ({
      ...userRecordOf(guest, base(request), uuid, hashes.guestKey(guest.id)),
      otherDevices: Math.max(0, (await store.activeDeviceCount(guest.id)) - 1),
    }),
    withCooldowns: async (record, guest) => ({
      ...record,
      cooldowns: await store.cooldownsLeft(guest.id, now()),
    }),
  };
}

/** The options every plugin of the guests' API is registered with. */
export interface GuestRoutesOptions {
  context: Context;
  access: GuestAccess;
}
