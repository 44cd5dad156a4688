/** How much of the message answered the reply alert shows as its header. */
const HEADER_UNITS = 50;

/**
 * The header of the administrator's reply alert: the message answered, cut after 50 UTF-16
 * code units with "..." when it is longer.
 */
export function replyAlertHeader(msg: unknown): string {
  const text = typeof msg === 'string' || typeof msg === 'number' ? String(msg) : '';
  return text.length > HEADER_UNITS ? `${text.slice(0, HEADER_UNITS)}...` : text;
}
