/*
 * Checks the console's request helpers against a mocked fetch that gives one prepared answer, with
 * no server or browser page. Each test builds that answer, makes a call through caller or
 * consoleApi, and looks at three things: what was sent, how the promise settled, and what the
 * organiser was told. The distinction that matters is who shows a refusal: JSON requests report it
 * through say, while a picture upload leaves it to the form.
 */
import { caller, consoleApi, ShownError } from './api.js';

function answer(status: number, json?: unknown) {
  return {
    status,
    ok: status >= 200 && status < 300,
    // With no json given this resolves to undefined, not null, which the test for no content
    // relies on.
    json: async () => json,
  } as Response;
}

function deps(response: Response) {
  const said: [string, boolean | undefined][] = [];
  // The unused parameters give the mock's recorded calls their types, so tests can read the URL
  // and the options from them.
  const fetch = jest.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => response);
  const signedOut = jest.fn();
  return {
    said,
    fetch,
    signedOut,
    deps: {
      fetch: fetch as typeof globalThis.fetch,
      csrf: 'token-1',
      say: (t: string, b?: boolean) => said.push([t, b]),
      signedOut,
    },
  };
}

describe('a request of the console', () => {
  // The content type is expected only in the row with a body; without one, both that header and
  // the body are left out.
  it.each([
    ['without a body', undefined, { 'x-csrf-token': 'token-1' }, undefined],
    [
      'with a JSON body',
      { muted: true },
      { 'x-csrf-token': 'token-1', 'content-type': 'application/json' },
      '{"muted":true}',
    ],
  ])('carries the CSRF token and the session cookie %s', async (_case, body, headers, sent) => {
    const { fetch, deps: d } = deps(answer(200, { ok: true }));
    await expect(caller(d)('PUT', '/admin/api/x', body)).resolves.toEqual({ ok: true });
    expect(fetch).toHaveBeenCalledWith('/admin/api/x', {
      method: 'PUT',
      headers,
      body: sent,
      credentials: 'same-origin',
    });
  });

  it('answers null for no content', async () => {
    const { deps: d } = deps(answer(204));
    // Null can come only from the branch for status 204, since this answer's JSON would be
    // undefined.
    await expect(caller(d)('DELETE', '/admin/api/guests/1')).resolves.toBeNull();
  });

  it('shows a refusal in the server’s words and rejects as already shown', async () => {
    const { said, deps: d } = deps(answer(400, { message: 'Please give a reason.' }));
    // The promise is kept so that two expectations can look at the same rejection; a second call
    // would add a second message to the list.
    const refused = caller(d)('POST', '/admin/api/points', {});
    await expect(refused).rejects.toBeInstanceOf(ShownError);
    await expect(refused).rejects.toMatchObject({ shown: true, message: 'Please give a reason.' });
    expect(said).toEqual([['Please give a reason.', true]]);
  });

  it('says the server refused when it gives no message', async () => {
    const { said, deps: d } = deps(answer(500, {}));
    // Only the displayed text falls back to the default; the error is made from the missing
    // message, so just its shown mark is checked.
    await expect(caller(d)('GET', '/admin/api/overview')).rejects.toMatchObject({ shown: true });
    expect(said).toEqual([['The server refused that.', true]]);
  });

  it('goes to the sign-in page when the session has ended, and goes no further', async () => {
    // The answer carries a message on purpose: status 401 is handled before the JSON is read, so
    // nothing may be said.
    const { said, signedOut, deps: d } = deps(answer(401, { message: 'Please sign in' }));
    await expect(caller(d)('GET', '/admin/api/guests')).rejects.toThrow('signed out');
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(said).toEqual([]);
  });
});

describe("a team's picture", () => {
  it('is sent as a file with the CSRF token', async () => {
    const { fetch, deps: d } = deps(answer(200, { imagePath: '/uploads/a.jpg' }));
    const picture = new File(['jpeg'], 'owls.jpg', { type: 'image/jpeg' });
    await expect(consoleApi(d).uploadTeamPicture(2, picture)).resolves.toEqual({
      imagePath: '/uploads/a.jpg',
    });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('/admin/api/teams/2/picture');
    // No content type is set here, because fetch itself must write the multipart one with the
    // boundary that separates the parts.
    expect(init!.headers).toEqual({ 'x-csrf-token': 'token-1' });
    expect((init!.body as FormData).get('picture')).toBeInstanceOf(File);
  });

  it.each([
    [
      'the server’s message',
      { message: 'The picture must be at most 8 MB.' },
      'The picture must be at most 8 MB.',
    ],
    ['a message of its own', {}, 'The picture was refused.'],
  ])('is refused with %s, for its form to show', async (_case, json, message) => {
    const { said, deps: d } = deps(answer(413, json));
    await expect(consoleApi(d).uploadTeamPicture(2, new File([''], 'x.jpg'))).rejects.toThrow(message);
    // The rejection carries the text instead, so saying it here as well would show it twice.
    expect(said).toEqual([]);
  });
});

describe('the feed request', () => {
  it.each([
    [false, '/admin/api/feed?limit=400'],
    [true, '/admin/api/feed?limit=400&flagged=1'],
  ])('asks for a page, flagged only: %s', async (flagged, url) => {
    const { fetch, deps: d } = deps(answer(200, []));
    await consoleApi(d).feed(400, flagged);
    // The flag is left out of the address altogether when it is off, not sent as 0.
    expect(fetch.mock.calls[0][0]).toBe(url);
  });
});
