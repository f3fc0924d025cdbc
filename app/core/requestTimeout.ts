import type { FetchFunction } from './apiClient';

/** A Wi-Fi that stalls instead of refusing must not keep a spinner turning all evening. */
const REQUEST_TIMEOUT_MS = 60_000;

/**
 * Passes requests on, giving up on one that has no answer within `ms`. Giving up reads as no answer
 * at all (a TypeError, as fetch gives for a network failure), so the stored lists, the network
 * banner and the login's "cannot be reached" line follow as they do for a refused connection.
 */
export function withRequestTimeout(fetch: FetchFunction, ms = REQUEST_TIMEOUT_MS): FetchFunction {
  return (url, init) => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
    return fetch(url, { ...init, signal: controller.signal }).then(
      (response) => {
        clearTimeout(timer);
        return response;
      },
      (failure: unknown) => {
        clearTimeout(timer);
        throw timedOut ? new TypeError(`No answer from ${url} in ${ms / 1000} s`) : failure;
      },
    );
  };
}
