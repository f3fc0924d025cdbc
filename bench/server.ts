/**
 * Requests per second of the party server's feed read and action post, against a bare Fastify route,
 * all on loopback in this one process, so the ratios say what the server's own work costs.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';

import { buildServer, DEFAULT_SEED_FILE } from '../server/app';

interface CannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
interface CannonOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  duration: number;
}
// autocannon ships no types; these are the parts used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon: (options: CannonOptions) => Promise<CannonResult> = require('autocannon');

const TOKEN = 'B3nch'.repeat(10);
const DEVICE = 'bench-device';
const SECONDS = 3;
const WARM_UP_SECONDS = 1;
const CONNECTIONS = 10;
const FEED_ITEMS = 200;

async function measure(options: Omit<CannonOptions, 'connections' | 'duration'>): Promise<CannonResult> {
  await autocannon({ ...options, connections: CONNECTIONS, duration: WARM_UP_SECONDS });
  return autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS });
}

export async function runServerBench(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'galavera16-bench-'));
  // The demo event without cooldowns, so that every post is accepted.
  const seed = JSON.parse(readFileSync(DEFAULT_SEED_FILE, 'utf8'));
  for (const type of seed.actionTypes) type.cooldown = 0;
  const seedFile = path.join(dir, 'event.json');
  writeFileSync(seedFile, JSON.stringify(seed));

  const party = await buildServer({
    dbFile: path.join(dir, 'bench.db'),
    dataDir: dir,
    apiToken: TOKEN,
    seedFile,
  });
  const bare = Fastify();
  bare.get('/bare', async () => ({ ok: true }));
  try {
    const partyUrl = await party.listen({ port: 0, host: '127.0.0.1' });
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

    const headers = { 'x-token': TOKEN, 'x-user-uuid': DEVICE, 'x-client-version': '0.0.1' };
    const json = { ...headers, 'content-type': 'application/json', accept: 'application/json' };
    const login = await fetch(`${partyUrl}/api/register`, {
      method: 'PUT',
      headers: json,
      body: JSON.stringify({ code: seed.guests[0].code, uuid: DEVICE }),
    });
    if ((await login.json()).status !== 'OK') throw new Error('the bench guest cannot log in');
    const post = JSON.stringify({ type: 'TEXT', text: 'Benchmarking the dance floor', user: DEVICE });
    for (let i = 0; i < FEED_ITEMS; i += 1) {
      await fetch(`${partyUrl}/api/actions`, { method: 'POST', headers: json, body: post });
    }

    const runs: [string, Omit<CannonOptions, 'connections' | 'duration'>][] = [
      ['bare Fastify route', { url: `${bareUrl}/bare` }],
      ['GET /api/feed', { url: `${partyUrl}/api/feed`, headers }],
      ['POST /api/actions', { url: `${partyUrl}/api/actions`, method: 'POST', headers: json, body: post }],
    ];
    const results: [string, CannonResult][] = [];
    for (const [name, options] of runs) results.push([name, await measure(options)]);

    const base = results[0][1].requests.average;
    console.log(`\nParty server on loopback, ${CONNECTIONS} connections, ${SECONDS} s each`);
    console.log('| Request | req/s | p50 ms | p99 ms | of bare route |');
    console.log('|---|---:|---:|---:|---:|');
    for (const [name, result] of results) {
      const ratio = result.requests.average / base;
      console.log(
        `| ${name} | ${Math.round(result.requests.average)} | ${result.latency.p50} | ${result.latency.p99} | ${ratio.toFixed(2)} |`,
      );
      if (result.non2xx > 0 || result.errors > 0) {
        console.log(`  (${name}: ${result.non2xx} answers not 2xx, ${result.errors} errors)`);
      }
    }
  } finally {
    await party.close();
    await bare.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runServerBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
