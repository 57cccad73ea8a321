/**
 * The engine game of one play of a level. It owns the level world and the
 * camera and runs the frame in a fixed order: hit-stop, the engine's update
 * of the tree with collision detection, screen shake, the death vignette, the
 * kill plane, the horizontal wrap of looping levels and the camera follow.
 * It also places the HUD on the camera's viewport, loads the player's sprite
 * sheet, draws the death vignette over the rendered game, answers the pause,
 * restart and ghost-toggle keys and pauses or resumes the game.
 *
 * The game holds no level logic of its own: loading, requests, deaths,
 * checkpoints, dimensions, rotation and completion belong to the world.
 */
import { GAME_HEIGHT, GAME_WIDTH } from '../config';
import { GameAction, KeyMapping } from '../data/key_mapping';
import { MobileSettings } from '../data/mobile_settings';
import { AudioDebugService } from '../debug/audio_debug_service';
import { PositionComponent } from '../engine/components/position_component';
import { Game, type IdleTime, type ViewCover } from '../engine/game';
import { Vector2 } from '../engine/math/vector2';
import { createSurface, type Canvas2D, type Surface } from '../engine/rendering/canvas';
import type { ImageCache } from '../engine/rendering/images';
import { radialGradient } from '../engine/rendering/paint';
import { Keyboard, type KeyEvent, type LogicalKey } from '../platform/keyboard';
import { clamp } from '../utils/numbers';
import { AudioController } from './audio/audio_controller';
import { SPRITE_SHEET_IMAGE } from './components/player/player_sprites';
import { AbilityShopDisplay } from './hud/ability_shop_display';
import { CountdownOverlay } from './hud/countdown_overlay';
import { LevelNameDisplay } from './hud/level_name_display';
import { TimeBombDisplay } from './hud/time_bomb_display';
import { GameWorld, hapticImpact } from './world/game_world';
import { VERTICAL_OFFSET, clampToLevel, spawnCamera } from './world/spawn_camera';

export const GAME_BACKGROUND_COLOR = 0xff0a0a1a;

const SHAKE_START = 6.0;
const SHAKE_DECAY = 0.85;
const SHAKE_CUTOFF = 0.1;
const HITSTOP_SECONDS = 0.05;
const VIGNETTE_SECONDS = 0.4;
const VIGNETTE_PEAK_OPACITY = 0.4;
const VIGNETTE_EDGE_COLOR = 0xffb40000;
const LOOK_AHEAD_FACTOR = 0.12;
const LOOK_AHEAD_RATE = 3;
const VERTICAL_FOLLOW_RATE = 6;

export interface DozadiviGameOptions {
  /** A world the caller prepared; its own start index and legacy flag then stand. */
  world?: GameWorld;
  /** The image cache (tests hand in one with their own loader). */
  images?: ImageCache;
  /** Uniform numbers in [0, 1) for the shake offsets. */
  random?: () => number;
}

/**
 * Paints the death vignette at full opacity over a canvas of w x h pixels:
 * a red rim fading to nothing at the middle.
 */
export function paintDeathVignette(g: Canvas2D, w: number, h: number): void {
  g.fillStyle = radialGradient(g, w / 2, h / 2, 0.8 * Math.min(w, h), [
    0x00000000,
    VIGNETTE_EDGE_COLOR,
  ]);
  // Over the canvas's size exactly, a part pixel at its edge in part, as the game draws.
  g.fillRect(0, 0, w, h);
}

/** The vignette's opacity with `left` seconds of its fade to go, in whole steps of 1/255. */
function vignetteOpacity(left: number): number {
  return Math.trunc(clamp(left / VIGNETTE_SECONDS, 0, 1) * VIGNETTE_PEAK_OPACITY * 255) / 255;
}

/**
 * The death vignette at the canvas's size in device pixels, for a frame
 * that draws it itself (where the host shows it on a layer of its own, see
 * `ViewCover`): drawn once and copied pixel for pixel at the fading alpha,
 * as a radial gradient costs its whole area in per-pixel work each time it
 * is filled, about three copies' worth. Kept for every game: a level after
 * another, or played again, has the same canvas.
 */
let vignette: Surface | null = null;
/** The canvas's size in device pixels the vignette was made for. */
const vignetteSize = new Vector2(-1, -1);

/** The vignette's picture for a canvas of cw x ch CSS pixels at the ratio, made again when its size changes. */
function vignetteOf(cw: number, ch: number, dpr: number): Surface {
  const w = cw * dpr;
  const h = ch * dpr;
  const kept = vignette;
  if (kept !== null && vignetteSize.x === w && vignetteSize.y === h) return kept;
  const surface = createSurface(w, h);
  const g = surface.context;
  paintDeathVignette(g, w, h);
  // A pixel read: the fill is rasterised now, not in the first frame that copies it.
  g.getImageData(0, 0, 1, 1);
  vignette = surface;
  vignetteSize.setValues(w, h);
  return surface;
}

/** The death vignette as a cover over the view, at the opacity its game's fade has reached. */
class _VignetteCover implements ViewCover {
  readonly paint = paintDeathVignette;

  constructor(private readonly _game: DozadiviGame) {}

  get opacity(): number {
    return this._game.vignetteTimer > 0 ? vignetteOpacity(this._game.vignetteTimer) : 0;
  }
}

export class DozadiviGame extends Game {
  declare readonly world: GameWorld;
  paused = false;
  random: () => number;
  shakeIntensity = 0;
  readonly shakeOffset = new Vector2();
  hitstopTimer = 0;
  vignetteTimer = 0;
  private readonly _vignetteCover = new _VignetteCover(this);
  /** Smoothed horizontal look-ahead of the camera. */
  lookAhead = 0;

  constructor(levelIndex: number, legacy: boolean, options: DozadiviGameOptions = {}) {
    const world = options.world ?? new GameWorld();
    if (options.world === undefined) {
      world.levelIndex = levelIndex;
      world.useLegacy = legacy;
    }
    super({
      world,
      width: GAME_WIDTH,
      height: GAME_HEIGHT,
      images: options.images,
    });
    this.random = options.random ?? Math.random;
    this.backgroundColor = GAME_BACKGROUND_COLOR;
  }

  /** A game over a world the caller prepared (a custom level held, ids set). */
  static withWorld(world: GameWorld, options: DozadiviGameOptions = {}): DozadiviGame {
    return new DozadiviGame(world.levelIndex, world.useLegacy, { ...options, world });
  }

  override async onLoad(): Promise<void> {
    await this.images.load(SPRITE_SHEET_IMAGE);
    this.initializeQuadTree(this.world.levelSize);
    this._addHud();
    this.applyMobileZoom();
  }

  /**
   * Puts the camera where a level's start shows it, over its spawn point:
   * called by the world once it has loaded its first level (before that
   * the spawn point and the level's size are not known).
   */
  placeCameraOnSpawn(): void {
    const z = MobileSettings.instance.mobileZoom;
    spawnCamera(this.world.spawnPoint, this.world.levelSize, z, this.camera.viewfinder.position);
  }

  private _addHud(): void {
    const viewport = this.camera.viewport;
    const world = this.world;
    const mounted = () => {
      const player = world.player;
      return player !== null && player.isMounted ? player : null;
    };
    const holder = (x: number, y: number, child: PositionComponent) =>
      viewport.add(new PositionComponent({ position: { x, y }, children: [child] }));
    holder(473.5, 12, world.runTimer);
    holder(
      453.5,
      38,
      new TimeBombDisplay({
        text: '',
        color: 0xffff0000,
        priority: 10,
        getRemaining: () => mounted()?.timeBombRemaining ?? null,
        getTotal: () => mounted()?.timeBombTotal ?? null,
      }),
    );
    holder(
      12,
      12,
      new LevelNameDisplay(
        () => world.currentLevelName,
        () => world.currentLevel,
        () => world.heldLevelNumber,
      ),
    );
    holder(
      847,
      12,
      new AbilityShopDisplay({
        getShop: () => mounted()?.abilityShop ?? new Map(),
        getHeldAbility: () => mounted()?.heldAbility ?? null,
        getCoins: () => mounted()?.coins ?? 0,
      }),
    );
  }

  applyMobileZoom(): void {
    this.camera.viewfinder.zoom = MobileSettings.instance.mobileZoom;
  }

  /** (Re)initialises the collision broad phase over the level (0, 0)-(size.x, size.y). */
  initializeQuadTree(size: { readonly x: number; readonly y: number }): void {
    this.initializeCollisionDetection(0, 0, size.x, size.y);
  }

  triggerShake(): void {
    this.shakeIntensity = SHAKE_START;
  }

  triggerHitstop(): void {
    this.hitstopTimer = HITSTOP_SECONDS;
  }

  triggerDeathVignette(): void {
    this.vignetteTimer = VIGNETTE_SECONDS;
  }

  override update(dt: number): void {
    if (this.hitstopTimer > 0) {
      this.hitstopTimer -= dt;
      // Whole frames are skipped, not slowed: the world, the player,
      // collisions and the run timer stand still.
      if (this.hitstopTimer > 0) return;
    }

    super.update(dt);

    if (this.shakeIntensity > SHAKE_CUTOFF) {
      const s = this.shakeIntensity;
      this.shakeOffset.setValues((this.random() - 0.5) * 2 * s, (this.random() - 0.5) * 2 * s);
      this.shakeIntensity *= SHAKE_DECAY;
    } else {
      this.shakeIntensity = 0;
      this.shakeOffset.setZero();
    }

    if (this.vignetteTimer > 0) {
      this.vignetteTimer = clamp(this.vignetteTimer - dt, 0, VIGNETTE_SECONDS);
    }

    const world = this.world;
    const player = world.player;
    if (player === null || !player.isLoaded) return;

    if (!player.frozen && world.isOutOfBounds(player.position)) {
      hapticImpact('heavy');
      player.onDebugEvent?.('death_killplane');
      player.onDeath();
    }

    world.tickLoopWrap();
    this._smoothCameraFollow(dt);
  }

  /** Follows the player with a horizontal look-ahead and a smoothed vertical offset, clamped to the level. */
  _smoothCameraFollow(dt: number): void {
    const player = this.world.player;
    if (player === null) return;
    const vf = this.camera.viewfinder;
    const z = vf.zoom;
    const size = this.world.levelSize;
    const vx = player.movement.velocity.x;
    this.lookAhead += (LOOK_AHEAD_FACTOR * vx - this.lookAhead) * clamp(LOOK_AHEAD_RATE * dt, 0, 1);

    let x = player.position.x + this.lookAhead;
    if (!this.world.isCurrentLevelLooping) x = clampToLevel(x, GAME_WIDTH / (2 * z), size.x);

    const h = GAME_HEIGHT / z / 2;
    let y: number;
    if (h < size.y - h) {
      const cy = vf.position.y;
      const target = player.position.y - (VERTICAL_OFFSET * GAME_HEIGHT) / z;
      y = clamp(cy + (target - cy) * clamp(VERTICAL_FOLLOW_RATE * dt, 0, 1), h, size.y - h);
    } else {
      y = size.y / 2;
    }
    vf.position.setValues(x + this.shakeOffset.x, y + this.shakeOffset.y);
  }

  override render(ctx: Canvas2D): void {
    super.render(ctx);
    if (this.vignetteTimer <= 0 || this.coverOnLayer) return;
    const vignette = vignetteOf(this.canvasSize.x, this.canvasSize.y, this.devicePixelRatio);
    const alpha = vignetteOpacity(this.vignetteTimer);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha *= alpha;
    ctx.drawImage(vignette.image, 0, 0);
    ctx.restore();
  }

  override get viewCover(): ViewCover {
    return this._vignetteCover;
  }

  /**
   * The countdown's work ahead (its "GO!" sizes), the backdrop's, the
   * pictures of platforms about to come into view, and the
   * vignette's picture for the canvas when it has none and the frame draws
   * it: made in a frame of its own, the first death's frame took a
   * whole-screen gradient on top of the death's other work.
   */
  override prepareAhead(idle?: IdleTime): void {
    // Indexed: an iterator is an object, and this runs after every frame.
    const hud = this.camera.viewport.children;
    for (let i = 0; i < hud.length; i++) {
      const c = hud[i];
      if (c instanceof CountdownOverlay) c.prepareAhead(idle);
    }
    super.prepareAhead(idle);
    this.world.preparePlatformsAhead(this.camera, idle);
    if (!this.coverOnLayer && this.canvasSize.x > 0 && this.canvasSize.y > 0) {
      vignetteOf(this.canvasSize.x, this.canvasSize.y, this.devicePixelRatio);
    }
  }

  /**
   * Whether the keys are the game's at all: the hosting screen answers false
   * while another screen or a dialog lies over the game, so they get the keys.
   */
  hostHasKeys: () => boolean = () => true;

  /**
   * The keys held down now: the keyboard's, followed through every key
   * event the game is given (a new player learns them at its GO).
   */
  heldKeys: ReadonlySet<LogicalKey> = Keyboard.instance.held;

  /**
   * The game's shortcuts first; other keys go to the player while the level
   * runs. While a panel is up (paused, or the level complete) the player
   * gets none of them and they are left unhandled, so the panel's focused
   * controls can take arrows, Tab and Enter.
   */
  override onKeyEvent(event: KeyEvent): boolean {
    this.heldKeys = event.held;
    if (!this.hostHasKeys()) return false;
    if (event.kind === 'down') {
      const mapping = KeyMapping.instance;
      if (mapping.matches(GameAction.pause, event.key)) {
        this.togglePause();
        return true;
      }
      if (mapping.matches(GameAction.restart, event.key)) {
        if (this.paused) this.togglePause();
        this.world.restartLevel();
        return true;
      }
      if (mapping.matches(GameAction.ghostToggle, event.key)) {
        this.world.toggleGhost();
        return true;
      }
    }
    if (this.paused || this.overlays.isActive('levelComplete')) return false;
    return super.onKeyEvent(event);
  }

  /**
   * Calls `onFinish` each time the finished level's panel comes up, once per
   * finish however often the overlays change while it shows; answers the
   * way to stop.
   */
  onEachFinish(onFinish: () => void): () => void {
    let shown = false;
    return this.overlays.subscribe(() => {
      const now = this.overlays.isActive('levelComplete');
      if (now && !shown) onFinish();
      shown = now;
    });
  }

  /**
   * Pauses or resumes. Over a finished level's panel there is nothing to
   * pause (the panel has its own ways on), so pausing does nothing then.
   */
  togglePause(): void {
    if (!this.paused && this.overlays.isActive('levelComplete')) return;
    this.paused = !this.paused;
    AudioDebugService.instance.log('togglePause', { paused: this.paused });
    if (this.paused) {
      this.overlays.add('pause');
      this.pauseEngine();
      AudioController.instance.pauseTrack();
    } else {
      this.overlays.remove('pause');
      this.resumeEngine();
      AudioController.instance.resumeTrack();
    }
  }
}
