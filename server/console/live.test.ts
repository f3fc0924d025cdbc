/*
 * Checks the console's live stream at two levels. The first suite starts a server, signs two
 * browsers in over HTTP and reads their event streams, to see that a sign-out ends one session's
 * stream and leaves the other's going. The second builds LiveStreams directly on fake replies and
 * fake timers, so that a stalled reader and a heartbeat need no real waiting. There a test moves a
 * version counter or a set of allowed owners, advances the clock, and looks at what each fake
 * socket was given.
 */
import { EventEmitter } from 'node:events';

import type { FastifyReply } from 'fastify';

import { ADA, ADMIN_TOKEN, startServer, type TestServer } from '../testing/harness';
import { LiveStreams, MAX_QUEUED_BYTES } from './live';

/** A signed-in browser: its cookies and the console page's CSRF token. */
async function signIn(server: TestServer) {
  // The sign-in form needs both the cookies and the token of a page fetched beforehand, so this
  // request comes before the login.
  const first = await fetch(`${server.url}/admin/`);
  const jar = new Map<string, string>();
  const keep = (response: Response) => {
    for (const line of response.headers.getSetCookie()) {
      // Keeps the pair before the first semicolon and splits it at its first equals sign, so a
      // value may contain more of them: "sid=a=b; Path=/" is stored as sid with the value "a=b".
      const [pair] = line.split(';');
      jar.set(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1));
    }
  };
  keep(first);
  // Built anew at each call, so a request made after the login sends the cookies the login set.
  const cookie = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  const form = (csrf: string) => ({
    method: 'POST',
    headers: { cookie: cookie(), origin: server.url, 'content-type': 'application/x-www-form-urlencoded' },
    redirect: 'manual' as const,
    body: new URLSearchParams({ secret: ADMIN_TOKEN, _csrf: csrf }).toString(),
  });
  // The token lands in group 1 when it comes from the form's field and in group 2 when it comes
  // from the meta tag; the callers pick the group for the page they fetched.
  const csrfOf = (html: string) =>
    /name="_csrf" (?:value|id)="([^"]+)"|name="csrf-token" content="([^"]+)"/.exec(html);
  const signInCsrf = csrfOf(await first.text())!;
  // The form asks for manual redirects, so this is the login's own answer and its cookies can be
  // kept; a followed redirect would show only the last answer's headers.
  keep(await fetch(`${server.url}/admin/login`, form(signInCsrf[1])));
  const page = await fetch(`${server.url}/admin/`, { headers: { cookie: cookie() } });
  keep(page);
  const csrf = csrfOf(await page.text())![2];
  return {
    stream: () => fetch(`${server.url}/admin/api/stream`, { headers: { cookie: cookie() } }),
    signOut: async () => {
      const answer = await fetch(`${server.url}/admin/logout`, form(csrf));
      expect(answer.status).toBe(303);
    },
  };
}

/** Reads a stream's events; `next` answers the next `state` event, or 'ended' when the stream closes. */
function events(response: Response) {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  return {
    next: async (): Promise<'state' | 'ended'> => {
      for (;;) {
        // An event counts only once its closing blank line has arrived, since a chunk may stop in
        // the middle of one.
        const at = buffer.indexOf('event: state\n');
        const end = at >= 0 ? buffer.indexOf('\n\n', at) : -1;
        if (end >= 0) {
          // Drops the event and whatever came before it, such as the retry line or a heartbeat,
          // and keeps the rest: two events in one chunk answer two calls.
          buffer = buffer.slice(end + 2);
          return 'state';
        }
        const chunk = await reader.read();
        if (chunk.done) return 'ended';
        buffer += decoder.decode(chunk.value);
      }
    },
    cancel: () => reader.cancel(),
  };
}

describe('the console’s live stream', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
    await server.login('ab12', ADA);
  });
  afterEach(async () => {
    await server.stop();
  });

  it('ends with its session at sign-out, and only that session’s', async () => {
    // Each sign-in has its own cookie jar, which makes these two separate sessions.
    const [leaving, staying] = [await signIn(server), await signIn(server)];
    const [gone, kept] = [events(await leaving.stream()), events(await staying.stream())];
    try {
      expect(await gone.next()).toBe('state');
      // Both streams must have delivered a state before the sign-out, otherwise the end of one
      // would not show that an open stream was closed.
      expect(await kept.next()).toBe('state');
      await leaving.signOut();
      expect(await gone.next()).toBe('ended');
      // A new post changes the store, so the remaining stream has a further state to send; without
      // it the next read would just wait.
      await server.post(ADA, { type: 'TEXT', text: 'Still here?' });
      expect(await kept.next()).toBe('state');
    } finally {
      await kept.cancel();
    }
  });
});

/** A reply whose socket takes what is written, or stops taking it (a reader that stopped reading). */
function fakeReply() {
  // An emitter, because LiveStreams listens for the socket's close event to forget a stream.
  const raw = Object.assign(new EventEmitter(), {
    written: [] as string[],
    writableLength: 0,
    ended: false,
    destroyed: false,
    reading: true,
    writeHead: () => undefined,
    write(text: string) {
      raw.written.push(text);
      // Bytes pile up only while the reader is stalled; otherwise the queue stays at 0, as if each
      // write were taken at once.
      if (!raw.reading) raw.writableLength += Buffer.byteLength(text);
      return true;
    },
    end() {
      raw.ended = true;
      raw.emit('close');
    },
    destroy() {
      raw.destroyed = true;
      raw.emit('close');
    },
  });
  return { raw, reply: { raw, hijack: () => undefined } as unknown as FastifyReply };
}

describe('LiveStreams', () => {
  let version = 0;
  let allowed = new Set<string>();
  const big = 'x'.repeat(100_000);
  const make = () =>
    new LiveStreams(
      () => version,
      () => ({ big }),
      { stillAllowed: async (owner) => allowed.has(owner) },
    );
  // The async form also lets promises run between timers, which the awaits inside a check need.
  const settle = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
  };

  beforeEach(() => {
    jest.useFakeTimers();
    version = 1;
    allowed = new Set(['a', 'b']);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('drops a stream whose reader stopped reading once its queue passes the bound, and no other', async () => {
    const streams = make();
    const [stalled, reading] = [fakeReply(), fakeReply()];
    // Set before the stream opens, so that the retry line and the first state count towards the
    // queue too.
    stalled.raw.reading = false;
    streams.open(stalled.reply);
    streams.open(reading.reply);
    // 1,048,576 / 100,000 rounds up to 11, and 2 more make 13 updates; with the state sent on
    // opening, that is over 1.3 MB for a reader that takes nothing.
    const updates = Math.ceil(MAX_QUEUED_BYTES / big.length) + 2;
    for (let i = 0; i < updates; i += 1) {
      version += 1;
      // Longer than the 200 ms between checks, so each new version is seen by a check before the
      // next one replaces it.
      await settle(250);
    }
    expect(stalled.raw.destroyed).toBe(true);
    // The size is tested before the write, so the message that would pass the bound is never
    // queued.
    expect(stalled.raw.writableLength).toBeLessThanOrEqual(MAX_QUEUED_BYTES);
    expect(reading.raw.destroyed).toBe(false);
    expect(reading.raw.written.filter((text) => text.startsWith('event: state'))).toHaveLength(updates + 1);
    streams.closeAll();
  });

  it('ends, within a heartbeat, the streams of an owner no longer allowed (signed out elsewhere)', async () => {
    const streams = make();
    const [a, b, script] = [fakeReply(), fakeReply(), fakeReply()];
    streams.open(a.reply, 'a');
    streams.open(b.reply, 'b');
    streams.open(script.reply);
    // Only the answer to stillAllowed changes here; closeOwnedBy is not called by the test, so the
    // heartbeat has to find it out.
    allowed.delete('a');
    await settle(15_000);
    // The third stream was opened without an owner, so the heartbeat has nobody to ask about and
    // leaves it open.
    expect([a.raw.ended, b.raw.ended, script.raw.ended]).toEqual([true, false, false]);
    expect(streams.size).toBe(2);
    streams.closeAll();
  });
});
