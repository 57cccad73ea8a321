/**
 * Putting text on the system clipboard.
 *
 * The Clipboard API needs a secure context and, in some browsers, a user
 * gesture; where it is missing or refuses, the old copy command on a hidden
 * text area is tried. The promise rejects when neither worked, so the caller
 * can tell the user instead of claiming success.
 */

export interface ClipboardHost {
  /** `navigator.clipboard.writeText`, or null where there is none. */
  readonly writeText: ((text: string) => Promise<void>) | null;
  /** The copy command's fallback; answers whether it copied. */
  readonly copyWithCommand: ((text: string) => boolean) | null;
}

function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Out of sight, and not zoomed into on iOS (font size below 16 px zooms).
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px';
  const previous = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    // Deprecated, but the only way left where the Clipboard API is refused.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    previous?.focus?.();
  }
}

function browserHost(): ClipboardHost {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  return {
    writeText: clipboard ? (text) => clipboard.writeText(text) : null,
    copyWithCommand: typeof document !== 'undefined' ? copyWithCommand : null,
  };
}

export class ClipboardUnavailableError extends Error {
  constructor(cause?: unknown) {
    super('Copying to the clipboard is not possible here', { cause });
    this.name = 'ClipboardUnavailableError';
  }
}

/** Puts `text` on the clipboard; rejects with `ClipboardUnavailableError` when it could not. */
export async function copyText(text: string, host: ClipboardHost = browserHost()): Promise<void> {
  let failure: unknown;
  if (host.writeText) {
    try {
      await host.writeText(text);
      return;
    } catch (error) {
      failure = error;
    }
  }
  if (host.copyWithCommand?.(text)) return;
  throw new ClipboardUnavailableError(failure);
}
