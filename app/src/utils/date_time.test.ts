/*
 * Checks how date-times are read, written and taken from a clock. Most cases parse a text and
 * compare what toIsoString writes, which tests both directions at once. Expectations for local
 * times are local text or come from a Date built of the same fields, so no particular device zone
 * is assumed. Clock tests use the real clock, a fixed function in its place, or mocked time
 * sources.
 */
import { DateTime, systemClock } from './date_time';

describe('DateTime.parse with a designator or an offset', () => {
  test.each([
    ['2024-01-02T09:00:00Z', '2024-01-02T09:00:00.000Z'],
    ['2024-01-02T09:00:00z', '2024-01-02T09:00:00.000Z'],
    ['2024-01-02 09:00:00 Z', '2024-01-02T09:00:00.000Z'],
    ['2024-01-02T10:00:00+01:00', '2024-01-02T09:00:00.000Z'],
    ['2024-01-02T10:00:00+0100', '2024-01-02T09:00:00.000Z'],
    ['2024-01-02T10:00:00+01', '2024-01-02T09:00:00.000Z'],
    ['2024-01-02T10:00:00 +01:00', '2024-01-02T09:00:00.000Z'],
    ['2024-01-02T04:30:00-05:30', '2024-01-02T10:00:00.000Z'],
    ['2024-01-01T00:30:00+01:00', '2023-12-31T23:30:00.000Z'],
    ['2024-01-02T09:00:00.5Z', '2024-01-02T09:00:00.500Z'],
    ['2024-01-02T09:00:00,25Z', '2024-01-02T09:00:00.250Z'],
    ['2024-01-02T09:00:00.120450Z', '2024-01-02T09:00:00.120450Z'],
    ['2024-01-02T09:00:00.000001Z', '2024-01-02T09:00:00.000001Z'],
    ['2024-01-02T09:00:00.1204509999Z', '2024-01-02T09:00:00.120450Z'],
    ['2024-01-02T09:00:00.120000Z', '2024-01-02T09:00:00.120Z'],
    ['20240102T090000Z', '2024-01-02T09:00:00.000Z'],
    ['2024-0102T0900Z', '2024-01-02T09:00:00.000Z'],
    ['2024-01-02T09Z', '2024-01-02T09:00:00.000Z'],
    ['+2024-01-02T09:00:00Z', '2024-01-02T09:00:00.000Z'],
    ['+002024-01-02T09:00:00Z', '2024-01-02T09:00:00.000Z'],
    ['0099-03-04T05:06:07Z', '0099-03-04T05:06:07.000Z'],
    ['+012345-01-02T00:00:00Z', '+012345-01-02T00:00:00.000Z'],
    ['-000042-01-02T00:00:00Z', '-000042-01-02T00:00:00.000Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
  ])('%s → %s', (text, written) => {
    // The offset is subtracted to reach UTC: 04:30 at -05:30 is 04:30 plus 330 minutes, 10:00.
    // Fraction digits past the sixth are cut, not rounded, so .1204509999 gives 120 ms and 450 µs.
    const value = DateTime.parse(text);
    expect(value?.isUtc).toBe(true);
    expect(value?.toIsoString()).toBe(written);
  });

  test('microseconds survive an offset', () => {
    const value = DateTime.parse('1999-12-31T23:59:59.999999-01:00');
    // An offset is whole minutes, so it moves only the milliseconds; the 999 µs are carried over
    // unchanged, even into another year.
    expect(value?.toIsoString()).toBe('2000-01-01T00:59:59.999999Z');
    expect(value?.microsecond).toBe(999);
  });

  test('a date-time before 1970 keeps its microseconds', () => {
    // This moment is stored as -1 ms and 1 µs, together -999 µs: the microsecond part counts
    // forward on both sides of 1970.
    expect(DateTime.parse('1969-12-31T23:59:59.999001Z')?.toIsoString()).toBe('1969-12-31T23:59:59.999001Z');
  });
});

describe('DateTime.parse without a designator', () => {
  test.each([
    ['2024-01-02T10:00:00', '2024-01-02T10:00:00.000'],
    ['2024-01-02 10:00', '2024-01-02T10:00:00.000'],
    ['2024-01-02', '2024-01-02T00:00:00.000'],
    ['20240102', '2024-01-02T00:00:00.000'],
    ['2024-01-02T10:00:00.123456', '2024-01-02T10:00:00.123456'],
  ])('%s is local and written %s', (text, written) => {
    // Local fields are set and read back through the same zone, so the text returns unchanged
    // wherever the test runs.
    const value = DateTime.parse(text);
    expect(value?.isUtc).toBe(false);
    expect(value?.toIsoString()).toBe(written);
  });

  test('a local date-time converts to UTC through the device zone', () => {
    const local = DateTime.parse('2024-01-02T10:00:00.250')!;
    const utc = local.toUtc();
    expect(utc.isUtc).toBe(true);
    expect(utc.millisecondsSinceEpoch).toBe(local.millisecondsSinceEpoch);
    expect(utc.toIsoString()).toBe(new Date(2024, 0, 2, 10, 0, 0, 250).toISOString());
  });
});

describe('DateTime.parse refuses other text', () => {
  test.each([
    '',
    'yesterday',
    'not a date',
    '2024',
    '2024-01',
    '24-01-02',
    '2024-1-02',
    '2024-01-02T',
    '2024-01-02T9:00',
    '2024-01-02t09:00:00',
    '2024-01-02T09:00:00.Z',
    '2024-01-02Z',
    '2024-01-02T09:00:00+1',
    '2024-01-02T09:00:00 Z ',
    ' 2024-01-02',
    '2024-01-02T09:00:00Zjunk',
    '1234567-01-02',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-01-02T24:00:00Z',
    '2024-01-02T09:60:00Z',
    '2024-01-02T09:00:60Z',
    '2024-01-02T09:00:00+24:00',
    '+275761-01-01T00:00:00Z',
  ])('%p', (text) => {
    // Some rows fail the pattern, others a range check. A designator needs a time before it, so
    // 2024-01-02Z has the wrong shape, while 2023-02-29 has the right shape but no such day. Year
    // 275761 passes both and is refused because a JS Date cannot hold it.
    expect(DateTime.parse(text)).toBeUndefined();
  });
});

describe('DateTime.now and nowUtc', () => {
  test('nowUtc is a UTC date-time of the present moment, written with Z', () => {
    const before = Date.now();
    const now = DateTime.nowUtc();
    const after = Date.now();
    expect(now.isUtc).toBe(true);
    // The clock is not Date's: it follows the performance clock and is set back to Date's only once the two
    // stand more than a second apart, which a busy machine's clocks reach in a few milliseconds' steps.
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before - 1000);
    expect(now.millisecondsSinceEpoch).toBeLessThanOrEqual(after + 1000);
    expect(now.toIsoString()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
    // Reading the text back must give the same count of microseconds, so nothing is lost in
    // writing.
    expect(DateTime.parse(now.toIsoString())?.microsecondsSinceEpoch).toBe(now.microsecondsSinceEpoch);
  });

  test('now is local and names the same moment once converted', () => {
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.toIsoString().endsWith('Z')).toBe(false);
    expect(DateTime.parse(now.toIsoString())?.microsecondsSinceEpoch).toBe(now.microsecondsSinceEpoch);
  });

  test.each([
    [1_741_165_629_120_450, '2025-03-05T09:07:09.120450Z'],
    [1_741_165_629_120_000, '2025-03-05T09:07:09.120Z'],
    [1_741_165_629_000_001, '2025-03-05T09:07:09.000001Z'],
  ])('keeps the microseconds of the clock: %d µs is %s', (microseconds, written) => {
    // The count splits into whole milliseconds and a rest: ...629_120_450 gives 120 ms and 450 µs.
    // A rest of 0 is left out, and a rest of 1 is padded to 001.
    expect(DateTime.nowUtc(() => microseconds).toIsoString()).toBe(written);
    expect(DateTime.now(() => microseconds).toUtc().toIsoString()).toBe(written);
  });

  test('the system clock has microseconds and follows the wall clock', () => {
    const now = jest.spyOn(performance, 'now');
    const wall = jest.spyOn(Date, 'now');
    try {
      wall.mockReturnValue(1_741_165_629_120);
      now.mockReturnValue(500.25);
      const first = systemClock();
      now.mockReturnValue(500.2505);
      // The performance clock moved 0.0005 ms, half a microsecond, which rounding down drops.
      expect(systemClock() - first).toBe(0);
      now.mockReturnValue(501.2605);
      // From 500.25 to 501.2605 is 1.0105 ms, rounded down to 1010 µs. The wall clock has not
      // moved, but the gap stays far below the second that would reset the origin.
      expect(systemClock() - first).toBe(1010);
      // The performance clock stood still for an hour while the device slept.
      wall.mockReturnValue(1_741_169_229_120);
      expect(systemClock()).toBe(1_741_169_229_120_000);
    } finally {
      // Later tests would otherwise read frozen clocks. The origin kept inside date_time.ts still
      // belongs to the mocked hour, but the next real reading is more than a second away from it
      // and moves it back.
      now.mockRestore();
      wall.mockRestore();
    }
  });
});
