// The player character, Tarvo's runner: a kid in an indigo jacket with a cyan
// neon chest band, a cyan headband whose tails stream behind, and white shoes
// on glowing cyan soles. Every pose is drawn at the size the game shows the
// player (24 x 32 pixels, feet on the bottom edge), facing right: the game
// mirrors the sprite itself when the player faces left.
//
// A pose is a skeleton (head, torso, two arms, two legs, the headband tails)
// rasterised in a fixed order: limbs on the far side first and darker, then the
// torso, the near leg, the head and the near arm, and finally a dark rim all
// round so the figure reads on any backdrop.
import { PixelGrid } from './pixel_grid.mjs';

export const ART_WIDTH = 24;
export const ART_HEIGHT = 32;

export const COLOURS = {
  rim: '#070815',
  hair: '#3b2d70',
  hairLight: '#6b58bd',
  skin: '#ffd3b4',
  skinShade: '#e3a486',
  mouth: '#a8465a',
  tear: '#8fe6ff',
  cyan: '#1ee8ff',
  cyanLight: '#d2fdff',
  cyanDark: '#0a8db0',
  jacket: '#4a4fc4',
  jacketLight: '#7480f0',
  jacketShade: '#31358c',
  farSleeve: '#2a2d74',
  pants: '#353c78',
  farPants: '#262b5a',
  shoe: '#f4f6ff',
  farShoe: '#a3acd4',
  magenta: '#ff4fb4',
  magentaDark: '#b02a7c',
  metal: '#c9d2f2',
  tyre: '#1a1d33',
};

const C = COLOURS;

const HEAD_PALETTE = {
  h: C.hair,
  H: C.hairLight,
  s: C.skin,
  S: C.skinShade,
  o: C.rim,
  r: C.mouth,
  t: C.tear,
  c: C.cyan,
  C: C.cyanLight,
  d: C.cyanDark,
};

// Heads are 11 x 10, facing right: hair at the back (left), the face at the
// front, the headband across the forehead at row 4.
const HEADS = {
  normal: [
    '..hhhhhhh..',
    '.hhhhhhhhhh',
    'hhhHHHHhhhh',
    'hhhhhhhhhhh',
    'dccccccccCC',
    'hhhSsssssss',
    'hhSsssossos',
    'hhSsssossos',
    '.hSSsssssrs',
    '..SSsssss..',
  ],
  // Eyes squeezed shut under sloping brows, a frown and a tear.
  sad: [
    '..hhhhhhh..',
    '.hhhhhhhhhh',
    'hhhHHHHhhhh',
    'hhhhhhhhhhh',
    'dccccccccCC',
    'hhhSsssssss',
    'hhSssssssss',
    'hhSssoosoos',
    '.hSSsssssts',
    '..SSssrrst.',
  ],
  // Eyes wide and the mouth open: the strain of a dash, the shock of a drop.
  shout: [
    '..hhhhhhh..',
    '.hhhhhhhhhh',
    'hhhHHHHhhhh',
    'hhhhhhhhhhh',
    'dccccccccCC',
    'hhhSsssssss',
    'hhSsssossos',
    'hhSsssossos',
    '.hSSssssros',
    '..SSsssrr..',
  ],
};

const TORSO_PALETTE = {
  k: C.jacketShade,
  j: C.jacket,
  J: C.jacketLight,
  c: C.cyan,
  C: C.cyanLight,
  d: C.cyanDark,
  p: C.pants,
  q: C.farPants,
};

// The torso is 9 x 8: jacket with a neon band across the chest, pants below.
const TORSO = [
  '.kkjjjjj.',
  'kkkjjjjJj',
  'dddcccccC',
  'kkkjjjjJj',
  'kkkjjjjJj',
  'kkkjjjjjj',
  'qqqppppPp',
  'qqqpppppp',
];

const SHOE_PALETTE = { w: C.shoe, g: C.farShoe, c: C.cyan, d: C.cyanDark };

// Shoes, toe to the right: the white upper over a cyan sole.
const SHOES = {
  flat: ['www.', 'cccc'],
  farFlat: ['ggg.', 'dddd'],
  // Toe pointing down (a foot pushing off or dangling).
  down: ['ww.', 'wwc', '.cc'],
  farDown: ['gg.', 'ggd', '.dd'],
  // Heel down, toe raised (a foot swinging forward).
  up: ['..c', 'wwc', 'cc.'],
  farUp: ['..d', 'ggd', 'dd.'],
};

/**
 * Draws one figure into `grid`. A pose gives:
 * - head: [x, y] top-left of the 11 x 10 head, and `face` (normal, sad, shout);
 * - torso: [x, y] top-left of the 9 x 8 torso;
 * - farArm, nearArm: shoulder, elbow and hand as a flat [x, y, ...] list
 *   (2-pixel brush);
 * - farLeg, nearLeg: hip, knee and ankle, likewise (3-pixel brush), with
 *   farShoe / nearShoe naming the shoe drawn under the ankle;
 * - tails: flat lists of the headband tails' polylines, from the knot out;
 * - extra(grid): anything drawn before the rim (motion streaks, dust).
 */
export function drawFigure(grid, pose) {
  const [tx, ty] = pose.torso;
  const [hx, hy] = pose.head;

  for (const tail of pose.tails ?? []) grid.polyline(tail, C.cyanDark, 1);
  for (const tail of pose.tails ?? []) grid.polyline(tail.slice(0, 4), C.cyan, 1);

  limb(grid, pose.farArm, C.farSleeve, 2, C.skinShade);
  leg(grid, pose.farLeg, C.farPants, pose.farShoe ?? 'farFlat');
  stampLeaning(grid, tx, ty, TORSO, TORSO_PALETTE, pose.lean ?? 0);
  leg(grid, pose.nearLeg, C.pants, pose.nearShoe ?? 'flat');
  grid.stamp(hx, hy, HEADS[pose.face ?? 'normal'], HEAD_PALETTE);
  limb(grid, pose.nearArm, C.jacket, 2, C.skin);
  pose.extra?.(grid);
}

/** Stamps a template sheared forward: its top row `lean` pixels right, its bottom row not at all. */
function stampLeaning(grid, x, y, rows, palette, lean) {
  rows.forEach((row, j) => {
    const shift = Math.round((lean * (rows.length - 1 - j)) / (rows.length - 1));
    grid.stamp(x + shift, y + j, [row], palette);
  });
}

function limb(grid, points, colour, size, handColour) {
  grid.polyline(points, colour, size);
  const [x, y] = points.slice(-2);
  grid.rect(x, y, size, size, handColour);
}

function leg(grid, points, colour, shoe) {
  grid.polyline(points, colour, 3);
  const [x, y] = points.slice(-2);
  const rows = SHOES[shoe];
  // The shoe sits under the ankle dab, its heel under the back of the leg.
  grid.stamp(x, y + 2, rows, SHOE_PALETTE);
}

// Poses, facing right. The feet of a standing pose rest on row 30, leaving
// row 31 for the rim, so the sprite's bottom edge is the ground line.

const IDLE = {
  head: [6, 4],
  torso: [7, 14],
  farArm: [7, 15, 6, 18, 6, 20],
  nearArm: [13, 15, 14, 18, 14, 20],
  farLeg: [8, 20, 8, 24, 8, 27],
  nearLeg: [12, 20, 12, 24, 12, 27],
  tails: [
    [5, 8, 4, 10, 4, 12],
    [5, 8, 3, 9, 2, 11],
  ],
};

// Mid-stride: the near leg reaching forward, the far leg pushing off behind,
// arms swinging against the legs, body leaning into the run.
const RUN = {
  lean: 1,
  head: [8, 4],
  torso: [8, 14],
  farArm: [14, 15, 16, 17, 18, 15],
  nearArm: [9, 15, 6, 17, 4, 19],
  farLeg: [9, 20, 6, 23, 3, 26],
  nearLeg: [13, 20, 16, 24, 18, 27],
  farShoe: 'farDown',
  nearShoe: 'flat',
  tails: [
    [7, 8, 4, 7, 1, 8],
    [7, 8, 4, 9, 1, 11],
  ],
};

// Rising: knees tucked, the near arm punching up, tails dragged downwards.
const JUMP = {
  head: [7, 3],
  torso: [8, 13],
  farArm: [9, 14, 6, 13, 4, 15],
  nearArm: [14, 14, 16, 11, 17, 7],
  farLeg: [9, 19, 7, 22, 7, 24],
  nearLeg: [13, 19, 16, 20, 15, 23],
  farShoe: 'farDown',
  nearShoe: 'down',
  tails: [
    [6, 7, 4, 10, 3, 13],
    [6, 7, 3, 9, 1, 11],
  ],
};

// Dropping: arms thrown up, legs reaching down for the ground, tails up.
const FALL = {
  face: 'shout',
  head: [6, 6],
  torso: [7, 16],
  farArm: [8, 17, 5, 13, 3, 10],
  nearArm: [14, 17, 17, 13, 19, 10],
  farLeg: [8, 22, 7, 25, 6, 27],
  nearLeg: [12, 22, 14, 25, 15, 27],
  farShoe: 'farDown',
  nearShoe: 'down',
  tails: [
    [5, 10, 4, 7, 3, 4],
    [5, 10, 3, 8, 1, 6],
  ],
};

// Dashing: the whole body stretched forward in a low lunge, tails flat behind,
// cyan streaks trailing.
const DASH = {
  lean: 2,
  head: [11, 8],
  torso: [8, 16],
  farArm: [14, 17, 17, 18, 20, 18],
  nearArm: [10, 17, 7, 18, 4, 18],
  farLeg: [9, 22, 6, 24, 3, 26],
  nearLeg: [14, 22, 17, 24, 18, 26],
  farShoe: 'farDown',
  nearShoe: 'flat',
  face: 'shout',
  tails: [
    [10, 12, 6, 11, 2, 11],
    [10, 12, 6, 13, 1, 14],
  ],
  extra(grid) {
    for (const [y, x0, x1] of [
      [15, 0, 4],
      [20, 0, 5],
      [24, 0, 2],
    ]) {
      grid.line(x0, y, x1, y, C.cyan, 1);
      grid.set(x0, y, C.cyanDark);
    }
  },
};

// Sliding down a wall on the right (the side the player presses towards):
// the near hand and foot braced on the wall, the body turned slightly away,
// tails blown upwards by the slide.
const WALL_SLIDE = {
  head: [9, 6],
  torso: [10, 15],
  farArm: [12, 16, 16, 13, 20, 9],
  nearArm: [16, 16, 19, 16, 21, 14],
  farLeg: [11, 21, 12, 24, 13, 26],
  nearLeg: [15, 21, 19, 22, 20, 25],
  farShoe: 'farDown',
  nearShoe: 'up',
  tails: [
    [8, 10, 6, 7, 5, 4],
    [8, 10, 5, 9, 3, 7],
  ],
  extra(grid) {
    // Dust scraped off the wall, drifting up from the shoe.
    grid.set(22, 21, C.cyanLight);
    grid.set(21, 19, C.cyan);
  },
};

// Sad (the face after a death and the dead state): slumped shoulders, head
// hanging, arms limp, tails drooping.
const SAD = {
  head: [7, 7],
  torso: [7, 16],
  face: 'sad',
  farArm: [8, 17, 7, 20, 7, 22],
  nearArm: [13, 17, 13, 20, 13, 22],
  farLeg: [8, 22, 8, 25, 8, 27],
  nearLeg: [12, 22, 12, 25, 12, 27],
  tails: [
    [6, 11, 5, 13, 5, 16],
    [6, 11, 4, 13, 3, 15],
  ],
};

export const POSES = {
  idle: IDLE,
  run: RUN,
  jump: JUMP,
  fall: FALL,
  dash: DASH,
  wallSlide: WALL_SLIDE,
  sad: SAD,
};

/** One pose as a finished 24 x 32 frame, rim included. */
export function poseFrame(name) {
  const pose = POSES[name];
  if (pose === undefined) throw new Error(`no pose named ${name}`);
  const grid = new PixelGrid(ART_WIDTH, ART_HEIGHT);
  drawFigure(grid, pose);
  grid.outline(C.rim);
  return grid;
}

// Bike frames: a small BMX with cyan-rimmed wheels and a magenta frame, the
// rider crouched forward over the bars. The three frames turn the cranks by a
// third of a stroke and the wheels' spokes by 60 degrees each, so the loop
// reads as pedalling forward.
const BACK_WHEEL = [6, 26];
const FRONT_WHEEL = [18, 26];
const WHEEL_R = 4;
const CRANK = [12, 26];
const CRANK_R = 2;
const SEAT = [9, 19];
const BARS = [17, 16];

/** One bike-ride frame, `step` 0, 1 or 2. */
export function bikeFrame(step) {
  const grid = new PixelGrid(ART_WIDTH, ART_HEIGHT);
  const turn = (step * 2 * Math.PI) / 3;
  const pedal = (phase) => [
    Math.round(CRANK[0] + Math.cos(turn + phase) * CRANK_R),
    Math.round(CRANK[1] + Math.sin(turn + phase) * CRANK_R),
  ];
  const hip = [SEAT[0], SEAT[1] - 2];

  // Headband tails streaming behind.
  grid.polyline([10, 8, 6, 7, 2, 8], C.cyanDark, 1);
  grid.polyline([10, 9, 6, 10, 3, 12], C.cyanDark, 1);

  // The far leg and arm, behind the bike.
  pedalLeg(grid, hip, pedal(Math.PI), C.farPants, ['gg', 'dd']);
  grid.polyline([14, 13, ...BARS], C.farSleeve, 2);

  // Wheels: tyre, cyan rim, a spoke pair turning with the frame number.
  for (const [cx, cy] of [BACK_WHEEL, FRONT_WHEEL]) {
    grid.ring(cx, cy, WHEEL_R, C.tyre);
    grid.ring(cx, cy, WHEEL_R - 1, C.cyan);
    const a = (step * Math.PI) / 3;
    const dx = Math.round(Math.cos(a) * (WHEEL_R - 2));
    const dy = Math.round(Math.sin(a) * (WHEEL_R - 2));
    grid.line(cx - dx, cy - dy, cx + dx, cy + dy, C.metal, 1);
    grid.set(cx, cy, C.cyanLight);
  }

  // Frame: chain stay, seat tube, seat stay, top tube, down tube, fork, stem.
  grid.polyline([...BACK_WHEEL, ...CRANK, ...SEAT, ...BACK_WHEEL], C.magenta, 1);
  grid.polyline([...SEAT, 16, 19, ...CRANK], C.magenta, 1);
  grid.line(16, 19, FRONT_WHEEL[0], FRONT_WHEEL[1], C.magentaDark, 1);
  grid.line(16, 19, BARS[0], BARS[1], C.metal, 1);
  grid.rect(BARS[0] - 1, BARS[1] - 1, 3, 1, C.metal);
  grid.rect(SEAT[0] - 2, SEAT[1] - 1, 4, 1, C.tyre);
  grid.set(CRANK[0], CRANK[1], C.metal);

  // Rider: torso leaning over the bars, head up and forward.
  stampLeaning(grid, 6, 10, TORSO, TORSO_PALETTE, 3);
  grid.stamp(11, 2, HEADS.normal, HEAD_PALETTE);
  pedalLeg(grid, hip, pedal(0), C.pants, ['ww', 'cc']);
  grid.polyline([13, 12, 16, 14, ...BARS], C.jacketLight, 2);
  grid.rect(BARS[0], BARS[1] - 1, 2, 2, C.skin);

  grid.outline(C.rim);
  return grid;
}

/** A leg from the hip over a raised knee to a shoe on the pedal. */
function pedalLeg(grid, hip, pedalPoint, colour, shoe) {
  const knee = [
    Math.round((hip[0] + pedalPoint[0]) / 2 + 3),
    Math.round((hip[1] + pedalPoint[1]) / 2 - 2),
  ];
  grid.polyline([...hip, ...knee, pedalPoint[0] - 1, pedalPoint[1] - 2], colour, 2);
  grid.stamp(pedalPoint[0] - 1, pedalPoint[1] - 1, shoe, SHOE_PALETTE);
}
