/** What the registration form holds, every field as typed. */
export interface RegistrationEntries {
  readonly fullName: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly mobileNumber: string;
  readonly emailAddress: string;
}

/**
 * The e-mail rule the service has always used. It is lenient on purpose: the unescaped "."
 * after the domain's first part is any one character, so "name@abc" passes. Kept as it is,
 * so that no address the service accepts is refused here.
 */
export const EMAIL_RULE = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+.[A-Za-z0-9-.]+$/;

/** The translation key of a failed check. */
export type RegistrationCheckKey = 'regAllFieldFill' | 'regValidEmail' | 'regPasswordNotMatch';

/**
 * The first check the entries fail, in the fixed order (the e-mail field takes no part in
 * the first), or `undefined` when they may be sent. Nothing is trimmed: a blank counts as a
 * character, and the passwords must match exactly, case and blanks included.
 */
export function failedRegistrationCheck(
  entries: RegistrationEntries,
): RegistrationCheckKey | undefined {
  const { fullName, password, confirmPassword, mobileNumber, emailAddress } = entries;
  if (!fullName || !password || !confirmPassword || !mobileNumber) return 'regAllFieldFill';
  if (!EMAIL_RULE.test(emailAddress)) return 'regValidEmail';
  if (password !== confirmPassword) return 'regPasswordNotMatch';
  return undefined;
}
