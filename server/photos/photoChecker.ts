import { Worker } from 'node:worker_threads';

import { ApiError, badRequest } from '../errors';
import { jpegLayout } from './images';

export interface PhotoCheckOptions {
  /** Decoders running at once, each in a thread of its own. */
  threads?: number;
  /** A decode taking longer is stopped and its photo refused. */
  timeLimitMs?: number;
  /** Photos waiting for a decoder beyond this are refused as the server being busy. */
  maxWaiting?: number;
}

// The decoder runs as plain JavaScript so that it needs no TypeScript loader in its thread.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { decode } = require(workerData.decoder);
parentPort.on('message', (bytes) => {
  let ok = false;
  try {
    const picture = decode(bytes, {
      tolerantDecoding: false,
      formatAsRGBA: false,
      maxResolutionInMP: workerData.maxMegapixels,
      maxMemoryUsageInMB: workerData.maxMemoryMB,
    });
    ok = picture.width > 0 && picture.height > 0;
  } catch {}
  parentPort.postMessage(ok);
});
`;

interface Job {
  bytes: Buffer;
  pixels: number;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * Pictures up to this size are decoded in full; the decoder needs about 12 bytes a pixel, which the
 * memory allocator keeps for the process afterwards. Larger ones (an organiser's camera picture; the
 * app sends at most 1000 x 1000) are checked by their markers alone.
 */
const FULL_DECODE_PIXELS = 4_200_000;
const DECODE_MEMORY_MB = 96;
/** Pictures up to this size leave their thread for the next one. */
const KEEP_THREAD_PIXELS = 1_500_000;

const unreadable = () => badRequest('imageData does not hold a JPEG picture that can be read.');

/**
 * Checks that a photo is a JPEG which really decodes, off the event loop: its markers and size are read
 * first (quick, bounded by its length), then it is decoded in a worker thread with a time limit, so a
 * crafted photo costs at most that time of one thread, and nobody else's request waits for it.
 */
export class PhotoChecker {
  private readonly threads: number;
  private readonly timeLimitMs: number;
  private readonly maxWaiting: number;
  private readonly idle: Worker[] = [];
  private readonly waiting: Job[] = [];
  private running = 0;
  private closed = false;
  private readonly all = new Set<Worker>();

  constructor(options: PhotoCheckOptions = {}) {
    this.threads = options.threads ?? 2;
    this.timeLimitMs = options.timeLimitMs ?? 5000;
    this.maxWaiting = options.maxWaiting ?? 16;
  }

  /** Resolves when the photo is fine; rejects with the answer to give otherwise. */
  check(bytes: Buffer): Promise<void> {
    const { width, height } = jpegLayout(bytes);
    if (width * height > FULL_DECODE_PIXELS) {
      // An encoder writes at least a few bits for every 8 x 8 block; far less data than that is no photo.
      if (bytes.length < (width * height) / 256) return Promise.reject(unreadable());
      return Promise.resolve();
    }
    if (this.closed) return Promise.reject(busy());
    if (this.waiting.length >= this.maxWaiting) return Promise.reject(busy());
    return new Promise((resolve, reject) => {
      this.waiting.push({ bytes, pixels: width * height, resolve, reject });
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(busy());
    await Promise.all([...this.all].map((worker) => worker.terminate()));
  }

  private next(): void {
    while (this.waiting.length > 0 && this.running < this.threads) {
      const job = this.waiting.shift()!;
      this.running += 1;
      this.run(job);
    }
  }

  private run(job: Job): void {
    const worker = this.idle.pop() ?? this.spawn();
    let settled = false;
    const finish = (outcome: 'ok' | 'bad' | 'broken') => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onBroken);
      worker.off('exit', onBroken);
      this.running -= 1;
      // A thread that decoded a large or a broken picture is let go: an idle thread would hold the
      // memory of that decode for as long as it lives.
      if (outcome !== 'ok' || job.pixels > KEEP_THREAD_PIXELS) {
        this.all.delete(worker);
        void worker.terminate();
      } else if (!this.closed) {
        this.idle.push(worker);
      }
      if (outcome === 'ok') job.resolve();
      else job.reject(unreadable());
      this.next();
    };
    const onMessage = (ok: boolean) => finish(ok ? 'ok' : 'bad');
    const onBroken = () => finish('broken');
    const timer = setTimeout(onBroken, this.timeLimitMs);
    worker.on('message', onMessage);
    worker.once('error', onBroken);
    worker.once('exit', onBroken);
    worker.postMessage(job.bytes);
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        decoder: require.resolve('jpeg-js'),
        maxMegapixels: FULL_DECODE_PIXELS / 1_000_000,
        maxMemoryMB: DECODE_MEMORY_MB,
      },
    });
    // An idle decoder does not keep the process alive.
    worker.unref();
    this.all.add(worker);
    return worker;
  }
}

function busy(): ApiError {
  return new ApiError(
    503,
    'Busy',
    'The server is busy with other photos. Please try again in a moment.',
    true,
  );
}
