/**
 * The in-game form of an item record that names one of the level's custom
 * item definitions: the definition's size and look, its effect on touch, and
 * what becomes of it afterwards (gone until the next life or dimension,
 * hidden for a while, or hidden for good). A decoration only bobs.
 */
import { Anchor } from '../../../engine/math/vector2';
import type { Canvas2D, EngineImage } from '../../../engine/rendering/canvas';
import { Paint, drawRRect } from '../../../engine/rendering/paint';
import { layoutText, type TextLayout } from '../../../engine/rendering/text';
import {
  CustomItemBehavior,
  RespawnMode,
  type CustomItemDef,
} from '../../../editor/models/editor_level';
import { tryParseColor, withOpacity, type Argb } from '../../../utils/color';
import { AudioController, Sfx } from '../../audio/audio_controller';
import { hapticImpact } from '../../systems/haptic_impact';
import type { Player } from '../player/player';
import { PlayerTrigger, SkinImage } from '../player_trigger';

/** Pixels of one cell of a definition's grid; the item stands on its point. */
export const CUSTOM_ITEM_CELL = 32;
const FALLBACK_COLOR: Argb = 0xffff44ff;

/** The glyph a custom item without a sprite shows for its behaviour. */
export const CUSTOM_ITEM_GLYPHS: Readonly<Record<CustomItemBehavior, string>> = Object.freeze({
  speedBoost: '»',
  jumpBoost: '↑',
  kill: '×',
  invincibility: '★',
  fly: '~',
  gravityFlip: '⇅',
  freeze: '❄',
  scoreBonus: '+',
  decoration: '◆',
});

/** Gives the definition's effect to the player. */
function applyEffect(def: CustomItemDef, player: Player): void {
  switch (def.behavior) {
    case CustomItemBehavior.speedBoost:
      player.applyCustomSpeedBoost(def.multiplier, def.duration);
      return;
    case CustomItemBehavior.jumpBoost:
      player.applyJumpBoost(def.multiplier, def.duration);
      return;
    case CustomItemBehavior.kill:
      player.onDeath();
      return;
    case CustomItemBehavior.invincibility:
      player.applyInvincibility(def.duration);
      return;
    case CustomItemBehavior.fly:
      player.activateFly(def.duration);
      return;
    case CustomItemBehavior.gravityFlip:
      player.activateGravityFlip(def.duration);
      return;
    case CustomItemBehavior.freeze:
      player.applyFreeze(def.duration);
      return;
    case CustomItemBehavior.scoreBonus:
      player.addScore(def.scoreValue);
      return;
    case CustomItemBehavior.decoration:
      return;
  }
}

interface _Look {
  readonly fill: Paint;
  readonly outline: Paint;
  readonly glow: Paint;
  readonly icon: TextLayout;
}

export class CustomItem extends PlayerTrigger {
  readonly def: CustomItemDef;
  readonly sprite: EngineImage | null;
  /** The item record's id, reported when the item is consumed for good. */
  readonly id: string;
  /** Told the id when a `never` item is consumed; set by the world. */
  onConsumed: ((id: string) => void) | null = null;
  private _consumed = false;
  private _respawnTimer = 0;
  private readonly _image: SkinImage;
  private _look: _Look | null = null;

  constructor(
    def: CustomItemDef,
    id: string,
    position: { readonly x: number; readonly y: number },
    sprite: EngineImage | null,
  ) {
    super({
      position,
      size: { x: def.gridW * CUSTOM_ITEM_CELL, y: def.gridH * CUSTOM_ITEM_CELL },
      anchor: Anchor.bottomCenter,
      bob: { amplitude: 4, rate: 3 },
      touchable: def.behavior !== CustomItemBehavior.decoration,
      // Its glow: a box 3 px wider on each side, blurred by a sigma of 6 (3 sigma beyond).
      cullMargin: 3 + 3 * 6,
    });
    this.def = def;
    this.id = id;
    this.sprite = sprite;
    this._image = new SkinImage(sprite);
    // Bobbing starts from the constructor's height, whenever the item is loaded.
    this._baseY = position.y;
  }

  get consumed(): boolean {
    return this._consumed;
  }

  /** The tile colour: the definition's "AARRGGBB", or magenta when it does not parse. */
  get fillColor(): Argb {
    return tryParseColor(this.def.color) ?? FALLBACK_COLOR;
  }

  override onLoad(): void {
    const baseY = this._baseY;
    super.onLoad();
    this._baseY = baseY;
  }

  override update(dt: number): void {
    if (this._consumed && this.def.respawnMode === RespawnMode.timed) {
      this._respawnTimer -= dt;
      if (this._respawnTimer <= 0) {
        this._consumed = false;
        this.setTouchable(true);
      }
    }
    if (this._consumed) return;
    super.update(dt);
  }

  protected override onPlayerEnter(player: Player): void {
    if (this._consumed || this.def.behavior === CustomItemBehavior.decoration) return;
    applyEffect(this.def, player);
    AudioController.instance.playSfx(Sfx.land);
    hapticImpact('light');
    switch (this.def.respawnMode) {
      case RespawnMode.onDeath:
      case RespawnMode.onDimSwitch:
        this.removeFromParent();
        return;
      case RespawnMode.timed:
        this._consumed = true;
        this._respawnTimer = this.def.respawnTime;
        this.setTouchable(false);
        return;
      case RespawnMode.never:
        this._consumed = true;
        this.onConsumed?.(this.id);
        this.setTouchable(false);
        return;
    }
  }

  private _ensureLook(): _Look {
    if (this._look !== null) return this._look;
    const color = this.fillColor;
    this._look = {
      fill: new Paint({ color }),
      outline: new Paint({ style: 'stroke', strokeWidth: 1.5, color: withOpacity(color, 0.7) }),
      glow: new Paint({ color: withOpacity(color, 0.2), blurSigma: 6 }),
      icon: layoutText(CUSTOM_ITEM_GLYPHS[this.def.behavior], {
        fontSize: 0.5 * this.size.y,
        color: 0xffffffff,
      }),
    };
    return this._look;
  }

  /** The glyph's text layout (made on first use). */
  get iconLayout(): TextLayout {
    return this._ensureLook().icon;
  }

  override render(ctx: Canvas2D): void {
    if (this._consumed) return;
    const w = this.size.x;
    const h = this.size.y;
    if (this._image.draw(ctx, w, h)) return;
    const look = this._ensureLook();
    this.drawRectGlow(ctx, -3, -3, w + 6, h + 6, 4, look.glow);
    drawRRect(ctx, 0, 0, w, h, 4, look.fill);
    drawRRect(ctx, 0, 0, w, h, 4, look.outline);
    look.icon.paint(ctx, (w - look.icon.width) / 2, (h - look.icon.height) / 2);
  }
}
