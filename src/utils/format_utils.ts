/**
 * Text forms of run times. Every part is truncated, never rounded, so a
 * shown time is never better than the run.
 */

/**
 * Whole milliseconds in a time of `seconds`, truncated. A time is a sum of
 * frame steps or a decimal read from the server, neither exact in binary:
 * 285 steps of 1/60 s add up to 4.7499999999999885 and 1.001 is stored a
 * hair under itself, so a plain truncation shows 1 ms less than the time
 * for about half of all whole-millisecond times. Errors of that size are
 * taken in; anything larger is a real fraction and is cut off.
 */
function wholeMillis(seconds: number): number {
  return Math.trunc(seconds * 1000 + Math.sign(seconds) * 1e-4);
}

/**
 * A run time in seconds as "MM:SS.mmm" (minutes take three digits from 100 on),
 * or with `compact` as whole seconds, tenths and "s" ("65.4s").
 */
export function formatTime(seconds: number, options?: { compact?: boolean }): string {
  const ms = wholeMillis(seconds);
  // No default options object: the run clock formats its time many times a second.
  if (options?.compact) return `${Math.trunc(ms / 1000)}.${Math.trunc((ms % 1000) / 100)}s`;
  const minutes = padded(Math.trunc(ms / 60000), TWO_DIGITS, 2);
  const secs = padded(Math.trunc((ms % 60000) / 1000), TWO_DIGITS, 2);
  const millis = padded(ms % 1000, THREE_DIGITS, 3);
  return `${minutes}:${secs}.${millis}`;
}

/**
 * The zero-padded texts of the parts' usual values, made once: the run clock
 * formats its time many times a second, and padding each part anew makes two
 * texts a part before the one it shows.
 */
const TWO_DIGITS = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const THREE_DIGITS = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));

function padded(n: number, table: readonly string[], width: number): string {
  // -0 finds "0…" as String(-0) does; anything outside the table is padded as it comes.
  return n >= 0 && n < table.length ? table[n] : String(n).padStart(width, '0');
}

/** The level tiles' personal-best label ("PB: 12.9s"). */
export function personalBestLabel(seconds: number): string {
  return `PB: ${formatTime(seconds, { compact: true })}`;
}
