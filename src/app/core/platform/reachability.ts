/** How long an address may take to answer before it counts as out of reach. */
const REACH_TIMEOUT_MS = 8000;

/**
 * Whether an address answers at all: any reply counts, even an error status; no connection, a
 * host the network blocks or one that does not answer in time do not. The reply itself stays
 * unread (and unreadable: it is asked for without cookies or CORS).
 */
export async function canReach(address: string, timeoutMs = REACH_TIMEOUT_MS): Promise<boolean> {
  if (navigator.onLine === false) return false;
  try {
    await fetch(address, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return true;
  } catch {
    return false;
  }
}
