// A party of one's own on loopback, for the browser journeys and the browser benchmark: a web
// build that carries its own API token, and the party server serving it with a fresh database.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { BUILD_INPUTS, buildTime, buildWeb, bundleHolds, newestChange, randomToken } from './webBuild.mjs';

const SERVER_START_MS = 60_000;

/**
 * The web build under `buildRoot` (in web/, its token beside it), made again when the code is
 * newer than it. Resolves to the token the build talks with.
 */
export async function ensureLocalBuild(root, buildRoot) {
  const webDir = join(buildRoot, 'web');
  // Beside the build, not in it: the server serves everything under web/.
  const tokenFile = join(buildRoot, 'api-token');
  const token = existsSync(tokenFile) ? readFileSync(tokenFile, 'utf8').trim() : '';
  if (token && buildTime(webDir) > newestChange(root, BUILD_INPUTS) && bundleHolds(webDir, token)) {
    return { token, webDir };
  }
  const fresh = randomToken();
  console.log('Building the web app ...');
  rmSync(buildRoot, { recursive: true, force: true });
  mkdirSync(buildRoot, { recursive: true });
  // Local settings stay out: the build must talk to the server started here, on its own origin.
  await buildWeb(
    root,
    webDir,
    { EXPO_PUBLIC_API_TOKEN: fresh, EXPO_PUBLIC_API_URL: '' },
    { loadDotenv: false },
  );
  writeFileSync(tokenFile, `${fresh}\n`);
  return { token: fresh, webDir };
}

/**
 * Starts the party server on a free loopback port. `ready` resolves to its address; `log` keeps
 * its last lines for a failure message.
 */
export function startLocalServer(root, { token, adminToken = randomToken(), dataDir, seedFile, webDir }) {
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      API_TOKEN: token,
      ADMIN_TOKEN: adminToken,
      DB_FILE: join(dataDir, 'party.db'),
      DATA_DIR: dataDir,
      SEED_FILE: seedFile,
      STATIC_DIR: webDir,
      PUBLIC_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = [];
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the party server did not start in time')),
      SERVER_START_MS,
    );
    const remember = (line) => {
      log.push(line);
      if (log.length > 200) log.shift();
    };
    createInterface({ input: server.stderr }).on('line', remember);
    createInterface({ input: server.stdout }).on('line', (line) => {
      remember(line);
      const listening = /^Galavera16 party server listening at (http:\/\/\S+)/.exec(line);
      if (listening) {
        clearTimeout(timer);
        resolve(listening[1]);
      }
    });
    server.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the party server stopped (${signal ?? `exit code ${code}`}):\n${log.join('\n')}`));
    });
  });
  return { server, ready, log, adminToken };
}

/** Stops the server started above; kills it when it does not stop within 5 s. */
export function stopLocalServer(server) {
  if (!server || server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => server.kill('SIGKILL'), 5000);
    server.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    server.kill('SIGTERM');
  });
}
