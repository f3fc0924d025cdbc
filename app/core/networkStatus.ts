import { createAction } from './actions';
import { createFlatReducer } from './flatReducer';
import type { FetchFunction } from './apiClient';

/**
 * Whether the party server answered the last request. A list read that fails for lack of network
 * still succeeds from the stored copy, so only the HTTP client itself can tell.
 */
export interface NetworkState {
  serverUnreachable: boolean;
}

export const initialNetworkState: NetworkState = { serverUnreachable: false };

export const serverReached = createAction<boolean>('SERVER_REACHED');

export const networkReducer = createFlatReducer(initialNetworkState, (builder) => {
  builder.addCase(serverReached, (state, { payload }) => {
    state.serverUnreachable = !payload;
  });
});

export const selectServerUnreachable = (state: { network: NetworkState }) => state.network.serverUnreachable;

/** A request that got no answer at all: fetch rejects with a TypeError for every network failure. */
export function isNetworkFailure(failure: unknown): boolean {
  return failure instanceof TypeError;
}

/** Statuses of a proxy in front of a party server that is away: the server itself did not answer. */
export const GATEWAY_STATUSES: readonly number[] = [502, 503, 504];

/** Passes requests on, telling `report` after each whether the server answered. */
export function reportingReachability(
  fetch: FetchFunction,
  report: (reached: boolean) => void,
): FetchFunction {
  return async (url, init) => {
    let response: Response;
    try {
      response = await fetch(url, init);
    } catch (failure) {
      if (isNetworkFailure(failure)) report(false);
      throw failure;
    }
    report(!GATEWAY_STATUSES.includes(response.status));
    return response;
  };
}

/** Where the HTTP client's reports wait for the store, which is made after the client. */
export function reachabilityReports() {
  let listener: ((reached: boolean) => void) | undefined;
  return {
    report(reached: boolean) {
      listener?.(reached);
    },
    listen(next: (reached: boolean) => void) {
      listener = next;
    },
  };
}

export type ReachabilityReports = ReturnType<typeof reachabilityReports>;
