/**
 * The rules of the on-screen controls, apart from their views: the sizes that
 * follow the screen and the button-scale setting, the direction pad's side per
 * pointer, and the pointer set of a hold button.
 */
import { clamp, roundHalfAwayFromZero } from '../utils/numbers';

export interface TouchControlSizes {
  /** The screen factor. */
  readonly s: number;
  /** Side of each direction-pad half. */
  readonly pad: number;
  /** Side of the ability and dash buttons. */
  readonly action: number;
  /** Side of the jump button. */
  readonly jump: number;
  /** Side of the HUD buttons (more, replay, pause, ghost, mute). */
  readonly hud: number;
  readonly margin: number;
  readonly gap: number;
  /** Text size of the SPRINT chip (not rounded). */
  readonly sprintFontSize: number;
}

/**
 * Sizes for a screen of w × h logical pixels. Only the pad and the three hold
 * buttons follow the button scale; the HUD buttons, margin and gap follow the
 * screen alone.
 */
export function touchControlSizes(w: number, h: number, buttonScale: number): TouchControlSizes {
  const s = clamp(Math.min(w, h) / 400, 0.7, 1.3);
  const c = s * buttonScale;
  const r = roundHalfAwayFromZero;
  return {
    s,
    pad: r(64 * c),
    action: r(56 * c),
    jump: r(80 * c),
    hud: r(44 * s),
    margin: r(16 * s),
    gap: r(14 * s),
    sprintFontSize: 9 * s,
  };
}

/** Inner padding of the direction pad on every side. */
export const PAD_PADDING = 14;
/** How far past the middle a finger must go before the pad switches sides. */
const SIDE_BAND = 6;

export type PadSide = -1 | 1;

/** What a pointer event did to the pad. */
export type PadChange = 'none' | 'side' | 'dropped';

/**
 * The direction pad's pointers: each finger holds at most one side. The pad
 * is a box of 2 B + gap + 28 by B + 28 (two halves and the padding).
 */
export class DirectionPadTracker {
  private readonly sides = new Map<number, PadSide>();

  constructor(
    private _buttonSize: number,
    private _gap: number,
  ) {}

  get buttonSize(): number {
    return this._buttonSize;
  }

  get gap(): number {
    return this._gap;
  }

  /**
   * A new size (the screen turned or grew, the settings changed): the
   * fingers on the pad keep their sides until they move, as they have not
   * left it.
   */
  resize(buttonSize: number, gap: number): void {
    this._buttonSize = buttonSize;
    this._gap = gap;
  }

  get width(): number {
    return 2 * this.buttonSize + this.gap + 2 * PAD_PADDING;
  }

  get height(): number {
    return this.buttonSize + 2 * PAD_PADDING;
  }

  /** Some pointer holds the left side. */
  get left(): boolean {
    for (const s of this.sides.values()) if (s === -1) return true;
    return false;
  }

  get right(): boolean {
    for (const s of this.sides.values()) if (s === 1) return true;
    return false;
  }

  get pointerCount(): number {
    return this.sides.size;
  }

  /** A pointer down or move at (x, y) in the pad's box. */
  move(pointer: number, x: number, y: number): PadChange {
    const w = this.width;
    const inBounds = x >= -8 && x <= w + 8 && y >= -20 && y <= this.buttonSize + 28 + 8;
    const stored = this.sides.get(pointer);
    if (!inBounds) {
      if (stored === undefined) return 'none';
      this.sides.delete(pointer);
      return 'dropped';
    }
    const mid = w / 2;
    let side: PadSide;
    if (stored === -1 && x < mid + SIDE_BAND) side = -1;
    else if (stored === 1 && x > mid - SIDE_BAND) side = 1;
    else side = x < mid ? -1 : 1;
    if (side === stored) return 'none';
    this.sides.set(pointer, side);
    return 'side';
  }

  /** A pointer up or cancel. */
  up(pointer: number): PadChange {
    return this.sides.delete(pointer) ? 'dropped' : 'none';
  }

  clear(): void {
    this.sides.clear();
  }
}

/**
 * The fingers on one hold button: pressed while any holds it; a finger that
 * slides off counts as lifted and does not press again when it comes back.
 */
export class HoldButtonTracker {
  private readonly pointers = new Set<number>();

  get pressed(): boolean {
    return this.pointers.size > 0;
  }

  /** Answers true when this pointer pressed the button. */
  down(pointer: number): boolean {
    this.pointers.add(pointer);
    return this.pointers.size === 1;
  }

  /** Answers true when the button was released by this move. */
  move(pointer: number, inside: boolean): boolean {
    if (inside || !this.pointers.has(pointer)) return false;
    return this.up(pointer);
  }

  /** Answers true when the last finger left. */
  up(pointer: number): boolean {
    if (!this.pointers.delete(pointer)) return false;
    return this.pointers.size === 0;
  }

  /** Drops every finger; answers whether the button was held. */
  clear(): boolean {
    const held = this.pointers.size > 0;
    this.pointers.clear();
    return held;
  }
}

/** The right offset of the menu row: one gap left of the more button. */
export function menuRowRight(sizes: TouchControlSizes, withReplay: boolean): number {
  return sizes.margin + (sizes.hud + sizes.gap) * (withReplay ? 3 : 2);
}
