import type { FastifyReply } from 'fastify';

/** How often the store's versions are looked at; well under the second a post may take to show. */
const CHECK_MS = 200;
/** A comment line now and then keeps proxies and idle timeouts from closing a quiet stream. */
const HEARTBEAT_MS = 15_000;
/**
 * What may wait in memory for a reader: many states' worth. A reader this far behind has stopped
 * reading; its stream is dropped, and a page that is still there reconnects and gets the state anew.
 */
export const MAX_QUEUED_BYTES = 1024 * 1024;

export interface LiveOptions {
  /**
   * Whether an owner's streams may go on, looked at with each heartbeat: a session signed out
   * through another server process ends its streams here too.
   */
  stillAllowed?: (owner: string) => Promise<boolean>;
}

/**
 * Server-sent events to pages that show the party live (the wall, the console's feed). Every write
 * bumps a version in the store; when one has moved, each stream is sent the new state once.
 */
export class LiveStreams<State> {
  /** Each stream with its owner (a console session), if it has one. */
  private readonly streams = new Map<FastifyReply, string | undefined>();
  private timer?: NodeJS.Timeout;
  private heartbeat?: NodeJS.Timeout;
  private lastVersion = -1;
  private lastJson = '';
  private checking = false;

  constructor(
    private readonly version: () => number,
    private readonly state: () => State | Promise<State>,
    private readonly options: LiveOptions = {},
  ) {}

  /** Takes the request's socket over for a stream and sends the state at once. */
  open(reply: FastifyReply, owner?: string): void {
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
    this.streams.set(reply, owner);
    raw.on('close', () => {
      this.streams.delete(reply);
      if (this.streams.size === 0) this.stop();
    });
    this.currentJson().then(
      (json) => {
        if (this.streams.has(reply)) this.send(reply, this.message(json));
      },
      () => raw.end(),
    );
    this.timer ??= setInterval(() => void this.check(), CHECK_MS);
    this.heartbeat ??= setInterval(() => {
      for (const stream of this.streams.keys()) this.send(stream, ': still here\n\n');
      void this.dropDisallowed();
    }, HEARTBEAT_MS);
  }

  get size(): number {
    return this.streams.size;
  }

  /** Ends the owner's streams: its session was signed out. */
  closeOwnedBy(owner: string): void {
    for (const [stream, of] of this.streams) {
      if (of === owner) {
        this.streams.delete(stream);
        stream.raw.end();
      }
    }
  }

  /** Ends every stream, so that the server can close; the pages reconnect by themselves. */
  closeAll(): void {
    for (const stream of this.streams.keys()) stream.raw.end();
    this.streams.clear();
    this.stop();
  }

  private async currentJson(): Promise<string> {
    const version = this.version();
    if (version !== this.lastVersion) {
      const json = JSON.stringify(await this.state());
      // A read begun earlier must not put back an older state.
      if (version >= this.lastVersion) {
        this.lastJson = json;
        this.lastVersion = version;
      }
    }
    return this.lastJson;
  }

  private async check(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const before = this.lastVersion;
      const json = await this.currentJson();
      if (this.lastVersion === before) return;
      const message = this.message(json);
      for (const stream of this.streams.keys()) this.send(stream, message);
    } catch {
      // The database is away for a moment: the next check tries again.
    } finally {
      this.checking = false;
    }
  }

  /** Writes to a stream unless too much waits for its reader already; then the stream goes. */
  private send(stream: FastifyReply, text: string): void {
    const raw = stream.raw;
    if (raw.writableLength + Buffer.byteLength(text) > MAX_QUEUED_BYTES) {
      this.streams.delete(stream);
      raw.destroy();
      return;
    }
    raw.write(text);
  }

  private async dropDisallowed(): Promise<void> {
    const { stillAllowed } = this.options;
    if (!stillAllowed) return;
    const owners = new Set(this.streams.values());
    for (const owner of owners) {
      if (owner === undefined) continue;
      try {
        if (!(await stillAllowed(owner))) this.closeOwnedBy(owner);
      } catch {
        // The database is away for a moment: the next heartbeat looks again.
      }
    }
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
