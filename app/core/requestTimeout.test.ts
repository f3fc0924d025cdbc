/*
 * Drives withRequestTimeout with hand-made fetches on Jest's fake timers, so five seconds pass at
 * once and the exact millisecond can be chosen. The cases are a request that stalls, one answered
 * in time and one that fails by itself; the last two also check that no timer is left running.
 */
import { isNetworkFailure } from './networkStatus';
import { withRequestTimeout } from './requestTimeout';

const URL = 'https://party.test/api/feed';

/** A fetch that answers only when `answer` is called, and rejects as fetch does when aborted. */
function stalledFetch() {
  let answer: (response: Response) => void = () => {};
  const fetch = jest.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        answer = resolve;
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  // The arrow reads `answer` when it is called; returning the variable itself would hand out the
  // empty function it holds before fetch runs.
  return { fetch, answer: (response: Response) => answer(response) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a request without an answer', () => {
  it('is given up after the timeout as a network failure', async () => {
    const stalled = stalledFetch();
    // Caught before the clock moves, so the rejection becomes a plain value to inspect.
    const outcome = withRequestTimeout(stalled.fetch, 5000)(URL).catch((failure: unknown) => failure);
    jest.advanceTimersByTime(5000);
    const failure = await outcome;
    expect(isNetworkFailure(failure)).toBe(true);
    expect(String(failure)).toContain('No answer from https://party.test/api/feed in 5 s');
  });

  it('is not given up when the answer comes in time, and keeps its method and body', async () => {
    const stalled = stalledFetch();
    const outcome = withRequestTimeout(stalled.fetch, 5000)(URL, { method: 'POST', body: '{}' });
    jest.advanceTimersByTime(4999);
    stalled.answer(new Response('[]', { status: 200 }));
    await expect(outcome).resolves.toMatchObject({ status: 200 });
    // Only part of the options is compared, because the wrapper adds its own abort signal to them.
    expect(stalled.fetch).toHaveBeenCalledWith(URL, expect.objectContaining({ method: 'POST', body: '{}' }));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes other failures on as they are', async () => {
    const refused = new TypeError('Failed to fetch');
    const fetch = jest.fn(async () => {
      throw refused;
    });
    await expect(withRequestTimeout(fetch, 5000)(URL)).rejects.toBe(refused);
    expect(jest.getTimerCount()).toBe(0);
  });
});
