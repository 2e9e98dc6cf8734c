// Request bodies are described once, as the JSON schemas Fastify checks them with; their
// TypeScript types are read off the same schemas, so the two cannot drift apart. Only the
// parts of JSON Schema these bodies use are understood: objects with properties and
// "required", strings, numbers, booleans, lists and "enum".
import { ApiError } from './errors.js';

interface ValueSchema {
  readonly type?: 'string' | 'integer' | 'number' | 'boolean' | 'object' | 'array';
  readonly enum?: readonly (string | number | boolean)[];
  readonly items?: ValueSchema;
  readonly properties?: { readonly [key: string]: ValueSchema };
  readonly required?: readonly string[];
  readonly additionalProperties?: boolean;
  readonly minProperties?: number;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly minimum?: number;
  readonly maximum?: number;
}

export interface ObjectSchema extends ValueSchema {
  readonly type: 'object';
  readonly properties: { readonly [key: string]: ValueSchema };
}

type Flat<T> = { [K in keyof T]: T[K] } & {};

type RequiredKeys<S> = S extends { readonly required: readonly (infer K)[] } ? K : never;

type ObjectOf<S extends ValueSchema> = S extends { readonly properties: infer P }
  ? Flat<
      { -readonly [K in keyof P & RequiredKeys<S>]: FromSchema<P[K]> } & {
        -readonly [K in Exclude<keyof P, RequiredKeys<S>>]?: FromSchema<P[K]>;
      }
    >
  : Record<string, unknown>;

/** The type of the values a schema accepts. */
export type FromSchema<S> = S extends { readonly enum: readonly (infer E)[] }
  ? E
  : S extends { readonly type: 'string' }
    ? string
    : S extends { readonly type: 'integer' | 'number' }
      ? number
      : S extends { readonly type: 'boolean' }
        ? boolean
        : S extends { readonly type: 'array'; readonly items: infer I }
          ? FromSchema<I>[]
          : S extends ObjectSchema
            ? ObjectOf<S>
            : unknown;

/** A body schema, kept with its literal types so that `FromSchema` can read it. */
export function bodySchema<const S extends ObjectSchema>(schema: S): S {
  return schema;
}

/** Refuses a body whose value the schema cannot judge (a range, a pair of bounds), in words. */
export function refuse(code: string, sentence: string): never {
  throw new ApiError(400, code, sentence);
}

/** A number within [min, max], or the default when absent. */
export function within(
  value: number | undefined,
  fallback: number,
  min: number,
  max: number,
  code: string,
  sentence: string,
): number {
  const v = value ?? fallback;
  if (!(Number.isFinite(v) && v >= min && v <= max)) refuse(code, sentence);
  return v;
}
