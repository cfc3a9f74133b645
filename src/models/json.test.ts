import * as fc from 'fast-check';

import { DecodingFailure, formatDateTime, parseDateTime, requireListMember } from './json';

const roundTrip = (text: string) => {
  const value = parseDateTime(text);
  return value === null ? null : formatDateTime(value);
};

describe('date-time texts', () => {
  it.each([
    ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30.123456Z', '2024-03-05T10:20:30.123Z'],
    ['2024-03-05T10:20:30.9z', '2024-03-05T10:20:30.900Z'],
    ['2024-03-05T10:20:30+02:00', '2024-03-05T08:20:30.000Z'],
    ['2024-03-05T01:20:30+0230', '2024-03-04T22:50:30.000Z'],
    ['2024-03-05T23:50:00-01', '2024-03-06T00:50:00.000Z'],
    ['2024-03-05 10:20:30 +02:00', '2024-03-05T08:20:30.000Z'],
    ['2024-03-05 10:20:30', '2024-03-05T10:20:30.000'],
    ['2024-03-05T10:20', '2024-03-05T10:20:00.000'],
    ['2024-03-05T10', '2024-03-05T10:00:00.000'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['20240305T102030Z', '2024-03-05T10:20:30.000Z'],
    ['2024-02-29T00:00:00,5Z', '2024-02-29T00:00:00.500Z'],
    ['0099-12-31T23:59:59Z', '0099-12-31T23:59:59.000Z'],
    ['0050-06-01 12:00:00', '0050-06-01T12:00:00.000'],
  ])('%s encodes back as %s', (input, expected) => {
    expect(roundTrip(input)).toBe(expected);
  });

  it.each([
    'yesterday',
    '',
    '2024-3-5',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31T00:00:00Z',
    '2024-03-05T24:00:00Z',
    '2024-03-05T10:60:00Z',
    '2024-03-05T10:20:61Z',
    '2024-03-05T10:20:30+25:00',
    '2024-03-05T10:20:30.Z',
    '2024-03-05X10:20:30',
    '2024-03-05T10:20:30Z trailing',
  ])('%j is not a date', (input) => {
    expect(parseDateTime(input)).toBeNull();
  });

  it('keeps whether a value was UTC and the instant it names', () => {
    expect(parseDateTime('2024-03-05T10:20:30+02:00')).toEqual({
      epochMs: Date.UTC(2024, 2, 5, 8, 20, 30),
      isUtc: true,
    });
    expect(parseDateTime('2024-03-05 10:20:30')).toEqual({
      epochMs: new Date(2024, 2, 5, 10, 20, 30).getTime(),
      isUtc: false,
    });
  });

  it('parses every well-formed UTC text to the instant Date.UTC gives, in every layout', () => {
    const seed = Date.now();
    console.log(`date-time property seed: ${seed}`);
    const pad = (n: number, w: number) => String(n).padStart(w, '0');
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('0001-01-02T00:00:00.000Z'),
          max: new Date('9999-12-30T23:59:59.999Z'),
          noInvalidDate: true,
        }),
        fc.constantFrom('T', ' '),
        fc.boolean(),
        fc.integer({ min: -14 * 60, max: 14 * 60 }),
        (date, separator, compact, offset) => {
          const shifted = new Date(date.getTime() + offset * 60_000);
          const d = (n: number) => pad(n, 2);
          const day = compact
            ? `${pad(shifted.getUTCFullYear(), 4)}${d(shifted.getUTCMonth() + 1)}${d(shifted.getUTCDate())}`
            : `${pad(shifted.getUTCFullYear(), 4)}-${d(shifted.getUTCMonth() + 1)}-${d(shifted.getUTCDate())}`;
          const time = `${d(shifted.getUTCHours())}:${d(shifted.getUTCMinutes())}:${d(shifted.getUTCSeconds())}.${pad(shifted.getUTCMilliseconds(), 3)}`;
          const zone =
            offset === 0
              ? 'Z'
              : `${offset < 0 ? '-' : '+'}${d(Math.floor(Math.abs(offset) / 60))}:${d(Math.abs(offset) % 60)}`;
          const parsed = parseDateTime(`${day}${separator}${time}${zone}`);
          expect(parsed).toEqual({ epochMs: date.getTime(), isUtc: true });
        },
      ),
      { seed, numRuns: 2000 },
    );
  });
});

describe('list members read by the client', () => {
  const decode = (json: unknown) => (json as { n: number }).n;

  it('fails with the element position for a null element', () => {
    expect(() => requireListMember({ items: [{ n: 1 }, null] }, 'items', decode)).toThrow(
      new DecodingFailure('expected a JSON object, got null', 'items[1]'),
    );
  });

  it.each([[undefined], [null], [{}], ['[]']])('fails for a list member that is %j', (value) => {
    expect(() => requireListMember({ items: value }, 'items', decode)).toThrow(DecodingFailure);
  });
});
