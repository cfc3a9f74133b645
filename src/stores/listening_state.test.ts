/*
 * Checks the listening rules with plain numbers, without a player or a real clock: the sleep
 * timer's functions are handed the time, so a test moves it by adding to `start`. The resume cases
 * sit on and around each limit, because the limit itself is refused.
 */
import type { PlaybackSpeed } from '../prefs/listening_prefs';
import {
  resumeOffer,
  skipTarget,
  sleepDue,
  sleepOff,
  sleepRemaining,
  speedText,
  startSleep,
} from './listening_state';

describe('resumeOffer', () => {
  // A 10-minute episode.
  const length = 600;
  // In 600 s, 569 leaves 31 s and is offered, while 570 leaves exactly 30 and is not. 605 leaves
  // -5, which the same comparison turns down.
  it.each([
    ['nothing remembered', null, length, null],
    ['9 s in', 9, length, null],
    ['exactly 10 s in', 10, length, null],
    ['11 s in', 11, length, 11],
    ['31 s before the end', length - 31, length, length - 31],
    ['exactly 30 s before the end', length - 30, length, null],
    ['29 s before the end', length - 29, length, null],
    ['past the end', length + 5, length, null],
    ['length unknown', 754, null, 754],
  ])('%s', (_case, remembered, total, offered) => {
    expect(resumeOffer(remembered, total)).toBe(offered);
  });
});

describe('skipTarget', () => {
  // Positions and lengths are milliseconds, skips are seconds: 45_000 + 30_000 = 75_000 is cut to
  // 60_000, and 9_000 - 15_000 = -6_000 is raised to 0.
  it.each([
    ['forward within the episode', 10_000, 30, 60_000, 40_000],
    ['forward stops at the end', 45_000, 30, 60_000, 60_000],
    ['back within the episode', 40_000, -15, 60_000, 25_000],
    ['back stops at the start', 9_000, -15, 60_000, 0],
    ['forward with an unknown length', 10_000, 30, Number.POSITIVE_INFINITY, 40_000],
  ])('%s', (_case, position, seconds, length, target) => {
    expect(skipTarget(position, seconds, length)).toBe(target);
  });
});

it.each<[PlaybackSpeed, string]>([
  [0.5, '0,5×'],
  [0.75, '0,75×'],
  [1, '1×'],
  [1.5, '1,5×'],
  [2, '2×'],
])('speed %d reads %s', (speed, text) => {
  expect(speedText(speed)).toBe(text);
});

describe('the sleep timer', () => {
  const start = 1_000_000;

  it('counts down from the chosen minutes and runs out exactly then', () => {
    const sleep = startSleep(15, start);
    expect(sleepRemaining(sleep, start)).toBe(15 * 60_000);
    expect(sleepRemaining(sleep, start + 60_000)).toBe(14 * 60_000);
    // The end is 900_000 ms after `start` and counts as run out itself, hence the check one
    // millisecond earlier.
    expect(sleepDue(sleep, start + 15 * 60_000 - 1)).toBe(false);
    expect(sleepDue(sleep, start + 15 * 60_000)).toBe(true);
    // A late tick never shows a negative time.
    expect(sleepRemaining(sleep, start + 16 * 60_000)).toBe(0);
  });

  it.each([
    ['off', sleepOff],
    ['waiting for the end of the episode', startSleep('episodeEnd', start)],
  ])('%s has no clock and never runs out by time', (_case, sleep) => {
    expect(sleepRemaining(sleep, start + 10 * 3_600_000)).toBeNull();
    expect(sleepDue(sleep, start + 10 * 3_600_000)).toBe(false);
  });
});
