/**
 * A statement of the query layer, as each engine runs it: SQLite's text with `?`, PostgreSQL's with
 * `$1…$n`, and the names of the parameters each engine's placeholders take, in order. `R` is the row
 * it answers, `P` the parameters it takes.
 */
export interface Query<R = unknown, P extends object = object> {
  readonly sqlite: string;
  readonly postgres: string;
  readonly names: { readonly sqlite: readonly string[]; readonly postgres: readonly string[] };
  /** Never set: only carry the types. */
  readonly row?: R;
  readonly params?: P;
}

/** A statement with no parameters takes this. */
export type NoParams = Record<never, never>;

type Chars<S extends string, Found = never> = S extends `${infer C}${infer Rest}`
  ? Chars<Rest, Found | C>
  : Found;
type NameChar = Chars<'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_'>;
type TakeName<S extends string, N extends string = ''> = S extends `${infer C}${infer Rest}`
  ? C extends NameChar
    ? TakeName<Rest, `${N}${C}`>
    : [N, S]
  : [N, ''];
/** The `:name` placeholders of a statement's text; `::` is PostgreSQL's cast. */
export type Placeholders<T extends string> = T extends `${string}:${infer Rest}`
  ? Rest extends `:${infer After}`
    ? Placeholders<After>
    : TakeName<Rest> extends [infer N extends string, infer After extends string]
      ? N | Placeholders<After>
      : never
  : never;
/** Refuses, at compile time, a text naming a parameter `P` lacks, or `P` having one the text never names. */
export type Checked<T extends string, P> = [Placeholders<T>] extends [keyof P]
  ? [keyof P] extends [Placeholders<T>]
    ? unknown
    : { unusedParameter: Exclude<keyof P, Placeholders<T>> }
  : { undeclaredParameter: Exclude<Placeholders<T>, keyof P> };

const TOKEN = /'(?:[^']|'')*'|::|:([A-Za-z_][A-Za-z0-9_]*)/g;

/** `:name` to `?` (a name as often as it is written) and to `$n` (each name once). */
export function compile(text: string): {
  sqlite: { text: string; names: string[] };
  postgres: { text: string; names: string[] };
} {
  const sqliteNames: string[] = [];
  const postgresNames: string[] = [];
  const sqlite = text.replace(TOKEN, (match, name: string | undefined) => {
    if (name === undefined) return match;
    sqliteNames.push(name);
    return '?';
  });
  const postgres = text.replace(TOKEN, (match, name: string | undefined) => {
    if (name === undefined) return match;
    let n = postgresNames.indexOf(name) + 1;
    if (n === 0) n = postgresNames.push(name);
    return `$${n}`;
  });
  return { sqlite: { text: sqlite, names: sqliteNames }, postgres: { text: postgres, names: postgresNames } };
}

/** A statement whose texts were checked where they were written. */
export function named<R, P extends object>(texts: { sqlite: string; postgres: string }): Query<R, P> {
  const sqlite = compile(texts.sqlite).sqlite;
  const postgres = compile(texts.postgres).postgres;
  return {
    sqlite: sqlite.text,
    postgres: postgres.text,
    names: { sqlite: sqlite.names, postgres: postgres.names },
  };
}

/**
 * A statement with named parameters, `:name` in its text, each given in `P`:
 * `statement<Row, { id: number }>()('SELECT … WHERE id = :id')`. Where the engines' dialects differ,
 * both texts, taking the same parameters.
 */
export function statement<R = unknown, P extends object = NoParams>() {
  function declare<T extends string>(text: T & Checked<T, P>): Query<R, P>;
  function declare<S extends string, G extends string>(texts: {
    sqlite: S & Checked<S, P>;
    postgres: G & Checked<G, P>;
  }): Query<R, P>;
  function declare(text: string | { sqlite: string; postgres: string }): Query<R, P> {
    return named(typeof text === 'string' ? { sqlite: text, postgres: text } : text);
  }
  return declare;
}

/** A statement's values, in the order of the engine's placeholders. */
export function bound<P extends object>(
  query: Query<unknown, P>,
  engine: 'sqlite' | 'postgres',
  params: P | NoParams = {},
): unknown[] {
  return query.names[engine].map((name) => {
    if (!(name in params)) throw new Error(`The statement takes :${name}, which was not given.`);
    return (params as Record<string, unknown>)[name];
  });
}

/** What a statement gave: its rows (a `RETURNING` clause's too) and how many rows it changed. */
export interface Outcome<R> {
  rows: R[];
  changes: number;
}

export interface Step {
  query: Query<unknown>;
  params: object;
}

/**
 * A rule both engines share, written once as the statements it runs: each engine drives it inside
 * its own transaction, SQLite synchronously and PostgreSQL on one client.
 */
export type Work<T> = Generator<Step, T, Outcome<unknown>>;

/** A statement's parameters, which one without any may leave out. */
export type Params<P extends object> = keyof P extends never ? [params?: P] : [params: P];

/** One statement of a rule: `const { rows } = yield* run(query, { id })`. */
export function* run<R, P extends object>(
  query: Query<R, P>,
  ...params: Params<P>
): Generator<Step, Outcome<R>, Outcome<unknown>> {
  return (yield { query, params: params[0] ?? {} }) as Outcome<R>;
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
