/**
 * A statement of the query layer: written once with `?` placeholders, the form PostgreSQL takes
 * numbered once at load. `R` is the row it answers.
 */
export interface Query<R = unknown> {
  readonly sqlite: string;
  readonly postgres: string;
  /** Never set: only carries the row type. */
  readonly row?: R;
}

/** `?` to `$1…$n`, leaving quoted literals alone. */
export function numbered(text: string): string {
  let n = 0;
  return text.replace(/'(?:[^']|'')*'|\?/g, (match) => (match === '?' ? `$${(n += 1)}` : match));
}

/** A statement both engines run as written. */
export function sql<R = unknown>(text: string): Query<R> {
  return { sqlite: text, postgres: numbered(text) };
}

/** A statement whose text differs between the engines only in dialect; the same values, in order. */
export function dialects<R = unknown>(texts: { sqlite: string; postgres: string }): Query<R> {
  return { sqlite: texts.sqlite, postgres: numbered(texts.postgres) };
}

/** What a statement gave: its rows (a `RETURNING` clause's too) and how many rows it changed. */
export interface Outcome<R> {
  rows: R[];
  changes: number;
}

export interface Step {
  query: Query<unknown>;
  values: unknown[];
}

/**
 * A rule both engines share, written once as the statements it runs: each engine drives it inside
 * its own transaction, SQLite synchronously and PostgreSQL on one client.
 */
export type Work<T> = Generator<Step, T, Outcome<unknown>>;

/** One statement of a rule: `const { rows } = yield* run(query, a, b)`. */
export function* run<R>(
  query: Query<R>,
  ...values: unknown[]
): Generator<Step, Outcome<R>, Outcome<unknown>> {
  return (yield { query, values }) as Outcome<R>;
}

/** Drives a rule on an engine's synchronous runner. */
export function drive<T>(work: Work<T>, runStep: (step: Step) => Outcome<unknown>): T {
  let next = work.next();
  while (!next.done) next = work.next(runStep(next.value));
  return next.value;
}

/** The same on an asynchronous runner. */
export async function driveAsync<T>(
  work: Work<T>,
  runStep: (step: Step) => Promise<Outcome<unknown>>,
): Promise<T> {
  let next = work.next();
  while (!next.done) next = work.next(await runStep(next.value));
  return next.value;
}
