/*
 * Checks how `_buildGroups` turns releases into blocks. `rel` makes entries with a chosen number
 * of lines and `shape` writes the resulting groups as short strings, so a case compares the
 * blocks, their order, the current mark and the shown versions in one go. The last test uses the
 * real notes instead.
 */
import { describe, expect, it } from 'vitest';
import { changelog, type ChangelogEntry } from '../data/changelog';
import { _buildGroups } from './changelog_screen';

/** A release with `lines` change lines, version "0.0.<n>". */
const rel = (n: number, lines: number): ChangelogEntry => ({
  version: `0.0.${n}`,
  date: `2026-01-${String(n).padStart(2, '0')}`,
  changes: Array.from({ length: lines }, (_, i) => `change ${n}.${i}`),
  areas: new Set(),
});

/** Each group as "<version>:" and its lines as "<text>@<version>" when the version is shown. */
const shape = (entries: ChangelogEntry[], current = '0.0.9') =>
  _buildGroups(entries, current).map(
    (g) =>
      `${g.version}${g.isCurrent ? '*' : ''}:` +
      g.lines.map((l) => (l.showVersion ? `${l.text}@${l.version}` : l.text)).join('|'),
  );

describe('release-note grouping', () => {
  it.each<{ name: string; entries: ChangelogEntry[]; want: string[] }>([
    {
      name: 'three one-line releases fold into one block under the newest',
      entries: [rel(9, 1), rel(8, 1), rel(7, 1)],
      want: ['0.0.9*:change 9.0@0.0.9|change 8.0@0.0.8|change 7.0@0.0.7'],
    },
    {
      name: 'two one-line releases stay two blocks',
      entries: [rel(9, 1), rel(8, 1)],
      want: ['0.0.9*:change 9.0', '0.0.8:change 8.0'],
    },
    {
      name: 'a release of several lines breaks a series',
      entries: [rel(9, 1), rel(8, 2), rel(7, 1), rel(6, 1), rel(5, 1), rel(4, 1)],
      want: [
        '0.0.9*:change 9.0',
        '0.0.8:change 8.0|change 8.1',
        '0.0.7:change 7.0@0.0.7|change 6.0@0.0.6|change 5.0@0.0.5|change 4.0@0.0.4',
      ],
    },
    {
      name: 'a release without lines is a block with no lines and breaks a series too',
      entries: [rel(9, 1), rel(8, 1), rel(7, 0), rel(6, 1)],
      want: ['0.0.9*:change 9.0', '0.0.8:change 8.0', '0.0.7:', '0.0.6:change 6.0'],
    },
    {
      name: 'a folded block is current only when its newest release is',
      entries: [rel(10, 1), rel(9, 1), rel(8, 1)],
      want: ['0.0.10:change 10.0@0.0.10|change 9.0@0.0.9|change 8.0@0.0.8'],
    },
  ])('$name', ({ entries, want }) => {
    // `shape` passes 0.0.9 as the current version, and the star goes by a block's heading. In the
    // last case 0.0.9 lies inside the block headed 0.0.10, so there is no star.
    expect(shape(entries)).toEqual(want);
  });

  it('uses every line of the built-in notes once, and marks only the newest block current', () => {
    const groups = _buildGroups();
    // Comparing the flattened texts in order catches a line that was lost, repeated or moved by
    // the folding.
    expect(groups.flatMap((g) => g.lines.map((l) => l.text))).toEqual(
      changelog.flatMap((e) => [...e.changes]),
    );
    // Written out on purpose as a literal: it has to change together with `APP_VERSION` and the
    // newest entry of the notes.
    expect(groups.filter((g) => g.isCurrent).map((g) => g.version)).toEqual(['0.8.83']);
    expect(groups[0].version).toBe('0.8.83');
  });
});
