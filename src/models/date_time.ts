// ISO 8601 date-time texts as the service sends them, and back.

/**
 * A point in time (milliseconds since 1970 UTC, as `Date` counts) that remembers whether it was
 * given in UTC (or with an offset) or as local time. `new Date(value.epochMs)` for display.
 */
export type DateTimeValue = { readonly epochMs: number; readonly isUtc: boolean };

// A date, optionally a space or "T" and a time with optional seconds, fraction and zone.
const dateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Parses an ISO 8601 date or date-time; null when the text is not one (or names an impossible time). */
export function parseDateTime(text: string): DateTimeValue | null {
  const fast = parseCommonForm(text);
  return fast !== undefined ? fast : parseByPattern(text);
}

function parseByPattern(text: string): DateTimeValue | null {
  const m = dateTimePattern.exec(text);
  if (m === null) return null;
  const hasZone = m[8] !== undefined || m[9] !== undefined;
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const hours = +m[10];
    const minutes = m[11] === undefined ? 0 : +m[11];
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return build(
    +m[1],
    +m[2],
    +m[3],
    m[4] === undefined ? 0 : +m[4],
    m[5] === undefined ? 0 : +m[5],
    m[6] === undefined ? 0 : +m[6],
    // Milliseconds: the first three digits of the fraction, anything finer is dropped.
    m[7] === undefined ? 0 : +(m[7] + '00').slice(0, 3),
    hasZone,
    offsetMinutes,
  );
}

function twoDigits(s: string, i: number): number {
  const a = s.charCodeAt(i) - 48;
  const b = s.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

// The form the service sends ("2024-03-05T10:20:30.000000Z", "2024-03-05 10:20:30") scanned by
// hand: a regular expression with eleven groups costs more than the rest of a podcast's decoding.
// undefined = not this form, let the pattern decide.
function parseCommonForm(s: string): DateTimeValue | null | undefined {
  const n = s.length;
  if (n < 10 || s.charCodeAt(4) !== 45 || s.charCodeAt(7) !== 45) return undefined;
  const y1 = twoDigits(s, 0);
  const y2 = twoDigits(s, 2);
  const month = twoDigits(s, 5);
  const day = twoDigits(s, 8);
  if (y1 < 0 || y2 < 0 || month < 0 || day < 0) return undefined;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  let hasZone = false;
  let offset = 0;
  let i = 10;
  if (i < n) {
    const sep = s.charCodeAt(i);
    if ((sep !== 84 && sep !== 32) || n < 16 || s.charCodeAt(13) !== 58) return undefined;
    hour = twoDigits(s, 11);
    minute = twoDigits(s, 14);
    if (hour < 0 || minute < 0) return undefined;
    i = 16;
    if (i < n && s.charCodeAt(i) === 58) {
      second = twoDigits(s, i + 1);
      if (second < 0) return undefined;
      i += 3;
      if (i < n && (s.charCodeAt(i) === 46 || s.charCodeAt(i) === 44)) {
        const from = ++i;
        let scale = 100;
        for (let c = s.charCodeAt(i) - 48; c >= 0 && c <= 9; c = s.charCodeAt(++i) - 48) {
          ms += c * scale;
          scale /= 10;
        }
        if (i === from) return undefined;
        ms = Math.floor(ms);
      }
    }
    if (i < n) {
      const z = s.charCodeAt(i);
      if (z === 90 || z === 122) {
        hasZone = true;
        i++;
      } else if ((z === 43 || z === 45) && i + 3 <= n) {
        const hours = twoDigits(s, i + 1);
        if (hours < 0) return undefined;
        i += 3;
        let minutes = 0;
        if (i < n) {
          if (s.charCodeAt(i) === 58) i++;
          minutes = twoDigits(s, i);
          if (minutes < 0) return undefined;
          i += 2;
        }
        if (hours > 23 || minutes > 59) return null;
        hasZone = true;
        offset = (z === 45 ? -1 : 1) * (hours * 60 + minutes);
      }
    }
    if (i !== n) return undefined;
  }
  return build(y1 * 100 + y2, month, day, hour, minute, second, ms, hasZone, offset);
}

// Days since 1970-01-01 of a proleptic Gregorian date (month 1-12).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function build(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  hasZone: boolean,
  offsetMinutes: number,
): DateTimeValue | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (hasZone) {
    const minutes = daysFromCivil(year, month, day) * 1440 + hour * 60 + minute - offsetMinutes;
    return { epochMs: minutes * 60_000 + second * 1000 + ms, isUtc: true };
  }
  if (year >= 100) {
    return {
      epochMs: new Date(year, month - 1, day, hour, minute, second, ms).getTime(),
      isUtc: false,
    };
  }
  // The Date constructor maps years 0-99 to 1900-1999; setFullYear does not.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return { epochMs: date.getTime(), isUtc: false };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** year-month-dayThh:mm:ss.mmm, with a trailing "Z" only for a UTC value. */
export function formatDateTime(value: DateTimeValue): string {
  const d = new Date(value.epochMs);
  const utc = value.isUtc;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  const month = utc ? d.getUTCMonth() + 1 : d.getMonth() + 1;
  const day = utc ? d.getUTCDate() : d.getDate();
  const hours = utc ? d.getUTCHours() : d.getHours();
  const minutes = utc ? d.getUTCMinutes() : d.getMinutes();
  const seconds = utc ? d.getUTCSeconds() : d.getSeconds();
  const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
  return (
    `${yearText}-${pad(month, 2)}-${pad(day, 2)}T${pad(hours, 2)}:${pad(minutes, 2)}:` +
    `${pad(seconds, 2)}.${pad(ms, 3)}${utc ? 'Z' : ''}`
  );
}
