/*
 * Draws a player on a small canvas and reads pixels back to tell which sprite, skin or glow it
 * shows, then searches the world for the particle bursts it leaves. The shared sheet colours each
 * half of a cell differently, so one sampled pixel tells the row, the column and whether the
 * drawing is mirrored. The surfaces must be installed before the sheet is painted, and the sheet
 * before a player loads. A test then changes the player's state, draws again and compares.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { EngineImage } from '../../../engine/rendering/canvas';
import { createSurface } from '../../../engine/rendering/canvas';
import { ParticleBurst } from '../../../engine/particles/particle_burst';
import { createNodeCanvas, installNodeSurfaces } from '../../../../tests/support/node_surfaces';
import { blankFrame } from '../../../editor/models/world_skin';
import { PlayerSkin } from '../../../skins/skin_model';
import { SeededRandom } from '../../../utils/random';
import { Player, PlayerExpression, PlayerState } from './player';
import { PlayerRig } from '../../../../tests/support/player_test_rig';

type Rgba = [number, number, number, number];

let sheet: EngineImage;

/**
 * A sheet whose every cell is filled with a colour naming it: red 40 x row,
 * green 40 x column, blue 200 in the cell's left half and 100 in its right.
 */
function cellColour(row: number, column: number, left: boolean): Rgba {
  // Row 1, column 4, left half gives (40, 160, 200, 255). The highest index, 5, gives 200, so no
  // channel goes past 255.
  return [row * 40, column * 40, left ? 200 : 100, 255];
}

beforeAll(() => {
  installNodeSurfaces();
  const surface = createSurface(6 * 304, 6 * 304);
  const ctx = surface.context;
  for (let r = 0; r < 6; r++) {
    for (let c = 0; c < 6; c++) {
      for (const left of [true, false]) {
        const [red, green, blue] = cellColour(r, c, left);
        ctx.fillStyle = `rgb(${red}, ${green}, ${blue})`;
        // Each cell is two strips 152 wide, so a mirrored sprite shows blue 100 where 200 stood
        // and the other way round.
        ctx.fillRect(c * 304 + (left ? 0 : 152), r * 304, 152, 304);
      }
    }
  }
  sheet = surface.image;
});

/**
 * The skin is set before the start, so it is there when the player loads; the rebuild test covers
 * a later change.
 */
async function loadedPlayer(skin: PlayerSkin | null = null): Promise<Player> {
  const rig = new PlayerRig({ x: 100, y: 100 }, sheet);
  rig.player.customSkin = skin;
  await rig.start();
  return rig.player;
}

/** Draws the player's box on a fresh canvas with its top-left corner at (8, 8). */
function draw(player: Player): (x: number, y: number) => Rgba {
  // The offset of 8 leaves a transparent margin around the box, which lets the glow tests sample
  // at x = -2.
  const canvas = createNodeCanvas(40, 48);
  canvas.ctx.translate(8, 8);
  player.render(canvas.ctx);
  // getImageData ignores the translation, so the 8 is added by hand. Each reader keeps its own
  // canvas and stays valid after the player changes.
  return (x, y) => Array.from(canvas.ctx.getImageData(8 + x, 8 + y, 1, 1).data) as Rgba;
}

function skinWith(frames: Record<string, string[][]>): PlayerSkin {
  return new PlayerSkin({ frameWidth: 2, frameHeight: 2, frames: new Map(Object.entries(frames)) });
}

/**
 * Pixels are written alpha first, then red, green and blue. The outer array holds rows and the
 * inner one columns.
 */
const RED = [
  ['FFFF0000', 'FFFF0000'],
  ['FFFF0000', 'FFFF0000'],
];
const GREEN = [
  ['FF00FF00', 'FF00FF00'],
  ['FF00FF00', 'FF00FF00'],
];

describe('sprites from the sheet', () => {
  it.each([
    { state: PlayerState.idle, cell: [0, 3] },
    { state: PlayerState.run, cell: [0, 3] },
    { state: PlayerState.jump, cell: [1, 4] },
    { state: PlayerState.doubleJump, cell: [1, 4] },
    { state: PlayerState.fall, cell: [1, 5] },
    { state: PlayerState.dash, cell: [4, 4] },
    { state: PlayerState.wallSlide, cell: [1, 0] },
    { state: PlayerState.dead, cell: [2, 2] },
  ])('$state shows cell $cell', async ({ state, cell }) => {
    const player = await loadedPlayer();
    player.state = state;
    expect(draw(player)(6, 16)).toEqual(cellColour(cell[0], cell[1], true));
  });

  it('shows the sad face in every state while the expression is sad', async () => {
    const player = await loadedPlayer();
    player.expression = PlayerExpression.sad;
    // Jump and bike have cells of their own, so finding cell (2, 2) shows that sadness wins over
    // both.
    player.ridingBike = true;
    player.state = PlayerState.jump;
    expect(draw(player)(6, 16)).toEqual(cellColour(2, 2, true));
  });

  it('runs through the run cells every 0.18 s and the bike cells every 0.12 s', async () => {
    const player = await loadedPlayer();
    player.state = PlayerState.run;
    // Stepping the ticker by hand moves the animation on without running a player frame.
    player._runTicker!.update(0.18);
    expect(draw(player)(6, 16)).toEqual(cellColour(0, 4, true));
    player.ridingBike = true;
    const cells = [];
    for (let i = 0; i < 4; i++) {
      // Drawing comes before the tick, so the first entry is the starting cell and the fourth,
      // after 0.36 s, shows the cycle of three beginning again.
      cells.push(draw(player)(6, 16));
      player._rideTicker!.update(0.12);
    }
    expect(cells).toEqual([
      cellColour(5, 3, true),
      cellColour(5, 4, true),
      cellColour(5, 5, true),
      cellColour(5, 3, true),
    ]);
  });

  it('mirrors the sprite about the box when facing left', async () => {
    const player = await loadedPlayer();
    player.movement.facing = -1;
    const at = draw(player);
    // Facing left, the box's left side holds the cell's right half, blue 100, and its right side
    // the left half, blue 200.
    expect([at(6, 16), at(18, 16)]).toEqual([cellColour(0, 3, false), cellColour(0, 3, true)]);
  });

  it('tilts the bike inside the mirror, so it leans the same way relative to its nose', async () => {
    const player = await loadedPlayer();
    player.ridingBike = true;
    player.state = PlayerState.fall;
    const right = draw(player);
    player.movement.facing = -1;
    const left = draw(player);
    // Turned clockwise, the sprite leaves the upper left edge of the box empty; mirrored, the right.
    const empty = (a: number) => a < 32;
    // An alpha below 32 counts as empty, which allows for a soft edge on the turned sprite. A tilt
    // applied outside the mirror would empty the same side of the box both times.
    expect([empty(right(0, 7)[3]), right(23, 7)[3]]).toEqual([true, 255]);
    expect([empty(left(23, 7)[3]), left(0, 7)[3]]).toEqual([true, 255]);
    player.state = PlayerState.idle;
    expect(draw(player)(0, 7)[3]).toBe(255);
  });

  it('draws the ride sprite of the bike item, made once per image', async () => {
    const player = await loadedPlayer();
    const bike = createSurface(4, 4);
    bike.context.fillStyle = 'rgb(0, 0, 255)';
    bike.context.fillRect(0, 0, 4, 4);
    player.applyBike(bike.image);
    expect(draw(player)(6, 16)).toEqual([0, 0, 255, 255]);
    const cached = player.rideSpriteCache;
    draw(player);
    expect(player.rideSpriteCache).toBe(cached);
    // This image has the same size as the first but is another object, and that alone has to renew
    // the cache.
    player.applyBike(createSurface(4, 4).image);
    draw(player);
    expect(player.rideSpriteCache).not.toBe(cached);
  });
});

describe('a custom skin', () => {
  it('changes nothing when all its frames are blank', async () => {
    // A frame without a visible pixel yields no image, so both states are drawn from the sheet.
    const player = await loadedPlayer(skinWith({ idle: blankFrame(2, 2), jump: blankFrame(2, 2) }));
    expect(player.customSkinImages.size).toBe(0);
    expect(draw(player)(6, 16)).toEqual(cellColour(0, 3, true));
    player.state = PlayerState.jump;
    expect(draw(player)(6, 16)).toEqual(cellColour(1, 4, true));
  });

  it('shows its only frame, idle, in every state but the bike', async () => {
    const player = await loadedPlayer(skinWith({ idle: RED }));
    for (const state of [PlayerState.idle, PlayerState.run, PlayerState.jump, PlayerState.dash]) {
      player.state = state;
      expect(draw(player)(6, 16)).toEqual([255, 0, 0, 255]);
    }
    player.expression = PlayerExpression.sad;
    expect(draw(player)(6, 16)).toEqual([255, 0, 0, 255]);
    player.expression = PlayerExpression.normal;
    player.ridingBike = true;
    expect(draw(player)(6, 16)).toEqual(cellColour(5, 3, true));
  });

  it('falls back to the sheet idle sprite for the frames it lacks when it has no idle', async () => {
    const player = await loadedPlayer(skinWith({ jump: GREEN }));
    player.state = PlayerState.jump;
    expect(draw(player)(6, 16)).toEqual([0, 255, 0, 255]);
    // The skin has neither fall nor idle, and the result is the sheet's idle cell (0, 3), not its
    // fall cell (1, 5).
    player.state = PlayerState.fall;
    expect(draw(player)(6, 16)).toEqual(cellColour(0, 3, true));
  });

  it('keeps the sheet when the skin cannot be drawn', async () => {
    const broken = skinWith({ idle: RED });
    broken.frameWidth = 0;
    // The failed conversion is reported through console.error; the spy records that and keeps it
    // out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const player = await loadedPlayer(broken);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
    expect(draw(player)(6, 16)).toEqual(cellColour(0, 3, true));
  });

  it('is rebuilt when the skin changes after the load, without the old frames', async () => {
    const player = await loadedPlayer(skinWith({ idle: RED, fall: RED }));
    player.customSkin = skinWith({ idle: GREEN });
    // Setting the skin starts a conversion that finishes later. A timeout of 0 lets the waiting
    // promise work run before the images are read.
    await new Promise((r) => setTimeout(r, 0));
    expect([...player.customSkinImages.keys()]).toEqual(['idle']);
    // The red fall image went with the old skin, so falling shows the green idle. Without a skin
    // the sheet's own fall cell returns.
    player.state = PlayerState.fall;
    expect(draw(player)(6, 16)).toEqual([0, 255, 0, 255]);
    player.customSkin = null;
    await new Promise((r) => setTimeout(r, 0));
    expect(draw(player)(6, 16)).toEqual(cellColour(1, 5, true));
  });
});

describe('a skin worn again', () => {
  /** A player added to a world already loaded, after one update; `settle` loads the rest. */
  async function addedPlayer(
    skin: PlayerSkin | null,
  ): Promise<Player & { settle(): Promise<void> }> {
    const rig = new PlayerRig({ x: 100, y: 100 }, sheet);
    await rig.game.ready();
    rig.player.customSkin = skin;
    rig.world.add(rig.player);
    // The game is ready before the player is added and then gets a single update, so isMounted
    // tells whether loading was finished within that frame.
    rig.game.update(1 / 60);
    return Object.assign(rig.player, {
      async settle() {
        await new Promise((r) => setTimeout(r, 0));
        rig.game.update(1 / 60);
      },
    });
  }

  // A restart builds a new player in the skin the last one wore: its frames are not converted
  // again, and it joins the world in the frame it is added, as a player without a skin does.
  it('joins in the frame it is added, drawn as before, only while every frame shows the same', async () => {
    // The green rows are copied because a pixel is edited in place below; otherwise GREEN itself
    // would change for the skin made later in this test.
    const skin = skinWith({ idle: RED, fall: GREEN.map((row) => [...row]) });
    const first = await loadedPlayer(skin);
    const again = await addedPlayer(skin);
    expect(again.isMounted).toBe(true);
    expect([...again.customSkinImages]).toEqual([...first.customSkinImages]);
    again.state = PlayerState.fall;
    expect(draw(again)(6, 16)).toEqual([0, 255, 0, 255]);

    // The same skin edited in place, one pixel of one frame: that frame is converted afresh.
    skin.frames.get('fall')![1][0] = 'FF0000FF';
    const edited = await addedPlayer(skin);
    expect(edited.isMounted).toBe(false);
    await edited.settle();
    edited.state = PlayerState.fall;
    // Row 1, column 0 of the 2 by 2 frame covers the lower left quarter of the box, so (6, 24) is
    // blue while the other two points stay green.
    const pixel = draw(edited);
    expect([pixel(6, 4), pixel(6, 24), pixel(18, 24)]).toEqual([
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      [0, 255, 0, 255],
    ]);
    // toBe compares identity: the idle image is reused although the skin was edited, and the
    // changed fall frame gets a new one.
    expect(edited.customSkinImages.get('idle')).toBe(first.customSkinImages.get('idle'));
    expect(edited.customSkinImages.get('fall')).not.toBe(first.customSkinImages.get('fall'));

    // Another skin, then none: each drawn as it is.
    const other = await addedPlayer(skinWith({ idle: GREEN }));
    await other.settle();
    expect(draw(other)(6, 16)).toEqual([0, 255, 0, 255]);
    const plain = await addedPlayer(null);
    plain.state = PlayerState.idle;
    expect([plain.isMounted, draw(plain)(6, 16)]).toEqual([true, cellColour(0, 3, true)]);
  });
});

describe('glows', () => {
  // Sampled just outside the box, where only a glow draws.
  const outside = (player: Player) => draw(player)(-2, 16);

  it.each([
    { name: 'invincibility', set: (p: Player) => p.applyInvincibility(5) },
    { name: 'boost', set: (p: Player) => p.applyBoostZone() },
    { name: 'fly', set: (p: Player) => p.activateFly(5) },
    { name: 'slow', set: (p: Player) => p.applySlowZone() },
  ])('$name draws a glow around the box', async ({ set }) => {
    const player = await loadedPlayer();
    expect(outside(player)[3]).toBe(0);
    set(player);
    expect(outside(player)[3]).toBeGreaterThan(0);
  });

  it('leaves out the slow glow while invincible', async () => {
    const player = await loadedPlayer();
    player.applyInvincibility(5);
    const alone = outside(player);
    // The timer is set directly because applySlowZone has no effect on an invincible player.
    player.slowTimer = 3;
    expect(outside(player)).toEqual(alone);
  });
});

describe('particles', () => {
  it.each([{ seed: 1 }, { seed: 2 }, { seed: 3 }])(
    'lands with 6 to 8 puffs of dust that last 0.35 s (seed $seed)',
    async ({ seed }) => {
      const rig = new PlayerRig({ x: 100, y: 290 }, sheet);
      rig.platform(0, 300, 400, 32);
      await rig.start();
      // The generator is swapped before the player falls the 10 units to the platform, so each
      // seed gives a repeatable number of puffs.
      rig.player.rng = new SeededRandom(seed);
      let dust: ParticleBurst | undefined;
      for (let i = 0; i < 30 && dust === undefined; i++) {
        await rig.frames(1);
        dust = rig.world.childrenOfType(ParticleBurst)[0];
      }
      expect(dust).toBeDefined();
      expect(dust!.count).toBeGreaterThanOrEqual(6);
      expect(dust!.count).toBeLessThanOrEqual(8);
      expect([dust!.lifespan, dust!.x, dust!.y]).toEqual([0.35, 100, 300]);
      await rig.frames(22);
      expect(rig.world.childrenOfType(ParticleBurst)).toEqual([]);
    },
  );

  it('trails speed lines every 0.04 s while fast, behind the player', async () => {
    const rig = new PlayerRig({ x: 100, y: 300 }, sheet);
    rig.platform(0, 300, 4000, 32);
    await rig.start();
    rig.player.applyBoostZone();
    rig.player.keyRight = true;
    // (The landing on the first frame leaves dust too.)
    const lines = () => rig.world.childrenOfType(ParticleBurst).filter((b) => b.lifespan === 0.15);
    // Two steps of 0.02 s reach the interval of 0.04 s, so the first gives no line, the second
    // gives one and the third adds none.
    await rig.frames(1, 0.02);
    expect(lines()).toHaveLength(0);
    await rig.frames(1, 0.02);
    expect(lines()).toHaveLength(1);
    expect(lines()[0].x).toBeCloseTo(rig.player.x - 16, 3);
    await rig.frames(1, 0.02);
    expect(lines()).toHaveLength(1);
  });

  it('dissolves into 20 to 25 drops on a toxic death', async () => {
    const rig = new PlayerRig({ x: 100, y: 300 }, sheet);
    rig.platform(0, 300, 400, 32);
    await rig.start();
    rig.player.enterToxicWaste();
    rig.player.toxicExposure = 2.99;
    // One frame takes the exposure from 2.99 past 3 s. The death ends that frame before the player
    // moves, so no landing dust joins the drops.
    await rig.frames(1);
    const drops = rig.world.childrenOfType(ParticleBurst);
    expect(rig.deaths).toBe(1);
    expect(drops).toHaveLength(1);
    expect(drops[0].count).toBeGreaterThanOrEqual(20);
    expect(drops[0].count).toBeLessThanOrEqual(25);
    expect(drops[0].lifespan).toBe(0.7);
  });
});
