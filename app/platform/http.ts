export type HttpFetch = (url: string, init?: RequestInit) => Promise<Response>;

const systemFetch: HttpFetch = (url, init) => fetch(url, init);

let current: HttpFetch = systemFetch;

/** A plain GET for the outside services; the backend has its own client. */
export function httpGet(url: string, headers: Record<string, string> = {}): Promise<Response> {
  return current(url, { method: 'GET', headers });
}

/** Replaces the HTTP client; without an argument the platform's fetch comes back. */
export function setHttpFetch(fetchFunction: HttpFetch = systemFetch): void {
  current = fetchFunction;
}
