/*
 * The text form of a moment in the reading report:
 *   Www Mmm DD YYYY hh:mm:ss GMT±hhmm (zone name)
 * e.g. "Mon Jan 06 2025 09:05:07 GMT+0530 (India Standard Time)". It is built from its parts
 * rather than taken from Date.prototype.toString, whose form the language leaves to each
 * engine; names of days and months are fixed English whatever the device's language.
 */

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  zoneName: string;
}

function wallClock(date: Date, timeZone: string | undefined): WallClock {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
    timeZoneName: 'long',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return {
    year: Number(part('year')),
    month: Number(part('month')),
    day: Number(part('day')),
    hour: Number(part('hour')),
    minute: Number(part('minute')),
    second: Number(part('second')),
    zoneName: part('timeZoneName'),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * `date` as date-time text in `timeZone` (an IANA name), or in the device's own zone when no
 * zone is given, with the platform's long English name of the zone.
 */
export function dateTimeText(date: Date = new Date(), timeZone?: string): string {
  const time = date.getTime();
  if (Number.isNaN(time)) return 'Invalid Date';
  const wall = wallClock(date, timeZone);
  // The wall clock read as if it were UTC, minus the moment itself, is the zone's offset.
  const wallAsUtc = Date.UTC(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hour,
    wall.minute,
    wall.second,
  );
  const offsetMinutes = Math.round((wallAsUtc - Math.floor(time / 1000) * 1000) / 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = Math.abs(offsetMinutes);
  const weekday = new Date(Date.UTC(wall.year, wall.month - 1, wall.day)).getUTCDay();

  return (
    `${WEEKDAYS[weekday]} ${MONTHS[wall.month - 1]} ${two(wall.day)} ` +
    `${String(wall.year).padStart(4, '0')} ` +
    `${two(wall.hour)}:${two(wall.minute)}:${two(wall.second)} ` +
    `GMT${sign}${two(Math.floor(offset / 60))}${two(offset % 60)} (${wall.zoneName})`
  );
}
