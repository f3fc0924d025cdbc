import type { FastifyReply } from 'fastify';

/** How often the store's versions are looked at; well under the second a post may take to show. */
const CHECK_MS = 200;
/** A comment line now and then keeps proxies and idle timeouts from closing a quiet stream. */
const HEARTBEAT_MS = 15_000;

/**
 * Server-sent events to pages that show the party live (the wall, the console's feed). Every write
 * bumps a version in the store; when one has moved, each stream is sent the new state once.
 */
export class LiveStreams<State> {
  private readonly streams = new Set<FastifyReply>();
  private timer?: NodeJS.Timeout;
  private heartbeat?: NodeJS.Timeout;
  private lastVersion = -1;
  private lastJson = '';

  constructor(
    private readonly version: () => number,
    private readonly state: () => State,
  ) {}

  /** Takes the request's socket over for a stream and sends the state at once. */
  open(reply: FastifyReply): void {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      connection: 'keep-alive',
    });
    // A stream lives as long as the page; the server's idle timeout is for silent sockets.
    raw.socket?.setTimeout(0);
    raw.write(`retry: 1000\n\n`);
    this.streams.add(reply);
    raw.on('close', () => {
      this.streams.delete(reply);
      if (this.streams.size === 0) this.stop();
    });
    raw.write(this.message(this.currentJson()));
    this.timer ??= setInterval(() => this.check(), CHECK_MS);
    this.heartbeat ??= setInterval(() => {
      for (const stream of this.streams) stream.raw.write(': still here\n\n');
    }, HEARTBEAT_MS);
  }

  get size(): number {
    return this.streams.size;
  }

  /** Ends every stream, so that the server can close; the pages reconnect by themselves. */
  closeAll(): void {
    for (const stream of this.streams) stream.raw.end();
    this.streams.clear();
    this.stop();
  }

  private currentJson(): string {
    const version = this.version();
    if (version !== this.lastVersion) {
      this.lastJson = JSON.stringify(this.state());
      this.lastVersion = version;
    }
    return this.lastJson;
  }

  private check(): void {
    const before = this.lastVersion;
    const json = this.currentJson();
    if (this.lastVersion === before) return;
    const message = this.message(json);
    for (const stream of this.streams) stream.raw.write(message);
  }

  private message(json: string): string {
    return `event: state\ndata: ${json}\n\n`;
  }

  private stop(): void {
    clearInterval(this.timer);
    clearInterval(this.heartbeat);
    this.timer = undefined;
    this.heartbeat = undefined;
  }
}
