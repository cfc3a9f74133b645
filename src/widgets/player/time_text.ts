/**
 * Whole seconds as hours:minutes:seconds, hours without a leading zero: 187 -> "0:03:07",
 * 3723 -> "1:02:03". Fractions are cut; anything below zero or not finite reads as zero.
 */
export function clockText(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  return `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}
