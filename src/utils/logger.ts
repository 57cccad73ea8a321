/**
 * The services' logger: one line per call, with a bracketed tag naming the
 * area ("API", "DraftSync", "SkinSync", ...), no time stamp. Lines go to the
 * debug console; tests swap the sink to read them.
 *
 * Nothing secret may be passed in: callers log paths and reasons, never
 * tokens or passwords.
 */

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);

export class Log {
  /** Where lines go; the debug console unless a test replaced it. */
  static sink: LogSink = consoleSink;

  /** An error line: "[tag] ERROR: message", then " (error)" when an error is given. */
  static e(tag: string, message: string, error?: unknown): void {
    const suffix = error === undefined || error === null ? '' : ` (${Log.errorText(error)})`;
    Log.sink(`[${tag}] ERROR: ${message}${suffix}`);
  }

  /** A warning line: "[tag] WARN: message". */
  static w(tag: string, message: string): void {
    Log.sink(`[${tag}] WARN: ${message}`);
  }

  /** The text shown for an error: an Error's message, anything else as a string. */
  static errorText(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
  }

  /** Sends lines to the debug console again. */
  static resetSink(): void {
    Log.sink = consoleSink;
  }
}
