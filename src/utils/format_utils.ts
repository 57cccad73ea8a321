/**
 * Text forms of run times. Every part is truncated, never rounded, so a
 * shown time is never better than the run.
 */

/**
 * A run time in seconds as "MM:SS.mmm" (minutes take three digits from 100 on),
 * or with `compact` as whole seconds, tenths and "s" ("65.4s").
 */
export function formatTime(seconds: number, options: { compact?: boolean } = {}): string {
  const s = seconds;
  if (options.compact) return `${Math.trunc(s)}.${Math.trunc((s % 1) * 10)}s`;
  const minutes = String(Math.trunc(s / 60)).padStart(2, '0');
  const secs = String(Math.trunc(s % 60)).padStart(2, '0');
  const millis = String(Math.trunc((s % 1) * 1000)).padStart(3, '0');
  return `${minutes}:${secs}.${millis}`;
}

/** The level tiles' personal-best label ("PB: 12.9s"). */
export function personalBestLabel(seconds: number): string {
  return `PB: ${formatTime(seconds, { compact: true })}`;
}
