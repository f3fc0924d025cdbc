#!/usr/bin/env node
// `npm start`: the whole product on one address. Makes the local settings on the first run,
// builds the web app when the code is newer than the build, and starts the party server with
// the demo event, serving the app at `/` beside its API at `/api`.
//
// PORT (8080) and HOST (127.0.0.1) choose the address; HOST=0.0.0.0 lets phones on the
// venue Wi-Fi in. DB_FILE, DATA_DIR, SEED_FILE and PUBLIC_URL go to the server as they are.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import {
  BUILD_INPUTS,
  buildTime,
  buildWeb,
  bundleHolds,
  isApiToken,
  newestChange,
  randomToken,
} from './webBuild.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SETTINGS_FILE = join(root, '.env.local');
const DIST = join(root, 'dist');
const DEMO_TRACKING_ID = 'UA-2016-1';

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

function readSettingsFile() {
  if (!existsSync(SETTINGS_FILE)) return { text: '', values: {} };
  const text = readFileSync(SETTINGS_FILE, 'utf8');
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return { text, values };
}

/** The tokens of this machine, made once and kept in the git-ignored settings file. */
function localSettings() {
  const { text, values } = readSettingsFile();
  const apiToken = values.EXPO_PUBLIC_API_TOKEN || values.API_TOKEN || randomToken();
  if (values.EXPO_PUBLIC_API_TOKEN && values.API_TOKEN && values.EXPO_PUBLIC_API_TOKEN !== values.API_TOKEN) {
    fail('EXPO_PUBLIC_API_TOKEN and API_TOKEN in .env.local differ; the app could not talk to the server.');
  }
  if (!isApiToken(apiToken)) fail('the API token in .env.local must be 50 ASCII letters and digits.');
  const adminToken = values.ADMIN_TOKEN || randomToken();

  const missing = [];
  if (!values.EXPO_PUBLIC_API_TOKEN) missing.push(`EXPO_PUBLIC_API_TOKEN=${apiToken}`);
  if (!values.API_TOKEN) missing.push(`API_TOKEN=${apiToken}`);
  if (!values.ADMIN_TOKEN) missing.push(`ADMIN_TOKEN=${adminToken}`);
  // The demo's screen views go to the party server's own collector.
  if (values.EXPO_PUBLIC_ANALYTICS_TRACKING_ID === undefined) {
    missing.push(`EXPO_PUBLIC_ANALYTICS_TRACKING_ID=${DEMO_TRACKING_ID}`);
  }
  if (missing.length > 0) {
    const header = text ? '' : '# Local settings made by `npm start`; kept out of git.\n';
    const separator = text && !text.endsWith('\n') ? '\n' : '';
    writeFileSync(SETTINGS_FILE, `${text}${separator}${header}${missing.join('\n')}\n`, { mode: 0o600 });
    console.log(
      `Wrote the local settings to .env.local (${missing.map((line) => line.split('=')[0]).join(', ')}).`,
    );
  }
  return { apiToken, adminToken };
}

// The EXPO_PUBLIC_* settings of the environment that made dist/; kept out of the served folder.
const BUILD_SETTINGS_FILE = join(root, 'node_modules/.cache/galavera16-dist-settings.json');

function environmentSettings() {
  const settings = Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_'));
  return JSON.stringify(settings.sort(([a], [b]) => a.localeCompare(b)));
}

function buildIsCurrent(apiToken) {
  const built = buildTime(DIST);
  if (built === 0 || newestChange(root, [...BUILD_INPUTS, '.env.local']) > built) return false;
  const usedSettings = existsSync(BUILD_SETTINGS_FILE) ? readFileSync(BUILD_SETTINGS_FILE, 'utf8') : '';
  if (usedSettings !== environmentSettings()) return false;
  // A build made by hand may carry another token.
  return bundleHolds(DIST, apiToken);
}

function lanAddresses(port) {
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => `http://${net.address}:${port}`);
}

function printWelcome(address, codes, noGuests) {
  const url = new URL(address);
  const wildcard = url.hostname === '0.0.0.0' || url.hostname === '[::]';
  const local = wildcard ? `http://127.0.0.1:${url.port}` : address;
  console.log('');
  console.log('Galavera16 is running:');
  console.log(`  The app for the guests' phones: ${local}`);
  console.log(`  The organisers' console:        ${local}/admin/ (the secret is ADMIN_TOKEN in .env.local)`);
  console.log(`  The party wall:                 its address is under Wall in the console`);
  if (wildcard) {
    for (const lan of lanAddresses(url.port)) console.log(`Phones on the same network: ${lan}`);
    // Browsers keep a web app for offline loads only on https:// or on the machine itself.
    console.log('The app opens offline only when served over https (PUBLIC_URL) or on localhost.');
  } else {
    console.log('For phones on the venue Wi-Fi, start it with HOST=0.0.0.0 npm start.');
  }
  if (codes) console.log(`Log in with a demo invite code: ${codes.split(', ').slice(0, 3).join(', ')}`);
  if (noGuests) console.log(`No guests yet: import them in the console at ${local}/admin/#guests`);
  console.log('Stop it with Ctrl+C.');
  console.log('');
}

async function main() {
  const { apiToken, adminToken } = localSettings();

  if (!buildIsCurrent(apiToken)) {
    console.log('Building the web app into dist/ ...');
    await buildWeb(root, DIST, { EXPO_PUBLIC_API_TOKEN: apiToken });
    mkdirSync(dirname(BUILD_SETTINGS_FILE), { recursive: true });
    writeFileSync(BUILD_SETTINGS_FILE, environmentSettings());
  }

  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: process.env.PORT || '8080',
      HOST: process.env.HOST || '127.0.0.1',
      API_TOKEN: apiToken,
      ADMIN_TOKEN: adminToken,
      SEED_FILE: process.env.SEED_FILE || join(root, 'server/demo/event.json'),
      STATIC_DIR: DIST,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });

  let address;
  let codes;
  let noGuests = false;
  // The server's start-up ends with its data line, whatever the event holds.
  createInterface({ input: server.stdout }).on('line', (line) => {
    console.log(line);
    const listening = /^Galavera16 party server listening at (\S+)/.exec(line);
    if (listening) address = listening[1];
    const demo = /^Demo invite codes: (.*)$/.exec(line);
    if (demo) codes = demo[1];
    if (line.startsWith('No guests yet:')) noGuests = true;
    if (line.startsWith('Data: ') && address) printWelcome(address, codes, noGuests);
  });

  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (server.exitCode === null) server.kill(signal);
    });
  }
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

main().catch((error) => fail(error.message));
