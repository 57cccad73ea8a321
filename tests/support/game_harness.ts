/**
 * A running game for tests and benchmarks in Node: a level document played
 * through the real game, world and player, stepped by hand with fixed frame
 * times, with scripted key input. Images are drawn with @napi-rs/canvas; the
 * sprite sheet is a blank sheet of the right size, so nothing depends on the
 * art being there. Sound goes to the fake audio engine.
 */
import { PbStore } from '../../src/data/pb_store';
import { WorldService } from '../../src/data/world_service';
import { CustomLevel } from '../../src/editor/models/custom_level';
import type { EditorLevel } from '../../src/editor/models/editor_level';
import { installNodeSurfaces } from './node_surfaces';
import { createSurface, hasSurfaceFactory } from '../../src/engine/rendering/canvas';
import { ImageCache } from '../../src/engine/rendering/images';
import { AudioController } from '../../src/game/audio/audio_controller';
import { SHEET_CELL_SIZE } from '../../src/game/components/player/player_sprites';
import { DozadiviGame } from '../../src/game/dozadivi_game';
import { GameWorld } from '../../src/game/world/game_world';
import { FakeAudioEngine } from './audio_engine_fake';
import { KeyValueStore } from '../../src/platform/kv_store';
import type { KeyEvent, LogicalKey } from '../../src/platform/keyboard';
import { SeededRandom } from '../../src/utils/random';

export const FRAME = 1 / 60;

/** Fresh process-wide services, as a new app start would have them. */
export async function resetGameServices(): Promise<FakeAudioEngine> {
  if (!hasSurfaceFactory()) installNodeSurfaces();
  KeyValueStore.resetInstance();
  const store = new PbStore();
  await store.init();
  PbStore.resetInstance(store);
  WorldService.resetInstance();
  const engine = new FakeAudioEngine();
  AudioController.resetInstance(new AudioController(engine));
  return engine;
}

/** An image cache whose sprite sheet is a blank sheet of 6 x 6 cells. */
export function blankSheetImages(): ImageCache {
  return new ImageCache(
    undefined,
    async () => createSurface(6 * SHEET_CELL_SIZE, 6 * SHEET_CELL_SIZE).image,
  );
}

export interface TestGameOptions {
  /** Changes the world before the game loads (ids, flags). */
  prepare?: (world: GameWorld) => void;
  /** Dimension of the held custom level. */
  dimensionIndex?: number;
}

/** Keys held down by a script, sent to the game as the keyboard layer would. */
export class ScriptedKeys {
  private readonly held = new Set<LogicalKey>();

  constructor(private readonly game: DozadiviGame) {}

  down(key: LogicalKey): boolean {
    const kind = this.held.has(key) ? 'repeat' : 'down';
    this.held.add(key);
    return this.send(kind, key);
  }

  up(key: LogicalKey): boolean {
    this.held.delete(key);
    return this.send('up', key);
  }

  /** Presses and releases a key between two frames. */
  tap(key: LogicalKey): void {
    this.down(key);
    this.up(key);
  }

  private send(kind: KeyEvent['kind'], key: LogicalKey): boolean {
    return this.game.onKeyEvent({ kind, key, held: new Set(this.held) });
  }
}

/** A loaded game holding `level` as its custom level. */
export async function startGame(
  level: EditorLevel,
  options: TestGameOptions = {},
): Promise<DozadiviGame> {
  const world = new GameWorld();
  world.customLevel = new CustomLevel(level, { dimensionIndex: options.dimensionIndex ?? 0 });
  options.prepare?.(world);
  const shake = new SeededRandom(7);
  const game = DozadiviGame.withWorld(world, {
    images: blankSheetImages(),
    random: () => shake.nextDouble(),
  });
  game.resize(1067, 600);
  await game.ready();
  return game;
}

/** Frames until the countdown has let the player go (at most 2 s of them). */
export async function waitForRun(game: DozadiviGame): Promise<void> {
  for (let i = 0; i < 120; i++) {
    const player = game.world.player;
    if (player !== null && player.isMounted && !player.frozen && game.world.runTimer.isRunning)
      return;
    await game.advance(FRAME);
  }
  throw new Error('The countdown never let the player go');
}
