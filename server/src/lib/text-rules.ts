/**
 * What a stored text may hold. Names and messages are shown to other people, in lists and in
 * terminals: characters that hide text, reorder it or drive a terminal are refused rather than
 * cleaned, so that what is stored is exactly what the user sent. The joiners U+200C and U+200D
 * stay allowed: Hindi and Urdu are written with them.
 */

import { FIELD_CAPS, TEXT_MAX } from '@orvalin/contract';

/** Control characters (C0, DEL, C1), lone surrogates, the bidirectional embeddings, overrides
 * and isolates, zero-width space and word joiner, the byte-order mark, line and paragraph
 * separators. Line feed and carriage return are tested apart: messages may hold them. */
const HOSTILE = /[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069\u200B\u2060\uFEFF\u2028\u2029]/u;
const LINE_BREAK = /[\n\r]/g;

export const NAME_MAX = FIELD_CAPS.name;
export const EMAIL_MAX = FIELD_CAPS.emailAddress;
export const MESSAGE_MAX = FIELD_CAPS.message;
export const PASSWORD_MAX = FIELD_CAPS.password;
/** Texts that are not typed by the user (device type, the empty members of a request). */
export const OTHER_TEXT_MAX = TEXT_MAX;

export type TextProblem = 'too-long' | 'hostile';

export function textProblem(
  text: string,
  max: number,
  options: { lineBreaks?: boolean } = {},
): TextProblem | undefined {
  // Code points, as a person counts them: a character outside the basic plane is one.
  if (text.length > max && Array.from(text).length > max) return 'too-long';
  const checked = options.lineBreaks ? text.replace(LINE_BREAK, '') : text;
  return HOSTILE.test(checked) ? 'hostile' : undefined;
}

const MOBILE_FORM = /^[0-9]{6,15}$/;

/**
 * A mobile number as it is stored and compared: without blanks and without a leading "+", so
 * that "+91 98765 43210" and "919876543210" are one number. Undefined when what is left is not
 * 6 to 15 digits.
 */
export function normalMobile(value: string | number): string | undefined {
  const digits = String(value).replace(/\s+/gu, '').replace(/^\+/, '');
  return MOBILE_FORM.test(digits) ? digits : undefined;
}
