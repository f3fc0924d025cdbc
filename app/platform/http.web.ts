import type { CreateHttpGet, HttpGet } from './httpTypes';

export type { HttpFetch, HttpGet } from './httpTypes';

// The browser sends its own User-Agent; setting one would only turn the request into a CORS preflight.
function withoutUserAgent(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'user-agent'));
}

export const createHttpGet = ((fetchFunction) =>
  (url, headers = {}) =>
    fetchFunction(url, { method: 'GET', headers: withoutUserAgent(headers) })) satisfies CreateHttpGet;

/** On the browser's fetch, looked up at each request. */
export const httpGet: HttpGet = createHttpGet((url, init) => fetch(url, init));
