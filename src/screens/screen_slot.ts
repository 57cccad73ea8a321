/**
 * A screen that one module opens and another provides: the opener holds
 * the slot, the provider's module installs its builder at start-up. While
 * nothing is installed the opener has nothing to open and does nothing.
 */
import type { ReactNode } from 'react';
import { PageRoute, type Navigator } from '../toolkit/navigator';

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

/**
 * Pushes the page that `build` makes of `arg` and answers once that page
 * has closed: true, or false at once when there is no navigator or no
 * page to push.
 */
export async function pushPageOf<A>(
  navigator: Navigator | null,
  build: ((arg: A) => ReactNode) | null,
  arg: A,
): Promise<boolean> {
  if (navigator === null || build === null) return false;
  await navigator.push(new PageRoute(() => build(arg)));
  return true;
}
