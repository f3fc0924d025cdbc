/*
 * Times the feed reducer on a long held list, once for merging newer items and once for appending
 * older ones. Both go through the same measuring function, which takes the reduction and a source
 * of fresh ids, and the results are printed as microseconds per reduction.
 */
import { performance } from 'node:perf_hooks';

import {
  appendFeed,
  feedReducer,
  initialFeedState,
  mergeFeed,
  setFeed,
  type FeedItem,
  type FeedState,
} from '../app/feed/feedState';

const HELD = 10_000;
const RECEIVED = 20;
const ITERATIONS = 2_000;
const WARM_UP = 200;

function item(id: number): FeedItem {
  return {
    id,
    type: 'TEXT',
    text: `Message ${id}`,
    createdAt: '2016-10-09T18:05:00.000Z',
    author: { name: `Guest ${id % 50}`, type: 'OTHER', email: `guest${id % 50}@example.com` },
  };
}

/** A held list as the store keeps it: set by a load, and so frozen. */
function heldState(): FeedState {
  return feedReducer(initialFeedState, setFeed(Array.from({ length: HELD }, (_, i) => item(HELD - i))));
}

/** Microseconds per reduction, over fresh batches so that every merge really adds items. */
function measure(reduce: (state: FeedState, batch: FeedItem[]) => FeedState, nextId: () => number): number {
  // The same held state goes into each reduction and the result is dropped, so the list does not
  // grow: it is 10,000 items before and must be 10,020 after.
  const state = heldState();
  // Built before the clock starts, so that making the items is not part of the time.
  const batches = Array.from({ length: WARM_UP + ITERATIONS }, () =>
    Array.from({ length: RECEIVED }, () => item(nextId())),
  );
  // Untimed rounds first, so the engine has had a chance to optimise the reducer.
  for (let i = 0; i < WARM_UP; i += 1) reduce(state, batches[i]);
  const start = performance.now();
  for (let i = WARM_UP; i < WARM_UP + ITERATIONS; i += 1) {
    const result = reduce(state, batches[i]);
    if (result.list.length !== HELD + RECEIVED) throw new Error('the reduction lost items');
  }
  // Milliseconds to microseconds, then per round: 500 ms over 2,000 rounds gives 250 µs.
  return ((performance.now() - start) * 1000) / ITERATIONS;
}

export function runFeedBench(): void {
  // The held ids run from 1 to 10,000. Newer ones count up from 10,001 and older ones down from
  // -1, so no received item matches a held one.
  let newer = HELD;
  let older = 0;
  const update = measure(
    (state, batch) => feedReducer(state, mergeFeed(batch)),
    () => (newer += 1),
  );
  const append = measure(
    (state, batch) => feedReducer(state, appendFeed(batch)),
    () => (older -= 1),
  );
  console.log(`feed: held ${HELD} items, ${RECEIVED} received, ${ITERATIONS} reductions each`);
  console.log(`feed: UPDATE_FEED ${update.toFixed(1)} µs per reduction`);
  console.log(`feed: APPEND_FEED ${append.toFixed(1)} µs per reduction`);
}

// Runs at once only when this script itself was started, not when another module imports it; the
// pattern takes either path separator.
if (process.argv[1] && /bench[\\/]feed\.ts$/.test(process.argv[1])) runFeedBench();
