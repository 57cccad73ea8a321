/**
 * An invisible-ish doorway that switches the gameplay music: every entry of
 * the player asks for its track again (the audio controller ignores a request
 * for the track already playing).
 */
import { Anchor } from '../../../engine/math/vector2';
import type { Canvas2D, EngineImage } from '../../../engine/rendering/canvas';
import { Paint, drawCurrentPath, drawOval, drawRect } from '../../../engine/rendering/paint';
import { fromRgbo } from '../../../utils/color';
import { AudioController, gameplayTrackPath } from '../../audio/audio_controller';
import type { Player } from '../player/player';
import { PlayerTrigger, SkinImage } from '../player_trigger';

/**
 * Track indices 0, 1 and 2 are accepted; a doorway given any other number still registers the
 * player but requests no music.
 */
const GAMEPLAY_TRACKS = 3;
const MUSIC_VOLUME = 0.3;

/** The doorway stands on its point: this wide and this high. */
export const MUSIC_TRIGGER_WIDTH = 32;
export const MUSIC_TRIGGER_HEIGHT = 64;

export class MusicTrigger extends PlayerTrigger {
  readonly trackIndex: number;
  readonly portalSprite: EngineImage | null;
  /**
   * Set on entry and cleared on leaving, so the track is requested once per visit and again on the
   * next one.
   */
  private _inside = false;
  private readonly _image: SkinImage;

  constructor(
    position: { readonly x: number; readonly y: number },
    trackIndex: number,
    portalSprite: EngineImage | null = null,
  ) {
    super({
      position,
      size: { x: MUSIC_TRIGGER_WIDTH, y: MUSIC_TRIGGER_HEIGHT },
      anchor: Anchor.bottomCenter,
    });
    this.trackIndex = trackIndex;
    this.portalSprite = portalSprite;
    this._image = new SkinImage(portalSprite);
  }

  get inside(): boolean {
    return this._inside;
  }

  protected override onPlayerEnter(_player: Player): void {
    // A second enter call with no leave in between stops here and does not repeat the request.
    if (this._inside) return;
    this._inside = true;
    const track = this.trackIndex;
    // The integer test rejects NaN and fractions such as 1.5 as well as numbers out of range, so
    // the path is built from a whole index only.
    if (Number.isInteger(track) && track >= 0 && track < GAMEPLAY_TRACKS) {
      AudioController.instance.playTrack(gameplayTrackPath(track), MUSIC_VOLUME);
    }
  }

  protected override onPlayerLeave(_player: Player): void {
    this._inside = false;
  }

  override render(ctx: Canvas2D): void {
    const w = this.size.x;
    const h = this.size.y;
    // When the skin image reports that it has drawn, the note below is skipped.
    if (this._image.draw(ctx, w, h)) return;
    const cx = w / 2;
    const cy = h / 2;
    // The opacity swings between 0.15 and 0.45, one full pulse taking about 3.1 seconds.
    const paint = new Paint({
      color: fromRgbo(150, 100, 255, 0.3 + 0.15 * Math.sin(2 * this._time)),
    });
    // The note is laid out from the box centre: in the 32 by 64 box the head is centred at (18,
    // 36), and the stem spans x 21 to 23 so that it overlaps the head's right edge.
    drawOval(ctx, cx + 2 - 4, cy + 4 - 3, 8, 6, paint);
    drawRect(ctx, cx + 5, cy - 10, 2, 14, paint);
    ctx.beginPath();
    ctx.moveTo(cx + 7, cy - 10);
    ctx.quadraticCurveTo(cx + 14, cy - 6, cx + 7, cy - 2);
    // The same paint serves head, stem and flag, so it turns to stroke only after the first two
    // are drawn.
    paint.style = 'stroke';
    paint.strokeWidth = 1.5;
    drawCurrentPath(ctx, paint);
  }
}
