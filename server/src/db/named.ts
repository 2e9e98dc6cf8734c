import type { RunResult } from 'better-sqlite3';
import type { Db } from './schema.js';

type Digit = `${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`;
/** A lower-case letter is a character that upper-casing changes and lower-casing does not. */
type IsNameChar<C extends string> = C extends '_' | Digit
  ? true
  : C extends Lowercase<C>
    ? C extends Uppercase<C>
      ? false
      : true
    : false;

type Ident<S extends string, Acc extends string = ''> = S extends `${infer C}${infer Rest}`
  ? IsNameChar<C> extends true
    ? Ident<Rest, `${Acc}${C}`>
    : Acc
  : Acc;

/** The `@name` parameters of a statement's text, as a union of names. */
export type ParamNames<S extends string> = S extends `${string}@${infer Rest}`
  ? Ident<Rest> | ParamNames<Rest>
  : never;

export type SqlValue = string | number | bigint | Buffer | null;

export interface NamedStatement<S extends string> {
  run(values: { [K in ParamNames<S>]: SqlValue }): RunResult;
}

const NAME = /@([a-z_][a-z0-9_]*)/g;

/**
 * A write statement with named parameters (`@kickoff`) that binds like a positional one.
 * better-sqlite3 looks named values up one by one on every call, which costs the world build
 * seconds over millions of rows; a binder written out once per statement costs nothing.
 * The names are checked against the text at compile time.
 */
export function named<const S extends string>(db: Db, sql: S): NamedStatement<S> {
  const names: string[] = [];
  const text = sql.replace(NAME, (_match, name: string) => {
    names.push(name);
    return '?';
  });
  if (text.includes('@')) throw new Error(`unreadable parameter in: ${sql}`);
  const statement = db.prepare(text);
  // Names are lower-case identifiers (checked by NAME above), so the binder's text is safe.
  const bind = new Function(
    'statement',
    'values',
    `return statement.run(${names.map((n) => `values.${n}`).join(', ')});`,
  ) as (statement: unknown, values: unknown) => RunResult;
  return { run: (values) => bind(statement, values) };
}
