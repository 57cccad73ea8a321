/**
 * A screen that one module opens and another provides: the opener holds
 * the slot, the provider's module installs its builder at start-up. While
 * nothing is installed the opener has nothing to open and does nothing.
 */
import type { ReactNode } from 'react';

export class ScreenSlot<A> {
  private _build: ((arg: A) => ReactNode) | null = null;

  install(build: (arg: A) => ReactNode): void {
    this._build = build;
  }

  /** The installed builder, or null. */
  get builder(): ((arg: A) => ReactNode) | null {
    return this._build;
  }
}
