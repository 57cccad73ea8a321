/**
 * "Still shown" for screens: a screen's state object learns when its view
 * goes, so that work finishing after an await can check `mounted` and drop
 * an answer that arrives too late instead of touching a closed screen.
 *
 *   class _ScoresState extends UiState {
 *     rows: Row[] = [];
 *     async load() {
 *       const rows = await ScoreService.instance.fetch();
 *       if (!this.mounted) return;          // closed meanwhile: drop it
 *       this.setState(() => (this.rows = rows));
 *     }
 *     override initState() { void this.load(); }
 *   }
 *   function ScoresScreen() {
 *     const state = useUiState(() => new _ScoresState());
 *     return <List rows={state.rows} />;
 *   }
 */
import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';

type Phase = 'new' | 'mounted' | 'disposed';

export abstract class UiState {
  private phase: Phase = 'new';
  private rebuild: (() => void) | null = null;

  /** The view is on screen. Check it after every await before changing state or showing a message. */
  get mounted(): boolean {
    return this.phase === 'mounted';
  }

  /**
   * Applies a change and rebuilds the view. Before the view is first shown
   * the change applies without a rebuild; once the view is gone the change
   * is dropped, so a late answer cannot touch a closed screen.
   */
  protected setState(change?: () => void): void {
    if (this.phase === 'disposed') return;
    change?.();
    if (this.phase === 'mounted') this.rebuild?.();
  }

  /** Called when the view is shown (React's strict mode in development shows it twice). */
  initState(): void {}

  /** Called when the view goes; release timers, subscriptions and controllers here. */
  dispose(): void {}

  /** @internal */
  _mount(rebuild: () => void): void {
    this.phase = 'mounted';
    this.rebuild = rebuild;
  }

  /** @internal */
  _unmount(): void {
    this.phase = 'disposed';
    this.rebuild = null;
  }
}

/** Creates a component's state object once and ties its life to the component. */
export function useUiState<S extends UiState>(create: () => S): S {
  const [state] = useState(create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state._mount(rebuild);
    state.initState();
    return () => {
      state._unmount();
      state.dispose();
    };
  }, [state]);
  return state;
}

/** For function components: a check that answers whether the component is still shown. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
