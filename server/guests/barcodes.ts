import { toBuffer } from 'bwip-js/node';

import { badRequest, tooManyRequests } from '../errors';
import { RateLimiter } from '../access/limiter';

export interface BarcodeLimits {
  /** Pictures drawn per address and minute; pictures already drawn cost nothing. */
  perMinute: number;
  burst: number;
  /** Bytes of drawn pictures kept. */
  keptBytes: number;
}
const DEFAULT_BARCODE_LIMITS: BarcodeLimits = {
  perMinute: 30,
  burst: 30,
  keptBytes: 16 * 1024 * 1024,
};

/**
 * Draws Data Matrix pictures, each once: a drawing costs up to half a second of CPU, and every guest
 * asks for the same picture of their own code again and again. The pictures kept are bounded in bytes,
 * the least recently asked for dropped first, and each address may have only a few drawn a minute.
 */
export class BarcodeMaker {
  private readonly kept = new Map<string, Buffer>();
  private keptBytes = 0;
  private readonly limiter: RateLimiter;

  constructor(
    now: () => number,
    private readonly limits: BarcodeLimits = DEFAULT_BARCODE_LIMITS,
  ) {
    this.limiter = new RateLimiter(limits.perMinute, limits.burst, now);
  }

  async draw(address: string, text: string, scale: number): Promise<Buffer> {
    const key = `${scale}:${text}`;
    const found = this.kept.get(key);
    if (found) {
      this.kept.delete(key);
      this.kept.set(key, found);
      return found;
    }
    if (!this.limiter.take(address)) {
      const waitMs = this.limiter.waitFor(address);
      throw tooManyRequests(
        'Too many pictures',
        'Too many pictures were asked for. Please try again soon.',
        waitMs,
      );
    }
    let png: Buffer;
    try {
      png = await toBuffer({ bcid: 'datamatrix', text, scale });
    } catch {
      throw badRequest('text cannot be drawn as a Data Matrix symbol.');
    }
    this.keep(key, png);
    return png;
  }

  private keep(key: string, png: Buffer): void {
    if (png.length > this.limits.keptBytes) return;
    this.kept.set(key, png);
    this.keptBytes += png.length;
    for (const [oldKey, old] of this.kept) {
      if (this.keptBytes <= this.limits.keptBytes) break;
      this.kept.delete(oldKey);
      this.keptBytes -= old.length;
    }
  }
}
