// Sites print a row's date in many ways ("2026-12-01", "Dec. 1st '26", "3 hours ago", "Today 14:03").
// This reads the moment the text names, for the "Newest" sort. Texts without a time zone are read as
// UTC, the same way for every row, so that they compare with each other.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/** Lengths of the units a relative date counts in; months and years as calendar steps. */
const UNIT_MS: Record<string, number> = {
  s: 1000,
  sec: 1000,
  secs: 1000,
  second: 1000,
  seconds: 1000,
  m: MINUTE,
  min: MINUTE,
  mins: MINUTE,
  minute: MINUTE,
  minutes: MINUTE,
  h: HOUR,
  hr: HOUR,
  hrs: HOUR,
  hour: HOUR,
  hours: HOUR,
  d: DAY,
  day: DAY,
  days: DAY,
  w: 7 * DAY,
  wk: 7 * DAY,
  wks: 7 * DAY,
  week: 7 * DAY,
  weeks: 7 * DAY,
};
const CALENDAR_UNITS: Record<string, 'month' | 'year'> = {
  mo: 'month',
  mos: 'month',
  month: 'month',
  months: 'month',
  y: 'year',
  yr: 'year',
  yrs: 'year',
  year: 'year',
  years: 'year',
};

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[t ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(z|[+-]\d{2}:?\d{2})?)?$/;
const RELATIVE = /^(\d+|an?|one)\s*([a-z]+)\s+ago$/;
const DAY_WORD = /^(today|yesterday|y-day)(?:,?\s+(?:at\s+)?(.+))?$/;
const TIME = /^(\d{1,2})(?::(\d{2}))?(?::(\d{2}))?\s*(am|pm)?$/;
// "Dec. 1st '26", "December 1, 2026", "Dec 1st", "3am Dec. 5th", "Dec. 1st '26 14:03".
const MONTH_FIRST = /^(?:(.+?)\s+)?([a-z]{3,9})\.?\s+(\d{1,2})(?:st|nd|rd|th)?(?:,?\s+('?\d{2}|\d{4}))?(?:,?\s+(.+))?$/;
// "1 Dec 2026", "1st December '26", "01-Dec-2026".
const DAY_FIRST = /^(\d{1,2})(?:st|nd|rd|th)?[\s-]+([a-z]{3,9})\.?(?:[\s-]+('?\d{2}|\d{4}))?(?:,?\s+(.+))?$/;

/**
 * The moment (milliseconds since 1970, UTC) that a site's date text names, read against `now`; NaN
 * when the text is not a date this knows. A date without a year is the latest one not after `now`.
 */
export function readSiteDate(text: unknown, now: number): number {
  if (typeof text !== 'string') return Number.NaN;
  const cleaned = text.trim().toLowerCase().replace(/\s+/g, ' ');
  if (cleaned === '') return Number.NaN;
  return (
    readIso(cleaned) ??
    readRelative(cleaned, now) ??
    readDayWord(cleaned, now) ??
    readTimeToday(cleaned, now) ??
    readMonthFirst(cleaned, now) ??
    readDayFirst(cleaned, now) ??
    Number.NaN
  );
}

function readIso(text: string): number | undefined {
  const match = ISO.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', zone] = match;
  const local = utc(Number(year), Number(month) - 1, Number(day), Number(hour) * HOUR + Number(minute) * MINUTE);
  if (local === undefined || Number(second) > 59) return undefined;
  return local + Number(second) * 1000 - zoneOffsetMs(zone);
}

function zoneOffsetMs(zone: string | undefined): number {
  if (zone === undefined || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * HOUR + Number(digits.slice(2)) * MINUTE);
}

function readRelative(text: string, now: number): number | undefined {
  if (text === 'just now' || text === 'now') return now;
  const match = RELATIVE.exec(text);
  if (!match) return undefined;
  const count = /^\d+$/.test(match[1]) ? Number(match[1]) : 1;
  const unit = match[2];
  if (unit in UNIT_MS) return now - count * UNIT_MS[unit];
  const calendar = CALENDAR_UNITS[unit];
  if (!calendar) return undefined;
  const date = new Date(now);
  if (calendar === 'month') date.setUTCMonth(date.getUTCMonth() - count);
  else date.setUTCFullYear(date.getUTCFullYear() - count);
  return date.getTime();
}

function readDayWord(text: string, now: number): number | undefined {
  const match = DAY_WORD.exec(text);
  if (!match) return undefined;
  const daysBack = match[1] === 'today' ? 0 : 1;
  const time = match[2] === undefined ? 0 : readTime(match[2]);
  if (time === undefined) return undefined;
  return startOfDay(now) - daysBack * DAY + time;
}

/** A time alone ("4:55am", "14:03") is one of today. */
function readTimeToday(text: string, now: number): number | undefined {
  if (!/[:apm]/.test(text)) return undefined;
  const time = readTime(text);
  return time === undefined ? undefined : startOfDay(now) + time;
}

function readMonthFirst(text: string, now: number): number | undefined {
  const match = MONTH_FIRST.exec(text);
  if (!match) return undefined;
  const [, before, monthName, day, year, after] = match;
  if (before !== undefined && after !== undefined) return undefined;
  return calendarDate(now, monthName, day, year, before ?? after);
}

function readDayFirst(text: string, now: number): number | undefined {
  const match = DAY_FIRST.exec(text);
  if (!match) return undefined;
  const [, day, monthName, year, after] = match;
  return calendarDate(now, monthName, day, year, after);
}

/** A month name, a day, maybe a year ("'26" or "2026") and maybe a time, as a moment. */
function calendarDate(
  now: number,
  monthName: string,
  dayText: string,
  yearText: string | undefined,
  timeText: string | undefined,
): number | undefined {
  const month = monthOf(monthName);
  const time = timeText === undefined ? 0 : readTime(timeText);
  if (month === undefined || time === undefined) return undefined;
  const day = Number(dayText);
  if (yearText !== undefined) {
    const digits = yearText.replace("'", '');
    const year = digits.length === 2 ? 2000 + Number(digits) : Number(digits);
    return utc(year, month, day, time);
  }
  const thisYear = new Date(now).getUTCFullYear();
  const moment = utc(thisYear, month, day, time);
  if (moment === undefined) return undefined;
  return moment <= now ? moment : utc(thisYear - 1, month, day, time);
}

/** "dec", "dec.", "december", "sept": the month's index; undefined for any other word. */
function monthOf(name: string): number | undefined {
  if (name.length < 3) return undefined;
  const index = MONTHS.findIndex((month) => month.startsWith(name));
  return index < 0 ? undefined : index;
}

/** "14:03", "4:55am", "3pm", "12:00:30": milliseconds after midnight; undefined for anything else. */
function readTime(text: string): number | undefined {
  const match = TIME.exec(text.trim());
  if (!match) return undefined;
  const [, hourText, minute = '0', second = '0', half] = match;
  if (half === undefined && match[2] === undefined) return undefined;
  let hour = Number(hourText);
  if (half !== undefined) {
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (half === 'pm' ? 12 : 0);
  }
  if (hour > 23 || Number(minute) > 59 || Number(second) > 59) return undefined;
  return hour * HOUR + Number(minute) * MINUTE + Number(second) * 1000;
}

/** The moment of a calendar day and time, UTC; undefined for a day the month does not have. */
function utc(year: number, month: number, day: number, timeMs: number): number | undefined {
  const date = new Date(Date.UTC(year, month, day));
  if (date.getUTCMonth() !== month || date.getUTCDate() !== day || timeMs >= DAY) return undefined;
  return date.getTime() + timeMs;
}

function startOfDay(now: number): number {
  return now - (((now % DAY) + DAY) % DAY);
}
