import { dateTimeText } from './date-time-text';

const WINTER_EVENING_UTC = new Date(Date.UTC(2025, 0, 5, 20, 4, 9, 999));
const SUMMER_NIGHT_UTC = new Date(Date.UTC(2025, 6, 5, 3, 4, 9));

describe('dateTimeText', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [WINTER_EVENING_UTC, 'Asia/Kolkata', 'Mon Jan 06 2025 01:34:09 GMT+0530 (India Standard Time)'],
    [
      WINTER_EVENING_UTC,
      'America/New_York',
      'Sun Jan 05 2025 15:04:09 GMT-0500 (Eastern Standard Time)',
    ],
    [
      SUMMER_NIGHT_UTC,
      'America/New_York',
      'Fri Jul 04 2025 23:04:09 GMT-0400 (Eastern Daylight Time)',
    ],
    [WINTER_EVENING_UTC, 'UTC', 'Sun Jan 05 2025 20:04:09 GMT+0000 (Coordinated Universal Time)'],
    [WINTER_EVENING_UTC, 'Asia/Kathmandu', 'Mon Jan 06 2025 01:49:09 GMT+0545 (Nepal Time)'],
    [
      WINTER_EVENING_UTC,
      'America/St_Johns',
      'Sun Jan 05 2025 16:34:09 GMT-0330 (Newfoundland Standard Time)',
    ],
    [
      new Date(Date.UTC(2024, 1, 29, 0, 0, 0)),
      'UTC',
      'Thu Feb 29 2024 00:00:00 GMT+0000 (Coordinated Universal Time)',
    ],
    [
      new Date(Date.UTC(2024, 11, 31, 23, 30, 0)),
      'Asia/Kolkata',
      'Wed Jan 01 2025 05:00:00 GMT+0530 (India Standard Time)',
    ],
  ])('writes %s in %s as "%s"', (date, zone, text) => {
    expect(dateTimeText(date, zone)).toBe(text);
  });

  it('uses the device zone by default, as the platform writes a date (run under several TZ)', () => {
    for (const date of [WINTER_EVENING_UTC, SUMMER_NIGHT_UTC]) {
      expect(dateTimeText(date)).toBe(Date.prototype.toString.call(date));
    }
  });

  it('tells the present moment when no date is given', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(SUMMER_NIGHT_UTC);
    expect(dateTimeText()).toBe(dateTimeText(SUMMER_NIGHT_UTC));
  });

  it('writes an invalid date as the platform does, without throwing', () => {
    expect(dateTimeText(new Date(Number.NaN))).toBe('Invalid Date');
  });
});
