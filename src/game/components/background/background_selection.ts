/**
 * Which background a dimension shows. The dimension names a background theme
 * (`neonCity`, `skyClouds`, `ocean`, `oldWest`, `custom` or `none`); each
 * scenic name builds its coded scene, `custom` the dimension's layered
 * background when it has at least one layer, and anything else nothing.
 * Every call builds a new component, so each level load or dimension switch
 * starts a background with its clock at 0.
 */
import type { Component } from '../../../engine/components/component';
import type { CustomBackgroundData } from '../../../editor/models/custom_background';
import { BackgroundTheme, type EditorDimension } from '../../../editor/models/editor_level';
import type { BackgroundComponent } from './background_frame';
import { CustomBackground } from './custom_background';
import { ScenePictures } from './scene_pictures';
import { NeonCityBackground } from './neon_city';
import { OceanBackground } from './ocean';
import { OldWestBackground } from './old_west';
import { sceneScalesIn, type GameViewSize, type SceneScales } from './scene_readying';
import { SkyCloudsBackground } from './sky_clouds';

/** The coded scenes by background theme name. */
const SCENES: ReadonlyMap<string, () => BackgroundComponent> = new Map<
  string,
  () => BackgroundComponent
>([
  [BackgroundTheme.neonCity, () => new NeonCityBackground()],
  [BackgroundTheme.skyClouds, () => new SkyCloudsBackground()],
  [BackgroundTheme.ocean, () => new OceanBackground()],
  [BackgroundTheme.oldWest, () => new OldWestBackground()],
]);

/** A new background for a theme name and the custom background (used by `custom`); null for none. */
export function buildBackground(
  themeName: string,
  customBackground: CustomBackgroundData | null,
): Component | null {
  if (themeName === BackgroundTheme.custom) {
    return customBackground !== null && customBackground.layers.length > 0
      ? new CustomBackground(customBackground)
      : null;
  }
  return SCENES.get(themeName)?.() ?? null;
}

/** A new background for a dimension of a level document, or null when it shows none. */
export function buildDimensionBackground(dimension: EditorDimension): Component | null {
  return buildBackground(dimension.background, dimension.customBackground);
}

/** What a coded scene's first frame would otherwise blur, readied in turns of `whenIdle`. */
const READYING: ReadonlyMap<string, (whenIdle: (work: () => void) => void) => void> = new Map([
  [BackgroundTheme.skyClouds, SkyCloudsBackground.prepareGlows],
  [BackgroundTheme.ocean, OceanBackground.prepareGlows],
  [BackgroundTheme.oldWest, OldWestBackground.prepareGlows],
]);

/** The scenes readied so far (`prepareBackground`). */
const _prepared = new Set<string>();

/**
 * Readies, once, in turns of `whenIdle`, what a background theme's first
 * frame would otherwise make whatever the view: the soft sprites of Sky &
 * Clouds, of Ocean's moon and of Old West's sun. The other pictures are
 * made for the view they are drawn in, so they wait for it.
 */
export function prepareBackground(themeName: string, whenIdle: (work: () => void) => void): void {
  const ready = READYING.get(themeName);
  if (ready === undefined || _prepared.has(themeName)) return;
  _prepared.add(themeName);
  ready(whenIdle);
}

/** What a coded scene keeps for a view, made ahead in turns of `whenIdle`. */
const VIEW_READYING: ReadonlyMap<
  string,
  (scales: SceneScales, whenIdle: (work: () => void) => void) => void
> = new Map([
  [BackgroundTheme.skyClouds, SkyCloudsBackground.prepareForView],
  [BackgroundTheme.ocean, OceanBackground.prepareForView],
  [BackgroundTheme.oldWest, OldWestBackground.prepareForView],
]);

/** The scenes readied for a view so far, by theme and scales (`prepareBackgroundForView`). */
const _preparedForView = new Set<string>();

/**
 * Readies, once for each view's scales, in turns of `whenIdle`, what a
 * background theme's first frame in that view would otherwise make: its
 * gradients' strips and its glows' pictures at the scales it is drawn at.
 */
export function prepareBackgroundForView(
  themeName: string,
  view: GameViewSize,
  whenIdle: (work: () => void) => void,
): void {
  const ready = VIEW_READYING.get(themeName);
  if (ready === undefined) return;
  const scales = sceneScalesIn(view);
  const key = `${themeName} ${scales.far} ${scales.near}`;
  if (_preparedForView.has(key)) return;
  _preparedForView.add(key);
  ready(scales, whenIdle);
}

/**
 * At most this many turns of pictures for one opening: a phone's first view
 * of a skyline takes some ten, a desktop window's at ratio 3 some twenty-five.
 */
const OPENING_TURNS = 64;

/**
 * Readies, in turns of `whenIdle`, the pictures a coded scene's first frame
 * in a view would make with the camera at `camera` (a level's opening): a
 * frame's share of them a turn, until a turn makes none (at once when they
 * are kept already). The scenery is shared by every scene of a theme, so
 * the level's own scene finds them kept.
 */
export function prepareOpening(
  themeName: string,
  view: GameViewSize,
  camera: { readonly x: number; readonly y: number },
  whenIdle: (work: () => void) => void,
): void {
  const make = SCENES.get(themeName);
  if (make === undefined) return;
  const scales = sceneScalesIn(view);
  let scene: BackgroundComponent | null = null;
  const turn = (n: number) =>
    whenIdle(() => {
      scene ??= make();
      const pictures = ScenePictures.instance;
      const held = pictures.usedPixels;
      // A turn that made pictures only by giving up others has filled what is kept.
      const more = scene.readyView(camera.x, camera.y, scales) && pictures.usedPixels > held;
      if (more && n + 1 < OPENING_TURNS) turn(n + 1);
    });
  turn(0);
}
