import type { StoreVersions } from '../party';
import { type Checked, named, type NoParams, type Query, run, type Work } from './sql';

// A store method declared once, as its statement or shared rule: both engines make theirs from it.

/**
 * What a write changes, for what the engines keep or tell: a part of the answers (see
 * `StoreVersions`), the guests' rows and devices, or the action types.
 */
export type Change = keyof StoreVersions | 'guests' | 'actionTypes';
export const EVERYTHING: readonly Change[] = [
  'teams',
  'feed',
  'events',
  'announcements',
  'settings',
  'guests',
  'actionTypes',
];

/** A read of one statement: its parameters from the method's arguments, its answer from the rows. */
export interface Read<A extends unknown[], T> {
  readonly kind: 'read';
  readonly query: Query<unknown>;
  readonly params: (...args: A) => object;
  /** Only the first row is wanted. */
  readonly one: boolean;
  readonly answer: (rows: never[]) => T;
}

/** A write: a shared rule, run in one transaction, or one statement alone. */
export interface Write<A extends unknown[], T> {
  readonly kind: 'write';
  readonly work: (...args: A) => Work<T>;
  readonly changes: readonly Change[];
  /** One statement, which needs no transaction of its own. */
  readonly alone: boolean;
  /** A unique key it breaks is an invite or personal code another guest holds (`CodeTakenError`). */
  readonly codes: boolean;
}

export type Declared = Read<never, unknown> | Write<never, unknown>;

const noParams = (): NoParams => ({});

/** A read answering every row, or what `answer` makes of them. */
export function rows<R>() {
  return <T extends string, A extends unknown[] = [], P extends object = NoParams, V = R[]>(
    text: T & Checked<T, P>,
    params?: (...args: A) => P,
    answer?: (rows: R[]) => V,
  ): Read<A, V> => rowsOf(named<R, P>({ sqlite: text, postgres: text }), params, answer);
}

/** A read answering its first row (undefined for none), or what `answer` makes of it. */
export function first<R>() {
  return <T extends string, A extends unknown[] = [], P extends object = NoParams, V = R | undefined>(
    text: T & Checked<T, P>,
    params?: (...args: A) => P,
    answer?: (row: R | undefined) => V,
  ): Read<A, V> => firstOf(named<R, P>({ sqlite: text, postgres: text }), params, answer);
}

/** `rows` of a statement the shared rules run too. */
export function rowsOf<R, A extends unknown[] = [], P extends object = NoParams, V = R[]>(
  query: Query<R, P>,
  params?: (...args: A) => P,
  answer?: (rows: R[]) => V,
): Read<A, V> {
  return {
    kind: 'read',
    query,
    params: params ?? (noParams as unknown as (...args: A) => P),
    one: false,
    answer: (answer ?? ((all: R[]) => all)) as (rows: never[]) => V,
  };
}

/** `first` of a statement the shared rules run too. */
export function firstOf<R, A extends unknown[] = [], P extends object = NoParams, V = R | undefined>(
  query: Query<R, P>,
  params?: (...args: A) => P,
  answer?: (row: R | undefined) => V,
): Read<A, V> {
  return {
    kind: 'read',
    query,
    params: params ?? (noParams as unknown as (...args: A) => P),
    one: true,
    answer: ((found: R[]) => (answer ? answer(found[0]) : found[0])) as (rows: never[]) => V,
  };
}

/** A read answering whether there is a row. */
export function exists<T extends string, A extends unknown[], P extends object>(
  text: T & Checked<T, P>,
  params: (...args: A) => P,
): Read<A, boolean> {
  return {
    kind: 'read',
    query: named<unknown, P>({ sqlite: text, postgres: text }),
    params,
    one: true,
    answer: (found) => found.length > 0,
  };
}

/** A write of one statement, answering whether it changed a row. */
export function change(changes: readonly Change[]) {
  return <T extends string, A extends unknown[], P extends object>(
    text: T & Checked<T, P>,
    params: (...args: A) => P,
  ): Write<A, boolean> => changeOf(changes)(named<unknown, P>({ sqlite: text, postgres: text }), params);
}

/** `change` of a statement the shared rules run too. */
export function changeOf(changes: readonly Change[]) {
  return <A extends unknown[], P extends object>(
    query: Query<unknown, P>,
    params: (...args: A) => P,
  ): Write<A, boolean> => ({
    kind: 'write',
    work: function* (...args: A) {
      return (yield* run(query, params(...args))).changes > 0;
    },
    changes,
    alone: true,
    codes: false,
  });
}

/**
 * A write made by a shared rule, in one transaction; `alone` for one that runs one statement, and
 * `codes` for one whose unique keys are the guests' codes.
 */
export function write<A extends unknown[], T>(
  work: (...args: A) => Work<T>,
  changes: readonly Change[],
  options: { alone?: boolean; codes?: boolean } = {},
): Write<A, T> {
  return { kind: 'write', work, changes, alone: options.alone ?? false, codes: options.codes ?? false };
}

type Call<D> =
  D extends Read<infer A, infer T>
    ? (...args: A) => T
    : D extends Write<infer A, infer T>
      ? (...args: A) => T
      : never;
/** The methods a table of declarations makes on a synchronous engine. */
export type SyncMethods<Table> = { [K in keyof Table]: Call<Table[K]> };
/** The same as promises. */
export type AsyncMethods<Table> = {
  [K in keyof Table]: (...args: Parameters<Call<Table[K]>>) => Promise<ReturnType<Call<Table[K]>>>;
};

/** An engine's methods made from the declarations, by its own way of running a read and a write. */
export function methodsOf<M>(
  table: Record<string, Declared>,
  engine: {
    read(read: Read<unknown[], unknown>, args: unknown[]): unknown;
    write(write: Write<unknown[], unknown>, args: unknown[]): unknown;
  },
): M {
  const methods: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [name, declared] of Object.entries(table)) {
    methods[name] =
      declared.kind === 'read'
        ? (...args) => engine.read(declared as Read<unknown[], unknown>, args)
        : (...args) => engine.write(declared as Write<unknown[], unknown>, args);
  }
  return methods as M;
}
