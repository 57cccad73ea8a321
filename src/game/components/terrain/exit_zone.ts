/**
 * The level's goal. Touched by the player, and let through by its checkpoint
 * gate, it reports the finish once; it ignores every later contact. A gated
 * touch does nothing: the player must leave and touch it again once the gate
 * is open.
 */
import { CollisionType, RectangleHitbox } from '../../../engine/collisions/hitbox';
import { PositionComponent } from '../../../engine/components/position_component';
import { Anchor } from '../../../engine/math/vector2';
import type { Canvas2D, EngineImage } from '../../../engine/rendering/canvas';
import { Paint, drawLine, drawRect } from '../../../engine/rendering/paint';
import { Sprite } from '../../../engine/rendering/sprite';
import { clamp } from '../../../utils/numbers';
import { fromRgbo } from '../../../utils/color';
import { Player } from '../player/player';

export const EXIT_WIDTH = 32;
export const EXIT_HEIGHT = 48;

export class ExitZone extends PositionComponent {
  readonly onReached: () => void;
  /** The checkpoint gate: the exit works only while it answers true. */
  canComplete: (() => boolean) | null = null;
  private _reached = false;
  readonly exitSprite: EngineImage | null;
  private _time = 0;
  private readonly _fillPaint = new Paint();
  private readonly _borderPaint = new Paint({ style: 'stroke', strokeWidth: 2 });
  private readonly _glowPaint = new Paint({ style: 'stroke', strokeWidth: 6 });
  private readonly _scanPaint = new Paint({ style: 'stroke', strokeWidth: 1.5 });
  private readonly _sprite: Sprite | null;

  constructor(
    onReached: () => void,
    position: { readonly x: number; readonly y: number },
    exitSprite: EngineImage | null = null,
  ) {
    // The glow's stroke reaches 6 px beyond the box.
    super({
      position,
      size: { x: EXIT_WIDTH, y: EXIT_HEIGHT },
      anchor: Anchor.bottomCenter,
      cullMargin: 6,
    });
    this.onReached = onReached;
    this.exitSprite = exitSprite;
    this._sprite = exitSprite === null ? null : new Sprite(exitSprite);
  }

  /** The finish has been reported. */
  get reached(): boolean {
    return this._reached;
  }

  override onLoad(): void {
    this.add(new RectangleHitbox({ collisionType: CollisionType.passive }));
  }

  override update(dt: number): void {
    this._time += dt;
  }

  override onCollisionStart(other: PositionComponent): void {
    if (!(other instanceof Player) || this._reached) return;
    if (this.canComplete !== null && !this.canComplete()) return;
    this._reached = true;
    this.onReached();
  }

  override render(ctx: Canvas2D): void {
    const w = EXIT_WIDTH;
    const h = EXIT_HEIGHT;
    if (this._sprite !== null) {
      this._sprite.render(ctx, 0, 0, w, h);
      return;
    }
    const p = (Math.sin(4 * this._time) + 1) / 2;
    this._glowPaint.color = fromRgbo(100, 255, 120, clamp(0.15 + 0.25 * p, 0, 1));
    drawRect(ctx, -3, -3, w + 6, h + 6, this._glowPaint);
    this._fillPaint.color = fromRgbo(
      clamp(80 + Math.trunc(175 * p), 0, 255),
      clamp(180 + Math.trunc(75 * p), 0, 255),
      50,
      clamp(0.45 + 0.25 * p, 0, 1),
    );
    drawRect(ctx, 0, 0, w, h, this._fillPaint);
    this._borderPaint.color = fromRgbo(200, 255, 100, clamp(0.7 + 0.3 * p, 0, 1));
    drawRect(ctx, 0, 0, w, h, this._borderPaint);
    const y = h * (0.4 + 0.2 * p);
    this._scanPaint.color = fromRgbo(255, 255, 200, 0.3 + 0.4 * p);
    drawLine(ctx, 4, y, w - 4, y, this._scanPaint);
  }
}
