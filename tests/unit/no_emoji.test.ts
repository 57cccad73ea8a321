// Nothing the app shows needs an emoji font: a device without one (common on
// desktop Linux) draws an emoji as an empty box, so labels and canvases use
// drawn icons instead. This reads every source file of the app (tests and
// comments aside) for emoji and the pictographs that only emoji fonts draw.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The text without its comments (line and block), roughly: enough for this check. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/** Emoji by default, the emoji form selector, and the pictographs past U+1F000 (🖥), which text fonts lack. */
const EMOJI = /[\p{Emoji_Presentation}\u{FE0F}\u{1F000}-\u{1FAFF}]/u;

describe('the app needs no emoji font', () => {
  it('no source file of the app writes an emoji', () => {
    const found = sources(SRC).flatMap((path) =>
      withoutComments(readFileSync(path, 'utf8'))
        .split('\n')
        .filter((line) => EMOJI.test(line))
        .map((line) => `${relative(SRC, path)}: ${line.trim()}`),
    );
    expect(found).toEqual([]);
  });
});
