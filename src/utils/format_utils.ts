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
  const minutes = Math.trunc(ms / 60000);
  const secs = Math.trunc((ms % 60000) / 1000);
  const millis = ms % 1000;
  if (ms >= 0 && minutes < 100) {
    // Made as one text from its character codes: joining padded parts makes a
    // text for each part and each join, and the run clock shows a new time
    // every other frame.
    return String.fromCharCode(
      ZERO + Math.trunc(minutes / 10),
      ZERO + (minutes % 10),
      COLON,
      ZERO + Math.trunc(secs / 10),
      ZERO + (secs % 10),
      POINT,
      ZERO + Math.trunc(millis / 100),
      ZERO + (Math.trunc(millis / 10) % 10),
      ZERO + (millis % 10),
    );
  }
  return `${padded(minutes, 2)}:${padded(secs, 2)}.${padded(millis, 3)}`;
}

const ZERO = 0x30;
const COLON = 0x3a;
const POINT = 0x2e;

function padded(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The level tiles' personal-best label ("PB: 12.9s"). */
export function personalBestLabel(seconds: number): string {
  return `PB: ${formatTime(seconds, { compact: true })}`;
}
