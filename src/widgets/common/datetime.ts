/** Seconds as minutes:seconds, e.g. 65 -> "1:05", 3725 -> "62:05" (minutes are not capped). */
export function formattedTime(seconds: number): string {
  // Whole seconds are expected; anything else (a fraction, a negative, NaN) is floored into range.
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}
