/**
 * Screen state objects driven without their views, as a shown screen would
 * drive them, and the worlds the online screens' tests share.
 */
import { afterEach } from 'vitest';
import type { UiState } from '../../src/toolkit/still_shown';

/**
 * Answers `open(state)`, which shows a state object (mounted, initState run)
 * as its view would; every state opened in a test is closed after it, so
 * answers arriving later are dropped as they would be for a closed screen.
 */
export function useScreenStates(): <S extends UiState>(state: S) => S {
  const opened: UiState[] = [];
  afterEach(() => {
    for (const s of opened.splice(0)) {
      s._unmount();
      s.dispose();
    }
  });
  return (state) => {
    opened.push(state);
    state._mount(() => {});
    state.initState();
    return state;
  };
}

/** The world "Forest" (levels 11 "Glade" and 12 "Thicket") as the backend's detail answer. */
export function forestWorld(): Record<string, unknown> {
  return {
    id: 1,
    name: 'Forest',
    levels: [
      { id: 11, name: 'Glade' },
      { id: 12, name: 'Thicket' },
    ],
  };
}
