/**
 * The current built-in levels: whole level documents in the editor's level
 * format, one JSON text per level in play order, read with the same reader
 * as every draft, world and community level and played through
 * `CustomLevel`. The texts are constants; the game world builds its list from
 * them once (`buildNewLevels`) and shares the documents read-only.
 */
import { CustomLevel } from '../../editor/models/custom_level';
import { EditorLevel } from '../../editor/models/editor_level';

/**
 * String.raw hands the text over with its backslashes intact, so a JSON escape added to a label
 * would reach the JSON reader unchanged; a backtick or a dollar sign with an opening brace would
 * still break the literal. Larger y is lower here: floor tops sit at 448 or less, the level ends
 * at 512 and killPlaneY is 600, 88 units below that. The gaps between the seven floors are all 100
 * wide, for instance f1 ends at 0 + 600 and f2 starts at 700. Their tops differ by at most 32
 * between neighbours, and each floor's y plus h is 512.
 */
const FIRST_STEPS = String.raw`{
  "version": 2,
  "id": "new-0-first-steps",
  "name": "First Steps",
  "spawnPoint": [64, 448],
  "spawnDimension": 0,
  "exitPoint": [2880, 448],
  "exitDimension": 0,
  "medalTimes": {"bronze": 18, "silver": 13, "gold": 10, "diamond": 8},
  "colorPalette": [],
  "customItemDefs": [],
  "requireAllCheckpoints": false,
  "dimensions": [
    {
      "id": "d0",
      "label": "Main",
      "levelSize": [3000, 512],
      "killPlaneY": 600,
      "wallJumpEnabled": false,
      "isLooping": false,
      "background": "skyClouds",
      "musicTrack": 0,
      "playerThemeName": "Sky & Clouds",
      "platforms": [
        {"id": "f1", "x": 0, "y": 448, "w": 600, "h": 64, "color": "FF6B8E23", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f2", "x": 700, "y": 448, "w": 160, "h": 64, "color": "FF6B8E23", "isHazard": false, "br": [12, 12, 0, 0]},
        {"id": "f3", "x": 960, "y": 416, "w": 160, "h": 96, "color": "FF6B8E23", "isHazard": false, "br": [12, 12, 0, 0]},
        {"id": "f4", "x": 1220, "y": 384, "w": 200, "h": 128, "color": "FF6B8E23", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f5", "x": 1520, "y": 384, "w": 160, "h": 128, "color": "FF6B8E23", "isHazard": false, "br": [12, 12, 0, 0]},
        {"id": "f6", "x": 1780, "y": 416, "w": 200, "h": 96, "color": "FF6B8E23", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f7", "x": 2080, "y": 448, "w": 920, "h": 64, "color": "FF6B8E23", "isHazard": false, "br": [8, 8, 0, 0]}
      ],
      "zones": [],
      "items": [
        {"id": "c1", "type": "coin", "x": 730, "y": 420},
        {"id": "c2", "type": "coin", "x": 780, "y": 400},
        {"id": "c3", "type": "coin", "x": 830, "y": 420},
        {"id": "c4", "type": "coin", "x": 1300, "y": 350},
        {"id": "c5", "type": "coin", "x": 1580, "y": 350}
      ],
      "npcs": [],
      "loops": [],
      "portals": [],
      "rotationPortals": [],
      "scenery": [
        {"id": "s1", "type": "text", "x": 100, "y": 380, "w": 180, "h": 32, "color": "44FFFFFF", "label": "Jump the gaps!"}
      ],
      "hazardEntities": []
    }
  ],
  "createdAt": "2026-03-28T00:00:00.000Z",
  "updatedAt": "2026-03-28T00:00:00.000Z",
  "isDraft": false
}`;

/**
 * Zones are placed by hand against the floors and hold no link to them. A zone's y plus h equals
 * the top of its floor, as with z1, where 512 + 32 = 544 is the top of f1, so moving a floor means
 * moving its zone too. The strips lie before jumps: z2 runs from 1750 to 2050 on f4, which ends at
 * 2060, and z3 stops at 3500 on f8, which ends at 3520. The gaps alternate between 120 and 140,
 * such as 580 to 700 and 980 to 1120, all wider than the 100 used in FIRST_STEPS.
 */
const MOMENTUM = String.raw`{
  "version": 2,
  "id": "new-1-momentum",
  "name": "Momentum",
  "spawnPoint": [64, 544],
  "spawnDimension": 0,
  "exitPoint": [3800, 544],
  "exitDimension": 0,
  "medalTimes": {"bronze": 22, "silver": 16, "gold": 12, "diamond": 9},
  "colorPalette": [],
  "customItemDefs": [],
  "requireAllCheckpoints": false,
  "dimensions": [
    {
      "id": "d0",
      "label": "Main",
      "levelSize": [3900, 640],
      "killPlaneY": 700,
      "wallJumpEnabled": false,
      "isLooping": false,
      "background": "neonCity",
      "musicTrack": 1,
      "playerThemeName": "Neon City",
      "platforms": [
        {"id": "f1", "x": 0, "y": 544, "w": 580, "h": 96, "color": "FF2244AA", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF1133AA"},
        {"id": "f2", "x": 700, "y": 512, "w": 280, "h": 128, "color": "FF2244AA", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f3", "x": 1120, "y": 480, "w": 340, "h": 160, "color": "FF2244AA", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f4", "x": 1580, "y": 544, "w": 480, "h": 96, "color": "FF2244AA", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f5", "x": 2180, "y": 512, "w": 200, "h": 128, "color": "FF2244AA", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f6", "x": 2520, "y": 480, "w": 180, "h": 160, "color": "FF2244AA", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f7", "x": 2820, "y": 512, "w": 180, "h": 128, "color": "FF2244AA", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f8", "x": 3140, "y": 544, "w": 380, "h": 96, "color": "FF2244AA", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f9", "x": 3640, "y": 544, "w": 260, "h": 96, "color": "FF2244AA", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF1133AA"}
      ],
      "zones": [
        {"id": "z1", "type": "speed", "x": 300, "y": 512, "w": 200, "h": 32},
        {"id": "z2", "type": "boost", "x": 1750, "y": 512, "w": 300, "h": 32},
        {"id": "z3", "type": "speed", "x": 3200, "y": 512, "w": 300, "h": 32}
      ],
      "items": [
        {"id": "c1", "type": "coin", "x": 840, "y": 470},
        {"id": "c2", "type": "coin", "x": 1290, "y": 440},
        {"id": "c3", "type": "coin", "x": 2280, "y": 470},
        {"id": "c4", "type": "coin", "x": 2610, "y": 440},
        {"id": "c5", "type": "coin", "x": 2910, "y": 470}
      ],
      "npcs": [],
      "loops": [],
      "portals": [],
      "rotationPortals": [],
      "scenery": [],
      "hazardEntities": []
    }
  ],
  "createdAt": "2026-03-28T00:00:00.000Z",
  "updatedAt": "2026-03-28T00:00:00.000Z",
  "isDraft": false
}`;

/**
 * The route climbs from y 1400 to the top slab at 96, so progress means a falling y. Right ledges
 * start at 520 and are 80 wide, ending at the level width of 600; left ledges start at 0 and are
 * 120 wide. After the first climb of 300 from f0 to l1, each next step is 100 to 120 higher, for
 * example 1000 to 880 and then 880 to 780 at p1. The two sides use mirrored br lists, [6, 0, 0, 6]
 * on the right and [0, 6, 6, 0] on the left, so swap the list when moving a ledge across.
 */
const VERTIGO = String.raw`{
  "version": 2,
  "id": "new-2-vertigo",
  "name": "Vertigo",
  "spawnPoint": [200, 1400],
  "spawnDimension": 0,
  "exitPoint": [200, 128],
  "exitDimension": 0,
  "medalTimes": {"bronze": 25, "silver": 18, "gold": 14, "diamond": 11},
  "colorPalette": [],
  "customItemDefs": [],
  "dimensions": [
    {
      "id": "d0",
      "label": "Main",
      "levelSize": [600, 1500],
      "killPlaneY": 1600,
      "wallJumpEnabled": true,
      "isLooping": false,
      "barrierOverhang": 100,
      "background": "ocean",
      "musicTrack": 2,
      "playerThemeName": "Ocean",
      "platforms": [
        {"id": "f0", "x": 0, "y": 1400, "w": 600, "h": 100, "color": "FF2A6F8F", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "l1", "x": 520, "y": 1100, "w": 80, "h": 32, "color": "FF2A6F8F", "isHazard": false, "br": [6, 0, 0, 6]},
        {"id": "l2", "x": 0, "y": 1000, "w": 120, "h": 32, "color": "FF2A6F8F", "isHazard": false, "br": [0, 6, 6, 0]},
        {"id": "l3", "x": 520, "y": 880, "w": 80, "h": 32, "color": "FF2A6F8F", "isHazard": false, "br": [6, 0, 0, 6]},
        {"id": "l4", "x": 0, "y": 660, "w": 120, "h": 32, "color": "FF2A6F8F", "isHazard": false, "br": [0, 6, 6, 0]},
        {"id": "l5", "x": 520, "y": 540, "w": 80, "h": 32, "color": "FF2A6F8F", "isHazard": false, "br": [6, 0, 0, 6]},
        {"id": "l6", "x": 0, "y": 320, "w": 120, "h": 32, "color": "FF2A6F8F", "isHazard": false, "br": [0, 6, 6, 0]},
        {"id": "l7", "x": 520, "y": 200, "w": 80, "h": 32, "color": "FF2A6F8F", "isHazard": false, "br": [6, 0, 0, 6]},
        {"id": "p1", "x": 200, "y": 780, "w": 200, "h": 32, "color": "FF2A6F8F", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "p2", "x": 240, "y": 440, "w": 160, "h": 32, "color": "FF2A6F8F", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "top", "x": 0, "y": 96, "w": 600, "h": 32, "color": "FF2A6F8F", "isHazard": false, "br": [0, 0, 6, 6]}
      ],
      "zones": [],
      "items": [
        {"id": "cp1", "type": "checkpoint", "x": 300, "y": 776},
        {"id": "cp2", "type": "checkpoint", "x": 320, "y": 436},
        {"id": "c1", "type": "coin", "x": 470, "y": 1070},
        {"id": "c2", "type": "coin", "x": 150, "y": 970},
        {"id": "c3", "type": "coin", "x": 470, "y": 850},
        {"id": "c4", "type": "coin", "x": 150, "y": 630},
        {"id": "c5", "type": "coin", "x": 470, "y": 290}
      ],
      "npcs": [],
      "loops": [],
      "portals": [],
      "rotationPortals": [],
      "scenery": [],
      "hazardEntities": []
    }
  ],
  "createdAt": "2026-03-28T00:00:00.000Z",
  "updatedAt": "2026-03-28T00:00:00.000Z",
  "isDraft": false
}`;

/**
 * Turret entries may leave out turretFireRate or turretProjectileSpeed, as t2 and t4 do with both;
 * the values then come from whatever reads the document, so a changed default there also changes
 * this level's difficulty. The slabs ceil1 and ceil2 narrow the space over the floors: ceil1 ends
 * at 280 + 32 = 312 and f2 starts at 416, which leaves 104 units, while ceil2 leaves 448 - 332 =
 * 116 above f4. Turret t4 sits at y 332, exactly on the lower edge of ceil2, so the two must move
 * together. Each gap between floors is 100 wide.
 */
const CROSSFIRE = String.raw`{
  "version": 2,
  "id": "new-3-crossfire",
  "name": "Crossfire",
  "spawnPoint": [64, 448],
  "spawnDimension": 0,
  "exitPoint": [3400, 448],
  "exitDimension": 0,
  "medalTimes": {"bronze": 24, "silver": 17, "gold": 13, "diamond": 10},
  "colorPalette": [],
  "customItemDefs": [],
  "requireAllCheckpoints": false,
  "dimensions": [
    {
      "id": "d0",
      "label": "Main",
      "levelSize": [3500, 512],
      "killPlaneY": 600,
      "wallJumpEnabled": false,
      "isLooping": false,
      "background": "oldWest",
      "musicTrack": 0,
      "playerThemeName": "Old West",
      "platforms": [
        {"id": "f1", "x": 0, "y": 448, "w": 620, "h": 64, "color": "FF8B7355", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF6B5340"},
        {"id": "f2", "x": 720, "y": 416, "w": 580, "h": 96, "color": "FF8B7355", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f3", "x": 1400, "y": 416, "w": 240, "h": 96, "color": "FF8B7355", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f4", "x": 1740, "y": 448, "w": 620, "h": 64, "color": "FF8B7355", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f5", "x": 2460, "y": 448, "w": 440, "h": 64, "color": "FF8B7355", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f6", "x": 3000, "y": 448, "w": 500, "h": 64, "color": "FF8B7355", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF6B5340"},
        {"id": "ceil1", "x": 960, "y": 280, "w": 300, "h": 32, "color": "FF6B5340", "isHazard": false, "br": [4, 4, 4, 4]},
        {"id": "ceil2", "x": 1800, "y": 300, "w": 400, "h": 32, "color": "FF6B5340", "isHazard": false, "br": [4, 4, 4, 4]}
      ],
      "zones": [],
      "items": [
        {"id": "cp1", "type": "checkpoint", "x": 1520, "y": 412},
        {"id": "cp2", "type": "checkpoint", "x": 2600, "y": 444},
        {"id": "c1", "type": "coin", "x": 840, "y": 380},
        {"id": "c2", "type": "coin", "x": 1110, "y": 380},
        {"id": "c3", "type": "coin", "x": 2100, "y": 410},
        {"id": "c4", "type": "coin", "x": 3200, "y": 380}
      ],
      "npcs": [],
      "loops": [],
      "portals": [],
      "rotationPortals": [],
      "scenery": [],
      "hazardEntities": [
        {"id": "t1", "type": "turret", "x": 900, "y": 310, "turretDirection": 3, "turretFireRate": 2.5, "turretProjectileSpeed": 180},
        {"id": "t2", "type": "turret", "x": 1200, "y": 310, "turretDirection": 3},
        {"id": "t3", "type": "turret", "x": 1750, "y": 416, "turretDirection": 0, "turretFireRate": 1.5, "turretProjectileSpeed": 220},
        {"id": "t4", "type": "turret", "x": 2000, "y": 332, "turretDirection": 3},
        {"id": "t5", "type": "turret", "x": 2700, "y": 416, "turretDirection": 0, "turretFireRate": 1.8}
      ]
    }
  ],
  "createdAt": "2026-03-28T00:00:00.000Z",
  "updatedAt": "2026-03-28T00:00:00.000Z",
  "isDraft": false
}`;

/**
 * The three wide gaps can be bridged by the moving platforms m1 to m3. Their waypoints start at
 * (0, 0) and are offsets from the platform's own x and y, so moving the platform moves its whole
 * path. Platform m2 starts at x 1680, 80 past the end of f2 at 1600, and at offset 200 its right
 * edge is 1680 + 200 + 160 = 2040, 80 short of f3 at 2120. Changing a width, a start or an offset
 * alters those jumps. Platform m1 keeps its x and moves between y 420 and 500, passing the floor
 * height of 480.
 */
const SINE_CITY = String.raw`{
  "version": 2,
  "id": "new-4-sine-city",
  "name": "Sine City",
  "spawnPoint": [64, 480],
  "spawnDimension": 0,
  "exitPoint": [3600, 480],
  "exitDimension": 0,
  "medalTimes": {"bronze": 28, "silver": 20, "gold": 15, "diamond": 12},
  "colorPalette": [],
  "customItemDefs": [],
  "dimensions": [
    {
      "id": "d0",
      "label": "Main",
      "levelSize": [3700, 576],
      "killPlaneY": 650,
      "wallJumpEnabled": false,
      "isLooping": false,
      "background": "neonCity",
      "musicTrack": 1,
      "playerThemeName": "Neon City",
      "platforms": [
        {"id": "f1", "x": 0, "y": 480, "w": 700, "h": 96, "color": "FF3322AA", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF221188"},
        {"id": "f2", "x": 1060, "y": 480, "w": 540, "h": 96, "color": "FF3322AA", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f3", "x": 2120, "y": 480, "w": 440, "h": 96, "color": "FF3322AA", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f4", "x": 2960, "y": 480, "w": 740, "h": 96, "color": "FF3322AA", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF221188"},
        {"id": "m1", "x": 800, "y": 420, "w": 160, "h": 32, "color": "FF4433BB", "isHazard": false, "motion": {"waypoints": [{"x": 0, "y": 0}, {"x": 0, "y": 80}], "baseSpeed": 60, "loop": true, "pingPong": true, "pauseAtEnds": 0.3, "pathDisplay": "full", "pathStyle": "glow", "pathColor": "443322FF"}, "br": [8, 8, 8, 8]},
        {"id": "m2", "x": 1680, "y": 400, "w": 160, "h": 32, "color": "FF4433BB", "isHazard": false, "motion": {"waypoints": [{"x": 0, "y": 0}, {"x": 200, "y": 0}], "baseSpeed": 80, "loop": true, "pingPong": true, "pauseAtEnds": 0.2, "pathDisplay": "full", "pathStyle": "glow", "pathColor": "443322FF"}, "br": [8, 8, 8, 8]},
        {"id": "m3", "x": 2640, "y": 380, "w": 120, "h": 32, "color": "FF4433BB", "isHazard": false, "motion": {"waypoints": [{"x": 0, "y": 0}, {"x": 100, "y": 80}], "baseSpeed": 70, "loop": true, "pingPong": true, "pauseAtEnds": 0.2, "pathDisplay": "full", "pathStyle": "glow", "pathColor": "443322FF"}, "br": [8, 8, 8, 8]}
      ],
      "zones": [
        {"id": "z1", "type": "speed", "x": 200, "y": 448, "w": 200, "h": 32}
      ],
      "items": [
        {"id": "cp1", "type": "checkpoint", "x": 1280, "y": 476},
        {"id": "cp2", "type": "checkpoint", "x": 2240, "y": 476},
        {"id": "c1", "type": "coin", "x": 880, "y": 380},
        {"id": "c2", "type": "coin", "x": 1860, "y": 360},
        {"id": "c3", "type": "coin", "x": 2700, "y": 340}
      ],
      "npcs": [],
      "loops": [],
      "portals": [],
      "rotationPortals": [],
      "scenery": [],
      "hazardEntities": [
        {"id": "sw1", "type": "swooper", "x": 700, "y": 400, "swooperAmplitude": 60, "swooperFrequency": 0.4, "swooperSpeed": 50},
        {"id": "sw2", "type": "swooper", "x": 1550, "y": 380, "swooperSpeed": 40, "swooperVertical": true},
        {"id": "sw3", "type": "swooper", "x": 2500, "y": 350, "swooperAmplitude": 70, "swooperFrequency": 0.6, "swooperSpeed": 55}
      ]
    }
  ],
  "createdAt": "2026-03-28T00:00:00.000Z",
  "updatedAt": "2026-03-28T00:00:00.000Z",
  "isDraft": false
}`;

/**
 * Three stretches repeat one pattern: a floor at 448, two floating platforms at 416 and 380, then
 * a floor at 448 again. The six coins belong to those platforms, each centred and 36 above the
 * top; c1 is at x 680 + 70 = 750 and y 416 - 36 = 380. The timeBomb item lies at x 200, soon after
 * the spawn at 64, and its duration of 25 is numerically between the bronze time of 30 and the
 * silver time of 22, so retune these together. Both checkpoints stand inside boost strips, cp1 at
 * 1350 within z1, which spans 1200 to 1500.
 */
const PRESSURE = String.raw`{
  "version": 2,
  "id": "new-5-pressure",
  "name": "Pressure",
  "spawnPoint": [64, 448],
  "spawnDimension": 0,
  "exitPoint": [4200, 448],
  "exitDimension": 0,
  "medalTimes": {"bronze": 30, "silver": 22, "gold": 17, "diamond": 13},
  "colorPalette": [],
  "customItemDefs": [],
  "dimensions": [
    {
      "id": "d0",
      "label": "Main",
      "levelSize": [4300, 576],
      "killPlaneY": 650,
      "wallJumpEnabled": false,
      "isLooping": false,
      "background": "skyClouds",
      "musicTrack": 2,
      "playerThemeName": "Sky & Clouds",
      "platforms": [
        {"id": "f1", "x": 0, "y": 448, "w": 560, "h": 128, "color": "FF7799BB", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF557799"},
        {"id": "p1", "x": 680, "y": 416, "w": 140, "h": 24, "color": "FF88AACC", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "p2", "x": 920, "y": 380, "w": 140, "h": 24, "color": "FF88AACC", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "f2", "x": 1160, "y": 448, "w": 400, "h": 128, "color": "FF7799BB", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "p3", "x": 1680, "y": 416, "w": 160, "h": 24, "color": "FF88AACC", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "p4", "x": 1960, "y": 380, "w": 160, "h": 24, "color": "FF88AACC", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "f3", "x": 2240, "y": 448, "w": 660, "h": 128, "color": "FF7799BB", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "p5", "x": 3020, "y": 416, "w": 160, "h": 24, "color": "FF88AACC", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "p6", "x": 3300, "y": 380, "w": 160, "h": 24, "color": "FF88AACC", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "f4", "x": 3580, "y": 448, "w": 720, "h": 128, "color": "FF7799BB", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF557799"}
      ],
      "zones": [
        {"id": "z1", "type": "boost", "x": 1200, "y": 416, "w": 300, "h": 32},
        {"id": "z2", "type": "boost", "x": 2560, "y": 416, "w": 300, "h": 32}
      ],
      "items": [
        {"id": "tb1", "type": "timeBomb", "x": 200, "y": 416, "duration": 25},
        {"id": "cp1", "type": "checkpoint", "x": 1350, "y": 444},
        {"id": "cp2", "type": "checkpoint", "x": 2660, "y": 444},
        {"id": "c1", "type": "coin", "x": 750, "y": 380},
        {"id": "c2", "type": "coin", "x": 990, "y": 344},
        {"id": "c3", "type": "coin", "x": 1760, "y": 380},
        {"id": "c4", "type": "coin", "x": 2040, "y": 344},
        {"id": "c5", "type": "coin", "x": 3100, "y": 380},
        {"id": "c6", "type": "coin", "x": 3380, "y": 344}
      ],
      "npcs": [],
      "loops": [],
      "portals": [],
      "rotationPortals": [],
      "scenery": [
        {"id": "s1", "type": "text", "x": 140, "y": 370, "w": 200, "h": 28, "color": "44FFFFFF", "label": "Grab the bomb!"}
      ],
      "hazardEntities": []
    }
  ],
  "createdAt": "2026-03-28T00:00:00.000Z",
  "updatedAt": "2026-03-28T00:00:00.000Z",
  "isDraft": false
}`;

/**
 * The route rises 540 units, from f1 at 700 to f2 at 160, in steps of 40 to 80. The thin ow
 * platforms are marked isOneWay, while both checkpoints stand on the solid p1 and p2, 4 units
 * above their tops. Wind boxes start at or near the take-off edges: w1 begins at 400, where f1
 * ends, and reaches 800, covering ow1 and the first 20 units of ow2. The windStrength of w2 is
 * negative, opposite in sign to w1 and w3, so the push over ow3 is reversed. Resizing a wind box
 * changes which jumps it affects.
 */
const SKYBRIDGE = String.raw`{
  "version": 2,
  "id": "new-6-skybridge",
  "name": "Skybridge",
  "spawnPoint": [64, 700],
  "spawnDimension": 0,
  "exitPoint": [3200, 160],
  "exitDimension": 0,
  "medalTimes": {"bronze": 28, "silver": 20, "gold": 15, "diamond": 12},
  "colorPalette": [],
  "customItemDefs": [],
  "dimensions": [
    {
      "id": "d0",
      "label": "Main",
      "levelSize": [3300, 800],
      "killPlaneY": 900,
      "wallJumpEnabled": true,
      "isLooping": false,
      "background": "skyClouds",
      "musicTrack": 0,
      "playerThemeName": "Sky & Clouds",
      "platforms": [
        {"id": "f1", "x": 0, "y": 700, "w": 400, "h": 100, "color": "FF7799CC", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF557799"},
        {"id": "ow1", "x": 480, "y": 620, "w": 200, "h": 16, "color": "FF99BBDD", "isHazard": false, "isOneWay": true, "br": [4, 4, 4, 4]},
        {"id": "ow2", "x": 780, "y": 540, "w": 200, "h": 16, "color": "FF99BBDD", "isHazard": false, "isOneWay": true, "br": [4, 4, 4, 4]},
        {"id": "p1", "x": 1100, "y": 500, "w": 300, "h": 32, "color": "FF7799CC", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "ow3", "x": 1520, "y": 420, "w": 200, "h": 16, "color": "FF99BBDD", "isHazard": false, "isOneWay": true, "br": [4, 4, 4, 4]},
        {"id": "ow4", "x": 1840, "y": 340, "w": 200, "h": 16, "color": "FF99BBDD", "isHazard": false, "isOneWay": true, "br": [4, 4, 4, 4]},
        {"id": "p2", "x": 2140, "y": 300, "w": 300, "h": 32, "color": "FF7799CC", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "ow5", "x": 2560, "y": 240, "w": 200, "h": 16, "color": "FF99BBDD", "isHazard": false, "isOneWay": true, "br": [4, 4, 4, 4]},
        {"id": "f2", "x": 2880, "y": 160, "w": 420, "h": 32, "color": "FF7799CC", "isHazard": false, "br": [8, 0, 0, 8], "gradEnd": "FF557799"}
      ],
      "zones": [
        {"id": "w1", "type": "wind", "x": 400, "y": 400, "w": 400, "h": 300, "windStrength": 120},
        {"id": "w2", "type": "wind", "x": 1400, "y": 200, "w": 400, "h": 300, "windStrength": -100},
        {"id": "w3", "type": "wind", "x": 2500, "y": 100, "w": 400, "h": 250, "windStrength": 80}
      ],
      "items": [
        {"id": "cp1", "type": "checkpoint", "x": 1230, "y": 496},
        {"id": "cp2", "type": "checkpoint", "x": 2270, "y": 296},
        {"id": "c1", "type": "coin", "x": 580, "y": 580},
        {"id": "c2", "type": "coin", "x": 880, "y": 500},
        {"id": "c3", "type": "coin", "x": 1620, "y": 380},
        {"id": "c4", "type": "coin", "x": 1940, "y": 300},
        {"id": "c5", "type": "coin", "x": 2660, "y": 200}
      ],
      "npcs": [],
      "loops": [],
      "portals": [],
      "rotationPortals": [],
      "scenery": [],
      "hazardEntities": []
    }
  ],
  "createdAt": "2026-03-28T00:00:00.000Z",
  "updatedAt": "2026-03-28T00:00:00.000Z",
  "isDraft": false
}`;

/**
 * Two numbers tie the puzzle together: a key's portalPairId must equal the pairId of the portals
 * it is for, and both ends of a pair carry requiresKey. Key k1 names pair 1, whose ends pa1 at 600
 * and pa2 at 900 lie on either side of wall1 at 800; pair 2 spans wall2 from 1800 to 2200. Each
 * key has to stay reachable before its pair, so k2 lies at 1400, past pa2 and short of pb1. Portal
 * pa2 is about 155 units from ch1, inside its chaserTriggerRadius of 200, so leaving that portal
 * can start the chase.
 */
const LABYRINTH = String.raw`{
  "version": 2,
  "id": "new-7-labyrinth",
  "name": "Labyrinth",
  "spawnPoint": [64, 544],
  "spawnDimension": 0,
  "exitPoint": [2880, 544],
  "exitDimension": 0,
  "medalTimes": {"bronze": 35, "silver": 25, "gold": 18, "diamond": 14},
  "colorPalette": [],
  "customItemDefs": [],
  "dimensions": [
    {
      "id": "d0",
      "label": "Main",
      "levelSize": [3000, 700],
      "killPlaneY": 800,
      "wallJumpEnabled": true,
      "isLooping": false,
      "background": "ocean",
      "musicTrack": 2,
      "playerThemeName": "Ocean",
      "platforms": [
        {"id": "g1", "x": 0, "y": 544, "w": 460, "h": 156, "color": "FF1F4E6B", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "g2", "x": 560, "y": 544, "w": 80, "h": 156, "color": "FF1F4E6B", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "wall1", "x": 800, "y": 300, "w": 32, "h": 244, "color": "FF2D6A8A", "isHazard": false, "br": [4, 4, 4, 4]},
        {"id": "g3", "x": 880, "y": 544, "w": 300, "h": 156, "color": "FF1F4E6B", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "g4", "x": 1280, "y": 544, "w": 540, "h": 156, "color": "FF1F4E6B", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "wall2", "x": 2100, "y": 300, "w": 32, "h": 244, "color": "FF2D6A8A", "isHazard": false, "br": [4, 4, 4, 4]},
        {"id": "g5", "x": 2180, "y": 544, "w": 380, "h": 156, "color": "FF1F4E6B", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "g6", "x": 2660, "y": 544, "w": 340, "h": 156, "color": "FF1F4E6B", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "mid1", "x": 200, "y": 380, "w": 200, "h": 32, "color": "FF2D6A8A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "mid2", "x": 1300, "y": 380, "w": 200, "h": 32, "color": "FF2D6A8A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "top1", "x": 440, "y": 200, "w": 200, "h": 24, "color": "FF2D6A8A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "f4", "x": 1000, "y": 200, "w": 240, "h": 24, "color": "FF2D6A8A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "top2", "x": 2240, "y": 200, "w": 200, "h": 24, "color": "FF2D6A8A", "isHazard": false, "br": [6, 6, 6, 6]}
      ],
      "zones": [],
      "items": [
        {"id": "k1", "type": "key", "x": 300, "y": 350, "portalPairId": 1},
        {"id": "k2", "type": "key", "x": 1400, "y": 350, "portalPairId": 2},
        {"id": "cp1", "type": "checkpoint", "x": 1480, "y": 540},
        {"id": "cp2", "type": "checkpoint", "x": 2500, "y": 540},
        {"id": "c1", "type": "coin", "x": 540, "y": 170},
        {"id": "c2", "type": "coin", "x": 1120, "y": 170},
        {"id": "c3", "type": "coin", "x": 2340, "y": 170},
        {"id": "c4", "type": "coin", "x": 1600, "y": 500}
      ],
      "npcs": [],
      "loops": [],
      "portals": [
        {"id": "pa1", "color": "orange", "pairId": 1, "x": 600, "y": 540, "requiresKey": true},
        {"id": "pa2", "color": "orange", "pairId": 1, "x": 900, "y": 540, "requiresKey": true},
        {"id": "pb1", "color": "blue", "pairId": 2, "x": 1800, "y": 540, "requiresKey": true},
        {"id": "pb2", "color": "blue", "pairId": 2, "x": 2200, "y": 540, "requiresKey": true}
      ],
      "rotationPortals": [],
      "scenery": [],
      "hazardEntities": [
        {"id": "ch1", "type": "chaser", "x": 1050, "y": 500, "chaserTriggerRadius": 200, "chaserSpeedPenalty": 0.3},
        {"id": "t1", "type": "turret", "x": 1700, "y": 220, "turretDirection": 3, "turretProjectileSpeed": 180}
      ]
    }
  ],
  "createdAt": "2026-03-28T00:00:00.000Z",
  "updatedAt": "2026-03-28T00:00:00.000Z",
  "isDraft": false
}`;

/**
 * Pickups and threats are spaced to overlap. The shield ab1 at x 580 is 220 units from ch1 at 800
 * and at the same height, so it already lies within the chaserTriggerRadius of 250. Item ab2 gives
 * an abilitySlot instead of an abilityType. All three checkpoints stand inside zones: cp1 at 1160
 * in z1, cp2 at 2400 in z2 and cp3 at 3380 in the slow strip z3, which begins 100 past ch2.
 * Turrets t2 and t3 name no turretDirection, since one is set to track the player and the other
 * has turretFireSides. Platform p5 is listed last but hangs above f1.
 */
const GAUNTLET = String.raw`{
  "version": 2,
  "id": "new-8-gauntlet",
  "name": "Gauntlet",
  "spawnPoint": [64, 480],
  "spawnDimension": 0,
  "exitPoint": [4400, 480],
  "exitDimension": 0,
  "medalTimes": {"bronze": 35, "silver": 25, "gold": 19, "diamond": 15},
  "colorPalette": [],
  "customItemDefs": [],
  "dimensions": [
    {
      "id": "d0",
      "label": "Main",
      "levelSize": [4500, 576],
      "killPlaneY": 650,
      "wallJumpEnabled": false,
      "isLooping": false,
      "background": "neonCity",
      "musicTrack": 1,
      "playerThemeName": "Neon City",
      "platforms": [
        {"id": "f1", "x": 0, "y": 480, "w": 1260, "h": 96, "color": "FF441166", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF330F55"},
        {"id": "p1", "x": 1340, "y": 420, "w": 120, "h": 24, "color": "FF552277", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "p2", "x": 1580, "y": 400, "w": 140, "h": 24, "color": "FF552277", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "f2", "x": 1820, "y": 480, "w": 800, "h": 96, "color": "FF441166", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "p3", "x": 2720, "y": 400, "w": 160, "h": 24, "color": "FF552277", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "f3", "x": 2980, "y": 480, "w": 540, "h": 96, "color": "FF441166", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "f4", "x": 3620, "y": 480, "w": 160, "h": 96, "color": "FF441166", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "p4", "x": 3860, "y": 420, "w": 120, "h": 24, "color": "FF552277", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "f5", "x": 4060, "y": 480, "w": 440, "h": 96, "color": "FF441166", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF330F55"},
        {"id": "p5", "x": 700, "y": 360, "w": 160, "h": 24, "color": "FF552277", "isHazard": false, "br": [6, 6, 6, 6]}
      ],
      "zones": [
        {"id": "z1", "type": "boost", "x": 1000, "y": 448, "w": 200, "h": 32},
        {"id": "z2", "type": "speed", "x": 2200, "y": 448, "w": 300, "h": 32},
        {"id": "z3", "type": "slow", "x": 3200, "y": 448, "w": 200, "h": 32}
      ],
      "items": [
        {"id": "ab1", "type": "ability", "x": 580, "y": 440, "abilityType": "shield"},
        {"id": "ab2", "type": "ability", "x": 2080, "y": 440, "abilitySlot": 2},
        {"id": "cp1", "type": "checkpoint", "x": 1160, "y": 476},
        {"id": "cp2", "type": "checkpoint", "x": 2400, "y": 476},
        {"id": "cp3", "type": "checkpoint", "x": 3380, "y": 476},
        {"id": "c1", "type": "coin", "x": 780, "y": 320},
        {"id": "c2", "type": "coin", "x": 1400, "y": 380},
        {"id": "c3", "type": "coin", "x": 1650, "y": 360},
        {"id": "c4", "type": "coin", "x": 2800, "y": 360},
        {"id": "c5", "type": "coin", "x": 3920, "y": 380}
      ],
      "npcs": [],
      "loops": [],
      "portals": [],
      "rotationPortals": [],
      "scenery": [],
      "hazardEntities": [
        {"id": "ch1", "type": "chaser", "x": 800, "y": 440, "chaserTriggerRadius": 250, "chaserSpeed": 140, "chaserSpeedPenalty": 0.3},
        {"id": "ch2", "type": "chaser", "x": 3100, "y": 440, "chaserTriggerRadius": 200, "chaserSpeed": 160, "chaserSpeedPenalty": 0.3},
        {"id": "t1", "type": "turret", "x": 1500, "y": 380, "turretDirection": 3, "turretFireRate": 1.5, "turretProjectileSpeed": 220},
        {"id": "t2", "type": "turret", "x": 2050, "y": 448, "turretTracksPlayer": true},
        {"id": "t3", "type": "turret", "x": 3700, "y": 380, "turretFireSides": 5},
        {"id": "sw1", "type": "swooper", "x": 2700, "y": 400, "swooperAmplitude": 70, "swooperSpeed": 50}
      ]
    }
  ],
  "createdAt": "2026-03-28T00:00:00.000Z",
  "updatedAt": "2026-03-28T00:00:00.000Z",
  "isDraft": false
}`;

/**
 * spawnDimension and exitDimension are positions in the dimensions array, not ids, so reordering
 * the two entries would move the start and the finish. The exit at (2800, 544) would rest on a
 * floor in both dimensions, and only exitDimension 1 puts it on df3 in the second. The way across
 * is pairId 10, shared by cdp1 at x 2700 in the first dimension and dcdp1 at x 200 in the second;
 * change the number on both ends or on neither. Both dimensions use the same platform x positions
 * and widths, but dp1 and dp2 are 20 and 30 units higher than p1 and p2.
 */
const FINALE = String.raw`{
  "version": 2,
  "id": "new-9-finale",
  "name": "Finale",
  "spawnPoint": [64, 544],
  "spawnDimension": 0,
  "exitPoint": [2800, 544],
  "exitDimension": 1,
  "medalTimes": {"bronze": 40, "silver": 30, "gold": 22, "diamond": 17},
  "colorPalette": [],
  "customItemDefs": [],
  "dimensions": [
    {
      "id": "dim0",
      "label": "Surface",
      "levelSize": [3000, 700],
      "killPlaneY": 800,
      "wallJumpEnabled": true,
      "isLooping": false,
      "background": "skyClouds",
      "musicTrack": 0,
      "playerThemeName": "Sky & Clouds",
      "platforms": [
        {"id": "f1", "x": 0, "y": 544, "w": 600, "h": 156, "color": "FF4A7A3A", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF2A5A1A"},
        {"id": "p1", "x": 720, "y": 500, "w": 160, "h": 24, "color": "FF5A8A4A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "p2", "x": 1040, "y": 450, "w": 200, "h": 24, "color": "FF5A8A4A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "f2", "x": 1360, "y": 544, "w": 600, "h": 156, "color": "FF4A7A3A", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "p3", "x": 2080, "y": 480, "w": 200, "h": 24, "color": "FF5A8A4A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "f3", "x": 2400, "y": 544, "w": 600, "h": 156, "color": "FF4A7A3A", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF2A5A1A"}
      ],
      "zones": [
        {"id": "z1", "type": "boost", "x": 100, "y": 512, "w": 200, "h": 32},
        {"id": "w1", "type": "wind", "x": 2000, "y": 300, "w": 300, "h": 300, "windStrength": 100}
      ],
      "items": [
        {"id": "cp1", "type": "checkpoint", "x": 1600, "y": 540},
        {"id": "c1", "type": "coin", "x": 800, "y": 460},
        {"id": "c2", "type": "coin", "x": 1140, "y": 410},
        {"id": "c3", "type": "coin", "x": 2180, "y": 440}
      ],
      "npcs": [],
      "loops": [],
      "portals": [
        {"id": "cdp1", "color": "blue", "pairId": 10, "x": 2700, "y": 540, "requiresKey": false}
      ],
      "rotationPortals": [
        {"id": "rp1", "x": 1300, "y": 450, "color": "CC00AAFF", "clockwise": true, "rotations": 1, "speed": 0.4, "reusable": false}
      ],
      "scenery": [],
      "hazardEntities": [
        {"id": "t1", "type": "turret", "x": 1300, "y": 512, "turretDirection": 0},
        {"id": "sw1", "type": "swooper", "x": 1900, "y": 400, "swooperAmplitude": 60, "swooperSpeed": 45}
      ]
    },
    {
      "id": "dim1",
      "label": "Depths",
      "levelSize": [3000, 700],
      "killPlaneY": 800,
      "wallJumpEnabled": true,
      "isLooping": false,
      "background": "ocean",
      "musicTrack": 2,
      "playerThemeName": "Ocean",
      "platforms": [
        {"id": "df1", "x": 0, "y": 544, "w": 600, "h": 156, "color": "FF1A3A5A", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF0A2A4A"},
        {"id": "dp1", "x": 720, "y": 480, "w": 160, "h": 24, "color": "FF2A4A6A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "dp2", "x": 1040, "y": 420, "w": 200, "h": 24, "color": "FF2A4A6A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "df2", "x": 1360, "y": 544, "w": 600, "h": 156, "color": "FF1A3A5A", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "dp3", "x": 2080, "y": 480, "w": 200, "h": 24, "color": "FF2A4A6A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "df3", "x": 2400, "y": 544, "w": 600, "h": 156, "color": "FF1A3A5A", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF0A2A4A"}
      ],
      "zones": [
        {"id": "dz1", "type": "slow", "x": 1400, "y": 512, "w": 200, "h": 32}
      ],
      "items": [
        {"id": "dcp1", "type": "checkpoint", "x": 1600, "y": 540},
        {"id": "dab1", "type": "ability", "x": 2050, "y": 440, "abilityType": "shield", "abilityDuration": 4},
        {"id": "dc1", "type": "coin", "x": 800, "y": 440},
        {"id": "dc2", "type": "coin", "x": 1140, "y": 380}
      ],
      "npcs": [],
      "loops": [],
      "portals": [
        {"id": "dcdp1", "color": "blue", "pairId": 10, "x": 200, "y": 540, "requiresKey": false}
      ],
      "rotationPortals": [],
      "scenery": [],
      "hazardEntities": [
        {"id": "dch1", "type": "chaser", "x": 900, "y": 440, "chaserTriggerRadius": 250, "chaserSpeed": 130, "chaserSpeedPenalty": 0.3},
        {"id": "dt1", "type": "turret", "x": 1900, "y": 380, "turretFireRate": 1.8, "turretProjectileSpeed": 220, "turretTracksPlayer": true},
        {"id": "dt2", "type": "turret", "x": 2350, "y": 512, "turretFireRate": 2.5, "turretProjectileSpeed": 180, "turretFireSides": 6}
      ]
    }
  ],
  "createdAt": "2026-03-28T00:00:00.000Z",
  "updatedAt": "2026-03-28T00:00:00.000Z",
  "isDraft": false
}`;

/**
 * Three lanes run in parallel at y 480, 360 and 240, always 120 apart. The ground sections start
 * every 1400 units (0, 1400, 2800, 4200), and each 300-wide break holds a 100-wide step, as from
 * 1100 to 1200 and from 1300 to 1400. The upper lanes over the sections are isOneWay, while the
 * steps in the breaks are solid. Despite its id, gap3t is at the middle height of 360, unlike
 * gap1t and gap2t at 240. Coins float 30 above a lane, at 450, 330 or 210, and the zones end at
 * 220 + 20 = 240, on the top lane.
 */
const FREEFLOW = String.raw`{
  "version": 2,
  "id": "new-10-freeflow",
  "name": "Freeflow",
  "spawnPoint": [64, 480],
  "spawnDimension": 0,
  "exitPoint": [5600, 480],
  "exitDimension": 0,
  "medalTimes": {"bronze": 28, "silver": 20, "gold": 15, "diamond": 12},
  "colorPalette": [],
  "customItemDefs": [],
  "requireAllCheckpoints": false,
  "dimensions": [
    {
      "id": "d0",
      "label": "Main",
      "levelSize": [5700, 576],
      "killPlaneY": 650,
      "wallJumpEnabled": false,
      "isLooping": false,
      "background": "skyClouds",
      "musicTrack": 0,
      "playerThemeName": "Sky & Clouds",
      "platforms": [
        {"id": "s1", "x": 0, "y": 480, "w": 1100, "h": 96, "color": "FF5A7D3A", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF3A5D1A"},
        {"id": "s1m", "x": 200, "y": 360, "w": 700, "h": 24, "color": "FF4A6D2A", "isHazard": false, "isOneWay": true, "br": [6, 6, 6, 6]},
        {"id": "s1t", "x": 450, "y": 240, "w": 650, "h": 24, "color": "FF3A5D1A", "isHazard": false, "isOneWay": true, "br": [6, 6, 6, 6]},
        {"id": "s2", "x": 1400, "y": 480, "w": 1100, "h": 96, "color": "FF5A7D3A", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "s2m", "x": 1900, "y": 360, "w": 600, "h": 24, "color": "FF4A6D2A", "isHazard": false, "isOneWay": true, "br": [6, 6, 6, 6]},
        {"id": "s2t", "x": 1400, "y": 240, "w": 700, "h": 24, "color": "FF3A5D1A", "isHazard": false, "isOneWay": true, "br": [6, 6, 6, 6]},
        {"id": "s3", "x": 2800, "y": 480, "w": 1100, "h": 96, "color": "FF5A7D3A", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "s3m", "x": 2800, "y": 360, "w": 600, "h": 24, "color": "FF4A6D2A", "isHazard": false, "isOneWay": true, "br": [6, 6, 6, 6]},
        {"id": "s3t", "x": 2900, "y": 240, "w": 1000, "h": 24, "color": "FF3A5D1A", "isHazard": false, "isOneWay": true, "br": [6, 6, 6, 6]},
        {"id": "s4", "x": 4200, "y": 480, "w": 1500, "h": 96, "color": "FF5A7D3A", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF3A5D1A"},
        {"id": "s4m", "x": 4200, "y": 360, "w": 600, "h": 24, "color": "FF4A6D2A", "isHazard": false, "isOneWay": true, "br": [6, 6, 6, 6]},
        {"id": "s4t", "x": 4300, "y": 240, "w": 700, "h": 24, "color": "FF3A5D1A", "isHazard": false, "isOneWay": true, "br": [6, 6, 6, 6]},
        {"id": "gap1b", "x": 1200, "y": 480, "w": 100, "h": 96, "color": "FF5A7D3A", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "gap1t", "x": 1200, "y": 240, "w": 100, "h": 24, "color": "FF3A5D1A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "gap2b", "x": 2600, "y": 480, "w": 100, "h": 96, "color": "FF5A7D3A", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "gap2m", "x": 2600, "y": 360, "w": 100, "h": 24, "color": "FF4A6D2A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "gap2t", "x": 2600, "y": 240, "w": 100, "h": 24, "color": "FF3A5D1A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "gap3b", "x": 4000, "y": 480, "w": 100, "h": 96, "color": "FF5A7D3A", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "gap3t", "x": 4000, "y": 360, "w": 100, "h": 24, "color": "FF4A6D2A", "isHazard": false, "br": [6, 6, 6, 6]}
      ],
      "zones": [
        {"id": "z1", "type": "speed", "x": 600, "y": 220, "w": 200, "h": 20},
        {"id": "z2", "type": "speed", "x": 1800, "y": 220, "w": 200, "h": 20},
        {"id": "z3", "type": "boost", "x": 3000, "y": 220, "w": 160, "h": 20},
        {"id": "z4", "type": "speed", "x": 4300, "y": 220, "w": 200, "h": 20}
      ],
      "items": [
        {"id": "c01", "type": "coin", "x": 300, "y": 450},
        {"id": "c02", "type": "coin", "x": 420, "y": 330},
        {"id": "c03", "type": "coin", "x": 560, "y": 210},
        {"id": "c04", "type": "coin", "x": 900, "y": 210},
        {"id": "c05", "type": "coin", "x": 1040, "y": 210},
        {"id": "c06", "type": "coin", "x": 1250, "y": 210},
        {"id": "c07", "type": "coin", "x": 1500, "y": 210},
        {"id": "c08", "type": "coin", "x": 1700, "y": 210},
        {"id": "c09", "type": "coin", "x": 2000, "y": 330},
        {"id": "c10", "type": "coin", "x": 2300, "y": 330},
        {"id": "c11", "type": "coin", "x": 2450, "y": 450},
        {"id": "c12", "type": "coin", "x": 2650, "y": 330},
        {"id": "c13", "type": "coin", "x": 2850, "y": 330},
        {"id": "c14", "type": "coin", "x": 3050, "y": 210},
        {"id": "c15", "type": "coin", "x": 3300, "y": 210},
        {"id": "c16", "type": "coin", "x": 3600, "y": 210},
        {"id": "c17", "type": "coin", "x": 3850, "y": 210},
        {"id": "c18", "type": "coin", "x": 4050, "y": 330},
        {"id": "c19", "type": "coin", "x": 4350, "y": 330},
        {"id": "c20", "type": "coin", "x": 4600, "y": 210},
        {"id": "c21", "type": "coin", "x": 4850, "y": 210},
        {"id": "c22", "type": "coin", "x": 4950, "y": 450},
        {"id": "c23", "type": "coin", "x": 5150, "y": 450},
        {"id": "c24", "type": "coin", "x": 5300, "y": 450},
        {"id": "c25", "type": "coin", "x": 5400, "y": 450},
        {"id": "c26", "type": "coin", "x": 5500, "y": 450}
      ],
      "npcs": [],
      "loops": [],
      "portals": [],
      "rotationPortals": [],
      "scenery": [],
      "hazardEntities": []
    }
  ],
  "createdAt": "2026-04-05T00:00:00.000Z",
  "updatedAt": "2026-04-05T00:00:00.000Z",
  "isDraft": false
}`;

/**
 * Each room is closed by a wall with a gate beneath it that together fill the height from ceiling
 * to floor: wall1 covers 300 to 544 and gate1 544 to 700, where r1f begins. A shortened piece
 * would open a way round the lock. A key's keyId matches a gate's lockKeyId, and the key must lie
 * on the near side: k1 is at x 900 and gate1 at 1100, k2 at 1480 and gate2 at 1832, k3 at 2400 and
 * gate3 at 2464. The keys set loseOnDeath to false, so a death after pickup does not cost the
 * player the way forward.
 */
const LOCKSMITH = String.raw`{
  "version": 2,
  "id": "new-11-locksmith",
  "name": "Locksmith",
  "spawnPoint": [64, 544],
  "spawnDimension": 0,
  "exitPoint": [2880, 544],
  "exitDimension": 0,
  "medalTimes": {"bronze": 40, "silver": 28, "gold": 20, "diamond": 16},
  "colorPalette": [],
  "customItemDefs": [],
  "dimensions": [
    {
      "id": "d0",
      "label": "Main",
      "levelSize": [3000, 800],
      "killPlaneY": 900,
      "wallJumpEnabled": true,
      "isLooping": false,
      "background": "ocean",
      "musicTrack": 2,
      "playerThemeName": "Ocean",
      "platforms": [
        {"id": "spawn", "x": 0, "y": 544, "w": 300, "h": 256, "color": "FF3A5A6A", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF1A3A4A"},
        {"id": "r1f", "x": 300, "y": 700, "w": 832, "h": 100, "color": "FF2A4A5A", "isHazard": false},
        {"id": "r1c", "x": 300, "y": 268, "w": 800, "h": 32, "color": "FF2A4A5A", "isHazard": false},
        {"id": "sh1", "x": 560, "y": 560, "w": 160, "h": 24, "color": "FF2A4A5A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "sh2", "x": 820, "y": 420, "w": 160, "h": 24, "color": "FF2A4A5A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "wall1", "x": 1100, "y": 300, "w": 32, "h": 244, "color": "FF2A4A5A", "isHazard": false},
        {"id": "gate1", "x": 1100, "y": 544, "w": 32, "h": 156, "color": "FF884400", "isHazard": false, "lockKeyId": 1},
        {"id": "r2f", "x": 1132, "y": 700, "w": 732, "h": 100, "color": "FF2A4A5A", "isHazard": false},
        {"id": "r2c", "x": 1132, "y": 168, "w": 700, "h": 32, "color": "FF2A4A5A", "isHazard": false},
        {"id": "sh3", "x": 1220, "y": 570, "w": 140, "h": 24, "color": "FF2A4A5A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "sh4", "x": 1600, "y": 450, "w": 140, "h": 24, "color": "FF2A4A5A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "sh5", "x": 1420, "y": 340, "w": 140, "h": 24, "color": "FF2A4A5A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "wall2", "x": 1832, "y": 200, "w": 32, "h": 300, "color": "FF2A4A5A", "isHazard": false},
        {"id": "gate2", "x": 1832, "y": 500, "w": 32, "h": 200, "color": "FF006688", "isHazard": false, "lockKeyId": 2},
        {"id": "r3f", "x": 1864, "y": 700, "w": 632, "h": 100, "color": "FF2A4A5A", "isHazard": false},
        {"id": "r3c", "x": 1864, "y": 218, "w": 600, "h": 32, "color": "FF2A4A5A", "isHazard": false},
        {"id": "sh6", "x": 2100, "y": 550, "w": 140, "h": 24, "color": "FF2A4A5A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "sh7", "x": 2320, "y": 400, "w": 140, "h": 24, "color": "FF2A4A5A", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "wall3", "x": 2464, "y": 250, "w": 32, "h": 294, "color": "FF2A4A5A", "isHazard": false},
        {"id": "gate3", "x": 2464, "y": 544, "w": 32, "h": 156, "color": "FF228800", "isHazard": false, "lockKeyId": 3},
        {"id": "exit", "x": 2596, "y": 544, "w": 404, "h": 256, "color": "FF3A5A6A", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF1A3A4A"}
      ],
      "zones": [],
      "items": [
        {"id": "k1", "type": "key", "x": 900, "y": 390, "keyId": 1, "loseOnDeath": false},
        {"id": "k2", "type": "key", "x": 1480, "y": 310, "keyId": 2, "loseOnDeath": false},
        {"id": "k3", "type": "key", "x": 2400, "y": 370, "keyId": 3, "loseOnDeath": false},
        {"id": "cp1", "type": "checkpoint", "x": 1300, "y": 696},
        {"id": "cp2", "type": "checkpoint", "x": 2100, "y": 696},
        {"id": "c1", "type": "coin", "x": 640, "y": 530},
        {"id": "c2", "type": "coin", "x": 1290, "y": 540},
        {"id": "c3", "type": "coin", "x": 1670, "y": 420},
        {"id": "c4", "type": "coin", "x": 2170, "y": 520},
        {"id": "c5", "type": "coin", "x": 2300, "y": 660},
        {"id": "c6", "type": "coin", "x": 2760, "y": 500}
      ],
      "npcs": [],
      "loops": [],
      "portals": [],
      "rotationPortals": [],
      "scenery": [
        {"id": "s1", "type": "text", "x": 420, "y": 270, "w": 120, "h": 24, "color": "33FFFFFF", "label": "Find the keys"},
        {"id": "s2", "type": "text", "x": 2620, "y": 500, "w": 100, "h": 24, "color": "33FFFFFF", "label": "Freedom!"}
      ],
      "hazardEntities": [
        {"id": "ch1", "type": "chaser", "x": 700, "y": 660, "chaserTriggerRadius": 180, "chaserSpeed": 100, "chaserSpeedPenalty": 0.4},
        {"id": "t1", "type": "turret", "x": 1500, "y": 220, "turretDirection": 3, "turretFireRate": 2.5, "turretProjectileSpeed": 160}
      ]
    }
  ],
  "createdAt": "2026-04-05T00:00:00.000Z",
  "updatedAt": "2026-04-05T00:00:00.000Z",
  "isDraft": false
}`;

/**
 * The ten blocks follow a fixed step of 460, 360 of block and 100 of gap, so the last starts at 9
 * * 460 = 4140 and ends at 4500, the level width. Slabs c1 to c5 are cover, each centred under a
 * turret 80 units above it, such as t01 at (660, 250) over c1. Turrets t02, t08 and t10 sit in the
 * middle of gaps, as at 870 between 820 and 920. Wall jumps are off, so l1 and l3 serve as steps
 * over w4 and w8. The ids c2 and c4 name both a platform and a coin, so look ids up per list.
 */
const MINEFIELD = String.raw`{
  "version": 2,
  "id": "new-12-minefield",
  "name": "Minefield",
  "spawnPoint": [64, 416],
  "spawnDimension": 0,
  "exitPoint": [4400, 416],
  "exitDimension": 0,
  "medalTimes": {"bronze": 35, "silver": 24, "gold": 18, "diamond": 14},
  "colorPalette": [],
  "customItemDefs": [],
  "dimensions": [
    {
      "id": "d0",
      "label": "Main",
      "levelSize": [4500, 512],
      "killPlaneY": 600,
      "wallJumpEnabled": false,
      "isLooping": false,
      "background": "oldWest",
      "musicTrack": 1,
      "playerThemeName": "Old West",
      "platforms": [
        {"id": "b1", "x": 0, "y": 416, "w": 360, "h": 96, "color": "FF8B6914", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF5B3904"},
        {"id": "b2", "x": 460, "y": 416, "w": 360, "h": 96, "color": "FF8B6914", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "b3", "x": 920, "y": 416, "w": 360, "h": 96, "color": "FF8B6914", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "b4", "x": 1380, "y": 416, "w": 360, "h": 96, "color": "FF8B6914", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "b5", "x": 1840, "y": 416, "w": 360, "h": 96, "color": "FF8B6914", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "b6", "x": 2300, "y": 416, "w": 360, "h": 96, "color": "FF8B6914", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "b7", "x": 2760, "y": 416, "w": 360, "h": 96, "color": "FF8B6914", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "b8", "x": 3220, "y": 416, "w": 360, "h": 96, "color": "FF8B6914", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "b9", "x": 3680, "y": 416, "w": 360, "h": 96, "color": "FF8B6914", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "b10", "x": 4140, "y": 416, "w": 360, "h": 96, "color": "FF8B6914", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF5B3904"},
        {"id": "w4", "x": 1250, "y": 250, "w": 24, "h": 166, "color": "FF7B5904", "isHazard": false, "br": [4, 4, 0, 0]},
        {"id": "w8", "x": 3376, "y": 260, "w": 24, "h": 156, "color": "FF7B5904", "isHazard": false, "br": [4, 4, 0, 0]},
        {"id": "c1", "x": 560, "y": 330, "w": 200, "h": 24, "color": "FF7B5904", "isHazard": false, "br": [4, 4, 4, 4]},
        {"id": "c2", "x": 1440, "y": 330, "w": 200, "h": 24, "color": "FF7B5904", "isHazard": false, "br": [4, 4, 4, 4]},
        {"id": "c3", "x": 2380, "y": 330, "w": 200, "h": 24, "color": "FF7B5904", "isHazard": false, "br": [4, 4, 4, 4]},
        {"id": "c4", "x": 2860, "y": 330, "w": 200, "h": 24, "color": "FF7B5904", "isHazard": false, "br": [4, 4, 4, 4]},
        {"id": "c5", "x": 3720, "y": 330, "w": 200, "h": 24, "color": "FF7B5904", "isHazard": false, "br": [4, 4, 4, 4]},
        {"id": "l1", "x": 1080, "y": 300, "w": 120, "h": 24, "color": "FF7B5904", "isHazard": false, "br": [4, 4, 4, 4]},
        {"id": "l2", "x": 1780, "y": 300, "w": 140, "h": 24, "color": "FF7B5904", "isHazard": false, "br": [4, 4, 4, 4]},
        {"id": "l3", "x": 3230, "y": 300, "w": 100, "h": 24, "color": "FF7B5904", "isHazard": false, "br": [4, 4, 4, 4]},
        {"id": "l4", "x": 4020, "y": 320, "w": 120, "h": 24, "color": "FF7B5904", "isHazard": false, "br": [4, 4, 4, 4]}
      ],
      "zones": [],
      "items": [
        {"id": "sh1", "type": "ability", "x": 1850, "y": 280, "abilityType": "shield", "abilityDuration": 4},
        {"id": "cp1", "type": "checkpoint", "x": 1400, "y": 412},
        {"id": "cp2", "type": "checkpoint", "x": 2400, "y": 412},
        {"id": "cp3", "type": "checkpoint", "x": 3300, "y": 412},
        {"id": "c2", "type": "coin", "x": 660, "y": 300},
        {"id": "c4", "type": "coin", "x": 2960, "y": 300},
        {"id": "g1", "type": "coin", "x": 1140, "y": 270},
        {"id": "g2", "type": "coin", "x": 3280, "y": 270},
        {"id": "g3", "type": "coin", "x": 4080, "y": 290}
      ],
      "npcs": [],
      "loops": [],
      "portals": [],
      "rotationPortals": [],
      "scenery": [
        {"id": "s1", "type": "text", "x": 100, "y": 370, "w": 160, "h": 24, "color": "44FFFFFF", "label": "Watch your step"}
      ],
      "hazardEntities": [
        {"id": "t01", "type": "turret", "x": 660, "y": 250, "turretDirection": 3, "turretProjectileSpeed": 180},
        {"id": "t02", "type": "turret", "x": 870, "y": 470, "turretDirection": 5, "turretFireRate": 1.8},
        {"id": "t03", "type": "turret", "x": 1150, "y": 200, "turretDirection": 3, "turretFireRate": 1.5, "turretProjectileSpeed": 210},
        {"id": "t04", "type": "turret", "x": 1540, "y": 250, "turretDirection": 3, "turretFireRate": 1.8},
        {"id": "t05", "type": "turret", "x": 1700, "y": 404, "turretFireRate": 2.2, "turretProjectileSpeed": 170},
        {"id": "t06", "type": "turret", "x": 2100, "y": 404, "turretDirection": 0, "turretFireRate": 1.6, "turretProjectileSpeed": 190},
        {"id": "t07", "type": "turret", "x": 2480, "y": 250, "turretDirection": 3, "turretFireRate": 1.4, "turretProjectileSpeed": 220},
        {"id": "t08", "type": "turret", "x": 2710, "y": 470, "turretDirection": 5},
        {"id": "t09", "type": "turret", "x": 2960, "y": 250, "turretDirection": 3, "turretFireRate": 1.8},
        {"id": "t10", "type": "turret", "x": 3170, "y": 470, "turretDirection": 5, "turretFireRate": 1.3, "turretProjectileSpeed": 230},
        {"id": "t11", "type": "turret", "x": 3500, "y": 200, "turretDirection": 7, "turretProjectileSpeed": 190},
        {"id": "t12", "type": "turret", "x": 3820, "y": 250, "turretDirection": 3, "turretFireRate": 1.6, "turretProjectileSpeed": 210},
        {"id": "t13", "type": "turret", "x": 4300, "y": 404, "turretDirection": 0, "turretFireRate": 1.9}
      ]
    }
  ],
  "createdAt": "2026-04-05T00:00:00.000Z",
  "updatedAt": "2026-04-05T00:00:00.000Z",
  "isDraft": false
}`;

/**
 * Looks and behaviour are split on purpose between platforms and scenery. The hazards trap1 and
 * trap2 share the color of harmless platforms, and only isHazard tells them apart, with the tinted
 * boxes dec1 and dec2 above them as a hint and safe1 and safe2 as lower landings. The hidden route
 * uses platforms with opacity 0: secret_floor spans 1000 to 2200 at y 620, while the box
 * fake_floor draws a floor over the same span from 616. Move such pairs together. The fork_wall
 * fills 304 to 400, closing the left end between both branches. This document alone sets
 * editorLocked.
 */
const BLIND_RUN = String.raw`{
  "version": 2,
  "id": "new-13-blind-run",
  "name": "Blind Run",
  "spawnPoint": [64, 416],
  "spawnDimension": 0,
  "exitPoint": [4800, 416],
  "exitDimension": 0,
  "medalTimes": {"bronze": 45, "silver": 30, "gold": 22, "diamond": 12},
  "colorPalette": [],
  "customItemDefs": [],
  "dimensions": [
    {
      "id": "d0",
      "label": "Main",
      "levelSize": [5000, 640],
      "killPlaneY": 750,
      "wallJumpEnabled": true,
      "isLooping": false,
      "background": "neonCity",
      "musicTrack": 1,
      "playerThemeName": "Neon City",
      "platforms": [
        {"id": "g1", "x": 0, "y": 416, "w": 500, "h": 224, "color": "FF331155", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "trap1", "x": 700, "y": 416, "w": 200, "h": 32, "color": "FF441166", "isHazard": true, "br": [6, 6, 6, 6]},
        {"id": "safe1", "x": 700, "y": 540, "w": 200, "h": 100, "color": "FF331155", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "p1", "x": 1000, "y": 450, "w": 140, "h": 24, "color": "FF441166", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "p2", "x": 1240, "y": 500, "w": 140, "h": 24, "color": "FF441166", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "p3", "x": 1480, "y": 420, "w": 140, "h": 24, "color": "FF441166", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "cpp", "x": 1720, "y": 416, "w": 200, "h": 24, "color": "FF441166", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "secret_floor", "x": 1000, "y": 620, "w": 1200, "h": 20, "color": "FF331155", "isHazard": false, "opacity": 0},
        {"id": "fork_top", "x": 2050, "y": 280, "w": 600, "h": 24, "color": "FF441166", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "fork_bot", "x": 2050, "y": 400, "w": 600, "h": 24, "color": "FF441166", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "fork_wall", "x": 2050, "y": 304, "w": 24, "h": 96, "color": "FF441166", "isHazard": false},
        {"id": "fork_trap_top", "x": 2400, "y": 260, "w": 100, "h": 20, "color": "FF441166", "isHazard": true, "br": [4, 4, 4, 4]},
        {"id": "secret_mid", "x": 2200, "y": 580, "w": 100, "h": 24, "color": "FF331155", "isHazard": false, "opacity": 0},
        {"id": "secret_exit", "x": 2750, "y": 540, "w": 100, "h": 24, "color": "FF331155", "isHazard": false, "opacity": 0},
        {"id": "p4", "x": 2680, "y": 440, "w": 120, "h": 24, "color": "FF441166", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "g3", "x": 2900, "y": 416, "w": 300, "h": 224, "color": "FF331155", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "p5", "x": 3260, "y": 450, "w": 120, "h": 24, "color": "FF441166", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "trap2", "x": 3450, "y": 380, "w": 150, "h": 24, "color": "FF441166", "isHazard": true, "br": [6, 6, 6, 6]},
        {"id": "safe2", "x": 3450, "y": 500, "w": 200, "h": 140, "color": "FF331155", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "p6", "x": 3660, "y": 340, "w": 100, "h": 24, "color": "FF441166", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "g4", "x": 3800, "y": 416, "w": 200, "h": 224, "color": "FF331155", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "maze_f", "x": 4100, "y": 416, "w": 400, "h": 224, "color": "FF331155", "isHazard": false, "br": [4, 4, 0, 0]},
        {"id": "maze_m", "x": 4150, "y": 380, "w": 250, "h": 24, "color": "FF441166", "isHazard": false, "br": [4, 4, 4, 4]},
        {"id": "maze_t", "x": 4100, "y": 200, "w": 400, "h": 24, "color": "FF441166", "isHazard": false, "br": [4, 4, 4, 4]},
        {"id": "maze_w1", "x": 4100, "y": 224, "w": 24, "h": 120, "color": "FF441166", "isHazard": false},
        {"id": "maze_w2", "x": 4476, "y": 280, "w": 24, "h": 136, "color": "FF441166", "isHazard": false},
        {"id": "g5", "x": 4500, "y": 416, "w": 500, "h": 224, "color": "FF331155", "isHazard": false, "br": [8, 8, 0, 0]}
      ],
      "zones": [
        {"id": "z1", "type": "boost", "x": 2100, "y": 460, "w": 100, "h": 20},
        {"id": "z2", "type": "slow", "x": 4150, "y": 360, "w": 100, "h": 20}
      ],
      "items": [
        {"id": "cp1", "type": "checkpoint", "x": 1800, "y": 412},
        {"id": "cp2", "type": "checkpoint", "x": 3000, "y": 412},
        {"id": "cp3", "type": "checkpoint", "x": 4650, "y": 412},
        {"id": "c1", "type": "coin", "x": 800, "y": 500},
        {"id": "c2", "type": "coin", "x": 1310, "y": 470},
        {"id": "c3", "type": "coin", "x": 2300, "y": 240},
        {"id": "c4", "type": "coin", "x": 2480, "y": 560},
        {"id": "c5", "type": "coin", "x": 4300, "y": 300}
      ],
      "npcs": [],
      "loops": [],
      "portals": [],
      "rotationPortals": [],
      "scenery": [
        {"id": "dec1", "type": "box", "x": 700, "y": 390, "w": 200, "h": 20, "color": "44FF0000"},
        {"id": "dec2", "type": "box", "x": 3450, "y": 355, "w": 150, "h": 20, "color": "44FF0000"},
        {"id": "fake_floor", "type": "box", "x": 1000, "y": 616, "w": 1200, "h": 24, "color": "FF331155"}
      ],
      "hazardEntities": [
        {"id": "t1", "type": "turret", "x": 1350, "y": 280, "turretProjectileSpeed": 180},
        {"id": "t2", "type": "turret", "x": 3700, "y": 250, "turretDirection": 3, "turretFireRate": 1.5},
        {"id": "sw1", "type": "swooper", "x": 2900, "y": 350, "swooperAmplitude": 60, "swooperFrequency": 0.6, "swooperSpeed": 80}
      ]
    }
  ],
  "createdAt": "2026-04-05T00:00:00.000Z",
  "updatedAt": "2026-04-05T00:00:00.000Z",
  "isDraft": false,
  "editorLocked": true
}`;

/**
 * The longest course joins elements from the earlier levels. Key k1 at 5500 and checkpoint cp3 at
 * 5600 both come before e_gate at 5700, and loseOnDeath is false, so a restart there keeps the
 * key. The gate fills 380 to 480 under e_wall and must reach the floor. The 700-wide gap after a5
 * is served by f_mov: it starts at 6100 and, at offset 400, its right edge is 6100 + 400 + 160 =
 * 6660, 40 short of a6. The hazmatBoots at 7100 come well before the second toxicWaste at 7650;
 * both pools end at 468 + 12 = 480, level with the floor.
 */
const MARATHON = String.raw`{
  "version": 2,
  "id": "new-14-marathon",
  "name": "Marathon",
  "spawnPoint": [64, 480],
  "spawnDimension": 0,
  "exitPoint": [8800, 480],
  "exitDimension": 0,
  "medalTimes": {"bronze": 60, "silver": 42, "gold": 32, "diamond": 25},
  "colorPalette": [],
  "customItemDefs": [],
  "dimensions": [
    {
      "id": "d0",
      "label": "Main",
      "levelSize": [9000, 640],
      "killPlaneY": 750,
      "wallJumpEnabled": true,
      "isLooping": false,
      "background": "neonCity",
      "musicTrack": 1,
      "playerThemeName": "Neon City",
      "platforms": [
        {"id": "a1", "x": 0, "y": 480, "w": 1100, "h": 160, "color": "FF2A1050", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF1A0040"},
        {"id": "fl1", "x": 1200, "y": 420, "w": 120, "h": 24, "color": "FF3A2060", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "a2", "x": 1420, "y": 480, "w": 780, "h": 160, "color": "FF2A1050", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "fl2", "x": 2300, "y": 400, "w": 140, "h": 24, "color": "FF3A2060", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "fl3", "x": 2540, "y": 380, "w": 140, "h": 24, "color": "FF3A2060", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "a3", "x": 2780, "y": 480, "w": 520, "h": 160, "color": "FF2A1050", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "fl4", "x": 3380, "y": 420, "w": 100, "h": 24, "color": "FF3A2060", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "a4", "x": 3560, "y": 480, "w": 540, "h": 160, "color": "FF2A1050", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "d_ow1", "x": 4200, "y": 340, "w": 300, "h": 24, "color": "FF3A2060", "isHazard": false, "isOneWay": true, "br": [6, 6, 6, 6]},
        {"id": "a5", "x": 4600, "y": 480, "w": 1400, "h": 160, "color": "FF2A1050", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "fl5", "x": 4760, "y": 380, "w": 120, "h": 24, "color": "FF3A2060", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "fl6", "x": 5020, "y": 360, "w": 120, "h": 24, "color": "FF3A2060", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "e_ceil", "x": 5400, "y": 280, "w": 600, "h": 24, "color": "FF3A2060", "isHazard": false},
        {"id": "e_wall", "x": 5700, "y": 280, "w": 24, "h": 100, "color": "FF3A2060", "isHazard": false},
        {"id": "e_gate", "x": 5700, "y": 380, "w": 24, "h": 100, "color": "FF884400", "isHazard": false, "lockKeyId": 1},
        {"id": "f_mov", "x": 6100, "y": 360, "w": 160, "h": 24, "color": "FF3A2060", "isHazard": false, "motion": {"waypoints": [{"x": 0, "y": 0}, {"x": 400, "y": 0}], "baseSpeed": 60, "loop": false, "pingPong": true}, "br": [6, 6, 6, 6]},
        {"id": "a6", "x": 6700, "y": 480, "w": 1300, "h": 160, "color": "FF2A1050", "isHazard": false, "br": [8, 8, 0, 0]},
        {"id": "fl7", "x": 6960, "y": 360, "w": 200, "h": 24, "color": "FF3A2060", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "fl8", "x": 7440, "y": 380, "w": 120, "h": 24, "color": "FF3A2060", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "fl9", "x": 8010, "y": 440, "w": 80, "h": 24, "color": "FF3A2060", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "a7", "x": 8100, "y": 480, "w": 900, "h": 160, "color": "FF2A1050", "isHazard": false, "br": [8, 8, 0, 0], "gradEnd": "FF1A0040"},
        {"id": "fl10", "x": 300, "y": 380, "w": 160, "h": 24, "color": "FF3A2060", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "fl11", "x": 8300, "y": 380, "w": 120, "h": 24, "color": "FF3A2060", "isHazard": false, "br": [6, 6, 6, 6]},
        {"id": "fl12", "x": 1780, "y": 360, "w": 120, "h": 24, "color": "FF3A2060", "isHazard": false, "br": [6, 6, 6, 6]}
      ],
      "zones": [
        {"id": "z1", "type": "speed", "x": 600, "y": 460, "w": 200, "h": 20},
        {"id": "z2", "type": "boost", "x": 1750, "y": 460, "w": 160, "h": 20},
        {"id": "w1", "type": "wind", "x": 4250, "y": 320, "w": 200, "h": 20, "windStrength": 300},
        {"id": "z3", "type": "slow", "x": 7000, "y": 460, "w": 200, "h": 20}
      ],
      "items": [
        {"id": "ab1", "type": "ability", "x": 3000, "y": 440, "abilityType": "shield", "abilityDuration": 5},
        {"id": "hb1", "type": "hazmatBoots", "x": 7100, "y": 410},
        {"id": "k1", "type": "key", "x": 5500, "y": 440, "keyId": 1, "loseOnDeath": false},
        {"id": "cp1", "type": "checkpoint", "x": 2000, "y": 476},
        {"id": "cp2", "type": "checkpoint", "x": 3800, "y": 476},
        {"id": "cp3", "type": "checkpoint", "x": 5600, "y": 476},
        {"id": "cp4", "type": "checkpoint", "x": 7800, "y": 476},
        {"id": "c1", "type": "coin", "x": 380, "y": 340},
        {"id": "c2", "type": "coin", "x": 1260, "y": 380},
        {"id": "c3", "type": "coin", "x": 1840, "y": 320},
        {"id": "c4", "type": "coin", "x": 2610, "y": 340},
        {"id": "c5", "type": "coin", "x": 3430, "y": 380},
        {"id": "c6", "type": "coin", "x": 4350, "y": 300},
        {"id": "c7", "type": "coin", "x": 4820, "y": 340},
        {"id": "c8", "type": "coin", "x": 6180, "y": 320},
        {"id": "c9", "type": "coin", "x": 7500, "y": 340},
        {"id": "c10", "type": "coin", "x": 8360, "y": 340}
      ],
      "npcs": [],
      "loops": [],
      "portals": [],
      "rotationPortals": [],
      "scenery": [],
      "hazardEntities": [
        {"id": "t1", "type": "turret", "x": 2700, "y": 360, "turretDirection": 3},
        {"id": "t2", "type": "turret", "x": 3500, "y": 460, "turretDirection": 0, "turretFireRate": 1.8},
        {"id": "t3", "type": "turret", "x": 3900, "y": 300, "turretDirection": 3, "turretFireRate": 2.2, "turretProjectileSpeed": 180},
        {"id": "sw1", "type": "swooper", "x": 3100, "y": 420, "swooperAmplitude": 60, "swooperSpeed": 50},
        {"id": "sw2", "type": "swooper", "x": 7700, "y": 400, "swooperAmplitude": 70, "swooperFrequency": 0.4},
        {"id": "ch1", "type": "chaser", "x": 6500, "y": 440, "chaserTriggerRadius": 200, "chaserSpeed": 130, "chaserSpeedPenalty": 0.4},
        {"id": "tw1", "type": "toxicWaste", "x": 7050, "y": 468, "toxicWidth": 150, "toxicHeight": 12},
        {"id": "tw2", "type": "toxicWaste", "x": 7650, "y": 468, "toxicWidth": 120, "toxicHeight": 12}
      ]
    }
  ],
  "createdAt": "2026-04-05T00:00:00.000Z",
  "updatedAt": "2026-04-05T00:00:00.000Z",
  "isDraft": false
}`;

/** The level texts in play order; entry i is current level i. */
export const _levelJsons: readonly string[] = Object.freeze([
  FIRST_STEPS,
  MOMENTUM,
  VERTIGO,
  CROSSFIRE,
  SINE_CITY,
  PRESSURE,
  SKYBRIDGE,
  LABYRINTH,
  GAUNTLET,
  FINALE,
  FREEFLOW,
  LOCKSMITH,
  MINEFIELD,
  BLIND_RUN,
  MARATHON,
]);

/** A new list of the current levels, each played from dimension 0 of its own document. */
export function buildNewLevels(): CustomLevel[] {
  // Each call parses all the texts again and wraps each result in its own CustomLevel, so two
  // calls share no level objects and the cost is paid each time. The arrow function passes on the
  // text alone; handing fromJsonString straight to map would also give it the index and the array
  // as arguments. Order is kept, so result 0 comes from FIRST_STEPS and result 14 from MARATHON.
  // If one text makes the reader throw, map stops and the caller gets no list at all. A new
  // constant has no effect until it is added to _levelJsons, and inserting it anywhere but the end
  // shifts later indexes.
  return _levelJsons.map((text) => new CustomLevel(EditorLevel.fromJsonString(text)));
}
