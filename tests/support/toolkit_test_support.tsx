/**
 * Helpers for the toolkit's jsdom tests: boxes for elements (jsdom lays
 * nothing out), a keyboard fed by the window's key events, and an app
 * mounted with a focus manager and navigator of its own.
 */
import { act, cleanup, fireEvent, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { Keyboard } from '../../src/platform/keyboard';
import { FocusManager } from '../../src/toolkit/focus';
import { Navigator, NavigatorKey, PageRoute } from '../../src/toolkit/navigator';
import { SnackBarMessenger } from '../../src/toolkit/snackbar';
import { ToolkitApp } from '../../src/toolkit/toolkit_app';

let windowKeyboard: Keyboard | null = null;

/** One keyboard per test file, listening to the window (a keyboard cannot be detached). */
export function testKeyboard(): Keyboard {
  if (!windowKeyboard) {
    windowKeyboard = new Keyboard();
    windowKeyboard.attach(window);
  }
  return windowKeyboard;
}

/**
 * Gives elements the box written in the `data-rect` attribute
 * ("left,top,width,height") of the element or its nearest ancestor that
 * has one; others get an empty box. Returns the undo.
 */
export function stubLayout(): () => void {
  const original = HTMLElement.prototype.getBoundingClientRect;
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement): DOMRect {
    const spec = this.closest<HTMLElement>('[data-rect]')?.dataset.rect ?? '0,0,0,0';
    const [left, top, width, height] = spec.split(',').map(Number);
    return {
      left,
      top,
      width,
      height,
      right: left + width,
      bottom: top + height,
      x: left,
      y: top,
      toJSON: () => ({}),
    };
  };
  return () => {
    HTMLElement.prototype.getBoundingClientRect = original;
  };
}

/** Presses and releases a key on the focused element (the event bubbles to the window). */
export function pressKey(key: string, code = key): void {
  const target = document.activeElement ?? document.body;
  fireEvent.keyDown(target, { key, code });
  fireEvent.keyUp(target, { key, code });
}

export interface MountedApp {
  nav: Navigator;
  manager: FocusManager;
  messenger: SnackBarMessenger;
  view: RenderResult;
  /** Runs a change of the stack (or anything else) inside React's act. */
  run<T>(change: () => T): T;
  unmount(): void;
}

export function mountApp(home: () => ReactNode): MountedApp {
  const manager = new FocusManager();
  const messenger = new SnackBarMessenger();
  const nav = new Navigator({ home: new PageRoute(home, { name: 'home' }), focusManager: manager });
  const view = render(
    <ToolkitApp
      navigator={nav}
      navigatorKey={new NavigatorKey()}
      focusManager={manager}
      keyboard={testKeyboard()}
      listenToWindowKeys={false}
      messenger={messenger}
    />,
  );
  return {
    nav,
    manager,
    messenger,
    view,
    run: (change) => {
      let out!: ReturnType<typeof change>;
      act(() => {
        out = change();
      });
      return out;
    },
    unmount: () => {
      view.unmount();
      messenger.clear();
    },
  };
}

/**
 * Sets up each test of a file: element boxes from `data-rect`, and after
 * the test the unmounting of the app it mounted. Call at the top of the file.
 */
export function toolkitTestBed(): {
  mount(home: () => ReactNode): MountedApp;
  readonly app: MountedApp;
} {
  let current: MountedApp | null = null;
  let restoreLayout = () => {};
  beforeEach(() => {
    restoreLayout = stubLayout();
  });
  afterEach(() => {
    current?.unmount();
    current = null;
    cleanup();
    restoreLayout();
  });
  return {
    mount(home) {
      current = mountApp(home);
      return current;
    },
    get app() {
      if (!current) throw new Error('no app mounted');
      return current;
    },
  };
}

/**
 * One press of the left mouse button on an element: down at the first
 * point, a move to each further point, and up at the last one.
 */
export async function mouseStroke(
  element: Element,
  ...points: readonly (readonly [number, number])[]
): Promise<void> {
  const at = ([x, y]: readonly [number, number], buttons = 1) => ({
    pointerId: 1,
    pointerType: 'mouse',
    buttons,
    clientX: x,
    clientY: y,
  });
  await act(async () => {
    fireEvent.pointerDown(element, at(points[0]));
    for (const p of points.slice(1)) fireEvent.pointerMove(element, at(p));
    fireEvent.pointerUp(element, at(points[points.length - 1], 0));
    await Promise.resolve();
  });
}
