/**
 * Screens whose code is loaded when they are first shown: the level selects
 * (they read the level lists, which come with the game) and the game screen.
 */
import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { EditorLevel } from '../editor/models/editor_level';
import type { EditorV2ScreenProps } from '../editor/editor_v2_screen';
import type { GameScreenProps } from './game_screen';
import { guardedLoad, ScreenLoadGuard } from './screen_load_guard';

/**
 * Shows a lazily loaded screen, with nothing but the page colour while its
 * code arrives. Code that fails to arrive is told in the screen's place, and
 * the next opening, or the retry there, fetches it again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): (props: P) => ReactNode {
  const fresh = () => lazy(guardedLoad(load)) as unknown as ComponentType<P>;
  let Loaded = fresh();
  return function LazyScreen(props: P) {
    return createElement(ScreenLoadGuard, {
      // React keeps a failed load's error: the next showing needs a new loader.
      onLoadFailed: () => {
        Loaded = fresh();
      },
      screen: () => createElement(Suspense, { fallback: null }, createElement(Loaded, props)),
    });
  };
}

type NoProps = Record<string, never>;

const MobileLevelSelect = lazyScreen<NoProps>(() =>
  import('../mobile/mobile_level_select_screen').then((m) => ({
    default: m.MobileLevelSelectScreen,
  })),
);

const DesktopLevelSelect = lazyScreen<NoProps>(() =>
  import('./level_select_screen').then((m) => ({ default: m.LevelSelectScreen })),
);

/** The desktop level select, loaded on first use. */
export function buildDesktopLevelSelectScreen(): ReactNode {
  return createElement(DesktopLevelSelect);
}

/** The phone level select, loaded on first use. */
export function buildMobileLevelSelectScreen(): ReactNode {
  return createElement(MobileLevelSelect);
}

const LazyGameScreen = lazyScreen<GameScreenProps>(() =>
  import('./game_screen').then((m) => ({ default: m.GameScreen })),
);

/** The game screen for a built-in level, loaded on first use. */
export function buildGameScreen(props: GameScreenProps): ReactNode {
  return createElement(LazyGameScreen, props);
}

const LazyEditorScreen = lazyScreen<EditorV2ScreenProps>(() =>
  import('../editor/editor_v2_screen').then((m) => ({ default: m.EditorV2Screen })),
);

/** The level editor on a level (edited in place), or on a new one; loaded on first use. */
export function buildEditorScreen(level: EditorLevel | null): ReactNode {
  return createElement(LazyEditorScreen, { level });
}
