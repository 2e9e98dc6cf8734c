/**
 * The shape another language's table must have: every English key, no other; a text stays a
 * text, a function keeps its parameters.
 */
export type Translation<T> = {
  readonly [K in keyof T]: T[K] extends (...args: infer A) => string
    ? (...args: A) => string
    : T[K] extends string
      ? string
      : Translation<T[K]>;
};

/** The keys of a table's plain texts (not its functions or groups), for tables of choices. */
export type TextKey<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T];
