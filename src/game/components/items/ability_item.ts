/**
 * An ability in the level. Free (no coin cost), the player who touches it
 * holds the ability and the item is gone. With a price it is a shop stand:
 * every touch puts its offer under its slot in the player's shop, where the
 * player buys it with coins, and the stand stays.
 */
import { Anchor } from '../../../engine/math/vector2';
import type { Canvas2D } from '../../../engine/rendering/canvas';
import { Paint, drawCircle } from '../../../engine/rendering/paint';
import { layoutText, type TextLayout } from '../../../engine/rendering/text';
import type { AbilityType } from '../../../editor/models/editor_level';
import { _abilityInfo } from '../../hud/ability_shop_display';
import type { Player } from '../player/player';
import { PlayerTrigger } from '../player_trigger';

export class AbilityItem extends PlayerTrigger {
  readonly abilityType: AbilityType;
  readonly coinCost: number;
  readonly slot: number;
  readonly duration: number;
  private _collected = false;
  private readonly _fillPaint = new Paint();
  private readonly _ringPaint = new Paint({ style: 'stroke', strokeWidth: 1.5, color: 0xffffffff });
  /** The name and the price, laid out at the first draw and kept: neither changes. */
  private _label: TextLayout | null = null;
  private _price: TextLayout | null = null;

  constructor(
    position: { readonly x: number; readonly y: number },
    abilityType: AbilityType,
    coinCost: number,
    slot: number,
    duration: number,
  ) {
    super({ position, size: { x: 20, y: 20 }, anchor: Anchor.center, cullMargin: 16 });
    this.abilityType = abilityType;
    this.coinCost = coinCost;
    this.slot = slot;
    this.duration = duration;
  }

  get collected(): boolean {
    return this._collected;
  }

  protected override onPlayerEnter(player: Player): void {
    if (this._collected) return;
    if (this.coinCost > 0) {
      player.abilityShop.set(this.slot, {
        cost: this.coinCost,
        duration: this.duration,
        type: this.abilityType,
      });
      return;
    }
    player.pickupAbility(this.abilityType, this.duration);
    this._collected = true;
    this.removeFromParent();
  }

  override render(ctx: Canvas2D): void {
    if (this._collected) return;
    const cx = this.size.x / 2;
    const y0 = this.size.y / 2 + 2 * Math.sin(3 * this._time);
    const info = _abilityInfo(this.abilityType);
    this._fillPaint.color = info.color;
    drawCircle(ctx, cx, y0, 10, this._fillPaint);
    drawCircle(ctx, cx, y0, 10, this._ringPaint);
    const label = (this._label ??= layoutText(info.label, {
      fontSize: 6,
      fontWeight: 700,
      color: 0xffffffff,
    }));
    label.paint(ctx, cx - label.width / 2, y0 - label.height / 2);
    if (this.coinCost > 0) {
      const price = (this._price ??= layoutText(`${this.coinCost}¢`, {
        fontSize: 7,
        color: 0xffffdd44,
      }));
      price.paint(ctx, cx - price.width / 2, y0 + 12);
    }
  }
}
