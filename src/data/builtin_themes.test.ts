/*
 * Checks the built-in theme list, the letter-to-pixel conversion behind it and the copies handed
 * to callers. The themes come from a module-level cache that is filled on demand, so most tests
 * read whatever earlier ones have already converted. The test that counts conversions therefore
 * loads a second, empty copy of the module and compares its result with the shared one. Other
 * tests write into returned skins on purpose and read again, to show that the cache stays
 * untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorldSkin } from '../editor/models/world_skin';
import { PlayerSkin } from '../skins/skin_model';
import { BackgroundTheme } from '../editor/models/editor_level';
import {
  _art,
  builtinThemes,
  DataDrivenBackground,
  findBuiltinTheme,
  proceduralSceneOf,
  ProceduralBackground,
} from './builtin_themes';
import * as players from './builtin_theme_art/player_art';

/**
 * Order matters as well as spelling: the list test compares this array as a whole and then picks
 * its expectations by position, where 4 to 8 run from Industrial to Underwater.
 */
const NAMES = [
  'Neon City',
  'Sky & Clouds',
  'Ocean',
  'Old West',
  'Industrial',
  'Dungeon',
  'Space',
  'Jungle',
  'Underwater',
  'Candy Kingdom',
  'Circuit Board',
  'Volcano',
];
/**
 * The slots each built-in skin fills; a slot after the first eleven must be reported as absent.
 * The order counts too, since the JSON keys are compared as a sequence.
 */
const FILLED = WorldSkin.slotNames.slice(0, 11);

describe('_art', () => {
  const palette = { '.': '', A: 'FF000000' };
  // Rows of unequal length stay unequal, a letter missing from the palette gives a transparent
  // pixel, and an empty row stays as an empty row instead of vanishing.
  it.each([
    { rows: ['A.A', 'AAAA'], want: [['FF000000', '', 'FF000000'], Array(4).fill('FF000000')] },
    { rows: ['X'], want: [['']] },
    { rows: [''], want: [[]] },
    { rows: [], want: [] },
  ])('$rows', ({ rows, want }) => {
    expect(_art(palette, rows)).toEqual(want);
  });
});

describe('builtinThemes', () => {
  it('lists the twelve themes in order with their backgrounds and skins', () => {
    const themes = builtinThemes();
    expect(themes.map((t) => t.name)).toEqual(NAMES);
    themes.forEach((t, i) => {
      expect(t.background).toBeInstanceOf(
        i >= 4 && i <= 8 ? DataDrivenBackground : ProceduralBackground,
      );
      // A layered theme carries its built-in layers, never an empty background.
      if (t.background instanceof DataDrivenBackground) {
        expect(t.background.data.layers.length).toBeGreaterThan(0);
      }
      expect(t.worldSkin.tileSize).toBe(16);
      for (const slot of WorldSkin.slotNames)
        expect(t.worldSkin.hasSlot(slot)).toBe(FILLED.includes(slot));
      expect([...t.worldSkin.toJson().keys()]).toEqual(['tileSize', ...FILLED]);
      // Both checkpoint images are reduced to a mask of transparent pixels, so their colours may
      // differ but their outlines must match.
      expect(t.worldSkin.checkpoint!.map((r) => r.map((p) => p === ''))).toEqual(
        t.worldSkin.checkpointActive!.map((r) => r.map((p) => p === '')),
      );
      for (const slot of FILLED) {
        // Height is fixed at 16, while row width is left unchecked here because some rows are
        // deliberately shorter or longer.
        expect(t.worldSkin[slot]!).toHaveLength(16);
        for (const row of t.worldSkin[slot]!)
          for (const p of row) expect(p).toMatch(/^([0-9A-F]{8})?$/);
      }
      // Layered themes draw just four player frames; the others supply the full set in the order
      // of `frameNames`.
      const frames = i >= 4 && i <= 8 ? ['idle', 'run1', 'jump', 'sad'] : PlayerSkin.frameNames;
      expect([...t.playerSkin.frames.keys()]).toEqual([...frames]);
      for (const name of PlayerSkin.frameNames)
        expect(t.playerSkin.hasFrame(name)).toBe(frames.includes(name));
      expect(t.playerSkin.frameWidth).toBe(16);
    });
  });

  it('hands out independent copies', () => {
    const first = builtinThemes();
    // These writes land in the first caller's arrays. Had a frame been shared with the cache, the
    // second call would return the changed colour.
    first[0].worldSkin.platform![1][0] = 'FF123456';
    first[0].playerSkin.frames.get('idle')![0][0] = 'FF123456';
    const second = builtinThemes();
    expect(second[0].worldSkin.platform![1][0]).toBe('FF00CCCC');
    expect(second[0].playerSkin.frames.get('idle')![0][0]).toBe('');
    expect(second[0].worldSkin).not.toBe(first[0].worldSkin);
  });

  it('keeps ragged rows at their own length, also through a deep copy', () => {
    const [, , , oldWest, , , , , underwater, , , volcano] = builtinThemes();
    const image = WorldSkin.frameToRgba(oldWest.worldSkin.scenery!, 16, 16);
    // Reads the alpha byte of the last column: for y = 1 the index is (16 + 15) * 4 + 3 = 127.
    // Zero there means the missing end of a short row is drawn as transparent.
    for (let y = 0; y < 16; y++) expect(image.data[(y * 16 + 15) * 4 + 3]).toBe(0);
    expect(underwater.worldSkin.deepCopy().scenery![3]).toHaveLength(17);
    const coin = volcano.worldSkin.coin!;
    expect(coin[2]).toHaveLength(17);
    // Row 2 has 17 pixels. Cutting it to 16 must give the same image, which shows that the extra
    // pixel neither wraps into row 3 nor shifts it.
    const cut = coin.map((r, i) => (i === 2 ? r.slice(0, 16) : r));
    expect(WorldSkin.frameToRgba(coin, 16, 16)).toEqual(WorldSkin.frameToRgba(cut, 16, 16));
  });

  it('converts a theme readied ahead once, that theme alone, and reads it as without readying', async () => {
    // Earlier tests have already filled the cache of the module imported at the top, so counting
    // needs a fresh one.
    vi.resetModules();
    const fresh = await import('./builtin_themes');
    // The spy must sit on the class the fresh module uses; the `WorldSkin` imported at the top
    // belongs to the earlier module registry and would record no calls.
    const { WorldSkin: FreshSkin } = await import('../editor/models/world_skin');
    const converts = vi.spyOn(FreshSkin.prototype, 'setSlot');
    try {
      fresh.prepareBuiltinTheme('Ocean');
      const made = converts.mock.calls.length;
      expect(made).toBeGreaterThan(0);
      // Another spelling names no theme and readies nothing.
      fresh.prepareBuiltinTheme('ocean');
      const ocean = fresh.findBuiltinTheme('Ocean')!;
      // An unchanged count covers two things: the misspelt name converted nothing, and the read of
      // Ocean took the cached theme and copied it without `setSlot`.
      expect(converts).toHaveBeenCalledTimes(made);
      // The same theme as one found without readying (from the module as first loaded).
      const plain = findBuiltinTheme('Ocean')!;
      expect(ocean.worldSkin.toJson()).toEqual(plain.worldSkin.toJson());
      expect([...ocean.playerSkin.frames]).toEqual([...plain.playerSkin.frames]);
      expect(ocean.background).toEqual(plain.background);
      // A copy, as ever: a change to it is not in the next read.
      ocean.playerSkin.frames.get('idle')![0][0] = 'FF123456';
      expect(fresh.findBuiltinTheme('Ocean')!.playerSkin.frames.get('idle')![0][0]).toBe(
        plain.playerSkin.frames.get('idle')![0][0],
      );
      // A theme not readied is converted when first read.
      expect(fresh.findBuiltinTheme('Old West')?.name).toBe('Old West');
      expect(converts.mock.calls.length).toBeGreaterThan(made);
    } finally {
      // Runs even when an expectation fails, so the spy does not outlive this test.
      converts.mockRestore();
    }
  });

  it('finds a theme only by its exact name', () => {
    expect(findBuiltinTheme('Sky & Clouds')?.name).toBe('Sky & Clouds');
    expect(findBuiltinTheme('sky & clouds')).toBeNull();
    expect(findBuiltinTheme('Neon City ')).toBeNull();
    // Volcano borrows the Neon City scene, while Space has a layered background and so no coded
    // scene.
    expect(proceduralSceneOf('Volcano')).toBe(BackgroundTheme.neonCity);
    expect(proceduralSceneOf('Old West')).toBe(BackgroundTheme.oldWest);
    expect(proceduralSceneOf('Space')).toBe(BackgroundTheme.none);
  });

  it('gives every letter a player uses a colour, so no pixel is a hole by mistake', () => {
    // `_art` turns an unknown letter into a transparent pixel without complaint, so a mistyped
    // letter would show up just as a gap. The art is checked directly here for that reason; the
    // dot is exempt because it means transparent.
    for (const art of Object.values(players)) {
      for (const [, rows] of art.frames) {
        for (const row of rows)
          for (const c of row) if (c !== '.') expect(art.palette).toHaveProperty(c);
      }
    }
  });
});
