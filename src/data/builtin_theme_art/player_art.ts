/**
 * The twelve built-in players, 16 x 16 pixels, facing right.
 *
 * The seven players of the coded-scene themes share one body and one set of
 * poses and differ in their heads and colours: each gives its head rows (rows
 * 1 to 6), its head when sad, and which of its palette letters paints the
 * body roles of the shared poses (lower-case letters below). The five players
 * of the layered-background themes are drawn frame by frame.
 */
import type { Palette, PlayerArt } from './art_types';

/** Body roles of the shared poses: body, chest mark, belt or band, legs, feet. */
interface BodyLetters {
  /**
   * Fills the torso, including the narrower row under the belt. Like the other roles, the value
   * must be a single letter of the player's palette, since a longer one would lengthen the rows.
   */
  readonly b: string;
  /**
   * One pixel in the second body row. Giving it the same letter as b hides the mark, as the Sailor
   * does.
   */
  readonly c: string;
  /**
   * Paints one row, six pixels wide, the third body row of each pose.
   */
  readonly a: string;
  /**
   * The jump pose has no leg pixels, so this letter does not show there; its feet sit directly
   * under the body.
   */
  readonly l: string;
  /**
   * Drawn largest in the fall pose, where each foot is three pixels wide instead of two.
   */
  readonly f: string;
}

// Rows 7 to 16 of each pose; the head above is the player's own.
const POSES: readonly (readonly [string, readonly string[]])[] = [
  [
    'idle',
    [
      '...bbbbbb.......',
      '...bbcbbb.......',
      '...aaaaaa.......',
      '....bbbb........',
      '....l..l........',
      '....l..l........',
      '...ff..ff.......',
      '...ff..ff.......',
      '................',
      '................',
    ],
  ],
  [
    'run1',
    [
      '...bbbbbb.......',
      '..bbbcbbb.......',
      '...aaaaaa.......',
      '....bbbb........',
      '...l....l.......',
      '..l......l......',
      '.ff.......ff....',
      '.f.........f....',
      '................',
      '................',
    ],
  ],
  [
    'run2',
    [
      '...bbbbbb.......',
      '...bbcbbbb......',
      '...aaaaaa.......',
      '....bbbb........',
      '.....ll.........',
      '....l..l........',
      '...ff...ff......',
      '..ff.....f......',
      '................',
      '................',
    ],
  ],
  [
    'jump',
    [
      '..bbbbbbb.......',
      '..bbbcbbb.......',
      '...aaaaaa.......',
      '....bbbb........',
      '...ff..ff.......',
      '...ff..ff.......',
      '................',
      '................',
      '................',
      '................',
    ],
  ],
  [
    'fall',
    [
      '...bbbbbb.......',
      '...bbcbbb.......',
      '...aaaaaa.......',
      '....bbbb........',
      '....l..l........',
      '....l..l........',
      '..fff..fff......',
      '..fff..fff......',
      '................',
      '................',
    ],
  ],
  [
    'dash',
    [
      '..bbbbbbb.......',
      '.bbbbcbbb.......',
      '...aaaaaa.......',
      '....bbbb........',
      '....l..l........',
      '....l..l........',
      '...ff..ff.......',
      '...ff..ff.......',
      '................',
      '................',
    ],
  ],
];

/**
 * Builds a player from a head and the shared poses. Each frame is six head rows followed by ten
 * body rows, 16 in all, so both heads must have exactly six. The result has eight frames: the six
 * poses, then wallSlide and sad. Head rows are used as they are; they already hold palette
 * letters, while the body rows still hold roles.
 */
function posedPlayer(
  name: string,
  palette: Palette,
  head: readonly string[],
  sadHead: readonly string[],
  body: BodyLetters,
): PlayerArt {
  // Swaps each role letter for the player's palette letter in a single pass, leaving dots alone.
  // With the Pilot's b: B and c: S, "...bbcbbb......." becomes "...BBSBBB.......". Roles are lower
  // case and palette letters upper case, so the two cannot be confused, and the row keeps its
  // length.
  const paint = (rows: readonly string[]): string[] =>
    rows.map((row) => row.replace(/[bcalf]/g, (role) => body[role as keyof BodyLetters]));
  // The pose must be a name in POSES; the assertion hides a failed lookup from the compiler, and
  // an unknown name would throw here.
  const frame = (pose: string, top: readonly string[]): string[] => [
    ...top,
    ...paint(POSES.find(([p]) => p === pose)![1]),
  ];
  // Keeps the order of POSES: idle, run1, run2, jump, fall, dash. All six use the normal head.
  const frames: [string, string[]][] = POSES.map(([pose]) => [pose, frame(pose, head)]);
  // Neither frame has a pose of its own. wallSlide equals idle pixel for pixel, and sad puts the
  // sad head on the idle body, so an edit to the idle pose changes three frames.
  frames.push(['wallSlide', frame('idle', head)], ['sad', frame('idle', sadHead)]);
  return { name, palette, frames };
}

/** A head of rows 1 to 6 whose eye rows 3 and 4 are replaced. */
function withEyes(head: readonly string[], eyes: string): string[] {
  // Indexes 2 and 3 are rows 3 and 4. The same text goes into both, which makes the eye two pixels
  // high. It returns a new array, so the head that the normal frames use is not altered.
  return [head[0], head[1], eyes, eyes, head[4], head[5]];
}

/**
 * Head letters are looked up in the palette of the player that uses them. The row
 * "..HBFFVBBH......" is two clear pixels, the outline H, then B, skin FF, the eye V, BB, H and six
 * clear pixels: 16 in all. The eye stands right of the skin because the players face right.
 */
const NEON_HEAD = [
  '...HHHHHH.......',
  '..HBBBBBBH......',
  '..HBFFVBBH......',
  '..HBFFVBBH......',
  '..HBBBBBBH......',
  '...HHHHHH.......',
];

/**
 * The eye V is the fourth of six face pixels. The sad row "...FFFEFF......." puts E in the same
 * place, so nothing but the eye colour changes, from light blue to near black.
 */
const PILOT_HEAD = [
  '...HHHHHH.......',
  '..HGGGGGGH......',
  '...FFFVFF.......',
  '...FFFVFF.......',
  '...FFFFFF.......',
  '....FFFF........',
];

/**
 * The face rows 3 to 6 match the Pilot's; just the two cap rows differ. The letters are resolved
 * per palette, so B is white here and blue for the Pilot.
 */
const SAILOR_HEAD = [
  '...BBBBBB.......',
  '..HHHHHHHH......',
  '...FFFVFF.......',
  '...FFFVFF.......',
  '...FFFFFF.......',
  '....FFFF........',
];

/**
 * Row 2 is the hat brim, ten pixels wide against six for the crown, and it reaches one pixel
 * further left than the other heads. G frames the face on both sides and below.
 */
const COWBOY_HEAD = [
  '...HHHHHH.......',
  '.HHHHHHHHHH.....',
  '...GFFVFG.......',
  '...GFFVFG.......',
  '...GFFFFG.......',
  '....GGGG........',
];

/**
 * The eyes take one row here and the mouth is drawn as well: V at the outer places in row 5 and at
 * the inner ones in row 6 makes a smile.
 */
const GINGER_HEAD = [
  '....BBBB........',
  '...BFFFFB.......',
  '...BEFFEB.......',
  '...BFFFFB.......',
  '...BVFFVB.......',
  '....BVVB........',
];

/**
 * Written out in full because withEyes changes rows 3 and 4, while this face differs in rows 5 and
 * 6. The V pixels swap places, inner above outer, which turns the smile into a frown. Rows 1 to 4
 * repeat GINGER_HEAD, so an edit there has to be made in both.
 */
const GINGER_SAD_HEAD = [
  '....BBBB........',
  '...BFFFFB.......',
  '...BEFFEB.......',
  '...BFFFFB.......',
  '...BFVVFB.......',
  '....VBBV........',
];

/**
 * Shared by the Robot and the Magma Golem, whose palettes alone tell them apart. A change of shape
 * here alters both players.
 */
const ROBOT_HEAD = [
  '...HHHHHH.......',
  '..HHFFFFFH......',
  '..HFFFFVFH......',
  '..HFFFFVFH......',
  '..HHFFFFFH......',
  '...HHHHHH.......',
];

/**
 * Also shared by those two players. Chest mark and belt are both V, and body and legs both H, the
 * letter of the head's outline. V gives green on the Robot and orange-red on the Golem.
 */
const ROBOT_BODY: BodyLetters = { b: 'H', c: 'V', a: 'V', l: 'H', f: 'B' };

/**
 * b, c and l are all S, so the chest mark blends into the body and the legs match it. H links the
 * belt to the head outline, and the feet take G, which the heads do not use. E appears only in the
 * sad head.
 */
export const neonCityPlayerArt = posedPlayer(
  'Neon Runner',
  {
    H: 'FF00CCCC',
    B: 'FF0A0E1A',
    F: 'FFEEAA88',
    G: 'FF141828',
    E: 'FFFF00FF',
    V: 'FF00FFFF',
    S: 'FF00AAAA',
  },
  NEON_HEAD,
  // One pixel narrower on the eye rows, which stay 15 pixels long.
  withEyes(NEON_HEAD, '..HBFFEBH......'),
  { b: 'S', c: 'S', a: 'H', l: 'S', f: 'G' },
);

/**
 * The body and legs are the lighter blue B; chest mark, belt and feet share the darker S, so one
 * palette entry recolours all three.
 */
export const skyCloudsPlayerArt = posedPlayer(
  'Pilot',
  {
    H: 'FF886644',
    B: 'FF4466AA',
    F: 'FFEEAA88',
    G: 'FFAA8855',
    E: 'FF222222',
    V: 'FF88CCFF',
    S: 'FF3355AA',
  },
  PILOT_HEAD,
  withEyes(PILOT_HEAD, '...FFFEFF.......'),
  { b: 'B', c: 'S', a: 'S', l: 'B', f: 'S' },
);

/**
 * c equals b, which leaves the shirt plain white. Belt and legs share S, and G appears only in the
 * feet.
 */
export const oceanPlayerArt = posedPlayer(
  'Sailor',
  {
    H: 'FF2233AA',
    B: 'FFEEEEEE',
    F: 'FFEEAA88',
    G: 'FF334455',
    E: 'FF222222',
    V: 'FF4488FF',
    S: 'FF1122AA',
  },
  SAILOR_HEAD,
  withEyes(SAILOR_HEAD, '...FFFEF........'),
  { b: 'B', c: 'B', a: 'S', l: 'S', f: 'G' },
);

/**
 * The chest mark takes G, the letter that frames the face, so recolouring G changes both. Shirt
 * and legs are B, belt and feet S.
 */
export const oldWestPlayerArt = posedPlayer(
  'Cowboy',
  {
    H: 'FF886633',
    B: 'FF664422',
    F: 'FFEEAA88',
    G: 'FFAA8844',
    E: 'FF222222',
    V: 'FF4488FF',
    S: 'FF553311',
  },
  COWBOY_HEAD,
  withEyes(COWBOY_HEAD, '...GFFEFG.......'),
  { b: 'B', c: 'G', a: 'S', l: 'B', f: 'S' },
);

/**
 * The one posed player whose sad head is a separate drawing. H reaches the picture through the
 * body roles alone, as the pink chest mark and band.
 */
export const candyPlayerArt = posedPlayer(
  'Gingerbread',
  {
    H: 'FFFF88CC',
    B: 'FFCC8844',
    F: 'FFDDAA66',
    G: 'FF886633',
    E: 'FF442200',
    V: 'FFFF4488',
    S: 'FFAA6622',
  },
  GINGER_HEAD,
  GINGER_SAD_HEAD,
  { b: 'B', c: 'H', a: 'H', l: 'B', f: 'S' },
);

/**
 * When sad, the green eye V becomes the red E in the same column, and the head's right edge moves
 * in by one pixel. The row "..HFFFFEH......." still has 16 characters.
 */
export const circuitPlayerArt = posedPlayer(
  'Robot',
  {
    H: 'FF666666',
    B: 'FF333333',
    F: 'FFAAAAAA',
    G: 'FF0A0A0A',
    E: 'FFFF0000',
    V: 'FF00FF44',
    S: 'FF444444',
  },
  ROBOT_HEAD,
  withEyes(ROBOT_HEAD, '..HFFFFEH.......'),
  ROBOT_BODY,
);

/**
 * Same rows as the Robot, so it must define each letter that ROBOT_HEAD, its sad eye row and
 * ROBOT_BODY use: H, B, F, E and V.
 */
export const volcanoPlayerArt = posedPlayer(
  'Magma Golem',
  {
    H: 'FF3A2520',
    B: 'FF1A1015',
    F: 'FFFF8800',
    G: 'FF2A1510',
    E: 'FFFFCC00',
    V: 'FFFF4400',
    S: 'FF2A2025',
  },
  ROBOT_HEAD,
  withEyes(ROBOT_HEAD, '..HFFFFEH.......'),
  ROBOT_BODY,
);

// The players drawn frame by frame. Their eyes use E; the two palettes that
// had no E (Industrial Worker, Explorer) carry a dark eye colour.

export const industrialPlayerArt: PlayerArt = {
  name: 'Industrial Worker',
  palette: {
    Y: 'FFFFCC00',
    H: 'FFDDAA00',
    S: 'FFEEAA88',
    B: 'FF3344AA',
    D: 'FF223388',
    K: 'FF333333',
    W: 'FFEEEEEE',
    E: 'FF222222',
  },
  frames: [
    [
      'idle',
      [
        '................',
        '......YYYY......',
        '.....YYYYYY.....',
        '....HHHHHHHH....',
        '.....SSSSSS.....',
        '.....SESSES.....',
        '.....SSSSSS.....',
        '......SSSS......',
        '....BBBBBBBB....',
        '...SBWBBBBWBS...',
        '...SBBBBBBBBS...',
        '.....BBBBBB.....',
        '.....BB..BB.....',
        '.....BB..BB.....',
        '....KKK..KKK....',
        '................',
      ],
    ],
    [
      'run1',
      [
        '................',
        '......YYYY......',
        '.....YYYYYY.....',
        '....HHHHHHHH....',
        '.....SSSSSS.....',
        '.....SESSES.....',
        '.....SSSSSS.....',
        '......SSSS......',
        '....BBBBBBBB....',
        '...SBWBBBBWBS...',
        '..S.BBBBBBBB.S..',
        '.....BBBBBB.....',
        '....BB....BB....',
        '...BB......BB...',
        '..KKK......KKK..',
        '................',
      ],
    ],
    [
      'jump',
      [
        '......YYYY......',
        '.....YYYYYY.....',
        '....HHHHHHHH....',
        '.....SSSSSS.....',
        '.....SESSES.....',
        '.....SSSSSS.....',
        '......SSSS......',
        '....BBBBBBBB....',
        '.SSSBWBBBBWBSSS.',
        '....BBBBBBBB....',
        '.....BBBBBB.....',
        '....BB....BB....',
        '...KKK....KKK...',
        '................',
        '................',
        '................',
      ],
    ],
    [
      'sad',
      [
        '................',
        '......YYYY......',
        '.....YYYYYY.....',
        '....HHHHHHHH....',
        '.....SSSSSS.....',
        '.....SESSES.....',
        '.....SSKKSS.....',
        '......SSSS......',
        '....BBBBBBBB....',
        '...SBWBBBBWBS...',
        '...SBBBBBBBBS...',
        '.....BBBBBB.....',
        '.....BB..BB.....',
        '.....BB..BB.....',
        '....KKK..KKK....',
        '................',
      ],
    ],
  ],
};

/**
 * Has four frames, idle, run1, jump and sad, where a posed player has eight. In the jump the head
 * stays at its idle height and the legs are drawn up, so the feet move from row 15 to row 13. The
 * sad frame repeats idle with the red eyes E turned to the grey K. Its neck row is also seventeen
 * characters long, the extra one being a dot.
 */
export const dungeonPlayerArt: PlayerArt = {
  name: 'Skeleton',
  palette: { W: 'FFEEEECC', D: 'FFAAAAAA', K: 'FF444444', R: 'FFCC2200', E: 'FFFF0000' },
  frames: [
    [
      'idle',
      [
        '................',
        '.....WWWWWW.....',
        '....WWWWWWWW....',
        '....WEEWWEEW....',
        '....WEEWWEEW....',
        '....WWWDDWWW....',
        '.....WDWDWDW....',
        '......WWWW......',
        '....DWWWWWWD....',
        '...W.DWDWDW.W...',
        '...W..WWWW..W...',
        '......W..W......',
        '......W..W......',
        '......W..W......',
        '.....WW..WW.....',
        '................',
      ],
    ],
    [
      'run1',
      [
        '................',
        '.....WWWWWW.....',
        '....WWWWWWWW....',
        '....WEEWWEEW....',
        '....WEEWWEEW....',
        '....WWWDDWWW....',
        '.....WDWDWDW....',
        '......WWWW......',
        '....DWWWWWWD....',
        '..W..DWDWDW..W..',
        '.W....WWWW....W.',
        '.....W....W.....',
        '....W......W....',
        '...W........W...',
        '..WW........WW..',
        '................',
      ],
    ],
    [
      'jump',
      [
        '................',
        '.....WWWWWW.....',
        '....WWWWWWWW....',
        '....WEEWWEEW....',
        '....WEEWWEEW....',
        '....WWWDDWWW....',
        '.....WDWDWDW....',
        // Seventeen characters: the last one lies outside the frame.
        '......WWWW.......',
        '.WWWDWWWWWWDWWW.',
        '.....DWDWDW.....',
        '......WWWW......',
        '.....W....W.....',
        '....WW....WW....',
        '................',
        '................',
        '................',
      ],
    ],
    [
      'sad',
      [
        '................',
        '.....WWWWWW.....',
        '....WWWWWWWW....',
        '....WKKWWKKW....',
        '....WKKWWKKW....',
        '....WWWDDWWW....',
        '.....WDWDWDW....',
        '......WWWW.......',
        '....DWWWWWWD....',
        '...W.DWDWDW.W...',
        '...W..WWWW..W...',
        '......W..W......',
        '......W..W......',
        '......W..W......',
        '.....WW..WW.....',
        '................',
      ],
    ],
  ],
};

/**
 * The palette has no E because the face is a visor: a block of B, four pixels by two, inside V.
 * The sad frame turns that block to G, the helmet's own colour. In the jump the helmet rises by
 * one row and the boots by two, from row 15 to row 13, and the arms D move out to the edges of the
 * frame.
 */
export const spacePlayerArt: PlayerArt = {
  name: 'Astronaut',
  palette: {
    W: 'FFEEEEEE',
    G: 'FFAAAAAA',
    D: 'FF666666',
    B: 'FF4488FF',
    V: 'FF88CCFF',
    K: 'FF333333',
  },
  frames: [
    [
      'idle',
      [
        '................',
        '.....GGGGGG.....',
        '....GVVVVVVG....',
        '....GVBBBBVG....',
        '....GVBBBBVG....',
        '....GVVVVVVG....',
        '.....GGGGGG.....',
        '....WWWWWWWW....',
        '...WWWDDWWWWW...',
        '...WWWWWWWWWW...',
        '...D.WWWWWW.D...',
        '.....WWWWWW.....',
        '.....WW..WW.....',
        '.....WW..WW.....',
        '....KKK..KKK....',
        '................',
      ],
    ],
    [
      'run1',
      [
        '................',
        '.....GGGGGG.....',
        '....GVVVVVVG....',
        '....GVBBBBVG....',
        '....GVBBBBVG....',
        '....GVVVVVVG....',
        '.....GGGGGG.....',
        '....WWWWWWWW....',
        '...WWWDDWWWWW...',
        '..WWWWWWWWWWWW..',
        '..D..WWWWWW..D..',
        '.....WWWWWW.....',
        '....WW....WW....',
        '...WW......WW...',
        '..KKK......KKK..',
        '................',
      ],
    ],
    [
      'jump',
      [
        '.....GGGGGG.....',
        '....GVVVVVVG....',
        '....GVBBBBVG....',
        '....GVBBBBVG....',
        '....GVVVVVVG....',
        '.....GGGGGG.....',
        '....WWWWWWWW....',
        '.DWWWWDDWWWWWWD.',
        '...WWWWWWWWWW...',
        '.....WWWWWW.....',
        '.....WWWWWW.....',
        '....WW....WW....',
        '...KKK....KKK...',
        '................',
        '................',
        '................',
      ],
    ],
    [
      'sad',
      [
        '................',
        '.....GGGGGG.....',
        '....GVVVVVVG....',
        '....GVGGGGVG....',
        '....GVGGGGVG....',
        '....GVVVVVVG....',
        '.....GGGGGG.....',
        '....WWWWWWWW....',
        '...WWWDDWWWWW...',
        '...WWWWWWWWWW...',
        '...D.WWWWWW.D...',
        '.....WWWWWW.....',
        '.....WW..WW.....',
        '.....WW..WW.....',
        '....KKK..KKK....',
        '................',
      ],
    ],
  ],
};

/**
 * Sadness shows in the mouth, not the eyes: row 7 changes from "SSSSSS" to "SSDDSS". D is also the
 * line down the shirt, so a new value for D changes both. The first ten rows of run1 equal those
 * of idle; the arms spread in row 11 and the legs in rows 13 to 15.
 */
export const junglePlayerArt: PlayerArt = {
  name: 'Explorer',
  palette: {
    H: 'FF886633',
    T: 'FFAA8844',
    S: 'FFDDAA88',
    G: 'FF336622',
    D: 'FF224411',
    K: 'FF553311',
    B: 'FF554422',
    E: 'FF222222',
  },
  frames: [
    [
      'idle',
      [
        '................',
        '......HHHH......',
        '.....HHHHHH.....',
        '.....TTTTTT.....',
        '...HHHHHHHHHH...',
        '.....SESSES.....',
        '.....SSSSSS.....',
        '......SSSS......',
        '....GGGGGGGG....',
        '...SGGGDGGGGS...',
        '...SGGGDGGGGS...',
        '.....KKKKKK.....',
        '.....KK..KK.....',
        '.....KK..KK.....',
        '....BBB..BBB....',
        '................',
      ],
    ],
    [
      'run1',
      [
        '................',
        '......HHHH......',
        '.....HHHHHH.....',
        '.....TTTTTT.....',
        '...HHHHHHHHHH...',
        '.....SESSES.....',
        '.....SSSSSS.....',
        '......SSSS......',
        '....GGGGGGGG....',
        '...SGGGDGGGGS...',
        '..S.GGGDGGGG.S..',
        '.....KKKKKK.....',
        '....KK....KK....',
        '...KK......KK...',
        '..BBB......BBB..',
        '................',
      ],
    ],
    [
      'jump',
      [
        '......HHHH......',
        '.....HHHHHH.....',
        '.....TTTTTT.....',
        '...HHHHHHHHHH...',
        '.....SESSES.....',
        '.....SSSSSS.....',
        '......SSSS......',
        '....GGGGGGGG....',
        '.SSSGGGDGGGGSSS.',
        '....GGGDGGGG....',
        '.....KKKKKK.....',
        '....KK....KK....',
        '...BBB....BBB...',
        '................',
        '................',
        '................',
      ],
    ],
    [
      'sad',
      [
        '................',
        '......HHHH......',
        '.....HHHHHH.....',
        '.....TTTTTT.....',
        '...HHHHHHHHHH...',
        '.....SESSES.....',
        '.....SSDDSS.....',
        '......SSSS......',
        '....GGGGGGGG....',
        '...SGGGDGGGGS...',
        '...SGGGDGGGGS...',
        '.....KKKKKK.....',
        '.....KK..KK.....',
        '.....KK..KK.....',
        '....BBB..BBB....',
        '................',
      ],
    ],
  ],
};

/**
 * No E here either; the mask is a block of V, six pixels by three. The sad frame fills it with B,
 * which also paints the suit and legs, so recolouring the suit recolours the sad mask. The fins F
 * are four pixels wide and reach beyond the legs, in row 15 when standing and row 13 in the jump.
 */
export const underwaterPlayerArt: PlayerArt = {
  name: 'Diver',
  palette: {
    H: 'FF333344',
    G: 'FF88CCFF',
    V: 'FF44AADD',
    S: 'FFDDAA88',
    Y: 'FFFFCC00',
    B: 'FF222233',
    W: 'FFEEEEEE',
    F: 'FF44BB88',
  },
  frames: [
    [
      'idle',
      [
        '................',
        '.....HHHHHH.....',
        '....HGGGGGGH....',
        '...HGVVVVVVGH...',
        '...HGVVVVVVGH...',
        '...HGVVVVVVGH...',
        '....HGGGGGGH....',
        '.....HHHHHH.....',
        '....BBBBBBBB....',
        '...BBYBBBBYBB...',
        '...B.BBBBBB.B...',
        '.....BBBBBB.....',
        '.....BB..BB.....',
        '.....BB..BB.....',
        '...FFFF..FFFF...',
        '................',
      ],
    ],
    [
      'run1',
      [
        '................',
        '.....HHHHHH.....',
        '....HGGGGGGH....',
        '...HGVVVVVVGH...',
        '...HGVVVVVVGH...',
        '...HGVVVVVVGH...',
        '....HGGGGGGH....',
        '.....HHHHHH.....',
        '....BBBBBBBB....',
        '...BBYBBBBYBB...',
        '..B..BBBBBB..B..',
        '.....BBBBBB.....',
        '....BB....BB....',
        '...BB......BB...',
        '.FFFF......FFFF.',
        '................',
      ],
    ],
    [
      'jump',
      [
        '.....HHHHHH.....',
        '....HGGGGGGH....',
        '...HGVVVVVVGH...',
        '...HGVVVVVVGH...',
        '...HGVVVVVVGH...',
        '....HGGGGGGH....',
        '.....HHHHHH.....',
        '....BBBBBBBB....',
        '.BBBBYBBBBYBBBB.',
        '.....BBBBBB.....',
        '.....BBBBBB.....',
        '....BB....BB....',
        '..FFFF....FFFF..',
        '................',
        '................',
        '................',
      ],
    ],
    [
      'sad',
      [
        '................',
        '.....HHHHHH.....',
        '....HGGGGGGH....',
        '...HGBBBBBBGH...',
        '...HGBBBBBBGH...',
        '...HGBBBBBBGH...',
        '....HGGGGGGH....',
        '.....HHHHHH.....',
        '....BBBBBBBB....',
        '...BBYBBBBYBB...',
        '...B.BBBBBB.B...',
        '.....BBBBBB.....',
        '.....BB..BB.....',
        '.....BB..BB.....',
        '...FFFF..FFFF...',
        '................',
      ],
    ],
  ],
};
