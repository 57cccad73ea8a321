/**
 * The twelve built-in themes: each bundles a world skin, a player skin and a
 * background. The art is written as palette letters (builtin_theme_art/) and
 * turned into pixel frames here.
 *
 * Each theme is converted once per process, when first asked for; every read of `builtinThemes`
 * hands out fresh copies, so a caller may change what it got (the editors do)
 * without touching anyone else's themes.
 */
import {
  _dungeonBg,
  _industrialBg,
  _jungleBg,
  _spaceBg,
  _underwaterBg,
} from './builtin_backgrounds';
import { CustomBackgroundData } from '../editor/models/custom_background';
import { BackgroundTheme } from '../editor/models/editor_level';
import { WorldSkin, type PixelFrame } from '../editor/models/world_skin';
import { PlayerSkin } from '../skins/skin_model';
import type { Palette, PlayerArt, SkinArt } from './builtin_theme_art/art_types';
import * as players from './builtin_theme_art/player_art';
import {
  neonCityArt,
  oceanArt,
  oldWestArt,
  skyCloudsArt,
} from './builtin_theme_art/world_skins_scenic';
import {
  dungeonArt,
  industrialArt,
  jungleArt,
  spaceArt,
} from './builtin_theme_art/world_skins_layered_a';
import {
  candyArt,
  circuitArt,
  underwaterArt,
  volcanoArt,
} from './builtin_theme_art/world_skins_layered_b';

/** A built-in theme's background: one of the two kinds below. */
export abstract class ThemeBackground {}

/**
 * A layered background. The five built-in layered backgrounds are known by
 * their keys ("industrial", "dungeon", "space", "jungle", "underwater").
 */
export class DataDrivenBackground extends ThemeBackground {
  constructor(
    public data: CustomBackgroundData,
    /** Which built-in layered background this is; "" for one made elsewhere. */
    readonly key = '',
  ) {
    super();
  }
}

/** One of the coded scenes; which one follows from the theme's name (`proceduralSceneOf`). */
export class ProceduralBackground extends ThemeBackground {}

export class BuiltinTheme {
  constructor(
    readonly name: string,
    public worldSkin: WorldSkin,
    public playerSkin: PlayerSkin,
    public background: ThemeBackground,
  ) {}
}

/** The built-in layered backgrounds by key; each call makes new layers. */
const LAYERED_BACKGROUNDS: ReadonlyMap<string, () => CustomBackgroundData> = new Map([
  ['industrial', _industrialBg],
  ['dungeon', _dungeonBg],
  ['space', _spaceBg],
  ['jungle', _jungleBg],
  ['underwater', _underwaterBg],
]);

/** The coded scene a procedural theme shows; `none` for a name that has none. */
export function proceduralSceneOf(themeName: string): BackgroundTheme {
  return PROCEDURAL_SCENES.get(themeName) ?? BackgroundTheme.none;
}

const PROCEDURAL_SCENES: ReadonlyMap<string, BackgroundTheme> = new Map([
  ['Neon City', BackgroundTheme.neonCity],
  ['Sky & Clouds', BackgroundTheme.skyClouds],
  ['Ocean', BackgroundTheme.ocean],
  ['Old West', BackgroundTheme.oldWest],
  ['Candy Kingdom', BackgroundTheme.neonCity],
  ['Circuit Board', BackgroundTheme.neonCity],
  ['Volcano', BackgroundTheme.neonCity],
]);

/** The themes in their fixed order: name, world-skin art, player art, layered-background key. */
const THEME_TABLE: readonly (readonly [string, SkinArt, PlayerArt, string | null])[] = [
  ['Neon City', neonCityArt, players.neonCityPlayerArt, null],
  ['Sky & Clouds', skyCloudsArt, players.skyCloudsPlayerArt, null],
  ['Ocean', oceanArt, players.oceanPlayerArt, null],
  ['Old West', oldWestArt, players.oldWestPlayerArt, null],
  ['Industrial', industrialArt, players.industrialPlayerArt, 'industrial'],
  ['Dungeon', dungeonArt, players.dungeonPlayerArt, 'dungeon'],
  ['Space', spaceArt, players.spacePlayerArt, 'space'],
  ['Jungle', jungleArt, players.junglePlayerArt, 'jungle'],
  ['Underwater', underwaterArt, players.underwaterPlayerArt, 'underwater'],
  ['Candy Kingdom', candyArt, players.candyPlayerArt, null],
  ['Circuit Board', circuitArt, players.circuitPlayerArt, null],
  ['Volcano', volcanoArt, players.volcanoPlayerArt, null],
];

/** The names of the twelve themes, in list order. */
export const builtinThemeNames: readonly string[] = THEME_TABLE.map(([name]) => name);

/**
 * Palette letters to a frame: one pixel per character, the palette's colour
 * for a known character and "" (transparent) for any other; each row keeps its
 * own length.
 */
export function _art(palette: Palette, rows: readonly string[]): PixelFrame {
  return rows.map((row) => Array.from(row, (c) => (Object.hasOwn(palette, c) ? palette[c] : '')));
}

const withDot = (palette: Palette): Palette => ({ '.': '', ...palette });

function _skin(art: SkinArt): WorldSkin {
  const skin = new WorldSkin({ tileSize: 16 });
  for (const [slot, [palette, rows]] of Object.entries(art)) {
    skin.setSlot(slot, _art(withDot(palette), rows));
  }
  return skin;
}

function _makePlayer(art: PlayerArt): PlayerSkin {
  const skin = new PlayerSkin({ name: art.name, frameWidth: 16, frameHeight: 16 });
  const palette = withDot(art.palette);
  for (const [frameName, rows] of art.frames) skin.frames.set(frameName, _art(palette, rows));
  return skin;
}

interface ConvertedTheme {
  readonly name: string;
  readonly worldSkin: WorldSkin;
  readonly player: PlayerArt;
  readonly playerFrames: ReadonlyMap<string, PixelFrame>;
  readonly backgroundKey: string | null;
}

/** Each theme once converted, by its place in the table. */
const _converted: (ConvertedTheme | undefined)[] = [];

// One theme at a time: a level's start asks for its own theme only, and
// converting all twelve takes a good part of a phone's frame.
function convertedAt(index: number): ConvertedTheme {
  let theme = _converted[index];
  if (theme === undefined) {
    const [name, skinArt, player, backgroundKey] = THEME_TABLE[index];
    theme = {
      name,
      worldSkin: _skin(skinArt),
      player,
      playerFrames: _makePlayer(player).frames,
      backgroundKey,
    };
    _converted[index] = theme;
  }
  return theme;
}

/**
 * Converts, once, the built-in theme of exactly that name (nothing for
 * another name), so that a later read of it only copies: for idle time.
 */
export function prepareBuiltinTheme(name: string): void {
  const index = builtinThemeNames.indexOf(name);
  if (index >= 0) convertedAt(index);
}

const copyFrame = (frame: PixelFrame): PixelFrame => frame.map((row) => [...row]);

function copySkin(skin: WorldSkin): WorldSkin {
  const copy = new WorldSkin({ tileSize: skin.tileSize });
  for (const slot of WorldSkin.slotNames) {
    const frame = skin[slot];
    if (frame) copy[slot] = copyFrame(frame);
  }
  return copy;
}

function backgroundOf(key: string | null): ThemeBackground {
  if (key === null) return new ProceduralBackground();
  const make = LAYERED_BACKGROUNDS.get(key);
  return new DataDrivenBackground(make ? make() : new CustomBackgroundData(), key);
}

function themeCopy(t: ConvertedTheme): BuiltinTheme {
  const frames = new Map<string, PixelFrame>();
  for (const [name, frame] of t.playerFrames) frames.set(name, copyFrame(frame));
  const player = new PlayerSkin({ name: t.player.name, frameWidth: 16, frameHeight: 16, frames });
  return new BuiltinTheme(t.name, copySkin(t.worldSkin), player, backgroundOf(t.backgroundKey));
}

/**
 * The twelve built-in themes in their fixed order, as a new list of new
 * objects on every call: skins, frames and backgrounds belong to the caller.
 */
export function builtinThemes(): BuiltinTheme[] {
  return THEME_TABLE.map((_, i) => themeCopy(convertedAt(i)));
}

/** The built-in theme of exactly that name (case and blanks count), as a new copy; or null. */
export function findBuiltinTheme(name: string): BuiltinTheme | null {
  const index = builtinThemeNames.indexOf(name);
  return index < 0 ? null : themeCopy(convertedAt(index));
}
