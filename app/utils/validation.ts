// Form rules and display formatters. Pure: they never throw, whatever they get.

// Dots are not counted on purpose: "1.2.3" and "." pass.
const NUMBER = /^-?[0-9.]+(?:e-?[0-9]+)?$/;

// The back-end checks addresses with the same rule.
export { validateEmail } from '../../common/feedback';

/** True when the whole text is a decimal number (sign, digits and dots, lower-case exponent). */
export function isNumber(text: unknown): boolean {
  return typeof text === 'string' && NUMBER.test(text);
}

/** A date value as the server sends it: ISO 8601 text or milliseconds since 1970 UTC. */
export type DateValue = string | number | Date;

// ISO 8601 extended form: a date, optionally a time ("T" or a blank before it) and a zone.
const ISO_DATE =
  /^([+-]\d{6}|\d{4})(?:-(\d{2})(?:-(\d{2}))?)?(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z') {
    return 0;
  }
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) {
    return NaN;
  }
  return sign * (hours * 60 + minutes);
}

// Parsed by hand so that every engine reads the same instant: a date alone is
// midnight UTC, a date-time without a zone is local time.
function parseIsoText(text: string): number {
  const match = ISO_DATE.exec(text.trim());
  if (match === null) {
    return NaN;
  }
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone] = match;
  if (yearText === '-000000') {
    return NaN;
  }
  const year = Number(yearText);
  const month = monthText === undefined ? 1 : Number(monthText);
  const day = dayText === undefined ? 1 : Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  const millisecond = fractionText === undefined ? 0 : Math.floor(Number(`0.${fractionText}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return NaN;
  }
  const endOfDay = hour === 24 && minute === 0 && second === 0 && millisecond === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) {
    return NaN;
  }
  const instant = new Date(0);
  if (hourText !== undefined && zone === undefined) {
    // setFullYear, unlike the Date constructor, keeps years 0 to 99 as they are.
    instant.setFullYear(year, month - 1, day);
    instant.setHours(hour, minute, second, millisecond);
    return instant.getTime();
  }
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute, second, millisecond);
  return instant.getTime() - (zone === undefined ? 0 : zoneOffsetMinutes(zone)) * 60000;
}

function toInstant(value: unknown): Date | null {
  let time: number;
  if (value instanceof Date) {
    time = value.getTime();
  } else if (typeof value === 'number') {
    time = value;
  } else if (typeof value === 'string') {
    time = parseIsoText(value);
  } else {
    return null;
  }
  // The Date constructor turns out-of-range and fractional values into a valid date or NaN.
  const instant = new Date(time);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function fullYear(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${digits}` : digits;
}

/**
 * The calendar day of an instant as "dd/mm/yyyy", taken in UTC so that every
 * phone shows the day the server stored. A value that is no date gives "".
 */
export function monthDayYearDateSlideFormat(value: DateValue | null | undefined): string {
  const instant = toInstant(value);
  if (instant === null) {
    return '';
  }
  return `${twoDigits(instant.getUTCDate())}/${twoDigits(instant.getUTCMonth() + 1)}/${fullYear(instant.getUTCFullYear())}`;
}

/** The local clock time of an instant as "HH:MM". A value that is no date gives "". */
export function getHour(value: DateValue | null | undefined): string {
  const instant = toInstant(value);
  if (instant === null) {
    return '';
  }
  return `${twoDigits(instant.getHours())}:${twoDigits(instant.getMinutes())}`;
}
