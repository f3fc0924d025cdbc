// Building the web app: shared by the start script and the browser journeys.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from './webPostBuild.mjs';

const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A token of 50 ASCII letters and digits, as the party server asks for. */
export function randomToken(length = 50) {
  return Array.from({ length }, () => TOKEN_ALPHABET[randomInt(TOKEN_ALPHABET.length)]).join('');
}

export const isApiToken = (token) => typeof token === 'string' && /^[A-Za-z0-9]{50}$/.test(token);

/** Newest modification time of the files under the given paths; missing paths count 0. */
export function newestChange(root, paths) {
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const path of paths) visit(join(root, path));
  return newest;
}

/** What the web build is made from. */
export const BUILD_INPUTS = [
  'app',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'scripts/webBuild.mjs',
  'scripts/webPostBuild.mjs',
  'scripts/buildFiles.js',
];

/** The build's time, or 0 when there is none. */
export function buildTime(outputDir) {
  const index = join(outputDir, 'index.html');
  return existsSync(index) ? statSync(index).mtimeMs : 0;
}

/** Whether the build's script holds the text, such as the token it was made with. */
export function bundleHolds(outputDir, text) {
  const scripts = join(outputDir, '_expo/static/js/web');
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(join(scripts, name), 'utf8').includes(text));
}

/**
 * Exports the web app into `outputDir` with the given public settings, then finishes it for slow
 * links (see webPostBuild.mjs). Metro's cache keeps inlined settings from an earlier build, so the
 * cache is cleared and the token checked.
 */
export async function buildWeb(root, outputDir, publicEnv, { loadDotenv = true, finish = {} } = {}) {
  const cli = join(root, 'node_modules/expo/bin/cli');
  const env = {
    ...process.env,
    ...publicEnv,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...(loadDotenv ? {} : { EXPO_NO_DOTENV: '1' }),
  };
  await new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
      { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`the web build failed (${signal ?? `exit code ${code}`})`)),
    );
  });
  await finishWebBuild(root, outputDir, finish);
  const token = publicEnv.EXPO_PUBLIC_API_TOKEN;
  if (token && !bundleHolds(outputDir, token)) {
    throw new Error('the web build does not hold the API token it was made with');
  }
}

// `npm run build:web` (`node scripts/webBuild.mjs [folder]`): the finished web build alone, with the
// EXPO_PUBLIC_* settings of the environment and .env.local, into dist/ unless a folder is named.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  buildWeb(root, resolve(process.argv[2] ?? join(root, 'dist')), {}).catch((failure) => {
    console.error(`build:web: ${failure.message}`);
    process.exit(1);
  });
}
