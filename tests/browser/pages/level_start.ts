/**
 * Level start fixture: `start()` starts the level that names all 12 built-in
 * themes and 5 imported tile sets as a hosting screen does (the skin images
 * built, the game made, loaded and its first frame drawn and rasterised)
 * and answers the milliseconds of the images alone and of the whole start.
 */
import { PbStore } from '../../../src/data/pb_store';
import { TileSetService } from '../../../src/data/tileset_service';
import { CustomLevel } from '../../../src/editor/models/custom_level';
import { canvasContext, installBrowserSurfaces } from '../../../src/engine/host/browser_surfaces';
import { GameViewHost } from '../../../src/engine/host/game_view_host';
import { DozadiviGame } from '../../../src/game/dozadivi_game';
import { GameWorld } from '../../../src/game/world/game_world';
import { AudioEngine } from '../../../src/platform/audio_engine';
import { HowlerAudioEngine } from '../../../src/platform/audio_engine_howler';
import { patternTileSets, themedLevel } from '../../support/game_levels';

installBrowserSurfaces();
AudioEngine.resetInstance(new HowlerAudioEngine());
const store = new PbStore();
await store.init();
PbStore.setInstance(store);

// Five sets of 16 tiles of 32 x 32, as PNG strips import.
const sets = patternTileSets(5, 16, 32);
for (const set of sets) await TileSetService.instance.addTileSet(set);
const level = themedLevel(sets);
const mount = document.getElementById('game')!;

const fixture = {
  async start(): Promise<{ imagesMs: number; totalMs: number; images: number }> {
    const began = performance.now();
    const custom = await CustomLevel.withImages(level);
    const imagesMs = performance.now() - began;
    const world = new GameWorld();
    world.customLevel = custom;
    const game = DozadiviGame.withWorld(world);
    const host = new GameViewHost(mount, game, {
      scheduler: { request: () => 0, cancel: () => {} },
    });
    const ctx = canvasContext(host.canvas);
    await game.ready();
    game.frame(1 / 60, ctx);
    ctx.getImageData(0, 0, 1, 1);
    const totalMs = performance.now() - began;
    host.dispose();
    return { imagesMs, totalMs, images: custom.skinImages.size };
  },
};

(window as Window & { levelStart?: typeof fixture }).levelStart = fixture;
