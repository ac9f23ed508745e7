/*
 * Pins the moment readSiteDate gives for each form of date text, and NaN for what it cannot read.
 * One fixed clock is passed in, so relative and yearless dates have exact answers.
 */
import { describe, expect, it } from 'vitest';
import { readSiteDate } from './site-date';

// Wednesday 6 January 2027, 10:30 UTC.
const NOW = Date.UTC(2027, 0, 6, 10, 30);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Takes months from 1 to 12, while Date.UTC counts from 0: December goes in as 12 and is passed on
 * as 11.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  Date.UTC(year, month - 1, day, hour, minute);

describe('readSiteDate', () => {
  // The clock's 10:30 decides the yearless rows: 9:15pm on Jan 6th is still to come, so it falls
  // back to 2026, while 3am on Jan. 5th has passed and stays in 2027.
  it.each([
    // ISO dates and times
    ['2026-12-01', at(2026, 12, 1)],
    ['2026-12-01T14:03:00Z', at(2026, 12, 1, 14, 3)],
    ['2026-12-01T14:03:00.000Z', at(2026, 12, 1, 14, 3)],
    ['2026-12-01 14:03', at(2026, 12, 1, 14, 3)],
    ['2026-12-01T14:03:00+02:00', at(2026, 12, 1, 12, 3)],
    // the way 1337x and its kin print them
    ["Dec. 1st '26", at(2026, 12, 1)],
    ["Jan. 2nd '26", at(2026, 1, 2)],
    ["Oct. 23rd '24", at(2024, 10, 23)],
    ["Sept. 4th '25", at(2025, 9, 4)],
    ['December 1, 2026', at(2026, 12, 1)],
    ['Dec 1 2026', at(2026, 12, 1)],
    ["Dec. 1st '26 14:03", at(2026, 12, 1, 14, 3)],
    ['1 Dec 2026', at(2026, 12, 1)],
    ['01-Dec-2026', at(2026, 12, 1)],
    ["1st December '26", at(2026, 12, 1)],
    // without a year: the latest one not after now
    ['3am Jan. 5th', at(2027, 1, 5, 3)],
    ['Dec. 24th', at(2026, 12, 24)],
    ['Jan 6th 9:15pm', at(2026, 1, 6, 21, 15)],
    // relative to now
    ['3 hours ago', NOW - 3 * HOUR],
    ['an hour ago', NOW - HOUR],
    ['5 mins ago', NOW - 5 * 60_000],
    ['2 weeks ago', NOW - 14 * DAY],
    ['1 day ago', NOW - DAY],
    ['2 months ago', at(2026, 11, 6, 10, 30)],
    ['a year ago', at(2026, 1, 6, 10, 30)],
    ['just now', NOW],
    ['yesterday', at(2027, 1, 5)],
    ['Yesterday 09:10', at(2027, 1, 5, 9, 10)],
    ['Today 14:03', at(2027, 1, 6, 14, 3)],
    ['today', at(2027, 1, 6)],
    ['4:55am', at(2027, 1, 6, 4, 55)],
    ['  TODAY   14:03 ', at(2027, 1, 6, 14, 3)],
  ])('reads %j', (text, moment) => {
    expect(readSiteDate(text, NOW)).toBe(moment);
  });

  // Some of these have a known shape but a value out of range, such as month 13, 30 February or
  // 13pm; they give NaN instead of rolling over into the next month or day.
  it.each([
    '',
    'n/a',
    'unknown',
    '12',
    '1.4 GB',
    '2026-13-01',
    '2026-02-30',
    "Feb. 30th '26",
    "Dec. 1st '26 25:00",
    'Ma 3 2026',
    'Smarch 3 2026',
    '3 parsecs ago',
    'Today 13pm',
    null,
    12,
  ])('cannot read %j', (text) => {
    expect(readSiteDate(text, NOW)).toBeNaN();
  });
});
