// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UiState, useStillShown, useUiState } from './still_shown';

// Unmounts what a test rendered, so the text queries find nothing left over from an earlier one.
afterEach(cleanup);

/** A screen state whose load answers when the test says so. */
class _ListState extends UiState {
  rows: string[] = [];
  shownAtAnswer: boolean | null = null;
  private answer!: (rows: string[]) => void;

  override initState(): void {
    void this.load();
  }

  private async load() {
    // The promise's executor runs at once, so the answer function is in place as soon as initState
    // has run. Calling answerWith on a state that was never mounted would throw.
    const rows = await new Promise<string[]>((resolve) => (this.answer = resolve));
    this.shownAtAnswer = this.mounted;
    // Called without checking `mounted` first, so the test of a late answer shows that setState
    // itself drops the change.
    this.setState(() => (this.rows = rows));
  }

  answerWith(rows: string[]) {
    this.answer(rows);
  }

  preset(rows: string[]) {
    this.setState(() => (this.rows = rows));
  }
}

describe('UiState', () => {
  function mount() {
    let state!: _ListState;
    function List() {
      state = useUiState(() => new _ListState());
      return <p>rows {state.rows.join(',')}</p>;
    }
    const view = render(<List />);
    return { view, state: () => state };
  }

  it('rebuilds with an answer that comes while shown', async () => {
    const { state } = mount();
    // The async act lets the awaiting load continue and React draw the new rows before the text is
    // looked up.
    await act(async () => state().answerWith(['a', 'b']));
    expect(screen.getByText('rows a,b')).toBeTruthy();
    expect(state().shownAtAnswer).toBe(true);
  });

  it('drops an answer that comes after the screen closed', async () => {
    const { view, state } = mount();
    const s = state();
    view.unmount();
    expect(s.mounted).toBe(false);
    await act(async () => s.answerWith(['late']));
    expect(s.shownAtAnswer).toBe(false);
    expect(s.rows).toEqual([]);
  });

  it('applies a change made before the view is shown', () => {
    const s = new _ListState();
    // No view exists yet, so the change is applied and no rebuild is asked for.
    s.preset(['early']);
    expect(s.rows).toEqual(['early']);
  });
});

describe('useStillShown', () => {
  it('answers true while mounted and false afterwards', () => {
    let check!: () => boolean;
    function Probe() {
      // The check reads a ref, so the function caught in this one render still answers correctly
      // after the unmount.
      check = useStillShown();
      return null;
    }
    const view = render(<Probe />);
    expect(check()).toBe(true);
    view.unmount();
    expect(check()).toBe(false);
  });
});
