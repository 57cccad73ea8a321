/*
 * Tests the property rows of the zone, NPC, loop, rotation portal, scenery and portal editors as
 * plain data, calling each row's callbacks in place of a user. `kinds` makes a new record together
 * with a builder of its rows, so one table of cases can serve several editors. A `ReportLog` is
 * passed as the panel's callbacks and takes a snapshot at each report. The snapshots hold the
 * value from before the write, which shows that an edit reports first and changes the record
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  checkStepper,
  labels,
  ReportLog,
  row,
  type StepperCase,
} from '../../../tests/support/prop_rows';
import {
  EditorLoop,
  EditorNpc,
  EditorPortal,
  EditorRotationPortal,
  EditorScenery,
  EditorZone,
} from '../models/editor_level';
import {
  loopRows,
  npcRows,
  portalRows,
  rotationPortalRows,
  sceneryRows,
  zoneRows,
} from './object_props';
import type { PanelCallbacks, PropRowModel } from './property_rows';

/**
 * The rotation portal and scenery builders take these two besides the panel callbacks. The palette
 * is empty and adding to it does nothing, as no test here looks at it.
 */
const palette = { palette: [] as string[], onAddToPalette: () => {} };

/** One record of each kind with its rows builder. */
const kinds = {
  // Each entry is a function, so every case gets a record of its own. `r` and `rows` share that
  // record: a test writes a field on `r` and sees it in the next rows.
  zone: () => {
    const r = new EditorZone({ type: 'wind', x: 0, y: 0, w: 64, h: 64 });
    return { r, rows: (cb: PanelCallbacks) => zoneRows(r, cb) };
  },
  npc: () => {
    const r = new EditorNpc({
      type: 'flyingCar',
      x: 0,
      y: 0,
      patrolLeft: 0,
      patrolRight: 64,
      speed: 100,
    });
    return { r, rows: (cb: PanelCallbacks) => npcRows(r, cb) };
  },
  loop: () => {
    const r = new EditorLoop({ x: 0, y: 0 });
    return { r, rows: (cb: PanelCallbacks) => loopRows(r, cb) };
  },
  rotationPortal: () => {
    const r = new EditorRotationPortal({ x: 0, y: 0 });
    // A spread copies only an object's own properties, so the callbacks given must be own
    // properties and not methods on a class prototype.
    return { r, rows: (cb: PanelCallbacks) => rotationPortalRows(r, { ...cb, ...palette }) };
  },
  scenery: () => {
    const r = new EditorScenery({ type: 'box', x: 0, y: 0, w: 64, h: 64 });
    return { r, rows: (cb: PanelCallbacks) => sceneryRows(r, { ...cb, ...palette }) };
  },
};
type KindName = keyof typeof kinds;

describe('steppers of the zone, NPC, loop, rotation-portal and scenery editors', () => {
  // Each case names the kind and the record's field, then the row's label, the starting value, the
  // direction of the press and the result. Wind Strength at 200 pressed up gives 250, a step of
  // 50, while at 500 the press is refused.
  it.each<[KindName, string, ...StepperCase]>([
    ['zone', 'w', 'W', 16, -1, 'refused'],
    ['zone', 'h', 'H', 8, -1, 'refused'],
    ['zone', 'h', 'H', 40, -1, 8],
    ['zone', 'windStrength', 'Wind Strength', 500, 1, 'refused'],
    ['zone', 'windStrength', 'Wind Strength', -500, -1, 'refused'],
    ['zone', 'windStrength', 'Wind Strength', 200, 1, 250],
    ['npc', 'patrolLeft', 'Patrol L', 0, -1, -32],
    ['npc', 'speed', 'Speed', 20, -1, 'refused'],
    ['npc', 'speed', 'Speed', 40, -1, 20],
    ['loop', 'x', 'Center X', 0, 1, 32],
    ['loop', 'radius', 'Radius', 48, -1, 'refused'],
    ['loop', 'radius', 'Radius', 64, -1, 48],
    ['loop', 'minSpeed', 'Min Speed', 100, -1, 'refused'],
    ['loop', 'minSpeed', 'Min Speed', 350, 1, 375],
    ['rotationPortal', 'rotations', 'Rotations', 0, -1, 'refused'],
    ['rotationPortal', 'rotations', 'Rotations', 0, 1, 1],
    ['rotationPortal', 'speed', 'Speed (s)', 0.1, -1, 'refused'],
    // Plus at the limit is reported and writes the limit again.
    ['rotationPortal', 'speed', 'Speed (s)', 5, 1, 5],
    ['rotationPortal', 'speed', 'Speed (s)', 0.2, 1, 0.3],
    ['scenery', 'h', 'H', 16, -1, 'refused'],
    ['scenery', 'w', 'W', 48, -1, 16],
  ])('%s %s: "%s" at %d pressed %d gives %s', (kind, field, ...c) => {
    const { r, rows } = kinds[kind]();
    // The table names fields by string across five record types, so the cast is needed. It also
    // means that the compiler does not catch a misspelt field name in a case.
    const rec = r as unknown as Record<string, number>;
    const log = new ReportLog(() => rec[field]);
    // The start has to be written before the rows are built, because a stepper row carries the
    // value it was built with.
    const rowsAt = (start: number) => {
      rec[field] = start;
      return rows(log);
    };
    checkStepper(rowsAt, () => rec[field], log, c);
    // `toBe` asks for exactly 0.3 here, where a bare 0.2 + 0.1 in doubles gives
    // 0.30000000000000004. The step must therefore be rounded before it is stored.
    if (c[0] === 'Speed (s)' && c[3] !== 'refused') expect(rec[field]).toBe(c[3]);
  });

  it('repeated speed steps stay on two decimals', () => {
    const { r, rows } = kinds.rotationPortal();
    const log = new ReportLog(() => r.speed);
    for (let i = 0; i < 7; i++) {
      // The row is fetched anew on each turn, since `s.value` does not follow the record; one row
      // kept for the whole loop would set the same value seven times. Unrounded, seven additions
      // of 0.1 to 1 end at 1.7000000000000006.
      const s = row(rows(log), 'Speed (s)', 'stepper');
      s.onChanged(s.value + s.step);
    }
    expect(r.speed).toBe(1.7);
  });
});

describe('the other controls', () => {
  it('a zone shows Wind Strength only while of type wind, keeping it', () => {
    const { r, rows } = kinds.zone();
    const log = new ReportLog(() => r.type);
    // A dropdown that gives undefined has no choice to write, so it must not report. The single
    // snapshot "wind" below belongs to the change to "boost".
    row(rows(log), 'Type', 'dropdown').onChanged(undefined);
    row(rows(log), 'Type', 'dropdown').onChanged('boost');
    expect(labels(rows(log))).toEqual(['X', 'Y', 'W', 'H', 'Type']);
    expect([r.windStrength, log.snapshots]).toEqual([200, ['wind']]);
  });

  it('the rotation portal flips its direction and switches reusable, each one report', () => {
    const { r, rows } = kinds.rotationPortal();
    const log = new ReportLog(() => [r.clockwise, r.reusable]);
    const dir = () => rows(log).find((x) => x.kind === 'toggle')!;
    expect(dir()).toMatchObject({ label: 'Direction', text: 'CW' });
    dir().onTap();
    expect(dir()).toMatchObject({ text: 'CCW' });
    row(rows(log), 'Reusable', 'switch').onChanged(false);
    // The first snapshot precedes the flip and the second precedes the switch, so the second shows
    // the direction already changed and reusable still on.
    expect(log.snapshots).toEqual([
      [true, true],
      [false, true],
    ]);
  });

  // `hex` repeats the stored text even when it is no colour, while `shown` falls back to a colour
  // of the kind: "oops" is shown as 0xcc8800ff on a rotation portal, "not hex" as 0x664488ff on
  // scenery.
  it.each<[KindName, string, string, number]>([
    ['rotationPortal', 'CC8800FF', 'CC8800FF', 0xcc8800ff],
    ['rotationPortal', 'oops', 'oops', 0xcc8800ff],
    ['scenery', 'not hex', 'not hex', 0x664488ff],
    ['scenery', '12345678', '12345678', 0x12345678],
  ])('%s colour %j shows %s', (kind, color, hex, shown) => {
    const { r, rows } = kinds[kind]();
    // The cast only serves to reach `color`, which both kinds in this table have; the record may
    // well be a rotation portal.
    (r as EditorScenery).color = color;
    const swatch = row(rows(new ReportLog(() => 0)), 'Color', 'color');
    expect([swatch.hex, swatch.shown]).toEqual([hex, shown]);
  });

  it('a picked scenery colour replaces the text; a cancelled one changes nothing', () => {
    const { r, rows } = kinds.scenery();
    r.color = 'junk';
    const log = new ReportLog(() => r.color);
    row(rows(log), 'Color', 'color').onPicked(undefined);
    row(rows(log), 'Color', 'color').onPicked('FF00FF00');
    expect([r.color, log.snapshots]).toEqual(['FF00FF00', ['junk']]);
  });

  it('the scenery Text field comes with the text shape and writes every edit', () => {
    const { r, rows } = kinds.scenery();
    const log = new ReportLog(() => r.label);
    row(rows(log), 'Shape', 'dropdown').onChanged('text');
    const text = row(rows(log), 'Text', 'text');
    expect([text.initial, text.hint]).toEqual(['', 'Label...']);
    text.onText('H');
    text.onText('Hi');
    row(rows(log), 'Shape', 'dropdown').onChanged('star');
    expect(labels(rows(log))).not.toContain('Text');
    // Four reports: two changes of shape and two edits of the text. "H" was stored when the edit
    // to "Hi" was reported, and "Hi" outlasts the change to the star although its field is gone.
    expect([r.label, log.snapshots]).toEqual(['Hi', ['', '', 'H', 'Hi']]);
  });

  it('the portal editor changes its colour and only shows its pair id', () => {
    const p = new EditorPortal({ color: 'orange', pairId: 7, x: 0, y: 0 });
    const log = new ReportLog(() => p.color);
    const rows = (): PropRowModel[] => portalRows(p, log);
    expect(row(rows(), 'Pair ID', 'info').text).toBe('7');
    const color = row(rows(), 'Color', 'dropdown');
    expect(color.options.map((o) => o.label)).toEqual(['orange', 'blue']);
    color.onChanged('blue');
    expect([p.color, log.snapshots, labels(rows())]).toEqual([
      'blue',
      ['orange'],
      ['X', 'Y', 'Color', 'Pair ID'],
    ]);
  });

  it('every editor ends with Delete, which reports nothing', () => {
    for (const make of Object.values(kinds)) {
      let deleted = 0;
      const rows = make().rows({
        // Fails the test at once if Delete also reports an edit.
        onChanged: () => expect.fail('reported'),
        onDelete: () => deleted++,
      });
      const last = rows.at(-1)!;
      // The check narrows the row's type so that `onDelete` can be called. If the last row were of
      // another kind, `deleted` would stay 0 and the next line would fail.
      if (last.kind === 'delete') last.onDelete();
      expect(deleted).toBe(1);
    }
  });
});
