/**
 * A player in a bare engine game, for the player's tests: platforms and
 * other components are added to the world before the player (as the level
 * world does), frames are stepped by hand, and deaths and debug events are
 * counted.
 */
import { Game } from '../../src/engine/game';
import type { EngineImage } from '../../src/engine/rendering/canvas';
import { EditorMotion, MotionWaypoint } from '../../src/editor/models/editor_motion';
import { Platform, type PlatformOptions } from '../../src/game/components/terrain/platform';
import { Player } from '../../src/game/components/player/player';
import { SPRITE_SHEET_IMAGE } from '../../src/game/components/player/player_sprites';

/** Stands in for the sprite sheet where nothing is drawn: six by six cells of 304 px. */
export const FAKE_SHEET: EngineImage = { width: 6 * 304, height: 6 * 304 };

export const FRAME = 1 / 60;

export class PlayerRig {
  readonly game = new Game();
  readonly player: Player;
  deaths = 0;
  readonly events: string[] = [];

  constructor(
    spawn: { x: number; y: number } = { x: 100, y: 100 },
    sheet: EngineImage = FAKE_SHEET,
  ) {
    this.game.images.add(SPRITE_SHEET_IMAGE, sheet);
    this.player = new Player(() => this.deaths++, spawn);
    this.player.onDebugEvent = (e) => this.events.push(e);
  }

  get world() {
    return this.game.world;
  }

  platform(x: number, y: number, w: number, h: number, options: PlatformOptions = {}): Platform {
    return this.world.add(new Platform({ x, y }, { x: w, y: h }, options));
  }

  /** A platform that travels `dx`, `dy` from its place at `speed` px/s and back. */
  movingPlatform(
    x: number,
    y: number,
    w: number,
    h: number,
    dx: number,
    dy: number,
    speed = 60,
  ): Platform {
    const motion = new EditorMotion({
      waypoints: [new MotionWaypoint({ x: 0, y: 0 }), new MotionWaypoint({ x: dx, y: dy })],
      baseSpeed: speed,
    });
    return this.platform(x, y, w, h, { motion });
  }

  /** Adds the player last and loads everything. */
  async start(): Promise<this> {
    this.world.add(this.player);
    await this.game.ready();
    return this;
  }

  async frames(n: number, dt = FRAME): Promise<void> {
    await this.game.advance(dt, n);
  }

  count(event: string): number {
    return this.events.filter((e) => e === event).length;
  }
}
