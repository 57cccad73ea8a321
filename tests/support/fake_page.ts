import type { LifecycleEventType, LifecycleHost } from '../../src/platform/lifecycle';

/** A page whose visibility and focus the test sets before firing its events. */
export class FakePage implements LifecycleHost {
  visible = true;
  focused = true;
  private readonly handlers = new Map<LifecycleEventType, Set<() => void>>();

  isVisible(): boolean {
    return this.visible;
  }
  hasFocus(): boolean {
    return this.focused;
  }
  listen(type: LifecycleEventType, handler: () => void): () => void {
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }
  fire(type: LifecycleEventType): void {
    for (const h of this.handlers.get(type) ?? []) h();
  }
  /** The page goes out of sight (another tab or app), as the browser tells it. */
  hide(): void {
    this.visible = false;
    this.focused = false;
    this.fire('visibilitychange');
  }
  get listenerCount(): number {
    let n = 0;
    for (const set of this.handlers.values()) n += set.size;
    return n;
  }
}
