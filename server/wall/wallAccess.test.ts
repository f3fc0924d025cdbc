/*
 * Checks what the wall key opens and what it does not, then what the page and the live stream
 * carry once it is accepted. The refusal cases run against the page, the state and the stream
 * alike, since each route checks the key itself. The later tests post as a guest and compare what
 * reaches the wall by its different ways.
 */
import { wallKey } from '../wall/routes';
import { ADA, ADMIN_TOKEN, expectErrorBody, type TestServer } from '../testing/harness';
import { consoleServer } from '../testing/consoleFixture';

let server: TestServer;
consoleServer((started) => (server = started));

describe('the party wall', () => {
  const key = wallKey(ADMIN_TOKEN);

  // The organisers' secret is refused too, because the wall compares with a key derived from it. A
  // key given twice is parsed as a list rather than a string, which must still end in 401.
  it.each([
    ['no key', ''],
    ['a wrong key', '?key=wrong'],
    ['the organisers secret', `?key=${ADMIN_TOKEN}`],
    ['an empty key', '?key='],
    // Not a 400: the wall tells a projector's user where its key comes from.
    ['the key given twice', `?key=${key}&key=${key}`],
  ])('refuses %s', async (_case, query) => {
    // The page refuses with HTML for people to read, so only its status is checked; the other two
    // answer with an error body.
    expect((await server.fetch('GET', `/wall${query}`)).status).toBe(401);
    expectErrorBody(await server.fetch('GET', `/wall/state${query}`), 401);
    expectErrorBody(await server.fetch('GET', `/wall/stream${query}`), 401);
  });

  it('carries an invitation to the app: its address as a QR code and the way in', async () => {
    const page = (await server.fetch('GET', `/wall?key=${key}`)).body as string;
    // `[^]` also matches line breaks, and the lazy match ends at the first closing tag, so this
    // holds only while the invitation has no section nested in it.
    const invite = /<section class="invite"[^]*?<\/section>/.exec(page)![0];
    expect(invite).toContain('<svg');
    expect(invite).toContain('Log in with your invite code');
    expect(invite).toContain(`aria-label="QR code of ${server.url}"`);
    expect(page).not.toContain('That was the programme');
  });

  it('does not open the console with the wall key', async () => {
    expectErrorBody(await server.fetch('GET', '/admin/api/guests', { 'x-admin-token': key }), 401);
  });

  it('brings the state of its making in the page, with no text able to close its script', async () => {
    await server.login('ab12', ADA);
    await server.post(ADA, { type: 'TEXT', text: '</script><script>alert(1)</script>' });
    const page = await (await fetch(`${server.url}/wall?key=${key}`)).text();
    // The lazy match stops at the first closing script tag, as a browser would, so an unescaped
    // post would cut the JSON short here.
    const inPage = /<script type="application\/json" id="wall-state">(.*?)<\/script>/s.exec(page)?.[1];
    expect(inPage).toBeDefined();
    expect(inPage).not.toContain('<');
    const state = (await server.fetch('GET', `/wall/state?key=${key}`)).body;
    expect(JSON.parse(inPage!)).toEqual(state);
    expect(state.messages[0].text).toBe('</script><script>alert(1)</script>');
  });

  it('streams new posts and drops removed ones', async () => {
    await server.login('ab12', ADA);
    const controller = new AbortController();
    const response = await fetch(`${server.url}/wall/stream?key=${key}`, { signal: controller.signal });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    // Returns the next state from the stream. A chunk can end in the middle of an event or hold
    // several, so text is gathered in `buffer` until a blank line closes the event, and whatever
    // follows stays for the next call.
    const nextState = async () => {
      for (;;) {
        const end = buffer.indexOf('\n\n', buffer.indexOf('data: '));
        if (buffer.includes('data: ') && end >= 0) {
          // Skips the 6 characters of `data: `. For `data: {}` and its blank line, `end` is 8 and
          // the slice from 6 to 8 is `{}`.
          const data = buffer.slice(buffer.indexOf('data: ') + 6, end);
          buffer = buffer.slice(end + 2);
          return JSON.parse(data);
        }
        const chunk = await reader.read();
        buffer += decoder.decode(chunk.value);
      }
    };
    try {
      // The opening state has to be read before posting, or the next read would return it instead
      // of the one with the post.
      expect((await nextState()).messages).toEqual([]);
      const posted = await server.post(ADA, { type: 'TEXT', text: 'Cheers!' });
      const after = await nextState();
      expect(after.messages).toEqual([
        expect.objectContaining({ text: 'Cheers!', author: 'Ada Lovelace', team: 'Owls' }),
      ]);
      expect(after.teams[0]).toEqual({ id: 1, name: 'Owls', score: 5, place: 1 });
      expect(after.next).toBeNull();
      await server.fetch('DELETE', `/admin/feed/${posted.body.feedItemId}`, { 'x-admin-token': ADMIN_TOKEN });
      // Removing the post must push a state by itself; without one this read would keep waiting.
      expect((await nextState()).messages).toEqual([]);
    } finally {
      // The stream stays open until one side closes it, so it is dropped here even when an
      // expectation fails.
      controller.abort();
    }
  });
});
