/**
 * Several party server processes behind one address on one machine: Node's cluster module hands the
 * connections round-robin to WORKERS copies of `server/main.ts`, which share one PostgreSQL database
 * (DATABASE_URL) and the photo folder (DATA_DIR). Same settings as `npm run server`, plus WORKERS.
 */
import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';
import path from 'node:path';

import { backoffMs } from './db/databaseOutage';
import { listenAddress } from './env';

export class ClusterSettingsError extends Error {}

/** The number of workers from WORKERS (default: one per CPU); several need a shared database. */
export function readWorkers(
  env: Record<string, string | undefined>,
  cpus = os.availableParallelism(),
): number {
  const text = env.WORKERS || String(cpus);
  const workers = Number(text);
  if (!/^[0-9]{1,3}$/.test(text) || workers < 1 || workers > 256)
    throw new ClusterSettingsError('WORKERS must be a whole number from 1 to 256');
  if (workers > 1 && !env.DATABASE_URL) {
    throw new ClusterSettingsError(
      'WORKERS above 1 needs DATABASE_URL: a SQLite database file is served by one process only',
    );
  }
  return workers;
}

function runPrimary(): void {
  let workers: number;
  try {
    workers = readWorkers(process.env);
  } catch (error) {
    console.error(`Galavera16 party server cannot start: ${(error as Error).message}`);
    process.exit(1);
  }
  cluster.setupPrimary({ exec: path.join(__dirname, 'main.ts') });

  let closing = false;
  let listening = 0;
  // Once every worker has listened, the settings are known to be right: a worker that ends early
  // after that is replaced again, waiting longer each time, while the others go on serving.
  let started = false;
  let earlyEnds = 0;
  const running = new Set<Worker>();
  const listened = new WeakSet<Worker>();
  const fork = () => running.add(cluster.fork());

  const shutdown = (exitCode = 0) => {
    if (closing) return;
    closing = true;
    process.exitCode = exitCode;
    if (running.size === 0) process.exit();
    for (const worker of running) worker.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => shutdown());
  process.on('SIGTERM', () => shutdown());

  cluster.on('listening', (worker, address) => {
    listened.add(worker);
    listening += 1;
    earlyEnds = 0;
    if (listening === workers) {
      started = true;
      const host = address.address ?? process.env.HOST ?? '127.0.0.1';
      console.log(
        `Galavera16 party server: ${workers} workers listening at ${listenAddress(host, address.port)}`,
      );
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    running.delete(worker);
    if (closing) {
      if (running.size === 0) process.exit();
    } else if (!listened.has(worker) && !started) {
      // Its settings or its database are wrong: the others would fail the same way.
      console.error(`Galavera16 party server: a worker ended with ${code ?? signal} before listening`);
      shutdown(1);
    } else {
      const waitMs = listened.has(worker) ? 1000 : backoffMs((earlyEnds += 1));
      console.error(
        `Galavera16 party server: a worker ended with ${code ?? signal}; starting another in ${waitMs / 1000} s`,
      );
      setTimeout(() => {
        if (!closing) fork();
      }, waitMs);
    }
  });

  for (let i = 0; i < workers; i += 1) fork();
}

if (cluster.isPrimary && require.main === module) runPrimary();
