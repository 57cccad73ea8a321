/*
 * Checks the exact line each log call hands to the sink. The suite swaps the static sink for one
 * that collects into a shared array, runs one call per table row, and puts the console sink back
 * at the end.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Log } from './logger';

describe('Log', () => {
  const lines: string[] = [];
  Log.sink = (line) => lines.push(line);
  afterEach(() => {
    // Emptied in place, because the sink closes over this same array.
    lines.length = 0;
  });
  afterAll(() => Log.resetSink());

  it.each([
    {
      write: () => Log.e('API', 'GET worlds failed', new Error('fetch failed')),
      line: '[API] ERROR: GET worlds failed (fetch failed)',
    },
    {
      write: () => Log.e('DraftSync', 'Failed to push draft', 'offline'),
      line: '[DraftSync] ERROR: Failed to push draft (offline)',
    },
    {
      write: () => Log.e('SkinSync', 'Failed to delete remote skin'),
      line: '[SkinSync] ERROR: Failed to delete remote skin',
    },
    { write: () => Log.e('API', 'x', null), line: '[API] ERROR: x' },
    {
      write: () => Log.w('Auth', 'Stored user record is unreadable'),
      line: '[Auth] WARN: Stored user record is unreadable',
    },
  ])('writes $line', ({ write, line }) => {
    write();
    expect(lines).toEqual([line]);
  });
});
