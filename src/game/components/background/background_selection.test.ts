/*
 * Checks how a background theme name becomes a scene, that a running world shows that scene, and
 * that sprites can be made ahead. The first group calls the builders directly and compares
 * classes, identity and priority. The second starts a game and switches dimensions, reading the
 * world's children after the steps. The last collects idle work in a plain queue and runs it turn
 * by turn, counting the blur masks each turn adds.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlowCache } from '../../../engine/rendering/glow';
import { installNodeSurfaces } from '../../../../tests/support/node_surfaces';
import { CustomBackgroundData } from '../../../editor/models/custom_background';
import { BackgroundTheme, EditorDimension } from '../../../editor/models/editor_level';
import { Vector2 } from '../../../engine/math/vector2';
import { resetGameServices, startGame } from '../../../../tests/support/game_harness';
import { runLevel } from '../../../../tests/support/game_levels';
import { buildBackground, buildDimensionBackground } from './background_selection';
import { CustomBackground } from './custom_background';
import { NeonCityBackground } from './neon_city';
import { OceanBackground } from './ocean';
import { OldWestBackground } from './old_west';
import { SkyCloudsBackground } from './sky_clouds';

describe('buildBackground', () => {
  it.each([
    [BackgroundTheme.neonCity, NeonCityBackground],
    [BackgroundTheme.skyClouds, SkyCloudsBackground],
    [BackgroundTheme.ocean, OceanBackground],
    [BackgroundTheme.oldWest, OldWestBackground],
  ])('builds a new %s scene on every call', (name, type) => {
    // One call gets custom data and the other null, since a scenic name must build its scene
    // whichever is passed.
    const a = buildBackground(name, CustomBackgroundData.starter());
    const b = buildBackground(name, null);
    expect(a).toBeInstanceOf(type);
    expect(b).toBeInstanceOf(type);
    expect(a).not.toBe(b);
    expect(a!.priority).toBe(-100);
  });

  it('builds the custom background of the data given, held by reference', () => {
    const data = CustomBackgroundData.starter();
    const bg = buildBackground(BackgroundTheme.custom, data);
    expect(bg).toBeInstanceOf(CustomBackground);
    // The object must be the same one, not an equal one: the component reads its looks from the
    // data at each draw, so a copy would miss later edits.
    expect((bg as CustomBackground).data).toBe(data);
    expect(bg!.priority).toBe(-100);
  });

  // The custom cases end in null for missing data or zero layers. The other names miss the scene
  // map, whose keys match by exact case, and the lookup's undefined becomes null.
  it.each([
    ['none', BackgroundTheme.none, CustomBackgroundData.starter()],
    ['custom without data', BackgroundTheme.custom, null],
    ['custom without layers', BackgroundTheme.custom, new CustomBackgroundData()],
    ['an unknown name', 'forest', CustomBackgroundData.starter()],
    ['a name in another case', 'NeonCity', null],
  ])('builds nothing for %s', (_name, theme, data) => {
    expect(buildBackground(theme, data)).toBeNull();
  });

  it('reads a dimension: its background theme and its custom background', () => {
    const dim = new EditorDimension({ label: 'Main', background: BackgroundTheme.custom });
    expect(buildDimensionBackground(dim)).toBeNull();
    dim.customBackground = CustomBackgroundData.starter();
    expect(buildDimensionBackground(dim)).toBeInstanceOf(CustomBackground);
    // The starter data stay on the dimension here, so this shows that the theme name decides and
    // leftover custom data are ignored.
    dim.background = BackgroundTheme.oldWest;
    expect(buildDimensionBackground(dim)).toBeInstanceOf(OldWestBackground);
  });
});

describe('the world shows the played dimension background', () => {
  beforeEach(async () => {
    await resetGameServices();
  });

  it('builds it first at every load and dimension switch, anew each time, behind everything', async () => {
    const level = runLevel();
    level.dimensions[0].background = BackgroundTheme.ocean;
    // The JSON round trip gives the second dimension its own object, so changing its theme leaves
    // the first on the ocean.
    const second = EditorDimension.fromJson(level.dimensions[0].toJson());
    second.background = BackgroundTheme.custom;
    second.customBackground = CustomBackgroundData.starter();
    level.dimensions.push(second);
    const game = await startGame(level);
    const world = game.world;
    const backgrounds = () =>
      world.children.filter((c) => c instanceof OceanBackground || c instanceof CustomBackground);

    const [first] = backgrounds();
    expect(backgrounds().length).toBe(1);
    expect(first).toBeInstanceOf(OceanBackground);
    expect(world.children[0]).toBe(first);
    await game.advance(1 / 60, 30);
    // The first scene's clock must have moved, or the check after the return could not tell a new
    // scene from the old one.
    expect((first as OceanBackground).time).toBeGreaterThan(0);

    world._switchDimension(1, new Vector2(100, 700));
    await game.advance(1 / 60);
    expect(backgrounds().length).toBe(1);
    expect(backgrounds()[0]).toBeInstanceOf(CustomBackground);
    expect((backgrounds()[0] as CustomBackground).data).toBe(second.customBackground);

    world._switchDimension(0, new Vector2(100, 700));
    await game.advance(1 / 60);
    const again = backgrounds()[0] as OceanBackground;
    expect(again).toBeInstanceOf(OceanBackground);
    expect(again).not.toBe(first);
    // One step of 1/60 s is about 0.017, so a clock under 0.05 has started afresh.
    expect(again.time).toBeLessThan(0.05);
  });

  it('shows none for a dimension without a background', async () => {
    const game = await startGame(runLevel());
    expect(game.world.children.some((c) => c.priority === -100)).toBe(false);
  });
});

describe('readying the scenes in idle time', () => {
  beforeAll(() => installNodeSurfaces());

  // A turn of idle time runs between a menu's frames: a turn of many blurs holds them.
  it.each([
    ['Sky & Clouds', SkyCloudsBackground.prepareGlows],
    ['Ocean', OceanBackground.prepareGlows],
    ['Old West', OldWestBackground.prepareGlows],
  ])("makes %s's blurred sprites a couple a turn at most", (_name, prepare) => {
    GlowCache.resetInstance();
    const queue: (() => void)[] = [];
    // The scene's own function is called because `prepareBackground` readies a theme only once and
    // would queue nothing on a second call.
    prepare((work) => queue.push(work));
    let mostInATurn = 0;
    // A turn may queue further turns, so the loop runs until the queue is empty.
    for (let work = queue.shift(); work !== undefined; work = queue.shift()) {
      const before = GlowCache.instance.masksMade;
      work();
      mostInATurn = Math.max(mostInATurn, GlowCache.instance.masksMade - before);
    }
    // The first value guards against a run that made no mask at all, where the limit would hold
    // trivially.
    expect([GlowCache.instance.masksMade > 0, mostInATurn <= 2]).toEqual([true, true]);
  });
});
