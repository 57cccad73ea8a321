/*
 * Drives the rows of the motion section as a user would, without rendering anything. `section`
 * stands in for the platform editor: it stores the motion each edit hands over and first keeps a
 * copy of the one before. Rows are plain data built from the motion of that moment, so the tests
 * ask for them again after an edit that changes which rows there are. Edits of a present path
 * write into the same motion object, while presets and "Remove" hand over another value.
 */
import { describe, expect, it } from 'vitest';
import { labels, row } from '../../../tests/support/prop_rows';
import { EditorMotion, MotionWaypoint } from '../models/editor_motion';
import { _MotionSectionState } from './motion_section';
import type { PropRowModel } from './property_rows';

/** An open section over a platform's motion, with the platform editor's report-and-store. */
function section(initial: EditorMotion | null) {
  const platform = { motion: initial };
  const reports: (EditorMotion | null)[] = [];
  let drawing = 0;
  const state = new _MotionSectionState();
  let rebuilds = 0;
  const rows = (): PropRowModel[] =>
    state.rows(
      {
        motion: platform.motion,
        // The copy has to be taken here, before anything is stored: an edit reports first and then
        // writes into the very object the platform holds. A bare reference would show the later
        // values in every report.
        onChanged: (m) => {
          reports.push(platform.motion?.copy() ?? null);
          platform.motion = m;
        },
        onStartPathDrawing: () => drawing++,
      },
      () => rebuilds++,
    );
  const header = () => rows().find((r) => r.kind === 'header')!;
  // A new section is closed and gives only its header, so it is opened here for all tests. This
  // tap already counts as one rebuild.
  header().onTap();
  return {
    platform,
    reports,
    rows,
    header,
    state,
    // The counters are handed out as functions, since a plain property would keep the number it
    // had when `section` returned.
    drawing: () => drawing,
    rebuilds: () => rebuilds,
  };
}

/**
 * Searches the presets and the wide buttons at the bottom alike. A label that is not on show gives
 * undefined, so the test then fails at `onPressed`.
 */
const button = (rows: PropRowModel[], label: string) =>
  rows.flatMap((r) => (r.kind === 'buttons' ? r.buttons : [])).find((b) => b.label === label)!;

describe('motion section', () => {
  // `section` has tapped the header once already, hence open with one rebuild. The second tap
  // closes it again and leaves the header as the only row.
  it('starts closed and opens by its header without touching the level', () => {
    const s = section(null);
    expect(s.state.open).toBe(true);
    expect(s.rebuilds()).toBe(1);
    s.header().onTap();
    expect(s.rows().map((r) => r.kind)).toEqual(['header']);
    expect(s.reports).toEqual([]);
    expect(new _MotionSectionState().open).toBe(false);
  });

  it.each([
    ['← →', 2, 60, false],
    ['↑ ↓', 2, 60, false],
    ['○', 12, 80, true],
    ['Roller coaster', 5, 60, false],
  ])('preset %s gives a motion of %d waypoints at %d, loop %s', (label, count, speed, loop) => {
    const s = section(null);
    button(s.rows(), label).onPressed();
    const m = s.platform.motion!;
    expect([m.waypoints.length, m.baseSpeed, m.loop, m.pingPong]).toEqual([
      count,
      speed,
      loop,
      true,
    ]);
    // The one report holds null because the platform had no motion before the press. The next rows
    // are built from the stored preset, so they now include Speed.
    expect(s.reports).toEqual([null]);
    expect(labels(s.rows())).toContain('Speed');
  });

  it('"✏ Draw" and "Redraw Path" start path drawing; "Remove" reports none', () => {
    const s = section(null);
    button(s.rows(), '✏ Draw').onPressed();
    // Stored directly, not through `onChanged`, so it leaves no report. The two drawing buttons
    // report nothing either, which leaves the one from "Remove".
    s.platform.motion = EditorMotion.backAndForth();
    button(s.rows(), 'Redraw Path').onPressed();
    expect(s.drawing()).toBe(2);
    button(s.rows(), 'Remove').onPressed();
    expect(s.platform.motion).toBeNull();
    expect(s.reports).toHaveLength(1);
  });

  // One waypoint is below the two that `hasMotion` asks for, so the header is inactive and the
  // presets are offered. The preset makes a motion of its own and does not add to the old one.
  it('a motion of fewer than two waypoints offers the presets, and a preset replaces it', () => {
    const one = new EditorMotion({ waypoints: [new MotionWaypoint({ x: 0, y: 0 })] });
    const s = section(one);
    expect(s.header()).toMatchObject({ active: false });
    button(s.rows(), '○').onPressed();
    expect(s.platform.motion).not.toBe(one);
    expect(s.header()).toMatchObject({ active: true });
  });

  // The circle starts with both flags on, a state the switches themselves never produce: each
  // clears the other when it goes on. Turning one off touches nothing else, so both can end up
  // off.
  it('Loop and Ping-Pong: switching either on switches the other off; off leaves the other', () => {
    const s = section(EditorMotion.circle());
    const m = s.platform.motion!;
    const flags = () => [m.loop, m.pingPong];
    expect(flags()).toEqual([true, true]);
    row(s.rows(), 'Loop', 'switch').onChanged(false);
    expect(flags()).toEqual([false, true]);
    row(s.rows(), 'Loop', 'switch').onChanged(true);
    expect(flags()).toEqual([true, false]);
    row(s.rows(), 'Ping-Pong', 'switch').onChanged(true);
    expect(flags()).toEqual([false, true]);
    row(s.rows(), 'Ping-Pong', 'switch').onChanged(false);
    expect(flags()).toEqual([false, false]);
    // Each report hands the same motion back, and its snapshot is the state before the write.
    expect(s.reports.map((r) => [r!.loop, r!.pingPong])).toEqual([
      [true, true],
      [false, true],
      [true, false],
      [false, true],
    ]);
    expect(s.platform.motion).toBe(m);
  });

  it('Speed and Pause take every edit that reads as a number, with no bounds', () => {
    const s = section(EditorMotion.backAndForth());
    const m = s.platform.motion!;
    const speed = row(s.rows(), 'Speed', 'text');
    const pause = row(s.rows(), 'Pause', 'text');
    expect([speed.initial, pause.initial, pause.suffix]).toEqual(['60', '0.0', 's']);
    // "12a" does not read, so it neither writes nor reports: three reports come from this loop.
    // With -30 and 1.5 after it, that makes the five counted below.
    for (const t of ['1', '12', '12a', '120']) speed.onText(t);
    expect(m.baseSpeed).toBe(120);
    speed.onText('-30');
    pause.onText(' 1.5 ');
    expect([m.baseSpeed, m.pauseAtEnds, s.reports.length]).toEqual([-30, 1.5, 5]);
  });

  // The fields round only what they show: 62.5 starts as "63" and 1.25 as "1.3", both exact
  // halves, which `toFixed` rounds up here.
  it.each([
    [60, 0, '60', '0.0'],
    [62.5, 1.25, '63', '1.3'],
    [12.4, 2, '12', '2.0'],
  ])('speed %d shows as a whole number and pause %d with one decimal', (sp, pa, st, pt) => {
    const m = EditorMotion.backAndForth();
    m.baseSpeed = sp;
    m.pauseAtEnds = pa;
    const s = section(m);
    expect([
      row(s.rows(), 'Speed', 'text').initial,
      row(s.rows(), 'Pause', 'text').initial,
    ]).toEqual([st, pt]);
  });

  it('keeps a text field while the same motion is shown and starts it anew for another', () => {
    const s = section(EditorMotion.backAndForth());
    const key = row(s.rows(), 'Speed', 'text').fieldKey;
    expect(row(s.rows(), 'Speed', 'text').fieldKey).toBe(key);
    expect(row(s.rows(), 'Pause', 'text').fieldKey).not.toBe(key);
    // The copy has equal values but is another object, and the key follows the object's identity.
    // A field keyed by values would keep its old text when another motion is shown.
    s.platform.motion = s.platform.motion!.copy();
    expect(row(s.rows(), 'Speed', 'text').fieldKey).not.toBe(key);
  });

  it('"Hidden" hides Style and keeps the style; the others show it', () => {
    const s = section(EditorMotion.backAndForth());
    const m = s.platform.motion!;
    expect(labels(s.rows())).not.toContain('Style');
    const show = row(s.rows(), 'Show Path', 'dropdown');
    expect(show.options.map((o) => o.label)).toEqual(['Hidden', 'Full', 'Leading', 'Trailing']);
    show.onChanged('full');
    const style = row(s.rows(), 'Style', 'dropdown');
    expect(style.options.map((o) => o.label)).toEqual(['Dotted', 'Dashed', 'Glow']);
    style.onChanged('glow');
    row(s.rows(), 'Show Path', 'dropdown').onChanged('hidden');
    expect(labels(s.rows())).not.toContain('Style');
    // Hiding the path takes away only the Style row; `pathStyle` is not written, so "glow" is
    // there again when the path is next shown.
    expect([m.pathDisplay, m.pathStyle]).toEqual(['hidden', 'glow']);
    expect(s.rows().some((r) => r.kind === 'note' && r.text === '2 waypoints')).toBe(true);
  });
});
