import type { CreateHttpGet, HttpGet } from './httpTypes';

export type { HttpFetch, HttpGet } from './httpTypes';

export const createHttpGet = ((fetchFunction) =>
  (url, headers = {}) =>
    fetchFunction(url, { method: 'GET', headers })) satisfies CreateHttpGet;

/** On the platform's fetch, looked up at each request. */
export const httpGet: HttpGet = createHttpGet((url, init) => fetch(url, init));
