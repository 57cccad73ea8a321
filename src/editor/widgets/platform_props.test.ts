/*
 * Checks the platform editor's rows without rendering anything: a test builds a platform, asks the
 * editor state for its rows, calls a row's callback and then looks at the platform. A log passed
 * as the change callback records the old values at each report, which proves that a report comes
 * before its write and that a refused edit reports nothing. Rows hold the values they were built
 * with, so tests ask for them again after an edit. The editor state is kept between those calls,
 * because the radius link lives in it and not in the platform.
 */
import { describe, expect, it } from 'vitest';
import {
  checkStepper,
  labels,
  ReportLog,
  row,
  type StepperCase,
} from '../../../tests/support/prop_rows';
import { EditorLevel, EditorPlatform } from '../models/editor_level';
import { platformLook, type PlatformLook } from '../models/platform_look';
import { END_COLOR_REFUSAL, _PlatformPropsState } from './platform_props';
import { pressStepper, type PropRowModel } from './property_rows';

/**
 * `look` fills the look value, while `more` is laid over the finished platform for fields outside
 * the look, such as `isHazard`.
 */
function platformWith(look: Partial<PlatformLook> = {}, more: Partial<EditorPlatform> = {}) {
  const p = new EditorPlatform({ x: 0, y: 0, w: 64, h: 32, look: platformLook(look) });
  Object.assign(p, more);
  return p;
}

/** The platform editor's rows with a change callback that records the look as it was. */
function editor(p: EditorPlatform) {
  // The hazard flag is not part of the look, so it is added to the copy. One snapshot can then
  // show both as they were before the edit.
  return editorLogging(p, () => ({ ...p.look, isHazard: p.isHazard }));
}

/**
 * `read` runs at each report, so it decides what a snapshot holds. `rows` is a function because
 * each call must read the platform afresh, while `state` is made once and keeps the radius link
 * across calls.
 */
function editorLogging<T>(p: EditorPlatform, read: () => T) {
  const log = new ReportLog(read);
  const state = new _PlatformPropsState(p);
  const drawn: string[] = [];
  const rows = (): PropRowModel[] =>
    state.rows(
      {
        platform: p,
        palette: [],
        onAddToPalette: () => {},
        onStartPathDrawing: () => drawn.push(p.id),
        onChanged: log.onChanged,
        onDelete: log.onDelete,
      },
      () => {},
    );
  return { state, log, rows, drawn };
}

describe('platform steppers', () => {
  // Steps are 32. W 32 would fall to 0, under its minimum of 16, and is refused; W 48 lands
  // exactly on 16 and is accepted. H does the same around 8, and X and Y may go negative.
  it.each<StepperCase>([
    ['W', 32, -1, 'refused'],
    ['W', 48, -1, 16],
    ['W', 32, 1, 64],
    ['H', 32, -1, 'refused'],
    ['H', 40, -1, 8],
    ['X', 0, -1, -32],
    ['Y', -32, -1, -64],
  ])('%s at %d pressed %d gives %s', (...c) => {
    const p = platformWith();
    const field = c[0].toLowerCase() as 'w' | 'h' | 'x' | 'y';
    const { log, rows } = editorLogging(p, () => p[field]);
    const rowsAt = (start: number) => {
      // The start value must be set before the rows are built, because a stepper carries the value
      // it was given then.
      p[field] = start;
      return rows();
    };
    checkStepper(rowsAt, () => p[field], log, c);
  });

  it('an edit reported to the editor leaves its undo snapshot with the old value', () => {
    const level = EditorLevel.withDefaults();
    const p = platformWith();
    // The platform has to be in the level, or the deep copy taken at the report would not contain
    // it.
    level.dimensions[0].platforms.push(p);
    const undo: EditorLevel[] = [];
    const rows = new _PlatformPropsState(p).rows(
      {
        platform: p,
        palette: level.colorPalette,
        onAddToPalette: () => {},
        onStartPathDrawing: () => {},
        onChanged: () => undo.push(level.deepCopy()),
        onDelete: () => {},
      },
      () => {},
    );
    pressStepper(row(rows, 'W', 'stepper'), 1);
    expect(p.w).toBe(96);
    // The copy is taken before the write, so it holds 64 while the platform has moved on to 96.
    // The lookup goes by id because a deep copy holds other objects.
    expect(undo.map((l) => l.dimensions[0].platforms.find((q) => q.id === p.id)!.w)).toEqual([64]);
  });
});

describe('platform colour and flags', () => {
  it.each([
    ['FF4488FF', true, 'FFFF2222'],
    ['FFFF2222', false, 'FF4488FF'],
    ['FF123456', true, 'FF123456'],
    ['FF123456', false, 'FF123456'],
    // Exact text only: lower case is another colour.
    ['ff4488ff', true, 'ff4488ff'],
  ])('Hazard switched from colour %s to %s stores %s', (color, on, after) => {
    // The flag starts at the opposite value so that the switch makes a real change.
    const p = platformWith({ color }, { isHazard: !on });
    const { log, rows } = editor(p);
    row(rows(), 'Hazard', 'switch').onChanged(on);
    expect([p.isHazard, p.look.color]).toEqual([on, after]);
    // Flag and colour are two writes under a single report, and the snapshot must show both old
    // values.
    expect(log.snapshots).toEqual([expect.objectContaining({ color, isHazard: !on })]);
  });

  // The swatch colour is only for display. Six digits parse with a zero alpha byte, giving
  // 0x004488ff, and text that cannot be parsed shows the fallback; the stored text is untouched in
  // both cases.
  it.each([
    ['FF4488FF', 0xff4488ff],
    ['4488FF', 0x004488ff],
    ['not hex', 0xff4488ff],
  ])('the swatch of %j shows %s and keeps the text', (color, shown) => {
    const p = platformWith({ color });
    const swatch = row(editor(p).rows(), 'Color', 'color');
    expect([swatch.shown, swatch.hex]).toEqual([shown, color]);
  });

  it('a picked colour is reported and stored; a cancelled dialog changes nothing', () => {
    const p = platformWith();
    const { log, rows } = editor(p);
    row(rows(), 'Color', 'color').onPicked(undefined);
    expect(log.count).toBe(0);
    row(rows(), 'Color', 'color').onPicked('80ABCDEF');
    expect(p.look.color).toBe('80ABCDEF');
    expect(log.snapshots).toEqual([expect.objectContaining({ color: 'FF4488FF' })]);
  });

  it('One-Way shows its direction while on; turning it off keeps the direction', () => {
    const p = platformWith();
    const { log, rows } = editor(p);
    expect(labels(rows())).not.toContain('Direction');
    row(rows(), 'One-Way', 'switch').onChanged(true);
    const direction = row(rows(), 'Direction', 'dropdown');
    expect(direction.options.map((o) => o.label)).toEqual(['Top', 'Bottom', 'Left', 'Right']);
    // An undefined choice is neither stored nor reported, so the count of 3 below comes from
    // switching on, choosing left and switching off.
    direction.onChanged(undefined);
    direction.onChanged('left');
    row(rows(), 'One-Way', 'switch').onChanged(false);
    expect(labels(rows())).not.toContain('Direction');
    expect([p.isOneWay, p.oneWayDirection, log.count]).toEqual([false, 'left', 3]);
  });

  it('Sink adds its note while on', () => {
    const p = platformWith();
    const { rows } = editor(p);
    const notes = () => rows().filter((r) => r.kind === 'note');
    expect(notes()).toEqual([]);
    row(rows(), 'Sink', 'switch').onChanged(true);
    expect(notes()).toEqual([expect.objectContaining({ text: 'Absorbs adjacent liquid' })]);
  });

  it('lists its rows in order, ending with the motion header and Delete', () => {
    const rows = editor(platformWith()).rows();
    expect(labels(rows)).toEqual([
      'X',
      'Y',
      'W',
      'H',
      'Color',
      'Hazard',
      'One-Way',
      'Sink',
      'All',
      'Opacity',
      'Gradient',
    ]);
    expect(rows.slice(-2).map((r) => r.kind)).toEqual(['header', 'delete']);
  });
});

describe('corner radii', () => {
  // The order is clockwise from the top left, unlike the rows, which pair BL with BR. The
  // right-hand stepper of the second pair is therefore index 2 here.
  const radii = (p: EditorPlatform) => [
    p.look.borderRadiusTL,
    p.look.borderRadiusTR,
    p.look.borderRadiusBR,
    p.look.borderRadiusBL,
  ];
  const corners = (tl: number, tr: number, br: number, bl: number, percent = false) =>
    platformWith({
      borderRadiusTL: tl,
      borderRadiusTR: tr,
      borderRadiusBR: br,
      borderRadiusBL: bl,
      borderRadiusPercent: percent,
    });

  // The link is worked out when the editor is made, so the 8 at the bottom right opens it
  // unlinked. Linking overwrites that corner, by then 10, with the top-left 4 and is an edit;
  // unlinking changes no radius, so it only redraws.
  it('unequal corners open per corner; linking sets all to the top-left in one report; unlinking reports nothing', () => {
    const p = corners(4, 4, 8, 4);
    const { log, rows } = editor(p);
    const pairs = rows().filter((r) => r.kind === 'stepperPair');
    expect(pairs.map((r) => [r.left.label, r.right.label])).toEqual([
      ['TL', 'TR'],
      ['BL', 'BR'],
    ]);
    pressStepper(pairs[1].right, 1);
    expect(radii(p)).toEqual([4, 4, 10, 4]);
    const header = () => rows().find((r) => r.kind === 'radiusHeader')!;
    header().onToggleLink();
    expect(radii(p)).toEqual([4, 4, 4, 4]);
    expect(log.count).toBe(2);
    header().onToggleLink();
    expect(log.count).toBe(2);
    expect(rows().some((r) => r.kind === 'stepperPair')).toBe(true);
  });

  // The step is 5 in percent and 2 otherwise. 998 is refused upwards because 1000 passes the limit
  // of 999. A value already over the limit can still come down: 999 percent goes to 994, though
  // that is above 100.
  it.each<[boolean, number, 1 | -1, number | 'refused']>([
    // Up to a full rounding: 100 percent of half the shorter side, the Circle tool's circle.
    [true, 45, 1, 50],
    [true, 95, 1, 100],
    [true, 100, 1, 'refused'],
    [true, 100, -1, 95],
    [true, 0, -1, 'refused'],
    [false, 996, 1, 998],
    [false, 998, 1, 'refused'],
    [false, 999, 1, 'refused'],
    [true, 999, 1, 'refused'],
    [true, 999, -1, 994],
  ])('linked "All" in percent %s at %d pressed %d gives %s', (percent, start, dir, after) => {
    const p = corners(start, start, start, start, percent);
    const { log, rows } = editor(p);
    pressStepper(row(rows(), 'All', 'stepper'), dir);
    expect(radii(p)).toEqual(Array(4).fill(after === 'refused' ? start : after));
    expect(log.count).toBe(after === 'refused' ? 0 : 1);
  });

  // Only the flag changes, so a radius of 12 becomes 12 percent.
  it('the unit toggle reports and flips the unit without converting the radii', () => {
    const p = corners(12, 12, 12, 12);
    const { log, rows } = editor(p);
    rows()
      .find((r) => r.kind === 'radiusHeader')!
      .onToggleUnit();
    expect([p.look.borderRadiusPercent, ...radii(p), log.count]).toEqual([true, 12, 12, 12, 12, 1]);
  });
});

describe('opacity and gradient', () => {
  // Each snapshot shows the value before its own change: 1 at first, then 0.9349 stored as 0.93,
  // then 0.501 stored as 0.5. The last value, 0.05, appears only on the platform.
  it('each slider change is one report, stored with two decimals', () => {
    const p = platformWith();
    const { log, rows } = editor(p);
    for (const v of [0.9349, 0.501, 0.05]) row(rows(), 'Opacity', 'slider').onChanged(v);
    expect(p.look.opacity).toBe(0.05);
    expect(log.snapshots.map((s) => s.opacity)).toEqual([1, 0.93, 0.5]);
  });

  // Switching off stores null, so the earlier end colour is lost and switching on again cannot
  // bring it back.
  it('the gradient always starts from black and its rows come and go with it', () => {
    const p = platformWith({ gradientEndColor: 'FF112233' });
    const { rows } = editor(p);
    expect(labels(rows())).toEqual(expect.arrayContaining(['End Color', 'Angle']));
    row(rows(), 'Gradient', 'switch').onChanged(false);
    expect(p.look.gradientEndColor).toBeNull();
    expect(labels(rows())).not.toContain('End Color');
    row(rows(), 'Gradient', 'switch').onChanged(true);
    expect(p.look.gradientEndColor).toBe('FF000000');
  });

  // Text is trimmed and put in upper case before the check. The length must be exactly 8, which
  // refuses the leading # and the six-digit form even though the parser reads six digits; the G
  // text has the right length but does not parse.
  it.each([
    ['  80abcdef ', true, '80ABCDEF'],
    ['#80ABCDEF', false, 'FF000000'],
    ['ABCDEF', false, 'FF000000'],
    ['GGGGGGGG', false, 'FF000000'],
  ])('the end colour text %j is accepted: %s', (text, accepted, stored) => {
    const p = platformWith({ gradientEndColor: 'FF000000' });
    const { log, rows } = editor(p);
    const end = row(rows(), 'End Color', 'hexText');
    expect(end.refusal).toBe(END_COLOR_REFUSAL);
    expect(end.onSubmitted(text)).toBe(accepted);
    expect([p.look.gradientEndColor, log.count]).toEqual([stored, accepted ? 1 : 0]);
  });

  it('an unreadable end colour shows black', () => {
    const p = platformWith({ gradientEndColor: 'zz' });
    expect(row(editor(p).rows(), 'End Color', 'hexText').shown).toBe(0xff000000);
  });

  // The angle does not wrap. 315 + 45 lands on 360, which is allowed, and 0 and 360 are separate
  // ends.
  it.each<[number, 1 | -1, number | 'refused']>([
    [360, 1, 'refused'],
    [0, -1, 'refused'],
    [315, 1, 360],
  ])('Angle at %d pressed %d gives %s', (start, dir, after) => {
    const p = platformWith({ gradientEndColor: 'FF000000', gradientAngle: start });
    const { rows } = editor(p);
    pressStepper(row(rows(), 'Angle', 'stepper'), dir);
    expect(p.look.gradientAngle).toBe(after === 'refused' ? start : after);
  });
});
