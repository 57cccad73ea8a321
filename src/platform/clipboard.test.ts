/*
 * Runs copyText against hand-made hosts, so neither a real clipboard nor a DOM is needed. The
 * cases follow its order: the Clipboard API first, then the copy command, then a rejection.
 */
import { describe, expect, it } from 'vitest';
import { ClipboardUnavailableError, copyText } from './clipboard';

describe('copyText', () => {
  it('uses the Clipboard API when it works', async () => {
    const written: string[] = [];
    let commands = 0;
    await copyText('{"a": 1}', {
      writeText: async (t) => void written.push(t),
      copyWithCommand: () => ++commands > 0,
    });
    // A command counter still at 0 shows that a successful writeText ends the copy there.
    expect([written, commands]).toEqual([['{"a": 1}'], 0]);
  });

  it('falls back to the copy command when the Clipboard API refuses or is missing', async () => {
    const copied: string[] = [];
    // push returns the new length, at least 1, so this command reports success each time.
    const command = (t: string) => copied.push(t) > 0;
    await copyText('one', {
      writeText: () => Promise.reject(new Error('NotAllowedError')),
      copyWithCommand: command,
    });
    await copyText('two', { writeText: null, copyWithCommand: command });
    expect(copied).toEqual(['one', 'two']);
  });

  it('rejects, keeping the cause, when nothing could copy', async () => {
    const refusal = new Error('NotAllowedError');
    const result = copyText('x', {
      writeText: () => Promise.reject(refusal),
      copyWithCommand: () => false,
    });
    await expect(result).rejects.toBeInstanceOf(ClipboardUnavailableError);
    // A settled promise can be awaited again, so both checks look at the same rejection.
    await expect(result).rejects.toMatchObject({ cause: refusal });
    await expect(copyText('x', { writeText: null, copyWithCommand: null })).rejects.toThrow(
      ClipboardUnavailableError,
    );
  });
});
