import { idleStatus, statusEvents, type PlaybackStatus, type StatusEvent } from './audio_status';

const playingAt = (currentTime: number, more: Partial<PlaybackStatus> = {}): PlaybackStatus => ({
  ...idleStatus,
  playing: true,
  duration: 1800,
  currentTime,
  ...more,
});

describe('playback status to player events', () => {
  it.each<[string, PlaybackStatus, PlaybackStatus, StatusEvent[]]>([
    ['a start', idleStatus, { ...idleStatus, playing: true }, [{ name: 'onStarted' }]],
    ['a pause', playingAt(12.2), playingAt(12.3, { playing: false }), [{ name: 'onPaused' }]],
    ['a status that repeats the last one', playingAt(5.1), playingAt(5.1), []],
    ['time within the same whole second', playingAt(4.0), playingAt(4.99), []],
    ['the next whole second', playingAt(4.99), playingAt(5.0), [{ name: 'onTime', seconds: 5 }]],
    ['a jump back by a seek', playingAt(65.7), playingAt(3.2), [{ name: 'onTime', seconds: 3 }]],
    ['a position the player cannot tell', playingAt(7.5), playingAt(NaN), []],
    [
      'the length once known, in milliseconds',
      { ...idleStatus, playing: true },
      playingAt(0.25, { duration: 187.4 }),
      [{ name: 'onDuration', milliseconds: 187400 }],
    ],
    ['a length of zero', idleStatus, { ...idleStatus, duration: 0 }, []],
    ['the endless length of a live stream', idleStatus, { ...idleStatus, duration: Infinity }, []],
    [
      'a length that is still the same',
      playingAt(1.2, { duration: 187.4 }),
      playingAt(1.4, { duration: 187.4 }),
      [],
    ],
    [
      'the end: last second, paused, then completed',
      playingAt(186.9, { duration: 187.4 }),
      playingAt(187.4, { duration: 187.4, playing: false, didJustFinish: true }),
      [{ name: 'onTime', seconds: 187 }, { name: 'onPaused' }, { name: 'onCompleted' }],
    ],
    [
      'a finish flag that stays set',
      playingAt(187.4, { playing: false, didJustFinish: true }),
      playingAt(187.4, { playing: false, didJustFinish: true }),
      [],
    ],
    [
      'a failure while playing',
      playingAt(9.5),
      playingAt(9.5, { playing: false, error: 'Playback error (code 4)' }),
      [{ name: 'onPaused' }, { name: 'onError', message: 'Playback error (code 4)' }],
    ],
    [
      'a failure already reported',
      { ...idleStatus, error: 'Playback error (code 2)' },
      { ...idleStatus, error: 'Playback error (code 2)' },
      [],
    ],
  ])('%s', (_case, previous, next, events) => {
    expect(statusEvents(previous, next)).toEqual(events);
  });
});
