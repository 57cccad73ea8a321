/**
 * A doorway that asks the world to turn the level by quarter turns. It asks
 * once per entry while armed; the world, when it accepts, disarms it (armed
 * again when the player leaves) and marks a one-time portal used for good.
 */
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCurrentPath } from '../../../engine/rendering/paint';
import {
  alphaOf,
  argb,
  blueOf,
  greenOf,
  redOf,
  withOpacity,
  type Argb,
} from '../../../utils/color';
import { clamp } from '../../../utils/numbers';
import type { RotationTrigger } from '../../world/managers/rotation_manager';
import type { Player } from '../player/player';
import { PlayerTrigger } from '../player_trigger';
import { PORTAL_HEIGHT, PORTAL_WIDTH, PortalPaints, drawPortalShape, portalBox } from './portal';

/** Each channel of the colour brought 40 % of the way to white; alpha kept. */
export function lightenedColor(color: Argb): Argb {
  const lift = (c: number): number => clamp(Math.round(c + 0.4 * (255 - c)), 0, 255);
  return argb(alphaOf(color), lift(redOf(color)), lift(greenOf(color)), lift(blueOf(color)));
}

export class RotationPortal extends PlayerTrigger implements RotationTrigger {
  readonly color: Argb;
  readonly clockwise: boolean;
  readonly rotations: number;
  /** Seconds per quarter turn. */
  readonly speed: number;
  readonly reusable: boolean;
  private _used = false;
  private _armed = true;
  onTriggered: ((portal: RotationPortal) => void) | null = null;
  private readonly _paints = new PortalPaints();
  /** The turn arrow, made once; only its colour changes with the portal's fade. */
  private readonly _arrowPaint = new Paint({
    style: 'stroke',
    strokeWidth: 1.5,
    strokeCap: 'round',
  });
  private readonly _light: Argb;

  constructor(
    clockwise: boolean,
    color: Argb,
    position: { readonly x: number; readonly y: number },
    reusable: boolean,
    rotations: number,
    speed: number,
  ) {
    super(portalBox(position));
    this.clockwise = clockwise;
    this.color = color;
    this.reusable = reusable;
    this.rotations = rotations;
    this.speed = speed;
    this._light = lightenedColor(color);
  }

  get used(): boolean {
    return this._used;
  }

  get armed(): boolean {
    return this._armed;
  }

  disarm(): void {
    this._armed = false;
  }

  markUsed(): void {
    this._used = true;
  }

  protected override onPlayerEnter(_player: Player): void {
    if (!this._armed || (this._used && !this.reusable)) return;
    this.onTriggered?.(this);
  }

  protected override onPlayerLeave(_player: Player): void {
    this._armed = true;
  }

  override render(ctx: Canvas2D): void {
    const alphaByte = alphaOf(this.color);
    if (alphaByte === 0) return;
    const a = alphaByte / 255;
    const w = PORTAL_WIDTH;
    const h = PORTAL_HEIGHT;
    drawPortalShape(
      ctx,
      this._paints,
      this._time,
      this.color,
      this._light,
      a,
      this.clockwise ? 1 : -1,
      this.inWorldFrame,
    );
    if (this._used && !this.reusable) return;
    const r = 0.3 * w;
    const start = this.clockwise ? -0.5 : 0.5;
    const sweep = this.clockwise ? 2 : -2;
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, r, start, start + sweep, sweep < 0);
    this._arrowPaint.color = withOpacity(this.color, 0.6 * a);
    drawCurrentPath(ctx, this._arrowPaint);
  }
}
