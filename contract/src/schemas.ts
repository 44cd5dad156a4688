/*
 * JSON Schema objects, written as plain `as const` data: the server hands them to its
 * validator as they are, and `Infer` reads the TypeScript type of what they accept from the
 * same object, so the app's types and the server's checks cannot drift apart. No schema
 * library travels to the app: this is data and types only.
 */

import { TEXT_MAX } from './api-contract.ts';

type Primitive<T> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : unknown;

type Flat<T> = { [K in keyof T]: T[K] } & {};

type ObjectOf<P, R> = Flat<
  { readonly [K in keyof P & R]: Infer<P[K]> } & {
    readonly [K in Exclude<keyof P, R>]?: Infer<P[K]>;
  }
>;

/**
 * The type of the values a schema accepts, for the part of JSON Schema these schemas use:
 * `const`, `enum`, `anyOf`, objects (`properties`, `required`), arrays (`items`) and `type`,
 * a single name or a list of them. Length, pattern and range limits narrow nothing here.
 */
export type Infer<S> = S extends { readonly const: infer C }
  ? C
  : S extends { readonly enum: readonly (infer E)[] }
    ? E
    : S extends { readonly anyOf: readonly (infer A)[] }
      ? A extends unknown
        ? Infer<A>
        : never
      : S extends { readonly type: 'object'; readonly properties: infer P }
        ? ObjectOf<P, S extends { readonly required: readonly (infer R)[] } ? R : never>
        : S extends { readonly type: 'array'; readonly items: infer I }
          ? Infer<I>[]
          : S extends { readonly type: readonly (infer T)[] }
            ? Primitive<T>
            : S extends { readonly type: infer T }
              ? Primitive<T>
              : unknown;

/*
 * Building blocks. The server's validator runs without type coercion, so a member sent as the
 * wrong JSON type is refused rather than silently converted; members that a body carries
 * beyond these are ignored.
 */

/** A text the app fills in itself (or leaves empty), with a length cap. */
export const text = { type: 'string', maxLength: TEXT_MAX } as const;
/** A text the user typed: its length is checked by the server's handler, which says what is wrong. */
export const typedText = { type: 'string' } as const;
export const integer = { type: 'integer' } as const;
export const digitsText = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

/** An identifier the app passes back as it received it or keeps as text: 57 or "57". */
export const identifier = {
  anyOf: [{ type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER }, digitsText],
} as const;

/** A mobile number field: a text, or a JSON number from clients that send it so. */
export const textOrNumber = { type: ['string', 'number'], maxLength: TEXT_MAX } as const;

/** A text or number the user typed, checked by the server's handler (see `typedText`). */
export const typedTextOrNumber = { type: ['string', 'number'] } as const;

/** The highest page number of a paged list. */
export const MAX_PAGE = 10_000;
export const pageNumber = { type: 'integer', minimum: 0, maximum: MAX_PAGE } as const;

export const uuidText = {
  type: 'string',
  pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
} as const;

/** A request body of which every member is required, in the order given. */
export function bodyOf<const P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    required: Object.keys(properties) as (keyof P & string)[],
    properties,
  } as const;
}

/** A query of which every parameter is required; its values arrive as texts. */
export const queryOf = bodyOf;
