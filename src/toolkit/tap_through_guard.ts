/**
 * A tap by touch or pen ends with `pointerup` and, a moment later, the
 * browser's own `click` at the same point. Controls that act on lifting
 * (the menu buttons, the level tiles) may change the stack of routes before
 * that click arrives; the click then lands on whatever the new route has
 * under the finger and presses it too; so does the click of a long press
 * that opened a menu while the finger was still down. The guard swallows
 * exactly that one click: it is armed when the routes change while a touch
 * is held or between its lifting and its click, and any new press disarms
 * it, so a later tap is never lost. While armed it also keeps the
 * `mousedown` that the browser sends for the touch from moving the focus:
 * that would take it from the field the new route focused (the keyboard
 * closing as the finger lifts) to what lies under the finger.
 */

/** Longer than any browser waits between a touch's lifting and its click. */
const CLICK_FOLLOWS_WITHIN_MS = 800;

export class TapThroughGuard {
  /** When the last touch or pen press was lifted, while its click is still to come. */
  private liftedAt: number | null = null;
  /** A touch or pen press is held. */
  private held = false;
  private armed = false;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Listens on the window in the capture phase; answers the function that stops it. */
  install(target: Window): () => void {
    const onDown = (e: PointerEvent) => {
      this.liftedAt = null;
      this.armed = false;
      this.held = e.pointerType !== 'mouse';
    };
    const onUp = (e: PointerEvent) => {
      this.held = false;
      this.liftedAt = e.pointerType === 'mouse' ? null : this.now();
    };
    const onCancel = () => {
      this.held = false;
      this.liftedAt = null;
      this.armed = false;
    };
    const onMouseDown = (e: MouseEvent) => {
      if (this.armed) e.preventDefault();
    };
    const onClick = (e: MouseEvent) => {
      const swallow = this.armed;
      this.liftedAt = null;
      this.armed = false;
      if (!swallow) return;
      e.preventDefault();
      e.stopImmediatePropagation();
    };
    target.addEventListener('pointerdown', onDown, true);
    target.addEventListener('pointerup', onUp, true);
    target.addEventListener('pointercancel', onCancel, true);
    target.addEventListener('mousedown', onMouseDown, true);
    target.addEventListener('click', onClick, true);
    return () => {
      target.removeEventListener('pointerdown', onDown, true);
      target.removeEventListener('pointerup', onUp, true);
      target.removeEventListener('pointercancel', onCancel, true);
      target.removeEventListener('mousedown', onMouseDown, true);
      target.removeEventListener('click', onClick, true);
    };
  }

  /** The routes changed: a click still owed to a touch belongs to the old route. */
  routesChanged(): void {
    const lifted = this.liftedAt;
    if (this.held || (lifted !== null && this.now() - lifted < CLICK_FOLLOWS_WITHIN_MS)) {
      this.armed = true;
    }
  }
}
