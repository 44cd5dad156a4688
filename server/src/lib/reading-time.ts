const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// "Wed Dec 23 2026 09:05:07 GMT+0530 (India Standard Time)". The zone name is whatever the
// phone calls its zone, so only the numeric parts and the offset are trusted.
const DATE_TIME_TEXT =
  /^(?:Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})(?: \([^()]*\))?$/;

/** The moment a date-time text of the app names, or undefined when the text is not one. */
export function parseDateTimeText(text: string): Date | undefined {
  const match = DATE_TIME_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [, monthName, day, year, hours, minutes, seconds, sign, offsetHours, offsetMinutes] =
    match as unknown as string[];
  const month = MONTHS.indexOf(monthName);
  const d = Number(day);
  const y = Number(year);
  const h = Number(hours);
  const min = Number(minutes);
  const s = Number(seconds);
  const oh = Number(offsetHours);
  const om = Number(offsetMinutes);
  if (h > 23 || min > 59 || s > 59 || oh > 14 || om > 59) return undefined;
  const wallClock = Date.UTC(y, month, d, h, min, s);
  // Date.UTC rolls 31 Feb over into March; such a text names no real day.
  if (new Date(wallClock).getUTCDate() !== d) return undefined;
  const offsetMs = (sign === '-' ? -1 : 1) * (oh * 60 + om) * 60_000;
  return new Date(wallClock - offsetMs);
}

/** Whole seconds from one date-time text to another; undefined when either is unreadable. */
export function readingSpanSeconds(
  fromTime: string,
  toTime: string,
): { from: Date; to: Date; seconds: number } | undefined {
  const from = parseDateTimeText(fromTime);
  const to = parseDateTimeText(toTime);
  if (!from || !to) return undefined;
  return { from, to, seconds: Math.round((to.getTime() - from.getTime()) / 1000) };
}
