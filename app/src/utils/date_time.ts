// Year (4 to 6 digits, optional sign), month and day with optional hyphens; then optionally
// "T" or a blank and a time whose minutes, seconds and fraction are each optional in turn,
// with optional colons; after a time, optionally a blank and "Z"/"z" or a ±hh[[:]mm] offset.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps local zones out of it.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function writeYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** Microseconds since 1970-01-01T00:00:00Z. */
export type MicrosecondClock = () => number;

let performanceOrigin = typeof performance.timeOrigin === 'number' ? performance.timeOrigin : Date.now() - performance.now();

/**
 * The performance clock has microseconds where `Date` has none. It may stand still while the device
 * sleeps and is not set with the wall clock, so it is moved back onto the wall clock when the two
 * drift more than a second apart.
 */
export const systemClock: MicrosecondClock = () => {
  const reading = performance.now();
  const wall = Date.now();
  if (Math.abs(performanceOrigin + reading - wall) > 1000) performanceOrigin = wall - reading;
  return Math.floor((performanceOrigin + reading) * 1000);
};

/**
 * A point in time with microsecond precision that remembers whether it was
 * given in UTC; a local one is shown in the device's time zone.
 */
export class DateTime {
  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z. */
    readonly millisecondsSinceEpoch: number,
    /** Microseconds beyond `millisecondsSinceEpoch`, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** The present moment, local, with the microseconds of the clock. */
  static now(clock: MicrosecondClock = systemClock): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(clock(), false);
  }

  static nowUtc(clock: MicrosecondClock = systemClock): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(clock(), true);
  }

  static fromMicrosecondsSinceEpoch(microseconds: number, isUtc: boolean): DateTime {
    const whole = Math.floor(microseconds);
    const milliseconds = Math.floor(whole / 1000);
    return new DateTime(milliseconds, whole - milliseconds * 1000, isUtc);
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  /**
   * Reads an ISO-8601 date or date-time. A designator or an offset gives a
   * UTC date-time with the offset applied; without one the time is local; a
   * date alone is local midnight. Text of another shape, and fields out of
   * range (month 13, 30 February, 24:00, second 60), give undefined.
   */
  static parse(text: string): DateTime | undefined {
    const match = isoPattern.exec(text);
    if (!match) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offH, offM = '0'] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const [hour, minute, second] = [Number(h), Number(mi), Number(s)];
    const digits = fraction.padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    const offsetMinutes = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM));

    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    if (sign !== undefined && (Number(offH) > 23 || Number(offM) > 59)) return undefined;

    const isUtc = zulu !== undefined || sign !== undefined;
    // setFullYear rather than the Date constructor, which maps years 0 to 99 onto the 1900s.
    const date = new Date(0);
    if (isUtc) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millisecond);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
    }
    const milliseconds = date.getTime() - offsetMinutes * 60_000;
    // Beyond the range of a JS date (about ±275,000 years) there is no point in time to keep.
    if (Number.isNaN(new Date(milliseconds).getTime())) return undefined;
    return new DateTime(milliseconds, microsecond, isUtc);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  /**
   * `2024-01-02T09:00:00.000Z`: milliseconds always, three more digits when
   * there are microseconds, "Z" only for UTC. Years outside 0 to 9999 take a
   * sign and six digits so that the text reads back.
   */
  toIsoString(): string {
    const date = new Date(this.millisecondsSinceEpoch);
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const month = utc ? date.getUTCMonth() + 1 : date.getMonth() + 1;
    const day = utc ? date.getUTCDate() : date.getDate();
    const hour = utc ? date.getUTCHours() : date.getHours();
    const minute = utc ? date.getUTCMinutes() : date.getMinutes();
    const second = utc ? date.getUTCSeconds() : date.getSeconds();
    const millisecond = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${writeYear(year)}-${pad(month, 2)}-${pad(day, 2)}` +
      `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(millisecond, 3)}${micro}${utc ? 'Z' : ''}`
    );
  }
}
