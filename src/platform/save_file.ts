/**
 * Saving a text as a file on the user's device, for exports: the browser
 * downloads it under the given name (into the downloads folder, or through its
 * save dialog when the user asked for one).
 */

/** Characters no common file system accepts in a name, and control characters. */
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARS = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
const MAX_NAME_LENGTH = 200;

/**
 * A file name that is safe to offer: no path parts, no characters that file
 * systems refuse, no leading dots (hidden files) and not too long. The name
 * comes from user text (a level's name), so it is never trusted as it is.
 */
export function safeFileName(name: string, fallback = 'export.txt'): string {
  let safe = name
    .replace(UNSAFE_NAME_CHARS, '_')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (safe.length > MAX_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const ext = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
  }
  return safe || fallback;
}

/** How long the download's object URL is kept; some browsers read it after the click returns. */
const URL_LIFETIME_MS = 60_000;

/**
 * Downloads `text` as a file named `fileName` (made safe first). Answers
 * false where the page cannot download (no document).
 */
export function saveTextFile(
  fileName: string,
  text: string,
  mimeType = 'application/json',
): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = safeFileName(fileName);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  }
  return true;
}
