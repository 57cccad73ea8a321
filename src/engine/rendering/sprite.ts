/**
 * Sprites (a rectangle of an image), sprite sheets cut into equal cells, and
 * frame animations with the ticker that plays one.
 */
import type { Canvas2D, EngineImage } from './canvas';

export class Sprite {
  readonly srcX: number;
  readonly srcY: number;
  readonly srcWidth: number;
  readonly srcHeight: number;

  /** The whole image, or the part (srcX, srcY, srcWidth, srcHeight) of it. */
  constructor(
    readonly image: EngineImage,
    src?: { x: number; y: number; width: number; height: number },
  ) {
    this.srcX = src?.x ?? 0;
    this.srcY = src?.y ?? 0;
    this.srcWidth = src?.width ?? image.width;
    this.srcHeight = src?.height ?? image.height;
  }

  /**
   * Draws the sprite into the rectangle (x, y, width, height). Pixel art wants
   * nearest-pixel scaling, which is the default; pass smooth for photos.
   */
  render(ctx: Canvas2D, x: number, y: number, width: number, height: number, smooth = false): void {
    const prev = ctx.imageSmoothingEnabled;
    ctx.imageSmoothingEnabled = smooth;
    ctx.drawImage(
      this.image,
      this.srcX,
      this.srcY,
      this.srcWidth,
      this.srcHeight,
      x,
      y,
      width,
      height,
    );
    ctx.imageSmoothingEnabled = prev;
  }
}

/** An image cut into cells of one size, addressed by (row, column) from 0. */
export class SpriteSheet {
  readonly columns: number;
  readonly rows: number;
  private readonly cells = new Map<number, Sprite>();

  constructor(
    readonly image: EngineImage,
    readonly cellWidth: number,
    readonly cellHeight: number,
  ) {
    if (!(cellWidth > 0 && cellHeight > 0))
      throw new RangeError('SpriteSheet: cell size must be positive');
    this.columns = Math.floor(image.width / cellWidth);
    this.rows = Math.floor(image.height / cellHeight);
  }

  /** The sprite of a cell; the same object for the same cell. Throws outside the sheet. */
  getSprite(row: number, column: number): Sprite {
    if (!(row >= 0 && row < this.rows && column >= 0 && column < this.columns)) {
      throw new RangeError(
        `SpriteSheet: cell (${row}, ${column}) outside ${this.rows} x ${this.columns} cells`,
      );
    }
    const key = row * this.columns + column;
    let sprite = this.cells.get(key);
    if (sprite === undefined) {
      sprite = new Sprite(this.image, {
        x: column * this.cellWidth,
        y: row * this.cellHeight,
        width: this.cellWidth,
        height: this.cellHeight,
      });
      this.cells.set(key, sprite);
    }
    return sprite;
  }

  /** An animation of the given cells, in order. */
  animation(
    cells: readonly (readonly [row: number, column: number])[],
    stepTime: number,
    loop = true,
  ): SpriteAnimation {
    return new SpriteAnimation(
      cells.map(([r, c]) => this.getSprite(r, c)),
      stepTime,
      loop,
    );
  }
}

/** Frames shown for `stepTime` seconds each. */
export class SpriteAnimation {
  constructor(
    readonly frames: readonly Sprite[],
    readonly stepTime: number,
    readonly loop = true,
  ) {
    if (frames.length === 0) throw new RangeError('SpriteAnimation: no frames');
    if (!(stepTime > 0)) throw new RangeError('SpriteAnimation: stepTime must be positive');
  }

  createTicker(): SpriteAnimationTicker {
    return new SpriteAnimationTicker(this);
  }
}

/** Plays an animation: advanced with the frame time, answers the frame to show. */
export class SpriteAnimationTicker {
  currentIndex = 0;
  /** Time spent in the current frame. */
  clock = 0;
  private finished = false;

  constructor(readonly animation: SpriteAnimation) {}

  update(dt: number): void {
    if (this.finished || !(dt > 0)) return;
    const { frames, stepTime, loop } = this.animation;
    this.clock += dt;
    while (this.clock >= stepTime) {
      this.clock -= stepTime;
      if (this.currentIndex + 1 < frames.length) {
        this.currentIndex++;
      } else if (loop) {
        this.currentIndex = 0;
      } else {
        this.finished = true;
        this.clock = 0;
        return;
      }
    }
  }

  getSprite(): Sprite {
    return this.animation.frames[this.currentIndex];
  }

  /** A non-looping animation that has shown its last frame for its step time. */
  get done(): boolean {
    return this.finished;
  }

  reset(): void {
    this.currentIndex = 0;
    this.clock = 0;
    this.finished = false;
  }
}
