/*
 * Checks the release notes as data: their order, the form of each entry, some fixed totals and
 * that they are frozen. Versions are compared as numbers and dates as text. The totals are exact,
 * so adding an entry means updating them together with the newest version.
 */
import { describe, expect, it } from 'vitest';
import { ChangeArea, changeAreaText, changelog, currentVersion } from './changelog';

const parts = (version: string): number[] => version.split('.').map(Number);
/**
 * Numeric comparison part by part: 0.8.9 against 0.8.83 gives 9 - 83 = -74, whereas plain text
 * would rank 9 above 83.
 */
const compare = (a: string, b: string): number => {
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] - y[i];
  return 0;
};

describe('release notes', () => {
  it('run newest first from 0.8.83 to 0.1.0 with falling versions and dates that never rise', () => {
    expect(changelog).toHaveLength(83);
    expect(changelog[0].version).toBe('0.8.83');
    expect(changelog.at(-1)!.version).toBe('0.1.0');
    expect(currentVersion).toBe('0.8.83');
    for (let i = 1; i < changelog.length; i++) {
      const [newer, older] = [changelog[i - 1], changelog[i]];
      expect(compare(newer.version, older.version), older.version).toBeGreaterThan(0);
      // Year-month-day text of fixed width sorts like the dates themselves, and equal days are
      // allowed.
      expect(newer.date >= older.date, older.version).toBe(true);
    }
    const patches = changelog.map((e) => parts(e.version)[2]);
    expect(patches.some((p, i) => i > 0 && patches[i - 1] - p > 1)).toBe(true);
  });

  it('give each entry a well-formed version, a real day and one-line changes', () => {
    for (const { version, date, changes } of changelog) {
      expect(version).toMatch(/^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/);
      expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // The pattern above would accept 30 February. Such a day either rolls over into March,
      // giving different text, or is invalid and makes `toISOString` throw.
      expect(new Date(`${date}T00:00:00Z`).toISOString().slice(0, 10)).toBe(date);
      expect(changes.length).toBeGreaterThan(0);
      for (const change of changes) expect(change).toMatch(/^\S[^\n]*\S$/);
    }
    expect(new Set(changelog.map((e) => e.version)).size).toBe(83);
  });

  it('have 48 single-change entries, a longest of 17, and every area somewhere', () => {
    expect(changelog.filter((e) => e.changes.length === 1)).toHaveLength(48);
    expect(Math.max(...changelog.map((e) => e.changes.length))).toBe(17);
    const used = new Set(changelog.flatMap((e) => [...e.areas]));
    // Both sides are sorted because the set keeps the order of first appearance.
    expect([...used].sort()).toEqual(Object.values(ChangeArea).sort());
    expect(changeAreaText(ChangeArea.leaderboard)).toBe('ChangeArea.leaderboard');
  });

  it('cannot be changed at run time', () => {
    // The casts get past the read-only types, so the throw has to come from the arrays themselves.
    expect(() => (changelog as unknown as unknown[]).push(changelog[0])).toThrow();
    expect(() => (changelog[0].changes as string[]).push('x')).toThrow();
  });
});
