// A strict reader of the server's ISO 8601 date-time texts. The language's own Date.parse is of no
// use here: it reads a bare date as UTC but a date with a time as local time, accepts many
// non-ISO forms, and rolls invalid dates such as Feb 30 over into the next month.
//
// Accepted, in the extended format only:
//   YYYY-MM-DD
//   YYYY-MM-DD(T| )hh:mm[:ss[(.|,)fraction]][Z|±hh[:mm]|±hhmm]
// A text without Z or an offset is local time.

const DATE_TIME_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MINUTE_MS = 60_000;

/**
 * The point in time `text` names, as milliseconds since the epoch, or null when the text is not a
 * valid date or date-time of the forms above (the empty text included). Fractions of a second
 * beyond milliseconds are cut off.
 */
export function parseIsoDateTime(text: string): number | null {
  const match = DATE_TIME_PATTERN.exec(text);
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zoneText] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  const millisecond = fractionText === undefined ? 0 : Number(fractionText.slice(0, 3).padEnd(3, "0"));

  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zoneText === undefined) return localTime(year, month, day, hour, minute, second, millisecond);
  const offsetMinutes = parseOffsetMinutes(zoneText);
  if (offsetMinutes === null) return null;
  return utcTime(year, month, day, hour, minute, second, millisecond) - offsetMinutes * MINUTE_MS;
}

/** "Z" is 0; "+09:00", "+0900" and "+09" are 540; out-of-range fields give null. */
function parseOffsetMinutes(zone: string): number | null {
  if (zone === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Both builders set the full year separately: the Date constructors map years 0–99 to 1900–1999.

function localTime(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date.getTime();
}

function utcTime(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}
