/**
 * Keyboard-handler components: any component with an `onKeyEvent` method.
 * The game hands each key event to them, front-most first (the reverse of
 * drawing order, children before their parent), until one answers that it
 * handled the event.
 */
import type { KeyEvent } from '../../platform/keyboard';
import type { Component } from '../components/component';

export interface KeyboardHandler {
  /** Answers true when the event was handled; it then goes no further. */
  onKeyEvent(event: KeyEvent): boolean;
}

export function isKeyboardHandler(c: Component): c is Component & KeyboardHandler {
  return typeof (c as Partial<KeyboardHandler>).onKeyEvent === 'function';
}

/** Offers the event to the mounted handlers under `root` (not `root` itself). */
export function dispatchKeyEvent(root: Component, event: KeyEvent): boolean {
  const children = root.children;
  for (let i = children.length - 1; i >= 0; i--) {
    const c = children[i];
    if (c.isRemoving || !c.isMounted) continue;
    if (dispatchKeyEvent(c, event)) return true;
    if (isKeyboardHandler(c) && c.onKeyEvent(event)) return true;
  }
  return false;
}
