/*
 * Covers minutes running past the hour, fractions rounded down, and negative or NaN input shown as
 * zero.
 */
import { formattedTime } from './datetime';

describe('formattedTime', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [600, '10:00'],
    [3725, '62:05'],
    [65.9, '1:05'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s seconds is %s', (seconds, text) => {
    expect(formattedTime(seconds)).toBe(text);
  });
});
