/**
 * The replay of a stored best: a translucent copy of the player that stands
 * where the earlier run stood at the same run time. The run timer drives it,
 * so a respawn at a checkpoint moves the ghost forward with the clock.
 */
import { PositionComponent } from '../../engine/components/position_component';
import { Anchor } from '../../engine/math/vector2';
import type { Canvas2D } from '../../engine/rendering/canvas';
import type { Sprite, SpriteAnimationTicker } from '../../engine/rendering/sprite';
import { SPRITE_SHEET_IMAGE, sheetSprites } from '../components/player/player_sprites';
import { drawPose, rideTilt } from '../components/player/player_renderer';
import { PLAYER_HEIGHT, PLAYER_WIDTH } from '../components/player/player_state';
import type { PlayerState } from '../components/player/player';
import type { GhostData } from './ghost_data';

/** What the replay reads of the run timer. */
export interface GhostClock {
  readonly elapsed: number;
  readonly isRunning: boolean;
}

const GHOST_ALPHA = 0.35;

/** Uniform Catmull-Rom through four samples, at s in 0..1 between p1 and p2. */
export function catmullRom(p0: number, p1: number, p2: number, p3: number, s: number): number {
  const s2 = s * s;
  return (
    0.5 *
    (2 * p1 +
      (p2 - p0) * s +
      (2 * p0 - 5 * p1 + 4 * p2 - p3) * s2 +
      (3 * p1 - p0 - 3 * p2 + p3) * s2 * s)
  );
}

interface GhostPoses {
  readonly idle: Sprite;
  readonly jump: Sprite;
  readonly fall: Sprite;
  readonly dash: Sprite;
  readonly wallSlide: Sprite;
  readonly run: SpriteAnimationTicker;
  readonly ride: SpriteAnimationTicker;
}

export class GhostPlayer extends PositionComponent {
  frameIndex = 0;
  /** The run time passed the ghost's total time: neither moved nor drawn any more. */
  finished = false;
  private _poses: GhostPoses | null = null;

  constructor(
    readonly data: GhostData,
    readonly timer: GhostClock,
  ) {
    super({
      size: { x: PLAYER_WIDTH, y: PLAYER_HEIGHT },
      anchor: Anchor.bottomCenter,
      priority: -1,
      // A riding pose tilts the sprite about its centre: its corners swing out by a few pixels.
      cullMargin: Math.max(PLAYER_WIDTH, PLAYER_HEIGHT) / 2,
    });
  }

  override onLoad(): void {
    const game = this.findGame();
    if (game === null || !game.images.containsKey(SPRITE_SHEET_IMAGE)) return;
    const sheet = sheetSprites(game.images.fromCache(SPRITE_SHEET_IMAGE));
    this._poses = {
      idle: sheet.idle,
      jump: sheet.jump,
      fall: sheet.fall,
      dash: sheet.dash,
      wallSlide: sheet.wallSlide,
      run: sheet.run.createTicker(),
      ride: sheet.ride.createTicker(),
    };
  }

  /** Starts the replay over with the next run. */
  resetPlayback(): void {
    this.frameIndex = 0;
    this.finished = false;
  }

  override update(dt: number): void {
    const frames = this.data.frames;
    if (this.finished || frames.length === 0) return;
    // The run timer is drawn in the HUD, which updates after the world: a
    // running clock has yet to add this frame's time. The ghost stands where
    // the stored run stood at the time this frame ends at, the time shown
    // with it, as the live player does.
    const t = this.timer.isRunning ? this.timer.elapsed + dt : this.timer.elapsed;
    if (t > this.data.totalTime) {
      this.finished = true;
      return;
    }
    this._poses?.run.update(dt);
    this._poses?.ride.update(dt);
    const last = frames.length - 1;
    while (this.frameIndex < last && t >= frames[this.frameIndex + 1].time) this.frameIndex++;
    const i = this.frameIndex;
    if (i === last) {
      this.position.setValues(frames[last].x, frames[last].y);
      return;
    }
    // The samples either side of the two that t lies between, the ends repeated.
    const p0 = frames[i > 0 ? i - 1 : 0];
    const p1 = frames[i];
    const p2 = frames[i + 1];
    const p3 = frames[i + 2 <= last ? i + 2 : last];
    const span = p2.time - p1.time;
    const s = span > 0 ? Math.min(Math.max((t - p1.time) / span, 0), 1) : 0;
    this.position.setValues(
      catmullRom(p0.x, p1.x, p2.x, p3.x, s),
      catmullRom(p0.y, p1.y, p2.y, p3.y, s),
    );
  }

  override render(ctx: Canvas2D): void {
    const frames = this.data.frames;
    const poses = this._poses;
    if (poses === null || this.finished || frames.length === 0) return;
    if (this.timer.elapsed < frames[0].time) return;
    const frame = frames[Math.min(this.frameIndex, frames.length - 1)];
    const sprite = frame.riding ? poses.ride.getSprite() : this._pose(poses, frame.state);
    const tilt = frame.riding ? rideTilt(frame.state) : 0;
    drawPose(ctx, sprite, frame.facingRight, tilt, GHOST_ALPHA);
  }

  private _pose(poses: GhostPoses, state: PlayerState): Sprite {
    switch (state) {
      case 'run':
        return poses.run.getSprite();
      case 'jump':
      case 'doubleJump':
        return poses.jump;
      case 'fall':
        return poses.fall;
      case 'dash':
        return poses.dash;
      case 'wallSlide':
        return poses.wallSlide;
      default:
        return poses.idle;
    }
  }
}
