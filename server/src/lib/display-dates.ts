const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// Making a formatter costs far more than using one: one is kept per time zone (the server
// uses one zone; tests a few).
const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    // en-US keeps three-letter months and numeric parts; the month is named from our own
    // table so that no ICU version can turn "Sep" into "Sept".
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

function partsIn(moment: Date, timeZone: string): Record<string, string> {
  const format = formatIn(timeZone);
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(moment)) parts[part.type] = part.value;
  return parts;
}

/** "12 Dec 2026": the date texts of feed entries. */
export function calendarDateText(isoDate: string): string {
  const [year, month, day] = isoDate.split('-').map(Number);
  return `${String(day).padStart(2, '0')} ${MONTHS[month - 1]} ${year}`;
}

/** "23 Dec 2026 10:15": when a question or an answer was written, in the service's zone. */
export function messageDateText(isoMoment: string, timeZone: string): string {
  const p = partsIn(new Date(isoMoment), timeZone);
  const month = MONTHS[Number(p['month']) - 1];
  return `${p['day']} ${month} ${p['year']} ${p['hour']}:${p['minute']}`;
}

/** "2026-12-23": the calendar day of a moment in the service's zone. */
export function serviceDay(moment: Date, timeZone: string): string {
  const p = partsIn(moment, timeZone);
  return `${p['year']}-${p['month'].padStart(2, '0')}-${p['day']}`;
}
