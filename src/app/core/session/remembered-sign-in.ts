import { NOT_REMEMBERED } from '../device-store';

/**
 * The mobile number a remembered sign-in holds, as the field shows it. Anything but a JSON
 * object with a text or number `mobileNumber` (absent key, the marker, broken or other JSON)
 * means nothing is remembered. The number may have been stored as a JSON number by an
 * earlier version, so both forms are read.
 */
export function rememberedNumber(loginDetails: string | undefined): string | undefined {
  if (loginDetails === undefined || loginDetails === NOT_REMEMBERED) return undefined;
  let details: unknown;
  try {
    details = JSON.parse(loginDetails);
  } catch {
    return undefined;
  }
  if (typeof details !== 'object' || details === null || Array.isArray(details)) return undefined;
  const mobileNumber = (details as Record<string, unknown>)['mobileNumber'];
  if (typeof mobileNumber === 'string') return mobileNumber;
  if (typeof mobileNumber === 'number' && Number.isFinite(mobileNumber)) {
    return String(mobileNumber);
  }
  return undefined;
}

/** The "loginDetails" text that remembers a sign-in; the password never goes in here. */
export function rememberedDetails(mobileNumber: string): string {
  return JSON.stringify({ mobileNumber });
}
