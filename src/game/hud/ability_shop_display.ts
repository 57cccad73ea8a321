/**
 * The held ability and the ability-shop offers in the HUD: one slot each,
 * with its key and, for offers, its coin cost; offers the player cannot
 * afford are drawn dim.
 */
import { PositionComponent } from '../../engine/components/position_component';
import type { Canvas2D } from '../../engine/rendering/canvas';
import { Paint, drawRRect } from '../../engine/rendering/paint';
import { layoutText, type TextLayout } from '../../engine/rendering/text';
import type { AbilityType } from '../../editor/models/editor_level';
import { withOpacity, type Argb } from '../../utils/color';

/** One offer of the shop. */
export interface AbilityOffer {
  readonly cost: number;
  readonly duration: number;
  readonly type: AbilityType;
}

export interface AbilityShopDisplayOptions {
  getShop: () => ReadonlyMap<number, AbilityOffer>;
  getHeldAbility: () => AbilityType | null;
  getCoins: () => number;
}

const SLOT = 32;
const SLOT_STEP = 38;
const HELD_WIDTH = 46;

/** The colour and short label of each ability, made once: they are read every frame. */
const ABILITY_INFO: Readonly<
  Record<AbilityType, { readonly color: Argb; readonly label: string }>
> = {
  laser: { color: 0xffff3333, label: 'LSR' },
  shield: { color: 0xff44aaff, label: 'SHD' },
  spikeStrip: { color: 0xff888888, label: 'SPK' },
};

/** The colour and short label an ability is shown with, in the HUD and in the level. */
export function _abilityInfo(type: AbilityType): { readonly color: Argb; readonly label: string } {
  return ABILITY_INFO[type];
}

export class AbilityShopDisplay extends PositionComponent {
  readonly getShop: () => ReadonlyMap<number, AbilityOffer>;
  readonly getHeldAbility: () => AbilityType | null;
  readonly getCoins: () => number;
  /** Every layout made, by text, colour and size; kept for the life of the display. */
  private readonly _painters = new Map<string, TextLayout>();
  private readonly _fill = new Paint();
  private readonly _stroke = new Paint({ style: 'stroke' });

  constructor(options: AbilityShopDisplayOptions) {
    super({ priority: 10 });
    this.getShop = options.getShop;
    this.getHeldAbility = options.getHeldAbility;
    this.getCoins = options.getCoins;
  }

  override render(ctx: Canvas2D): void {
    const shop = this.getShop();
    const held = this.getHeldAbility();
    if (shop.size === 0 && held === null) return;
    let x = 0;
    if (held !== null) {
      const info = _abilityInfo(held);
      this._drawSlot(ctx, info.color, info.label, 'CTRL', true, 0, true);
      x = HELD_WIDTH;
    }
    const coins = this.getCoins();
    for (const [slot, offer] of shop) {
      const affordable = coins >= offer.cost;
      const info = _abilityInfo(offer.type);
      this._drawSlot(ctx, info.color, info.label, String(slot), affordable, x, false);
      const cost = this._tp(`${offer.cost}c`, affordable ? 0xffffdd44 : 0xff666666, 8);
      cost.paint(ctx, x + SLOT / 2 - cost.width / 2, 34);
      x += SLOT_STEP;
    }
  }

  private _drawSlot(
    ctx: Canvas2D,
    color: Argb,
    label: string,
    keyText: string,
    enabled: boolean,
    x: number,
    held: boolean,
  ): void {
    this._fill.color = withOpacity(0xff000000, enabled ? 0.7 : 0.4);
    drawRRect(ctx, x, 0, SLOT, SLOT, 4, this._fill);
    this._stroke.strokeWidth = held ? 2 : 1;
    this._stroke.color = held ? 0xffffffff : enabled ? withOpacity(color, 0.8) : 0xff444444;
    drawRRect(ctx, x, 0, SLOT, SLOT, 4, this._stroke);
    const text = this._tp(label, enabled ? 0xffffffff : 0xff555555, 9);
    text.paint(ctx, x + SLOT / 2 - text.width / 2, SLOT / 2 - text.height / 2);
    this._tp(keyText, enabled ? 0xffaaaaaa : 0xff444444, 7).paint(ctx, x + 2, 1);
  }

  private _tp(text: string, color: Argb, size: number): TextLayout {
    const key = `${text}|${color}|${size}`;
    let layout = this._painters.get(key);
    if (layout === undefined) {
      layout = layoutText(text, { fontSize: size, fontWeight: 'bold', color });
      this._painters.set(key, layout);
    }
    return layout;
  }
}
