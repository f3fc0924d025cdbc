import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Client } from 'pg';

/**
 * Device ids are the guests' credentials: only their keyed hashes are kept, so a copy of the
 * database (a backup, a dump) logs no one in. The same key hashes the analytics client ids, in a
 * field of their own, and makes the opaque key that stands for a guest in answers to others.
 */
export interface DeviceHashes {
  device(uuid: string): string;
  view(clientId: string): string;
  /** A stable stand-in for the guest, shaped like an address that never delivers. */
  guestKey(guestId: number): string;
}

const KEY_FILE = 'device.key';
const KEY_BYTES = 32;

export function deviceHashes(key: Buffer): DeviceHashes {
  const mac = (field: string, value: string) =>
    createHmac('sha256', key).update(`${field}\u0000${value}`).digest('hex');
  return {
    device: (uuid) => mac('device', uuid),
    view: (clientId) => mac('view', clientId),
    guestKey: (guestId) => `${mac('guest', String(guestId)).slice(0, 24)}@guests.invalid`,
  };
}

/** Readable by this user alone: the folder holds the database, the photos and the key. */
export function ownerOnlyDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/** Creates the file empty when missing; either way only this user may read it. */
export function ownerOnlyFile(file: string): void {
  if (!existsSync(file)) writeFileSync(file, '', { mode: 0o600, flag: 'a' });
  chmodSync(file, 0o600);
}

/**
 * The key from `DEVICE_KEY` (64 hex digits), else from `device.key` in the data folder, made on the
 * first start. Every process of a party shares the data folder, so they share the key too; two
 * starting together make it once (the second finds the first's file).
 */
export function loadDeviceKey(dataDir: string, setting?: string): Buffer {
  if (setting !== undefined) return Buffer.from(setting, 'hex');
  ownerOnlyDir(dataDir);
  const file = path.join(dataDir, KEY_FILE);
  if (!existsSync(file)) {
    // Written whole, then linked in: a process starting beside this one never reads half a key.
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(draft, randomBytes(KEY_BYTES).toString('hex'), { mode: 0o600, flag: 'wx' });
    try {
      linkSync(draft, file);
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw error;
    } finally {
      unlinkSync(draft);
    }
  }
  const text = readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text))
    throw new Error(`${file} must hold the 64 hex digits of the device key; it holds something else.`);
  return Buffer.from(text, 'hex');
}

/** The key's file in the data folder, when a start made one there; undefined when there is none. */
function keyInFolder(dataDir: string): string | undefined {
  const file = path.join(dataDir, KEY_FILE);
  if (!existsSync(file)) return undefined;
  const text = readFileSync(file, 'utf8').trim();
  return /^[0-9a-f]{64}$/.test(text) ? text : undefined;
}

/** Advisory lock key of the shared device key's first making. */
const DEVICE_KEY_LOCK = 1_606_160_003;

/**
 * On PostgreSQL every server host of a party must hash device ids with one key, and the hosts share
 * no folder: without `DEVICE_KEY` the key is kept in the database, made by the first host to start
 * (one taken from that host's own `device.key`, so a party that began on one machine keeps its
 * devices logged in). Device ids are random, so the hashes beside it still log no one in.
 */
export async function sharedDeviceKey(databaseUrl: string, dataDir: string): Promise<Buffer> {
  const client = new Client({ connectionString: databaseUrl, connectionTimeoutMillis: 5000 });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [DEVICE_KEY_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS party_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL)',
    );
    const made = keyInFolder(dataDir) ?? randomBytes(KEY_BYTES).toString('hex');
    await client.query(
      "INSERT INTO party_secrets (name, value) VALUES ('device_key', $1) ON CONFLICT (name) DO NOTHING",
      [made],
    );
    const { rows } = await client.query<{ value: string }>(
      "SELECT value FROM party_secrets WHERE name = 'device_key'",
    );
    return Buffer.from(rows[0].value, 'hex');
  } finally {
    await client.end().catch(() => undefined);
  }
}
