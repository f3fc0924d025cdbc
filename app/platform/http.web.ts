export type HttpFetch = (url: string, init?: RequestInit) => Promise<Response>;

const systemFetch: HttpFetch = (url, init) => fetch(url, init);

let current: HttpFetch = systemFetch;

// The browser sends its own User-Agent; setting one would only turn the request into a CORS preflight.
function withoutUserAgent(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'user-agent'));
}

/** A plain GET for the outside services; the backend has its own client. */
export function httpGet(url: string, headers: Record<string, string> = {}): Promise<Response> {
  return current(url, { method: 'GET', headers: withoutUserAgent(headers) });
}

/** Replaces the HTTP client; without an argument the platform's fetch comes back. */
export function setHttpFetch(fetchFunction: HttpFetch = systemFetch): void {
  current = fetchFunction;
}
