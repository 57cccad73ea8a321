/**
 * Which build of the game a page runs, and whether its server now serves
 * another. Where a service worker keeps the game, an open page gets its own
 * build's files from that worker however often the server changes. Where
 * none does (a plain-http address on the local network, which browsers give
 * no workers; a browser that keeps none), a page left open across a new
 * build asks the server for the old build's files, which it no longer has:
 * no retry brings them back, only a reload onto the new build does.
 */

/** The address of the build's entry script named by a page, or null when it names none. */
function entryScript(page: Document, base: string): string | null {
  const src = page.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, base).href : null;
}

/**
 * Whether the page's own address now answers with a page of another build.
 * Answers false when that cannot be told (no network, an answer that is no
 * page): the failure is then taken for what it looks like, a lost connection.
 */
export async function newerBuildServed(): Promise<boolean> {
  const running = entryScript(document, document.baseURI);
  if (running === null) return false;
  try {
    const answer = await fetch(location.href, { cache: 'no-store' });
    if (!answer.ok || !(answer.headers.get('Content-Type') ?? '').includes('text/html')) {
      return false;
    }
    const served = new DOMParser().parseFromString(await answer.text(), 'text/html');
    const entry = entryScript(served, answer.url || location.href);
    return entry !== null && entry !== running;
  } catch {
    return false;
  }
}

/** Opens the page anew: the build its server now serves. */
export function reloadPage(): void {
  location.reload();
}
