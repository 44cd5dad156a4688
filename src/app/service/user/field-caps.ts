/**
 * The longest text the server takes in each field the user types, so that a field can stop
 * there instead of letting the user type what the server will refuse. A field's `maxlength`
 * counts UTF-16 code units and the server counts characters, so the field never lets through
 * more than the server takes.
 */
export const FIELD_CAPS = {
  name: 100,
  emailAddress: 254,
  password: 128,
  /** The mobile number travels as a text; the server reads 6 to 15 digits out of it. */
  mobileNumber: 200,
  /** A question or an answer. */
  message: 2000,
} as const;
