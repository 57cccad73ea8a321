/**
 * A busy dimension of the editor canvas: 3200 × 640 with 400 objects of
 * every kind, for the painter's benchmark and its tests.
 */
import {
  EditorDimension,
  EditorHazardEntity,
  EditorItem,
  EditorLevel,
  EditorLoop,
  EditorNpc,
  EditorPlatform,
  EditorPortal,
  EditorRotationPortal,
  EditorScenery,
  EditorZone,
  HazardEntityType,
  ItemType,
  SceneryType,
} from '../../src/editor/models/editor_level';
import { EditorMotion } from '../../src/editor/models/editor_motion';
import { fitMatrix } from '../../src/editor/editor_view_matrix';
import type { FirstMoveTimes } from './first_moves';
import { EditorCanvasPainter } from '../../src/editor/widgets/editor_canvas_painter';
import type { KeptPaths } from '../../src/editor/widgets/kept_paths';
import type { KeptPictures } from '../../src/editor/widgets/kept_pictures';
import type { PixelComparison } from './pixel_compare';

/** 400 objects of every kind over a dimension of 3200 × 640, and a second, empty dimension. */
export function busyLevel(): EditorLevel {
  const dim = new EditorDimension({ label: 'Bench', levelWidth: 3200, levelHeight: 640 });
  const items = Object.values(ItemType);
  const scenery = Object.values(SceneryType);
  const hazards = Object.values(HazardEntityType);
  for (let i = 0; i < 400; i++) {
    const x = (i * 37) % 3200;
    const y = 64 + ((i * 53) % 512);
    switch (i % 10) {
      case 0:
      case 1:
      case 2:
        dim.platforms.push(
          new EditorPlatform({
            x,
            y,
            w: 96,
            h: 32,
            isHazard: i % 7 === 0,
            motion: i % 9 === 0 ? EditorMotion.rollerCoaster() : null,
          }),
        );
        break;
      case 3:
      case 4:
        dim.items.push(new EditorItem({ type: items[i % items.length], x, y }));
        break;
      case 5:
        dim.scenery.push(
          new EditorScenery({
            type: scenery[i % scenery.length],
            x,
            y,
            w: 64,
            h: 64,
            label: 'sign',
          }),
        );
        break;
      case 6:
        dim.zones.push(new EditorZone({ type: 'speed', x, y, w: 96, h: 64 }));
        break;
      case 7:
        dim.hazardEntities.push(
          new EditorHazardEntity({ type: hazards[i % hazards.length], x, y }),
        );
        break;
      case 8:
        dim.portals.push(new EditorPortal({ color: 'orange', pairId: i % 13, x, y }));
        dim.rotationPortals.push(new EditorRotationPortal({ x: x + 40, y }));
        break;
      default:
        dim.loops.push(new EditorLoop({ x, y, radius: 60 }));
        dim.npcs.push(
          new EditorNpc({
            type: 'flyingCar',
            x,
            y,
            patrolLeft: x - 64,
            patrolRight: x + 64,
            speed: 200,
          }),
        );
    }
  }
  return new EditorLevel({ dimensions: [dim, new EditorDimension({ label: 'Other' })] });
}

/** What the editor canvas shows: the painter's options that an editing session changes. */
export interface EditorCanvasShown {
  level: EditorLevel;
  dimensionIndex: number;
  selectedIds: Set<string>;
  viewMatrix: number[];
  /** The marquee's corners, while one is out. */
  marqueeStart?: { x: number; y: number } | null;
  marqueeEnd?: { x: number; y: number } | null;
  /** The corners of a rectangle being dragged out, while one is. */
  rectStart?: { x: number; y: number } | null;
  rectEnd?: { x: number; y: number } | null;
}

/** The painter of what is shown, from the paths and pictures kept, if any. */
export function painterOf(
  s: EditorCanvasShown,
  keep: { paths: KeptPaths | null; pictures: KeptPictures | null } | null,
): EditorCanvasPainter {
  return new EditorCanvasPainter({
    ...s,
    rectStart: s.rectStart ?? null,
    rectEnd: s.rectEnd ?? null,
    marqueeStart: s.marqueeStart ?? null,
    marqueeEnd: s.marqueeEnd ?? null,
    pathStroke: [],
    isCirclePreview: false,
    keptPaths: keep?.paths,
    keptPictures: keep?.pictures,
  });
}

/** The canvas of an editing session, in canvas points. */
export const EDITING_SIZE = { width: 640, height: 360 } as const;

/** The busy dimension fitted to the canvas, and zoomed in threefold over its middle. */
export const EDITING_FITTED: readonly number[] = fitMatrix(EDITING_SIZE, 3200, 640);
export const EDITING_ZOOMED: readonly number[] = [
  3, 0, 0, 0, 0, 3, 0, 0, 0, 0, 3, 0, -4200, -700, 0, 1,
];

/** The view moved by (dx, dy) canvas points. */
export const panned = (m: readonly number[], dx: number, dy: number): number[] =>
  m.map((v, k) => (k === 12 ? v + dx : k === 13 ? v + dy : v));

/** The busy level fitted to the canvas, 20 platforms selected. */
export function editingStart(): EditorCanvasShown {
  const level = busyLevel();
  return {
    level,
    dimensionIndex: 0,
    selectedIds: new Set(
      level
        .dim(0)
        .platforms.slice(0, 20)
        .map((p) => p.id),
    ),
    viewMatrix: [...EDITING_FITTED],
  };
}

/**
 * An editing session from `editingStart`: each step changes what is shown
 * after the one before (so a picture kept from the step before is stale).
 */
export const EDITING_STEPS: readonly (readonly [string, (s: EditorCanvasShown) => void])[] = [
  ['panned', (s) => (s.viewMatrix = panned(s.viewMatrix, 37.3, -11.6))],
  ['a platform dragged', (s) => (s.level.dim(0).platforms[3].x += 40)],
  ['a platform made taller', (s) => (s.level.dim(0).platforms[6].h += 24)],
  [
    'a platform recoloured',
    (s) => {
      const p = s.level.dim(0).platforms[9];
      p.look = { ...p.look, color: 'FFFF00FF' };
    },
  ],
  ['a platform made a hazard', (s) => (s.level.dim(0).platforms[12].isHazard = true)],
  ['a loop widened', (s) => (s.level.dim(0).loops[0].radius += 30)],
  ['a portal removed', (s) => s.level.dim(0).portals.splice(2, 1)],
  ['the selection changed', (s) => (s.selectedIds = new Set([s.level.dim(0).items[0].id]))],
  ['the edits undone (the level replaced)', (s) => (s.level = busyLevel())],
  ['another dimension shown', (s) => (s.dimensionIndex = 1)],
  ['the first dimension shown again', (s) => (s.dimensionIndex = 0)],
  ['zoomed in', (s) => (s.viewMatrix = [...EDITING_ZOOMED])],
  ['panned while zoomed in', (s) => (s.viewMatrix = panned(s.viewMatrix, -500.5, 120.25))],
  ['zoomed out to fit', (s) => (s.viewMatrix = [...EDITING_FITTED])],
];

/** Views of the busy level that pans start from: fitted, at scale 1, zoomed in, and far out. */
export const PAN_VIEWS: readonly (readonly [string, readonly number[]])[] = [
  ['fitted', EDITING_FITTED],
  ['at scale 1', [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -1300, -150, 0, 1]],
  ['zoomed in', EDITING_ZOOMED],
  ['far out', [0.05, 0, 0, 0, 0, 0.05, 0, 0, 0, 0, 0.05, 0, 240.4, 160.2, 0, 1]],
];

/** Pans in turn from each of them, in canvas points: fractions of a pixel, each way, diagonals, long ones. */
export const PANS: readonly (readonly [number, number])[] = [
  [0.3, 0.55],
  [7.71, -3.13],
  [-20.4, 11.9],
  [0, -33.37],
  [151.2, 0],
  [-0.4, -0.2],
  [-260.5, 97.25],
  [300, 0],
];

/**
 * The level's first dimension left with rectangles only: platforms (no
 * stripes, no motion) and zones, with their labels and frames.
 */
export function rectanglesOnly(level: EditorLevel): EditorLevel {
  const d = level.dim(0);
  d.scenery.length = 0;
  d.items.length = 0;
  d.npcs.length = 0;
  d.hazardEntities.length = 0;
  d.loops.length = 0;
  d.portals.length = 0;
  d.rotationPortals.length = 0;
  for (const p of d.platforms) {
    p.isHazard = false;
    p.motion = null;
  }
  return level;
}

/** One pan's paint as the editor's canvas paints it, against a whole paint. */
export interface PanComparison {
  step: string;
  /** The last picture was copied. */
  copied: boolean;
  /** The largest difference of a channel outside the strips from the picture before, moved. */
  movedMost: number;
  /** In the strips: the largest difference from the whole paint, and the pixels over the tolerance. */
  stripMost: number;
  stripOver: number;
  /** Pixels of the canvas, and those drawn on. */
  pixels: number;
  drawn: number;
}

/**
 * Loops of several looks over a dimension of 1600 × 900, selected and not:
 * the colours a level gives (one see-through), a radius with a fraction, a
 * small one, a negative one from a hand-made file, and one too large for a
 * picture of it to be kept when zoomed in.
 */
export function loopsLevel(): EditorLevel {
  const loops = [
    new EditorLoop({ x: 200, y: 200, radius: 60 }),
    new EditorLoop({ x: 333, y: 517, radius: 60 }),
    new EditorLoop({ x: 611.5, y: 250.25, radius: 120.5, color: 'FFFF4400' }),
    new EditorLoop({ x: 900, y: 600, radius: 12, color: '80FFFFFF' }),
    new EditorLoop({ x: 1000, y: 300, radius: -30 }),
    new EditorLoop({ x: 1350, y: 450, radius: 400, color: 'FF00FF00' }),
  ];
  const dim = new EditorDimension({ label: 'Loops', levelWidth: 1600, levelHeight: 900, loops });
  return new EditorLevel({ dimensions: [dim], spawnDimension: -1, exitDimension: -1 });
}

/**
 * Views of `loopsLevel` on the editing canvas in turn: fitted and panned by
 * fractions of a pixel, zoomed to 1:1 and 2.5 and panned there, and fitted
 * again. Each after a change of scale shows a picture kept from another
 * scale if one is let through. The third of each: whether the view shows
 * the loops of the one before, moved.
 */
export const LOOP_VIEWS: readonly (readonly [string, readonly number[], boolean])[] = (() => {
  const fitted = fitMatrix(EDITING_SIZE, 1600, 900);
  const at = (s: number, x: number, y: number) => [s, 0, 0, 0, 0, s, 0, 0, 0, 0, s, 0, x, y, 0, 1];
  return [
    ['fitted', fitted, false],
    ['fitted, panned by a fraction', panned(fitted, 0.3, 0.55), true],
    ['fitted, panned by another', panned(fitted, 7.71, -3.13), true],
    ['at 1:1, panned by a fraction', at(1, -80.4, -90.7), false],
    ['at 1:1, panned by another', at(1, -419.17, -140.61), false],
    ['at 2.5, panned by a fraction', at(2.5, -1930.35, -1320.9), false],
    ['fitted again', fitted, false],
  ];
})();

/** The browser page that paints an editing session two ways (tests/browser/pages/editor_canvas). */
/**
 * What `timePaints` times: a pan; a drag of the selected platforms or of
 * one without a motion path, painted from pictures of what stays; or the selected ones painted
 * whole each move (as a canvas not told of the drag paints them); a waypoint of a
 * platform's path dragged, from pictures or whole; a marquee drawn out over
 * the level, from pictures of what stays or whole; a platform selected and
 * let go in turn, painted again only where it lies or whole.
 */
export type DragTiming =
  | 'pan'
  | 'drag'
  | 'drag one'
  | 'drag whole'
  | 'waypoint'
  | 'waypoint whole'
  | 'marquee'
  | 'marquee whole'
  | 'reselect'
  | 'reselect whole'
  | 'place'
  | 'place whole'
  | 'recolour'
  | 'recolour whole'
  | 'undo'
  | 'undo whole';

/**
 * Changes of the selection alone from `editingStart`, in turn, with the
 * view they are seen through: one platform more, one in place of another,
 * platforms whose paths' waypoints grow and show their speeds, a loop, a
 * portal and a rotation portal, and the selection let go.
 */
export const RESELECTIONS: readonly (readonly [
  string,
  readonly number[],
  (s: EditorCanvasShown) => void,
])[] = [
  ['one platform more', EDITING_FITTED, (s) => s.selectedIds.add(s.level.dim(0).platforms[40].id)],
  [
    'another platform in place of one, zoomed in',
    EDITING_ZOOMED,
    (s) => {
      s.selectedIds.delete(s.level.dim(0).platforms[10].id);
      s.selectedIds.add(s.level.dim(0).platforms[44].id);
    },
  ],
  [
    'platforms with motion paths',
    EDITING_FITTED,
    (s) => {
      for (const p of s.level
        .dim(0)
        .platforms.filter((q) => q.motion !== null)
        .slice(6, 12))
        s.selectedIds.add(p.id);
    },
  ],
  [
    'a loop, a portal and a rotation portal, zoomed in',
    EDITING_ZOOMED,
    (s) => {
      const d = s.level.dim(0);
      for (const o of [d.loops[11], d.portals[12], d.rotationPortals[12]]) s.selectedIds.add(o.id);
    },
  ],
  ['the selection let go', EDITING_FITTED, (s) => s.selectedIds.clear()],
];

/**
 * Edits from `editingStart`, in turn, with the view they are seen through:
 * a platform placed over others, a selected one deleted, a text sign's
 * words made more (its box grown), a loop's colour changed, an undo (the
 * level replaced by a copy with one platform elsewhere), the spawn moved.
 */
export const EDITS: readonly (readonly [
  string,
  readonly number[],
  (s: EditorCanvasShown) => void,
])[] = [
  [
    'a platform placed',
    EDITING_FITTED,
    (s) => s.level.dim(0).platforms.push(new EditorPlatform({ x: 1210, y: 330, w: 96, h: 32 })),
  ],
  ['a selected platform deleted', EDITING_FITTED, (s) => s.level.dim(0).platforms.splice(5, 1)],
  [
    'a sign’s words made more',
    EDITING_FITTED,
    (s) => {
      const sign = s.level.dim(0).scenery[4];
      sign.label = `${sign.label} and a good deal more`;
    },
  ],
  [
    'a loop recoloured, zoomed in',
    EDITING_ZOOMED,
    (s) => (s.level.dim(0).loops[11].color = 'FFFF4400'),
  ],
  [
    'an undo',
    EDITING_FITTED,
    (s) => {
      s.level = s.level.deepCopy();
      s.level.dim(0).platforms[42].y += 64;
    },
  ],
  ['the spawn moved', EDITING_FITTED, (s) => (s.level.spawnX += 96)],
];

/** A drag's moves in level units. */
export const DRAG_MOVES: readonly (readonly [number, number])[] = [
  [32, 0],
  [64, 32],
  [-96, 64],
  [0, -32],
];

/** The gestures whose first frames are timed: drags, and a rectangle tool's press. */
export const FIRST_MOVE_GESTURES = [
  'the selected platforms',
  'one platform',
  'a rectangle',
] as const;
export type FirstMoveGesture = (typeof FIRST_MOVE_GESTURES)[number];

export interface EditorCanvasFixture {
  /** Starts the session again at the ratio: a fresh level and no kept paths or pictures. */
  start(dpr: number): void;
  /** Takes the session's next step (none for -1) and compares the two ways of painting. */
  stepAndCompare(
    step: number,
    dpr: number,
    tolerance: number,
    edgeTolerance: number,
  ): PixelComparison;
  /**
   * Times paints of a pan or a drag (the selected platforms moved) over the
   * busy level at the ratio, from kept paths and pictures as the editor paints: in ms, the
   * script's part of each, and the whole paint with its rasterising (forced
   * by a 1-pixel read-back).
   */
  timePaints(kind: DragTiming, dpr: number, paints: number): { script: number[]; whole: number[] };
  /**
   * Times `count` first frames of a drag of the selected platforms (or of
   * one without a motion path), or of a rectangle tool's press with nothing
   * selected, at the ratio, each after a paint at rest painted whole:
   * pictures of what stays painted at the first frame, and made ahead.
   */
  timeFirstMoves(dpr: number, count: number, gesture: FirstMoveGesture): FirstMoveTimes;
  /**
   * Pans through `PAN_VIEWS` by `PANS` at the ratio, over the busy level or
   * its rectangles only, painted as the editor's canvas paints them and
   * whole, each pan compared.
   */
  comparePans(dpr: number, rectangles: boolean, tolerance: number): PanComparison[];
  /**
   * Drags the selected platforms, then one platform, then a waypoint of a
   * platform's path, then a marquee's corner by `DRAG_MOVES` at the ratio,
   * painted as the editor's canvas paints a drag (from pictures of what
   * stays) and whole, each frame compared.
   */
  compareDrags(
    dpr: number,
    tolerance: number,
    edgeTolerance: number,
  ): { step: string; comparison: PixelComparison }[];
  /**
   * Changes the selection alone by `RESELECTIONS`, or edits by `EDITS`, in
   * turn at the ratio, each change painted as the editor's canvas paints it
   * (again only where the objects changed lie) and whole, and compared.
   */
  compareChanges(
    changes: 'reselections' | 'edits',
    dpr: number,
    tolerance: number,
    edgeTolerance: number,
  ): { step: string; copied: boolean; comparison: PixelComparison }[];
  /**
   * Paints `LOOP_VIEWS` of `loopsLevel` in turn at the ratio: each view
   * three times from one set of kept pictures (a look's picture is made the
   * second time it is asked for), and once with every look drawn as it is;
   * the third against the last, with the pictures made for the view and
   * those the third paint copied.
   */
  compareLoopViews(
    dpr: number,
    tolerance: number,
    edgeTolerance: number,
  ): { name: string; made: number; copied: number; comparison: PixelComparison }[];
}
