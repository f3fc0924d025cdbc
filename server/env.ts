import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import path from 'node:path';

import type { ServerOptions } from './app';
import { DEFAULT_PHOTO_RESERVE_MB, MB } from './photos/dataDisk';

export interface Settings {
  port: number;
  host: string;
  options: ServerOptions;
}

class SettingsError extends Error {}

const API_TOKEN = /^[A-Za-z0-9]{50}$/;
const MIN_ADMIN_TOKEN = 20;

/** A fresh token to suggest; never one built in. */
function exampleToken(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(50), (b) => alphabet[b % alphabet.length]).join('');
}

/** Reads the server's settings from the environment; a bad one is refused with a message that names it. */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const apiToken = env.API_TOKEN ?? '';
  if (!API_TOKEN.test(apiToken)) {
    throw new SettingsError(
      `API_TOKEN must be set to 50 ASCII letters and digits (the token built into the app), for example ${exampleToken()}`,
    );
  }
  const portText = env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^[0-9]{1,5}$/.test(portText) || port > 65535)
    throw new SettingsError('PORT must be a whole number from 0 to 65535');
  const adminToken = env.ADMIN_TOKEN || undefined;
  if (adminToken !== undefined && (adminToken.length < MIN_ADMIN_TOKEN || /\s/.test(adminToken))) {
    throw new SettingsError(`ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN} characters without spaces`);
  }
  const publicUrl = env.PUBLIC_URL || undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(publicUrl)) {
    throw new SettingsError(
      'PUBLIC_URL must be an http:// or https:// address such as https://party.example.org',
    );
  }
  const trustProxy = readTrustProxy(env.TRUST_PROXY || undefined);
  const allowedHosts = (env.ALLOWED_HOSTS || '')
    .split(',')
    .map((host) => host.trim())
    .filter(Boolean);
  if (allowedHosts.some((host) => !/^([A-Za-z0-9.-]+|\[[0-9a-fA-F:.]+\])(:\d{1,5})?$/.test(host)))
    throw new SettingsError(
      'ALLOWED_HOSTS must be host names separated by commas, such as party.example.org',
    );
  const dataDir = env.DATA_DIR || 'data';
  const deviceKey = env.DEVICE_KEY || undefined;
  if (deviceKey !== undefined && !/^[0-9a-fA-F]{64}$/.test(deviceKey))
    throw new SettingsError(
      `DEVICE_KEY must be 64 hex digits (32 random bytes), for example ${randomBytes(32).toString('hex')}`,
    );
  const databaseUrl = readDatabaseUrl(env.DATABASE_URL || undefined);
  const reserveText = env.PHOTO_RESERVE_MB || String(DEFAULT_PHOTO_RESERVE_MB);
  if (!/^[0-9]{1,7}$/.test(reserveText))
    throw new SettingsError('PHOTO_RESERVE_MB must be a whole number of megabytes, such as 200');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    options: {
      dbFile: env.DB_FILE || path.join(dataDir, 'galavera16.db'),
      databaseUrl,
      dataDir,
      deviceKey,
      photoReserveBytes: Number(reserveText) * MB,
      apiToken,
      adminToken,
      publicUrl,
      seedFile: env.SEED_FILE || undefined,
      staticDir: env.STATIC_DIR || undefined,
      trustProxy,
      allowedHosts,
      logger: true,
    },
  };
}

/** A PostgreSQL address; the message never repeats it, since it may hold a password. */
function readDatabaseUrl(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    !/^postgres(ql)?:$/.test(url.protocol) ||
    (url.hostname === '' && !url.searchParams.has('host'))
  ) {
    throw new SettingsError(
      'DATABASE_URL must be a postgres:// or postgresql:// address such as postgres://party:secret@db.example.org:5432/galavera16',
    );
  }
  return text;
}

/** The database as a log line may show it: without its password. */
export function describeDatabase(databaseUrl: string | undefined, dbFile: string): string {
  if (databaseUrl === undefined) return `SQLite ${dbFile}`;
  const url = new URL(databaseUrl);
  const host = url.hostname || url.searchParams.get('host') || '';
  return `PostgreSQL ${url.username ? `${decodeURIComponent(url.username)}@` : ''}${host}${url.port ? `:${url.port}` : ''}${url.pathname}`;
}

/** A hop count, or the proxies' addresses and ranges (10.0.0.0/8) separated by commas. */
function readTrustProxy(text: string | undefined): number | string[] | undefined {
  if (text === undefined) return undefined;
  if (/^[0-9]{1,2}$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  const valid = (entry: string) => {
    const [address, bits, ...rest] = entry.split('/');
    return isIP(address) !== 0 && rest.length === 0 && (bits === undefined || /^[0-9]{1,3}$/.test(bits));
  };
  if (!entries.every(valid)) {
    throw new SettingsError(
      'TRUST_PROXY must be the number of proxies in front, or their addresses separated by commas, such as 127.0.0.1',
    );
  }
  return entries;
}

export function listenAddress(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
