import type { FetchFunction } from './apiClient';
import { createLightAction } from './lightStore/lightAction';
import { createLightReducer } from './lightStore/lightReducer';

/**
 * Whether the party server answered the last request. A list read that fails for lack of network
 * still succeeds from the stored copy, so only the HTTP client itself can tell.
 */
export interface NetworkState {
  serverUnreachable: boolean;
  /** Server errors (5xx) answered in a row, counted up to `SERVER_FAILURES_SHOWN`. */
  serverFailures: number;
}

export const initialNetworkState: NetworkState = { serverUnreachable: false, serverFailures: 0 };

/** One error answer can be one bad request; this many in a row is the server's own problem. */
const SERVER_FAILURES_SHOWN = 2;

export const serverReached = createLightAction<boolean>('SERVER_REACHED');
/** The server answered: with a server error (true) or with anything else (false). */
export const serverFailed = createLightAction<boolean>('SERVER_FAILED');

export const networkReducer = createLightReducer(initialNetworkState, (builder) => {
  builder
    .addCase(serverReached, (state, { payload }) => {
      state.serverUnreachable = !payload;
    })
    .addCase(serverFailed, (state, { payload }) => {
      state.serverFailures = payload ? Math.min(SERVER_FAILURES_SHOWN, state.serverFailures + 1) : 0;
    });
});

type WithNetwork = { network: NetworkState };

export const selectServerUnreachable = (state: WithNetwork) => state.network.serverUnreachable;
/** The server answers, but its last answers were all server errors. */
export const selectServerFailing = (state: WithNetwork) =>
  state.network.serverFailures >= SERVER_FAILURES_SHOWN;
/** Away or failing: either way posts wait and the lists are fetched anew once it answers well. */
export const selectServerAway = (state: WithNetwork) =>
  selectServerUnreachable(state) || selectServerFailing(state);

/** A request that got no answer at all: fetch rejects with a TypeError for every network failure. */
export function isNetworkFailure(failure: unknown): boolean {
  return failure instanceof TypeError;
}

/** Statuses of a proxy in front of a party server that is away: the server itself did not answer. */
export const GATEWAY_STATUSES: readonly number[] = [502, 503, 504];

export type ReachabilityReport = (reached: boolean, failed?: boolean) => void;

/** Passes requests on, telling `report` after each whether the server answered, and whether with a server error. */
export function reportingReachability(fetch: FetchFunction, report: ReachabilityReport): FetchFunction {
  return async (url, init) => {
    let response: Response;
    try {
      response = await fetch(url, init);
    } catch (failure) {
      if (isNetworkFailure(failure)) report(false, false);
      throw failure;
    }
    const reached = !GATEWAY_STATUSES.includes(response.status);
    report(reached, reached && response.status >= 500);
    return response;
  };
}

/** Where the HTTP client's reports wait for the store, which is made after the client. */
export function reachabilityReports() {
  let listener: ReachabilityReport | undefined;
  return {
    report(reached: boolean, failed = false) {
      listener?.(reached, failed);
    },
    listen(next: ReachabilityReport) {
      listener = next;
    },
  };
}

/** What the store is told of each report. */
export function reachabilityActions(reached: boolean, failed = false) {
  return reached ? [serverReached(true), serverFailed(failed)] : [serverReached(false)];
}

export type ReachabilityReports = ReturnType<typeof reachabilityReports>;
