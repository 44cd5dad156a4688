/*
 * The request schemas' building blocks and the bodies live in the contract, where the app
 * takes its types from them; the route files take them from here.
 */
export {
  bodyOf,
  digitsText,
  identifier,
  integer,
  MAX_PAGE,
  pageNumber,
  queryOf,
  text,
  textOrNumber,
  typedText,
  typedTextOrNumber,
  uuidText,
} from '@orvalin/contract';

/** A text or number identifier as the number it names. */
export const idValue = (value: string | number): number => Number(value);
