import { OTHER_TEXT_MAX } from '../lib/text-rules.js';

/**
 * Building blocks of the request schemas. Fastify's validator runs without type coercion, so
 * a member sent as the wrong JSON type is refused rather than silently converted; members
 * that a body carries beyond these are ignored.
 */

/** A text the app fills in itself (or leaves empty), with a length cap. */
export const text = { type: 'string', maxLength: OTHER_TEXT_MAX } as const;
/** A text the user typed: its length is checked by the handler, which says what is wrong. */
export const typedText = { type: 'string' } as const;
export const integer = { type: 'integer' } as const;
export const digitsText = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

/** An identifier the app passes back as it received it or keeps as text: 57 or "57". */
export const identifier = {
  anyOf: [{ type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER }, digitsText],
} as const;

/** A mobile number field: a text, or a JSON number from clients that send it so. */
export const textOrNumber = { type: ['string', 'number'], maxLength: OTHER_TEXT_MAX } as const;

/** A text or number the user typed, checked by the handler (see `typedText`). */
export const typedTextOrNumber = { type: ['string', 'number'] } as const;

/** The highest page number of a paged list. */
export const MAX_PAGE = 10_000;
export const pageNumber = { type: 'integer', minimum: 0, maximum: MAX_PAGE } as const;

export const uuidText = {
  type: 'string',
  pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
} as const;

export function bodyOf<P extends Record<string, object>>(properties: P) {
  return { type: 'object', required: Object.keys(properties), properties } as const;
}

export function queryOf<P extends Record<string, object>>(properties: P) {
  return { type: 'object', required: Object.keys(properties), properties } as const;
}

/** The fourteen members of the account body, shared by sign-in, reset and registration. */
export const userRecordMembers = {
  seqId: integer,
  name: typedText,
  userName: textOrNumber,
  password: typedText,
  oldPassword: text,
  emailAddress: typedText,
  deviceId: text,
  deviceType: text,
  mobileNo: textOrNumber,
  secretKey: text,
  typeId: integer,
  stateId: integer,
  pcId: integer,
  assemblyId: integer,
} as const;

export interface UserRecordBody {
  seqId: number;
  name: string;
  userName: string | number;
  password: string;
  oldPassword: string;
  emailAddress: string;
  deviceId: string;
  deviceType: string;
  mobileNo: string | number;
  secretKey: string;
  typeId: number;
  stateId: number;
  pcId: number;
  assemblyId: number;
}

/** A text or number identifier as the number it names. */
export const idValue = (value: string | number): number => Number(value);
