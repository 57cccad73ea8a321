/**
 * Named overlays shown over the game view ("pause", "levelComplete"). The
 * game adds and removes them by name; the hosting view builds what each name
 * shows and listens for changes. The list of active names is replaced, never
 * changed in place, so a view can compare it by identity.
 */
export class OverlayManager {
  private active: readonly string[] = [];
  private readonly listeners = new Set<() => void>();

  /** The active overlays, oldest first. */
  get activeOverlays(): readonly string[] {
    return this.active;
  }

  isActive(name: string): boolean {
    return this.active.includes(name);
  }

  /** Shows an overlay; answers false when it was already shown. */
  add(name: string): boolean {
    if (this.active.includes(name)) return false;
    this.active = Object.freeze([...this.active, name]);
    this.notify();
    return true;
  }

  /** Hides an overlay; answers false when it was not shown. */
  remove(name: string): boolean {
    if (!this.active.includes(name)) return false;
    this.active = Object.freeze(this.active.filter((n) => n !== name));
    this.notify();
    return true;
  }

  /** Hides every overlay. */
  clear(): void {
    if (this.active.length === 0) return;
    this.active = Object.freeze([]);
    this.notify();
  }

  /** Calls the listener after every change; answers its removal. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
