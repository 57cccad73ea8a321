// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDraftStore } from '../../tests/support/editor_fixtures';
import { pressKey, toolkitTestBed } from '../../tests/support/toolkit_test_support';
import { EditorV2Screen } from './editor_v2_screen';
import { EditorLevel } from './models/editor_level';
import { LevelStorageService } from './services/level_storage';

const bed = toolkitTestBed();
/**
 * Read once at load, before `resize` overrides the properties, so that `afterEach` can put the
 * real size back.
 */
const original = { width: window.innerWidth, height: window.innerHeight };

/**
 * Replaces the window's size properties and then announces the change, since defining them fires
 * no event by itself. `configurable` must stay true, or the next call could not redefine them.
 * Once a screen is mounted, call it inside `app.run`, so that React has rendered the new layout
 * before the test looks at it.
 */
function resize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

function named(name: string): EditorLevel {
  const level = EditorLevel.withDefaults();
  level.name = name;
  return level;
}

/**
 * The line reads tool label, theme name, selection count if there is one, then object counts. That
 * is why tests anchor the tool with `^` but look for counts with `toContain`.
 */
const status = () => screen.getByRole('status', { name: 'Editor status' }).textContent ?? '';
/**
 * Names of the buttons with `aria-pressed` true, sorted so that bar order doesn't matter.
 * `getAllByRole` throws when there are none, so this can't be used to check for an empty result.
 */
const pressed = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((b) => b.getAttribute('aria-label'))
    .sort();

describe('EditorV2Screen', () => {
  // A new store for every test, so drafts saved by one are not seen by the next.
  beforeEach(() => LevelStorageService.resetInstance(new RecordingDraftStore()));
  afterEach(() => resize(original.width, original.height));

  it('on a desktop window the left bar picks tools, and Escape toggles back to Select', () => {
    resize(1280, 800);
    const app = bed.mount(() => <EditorV2Screen level={named('Desk')} />);
    const bar = screen.getByLabelText('Tools');
    expect(status()).toMatch(/^Select/);
    fireEvent.click(within(bar).getByRole('button', { name: 'Platform' }));
    expect(pressed()).toEqual(['Platform']);
    expect(status()).toMatch(/^Platform/);
    app.run(() => pressKey('Escape'));
    expect(status()).toMatch(/^Select/);
    app.run(() => pressKey('c'));
    expect(pressed()).toEqual(['Checkpoint']);
    // A level made by `withDefaults` starts with one platform and no zones, items or scenery.
    expect(screen.getByRole('status', { name: 'Editor status' }).textContent).toContain(
      '1P  0Z  0I  0S',
    );
  });

  it('collapsing a section hides its buttons but keeps its tool current', () => {
    resize(1280, 800);
    bed.mount(() => <EditorV2Screen level={named('Fold')} />);
    fireEvent.click(screen.getByRole('button', { name: 'Coin' }));
    fireEvent.click(screen.getByRole('button', { name: /Items/ }));
    // A collapsed section does not render its buttons at all, so the query finds nothing, while
    // the current tool lives in the screen state and survives.
    expect(screen.queryByRole('button', { name: 'Coin' })).toBeNull();
    expect(status()).toMatch(/^Coin/);
  });

  it('on a narrow window the bottom bar offers categories whose menus pick a tool', async () => {
    resize(599, 390);
    bed.mount(() => <EditorV2Screen level={named('Phone')} />);
    const root = document.querySelector('[data-editor-layout]')!;
    expect(root.getAttribute('data-editor-layout')).toBe('narrow');
    const bar = screen.getByLabelText('Tools');
    const terrain = within(bar).getByRole('button', { name: 'Terrain' });
    // The category button opens its menu from an async handler; the awaited microtask lets that
    // work settle inside `act`.
    await act(async () => {
      fireEvent.click(terrain);
      await Promise.resolve();
    });
    fireEvent.click(await screen.findByText('Circle'));
    // The tool is set only after the menu's promise resolves, so pending microtasks have to run
    // before the status line is read.
    await act(() => Promise.resolve());
    expect(status()).toMatch(/^Circle/);
    // A category lights up when its tool list contains the current tool, here Circle under
    // Terrain. An inactive button has the inline background `transparent`.
    expect(within(bar).getByRole('button', { name: 'Terrain' }).style.background).not.toBe(
      'transparent',
    );
  });

  it('tabs switch dimensions; the plus adds one without switching', () => {
    resize(1280, 800);
    bed.mount(() => <EditorV2Screen level={named('Tabs')} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add Dimension' }));
    const tabs = screen.getAllByRole('tab');
    // The spawn and exit markers on a tab are drawings, so they add nothing to its `textContent`.
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Dimension 1', 'true'],
      ['Dimension 2', 'false'],
    ]);
    fireEvent.click(tabs[1]);
    expect(screen.getAllByRole('tab')[1].getAttribute('aria-selected')).toBe('true');
    // An added dimension starts empty, unlike the first one with its platform.
    expect(status()).toContain('0P  0Z  0I  0S');
  });

  it('shows the properties column for exactly one selected object on a wide window only', () => {
    resize(1280, 800);
    const app = bed.mount(() => <EditorV2Screen level={named('Props')} />);
    expect(screen.queryByLabelText('Properties')).toBeNull();
    // Control is held down around the "a" with explicit events, which makes it the select-all
    // shortcut. The default level holds a single object, so selecting all selects exactly one, the
    // number the properties column needs.
    app.run(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, {
        key: 'Control',
        code: 'ControlLeft',
      });
      pressKey('a');
      fireEvent.keyUp(document.activeElement ?? document.body, {
        key: 'Control',
        code: 'ControlLeft',
      });
    });
    expect(screen.getByLabelText('Properties')).toBeTruthy();
    expect(status()).toContain('1 selected');
    // Deleting the object also empties the selection, which closes the column.
    app.run(() => pressKey('Delete'));
    expect(screen.queryByLabelText('Properties')).toBeNull();
    expect(status()).toContain('0P  0Z  0I  0S');
  });

  // Two thresholds are at work: the width decides between narrow and wide, and in the wide layout
  // a height under 520 makes the left bar scroll as one piece. So 844×390 is wide and scrolls
  // whole, while 600×600 and 1280×560 are wide and do not.
  it('the layout follows the width alone: 599 px wide is narrow, 600 and a landscape phone wide', () => {
    resize(599, 800);
    const app = bed.mount(() => <EditorV2Screen level={named('Edge')} />);
    const layout = () =>
      document.querySelector('[data-editor-layout]')!.getAttribute('data-editor-layout');
    // The attribute is left out altogether when the bar does not scroll whole, so its presence is
    // the answer.
    const wholeBarScrolls = () => screen.getByLabelText('Tools').hasAttribute('data-scrolls-whole');
    expect(layout()).toBe('narrow');
    app.run(() => resize(600, 600));
    expect([layout(), wholeBarScrolls()]).toEqual(['wide', false]);
    app.run(() => resize(844, 390));
    expect([layout(), wholeBarScrolls()]).toEqual(['wide', true]);
    app.run(() => resize(1280, 560));
    expect([layout(), wholeBarScrolls()]).toEqual(['wide', false]);
  });

  it('renames the level in the "Level Name" dialog, the old name selected, and saves the draft', async () => {
    resize(1280, 800);
    const store = new RecordingDraftStore();
    // Installed before the screen mounts, replacing the store from `beforeEach`, so that this test
    // can read what was saved.
    LevelStorageService.resetInstance(store);
    bed.mount(() => <EditorV2Screen level={named('Old')} />);
    fireEvent.click(screen.getByTitle('Rename'));
    const field = await screen.findByRole<HTMLInputElement>('textbox');
    await act(() => Promise.resolve());
    // "Old" has three letters, so a selection from 0 to 3 covers the whole name.
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(['Old', 0, 3]);
    fireEvent.change(field, { target: { value: 'Castle' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The rename and the save follow the dialog's promise, so they need this flush after the
    // click.
    await act(() => Promise.resolve());
    expect(screen.getByTitle('Rename').textContent).toBe('Castle');
    // Exactly one draft is saved, and it already carries the new name.
    expect(store.saved.map((l) => l.name)).toEqual(['Castle']);
  });

  it("a tab's secondary click or long press opens its dialog, whose OK renames it", async () => {
    resize(1280, 800);
    bed.mount(() => <EditorV2Screen level={named('Tab')} />);
    fireEvent.contextMenu(screen.getByRole('tab'));
    const dialog = await screen.findByRole('dialog');
    // With a single dimension the dialog offers no removal.
    expect(within(dialog).queryByRole('button', { name: 'Delete' })).toBeNull();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Sky' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await act(() => Promise.resolve());
    expect(screen.getByRole('tab').textContent).toBe('Sky');

    fireEvent.click(screen.getByRole('button', { name: 'Add Dimension' }));
    const tabs = screen.getAllByRole('tab');
    // Only the timeout functions are faked, enough to drive the 500 ms long press without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.pointerDown(tabs[1]);
      act(() => {
        vi.advanceTimersByTime(500);
      });
    } finally {
      // Real timers must return before `findByRole`, which waits with timers of its own, and
      // `finally` restores them even if a step above throws.
      vi.useRealTimers();
    }
    const second = await screen.findByRole('dialog');
    // The level now has two dimensions, so the removing actions appear.
    expect(within(second).getByRole('button', { name: 'Move to New Level' })).toBeTruthy();
    // The release of that press is no tap on the tab.
    fireEvent.pointerUp(tabs[1]);
    // `fireEvent.pointerUp` produces no click by itself, so the browser's follow-up click is sent
    // by hand. The tab swallows it because its long press has fired, and the first tab stays
    // selected.
    fireEvent.click(tabs[1]);
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
  });

  it.each(['mouse', 'touch'])(
    'a tool button shows its tooltip once a %s pointer has rested on it for 1600 ms',
    (pointerType) => {
      resize(1280, 800);
      bed.mount(() => <EditorV2Screen level={named('Tips')} />);
      // Returns what is shown one millisecond before the delay ends, the text once it has passed,
      // and what remains after the pointer leaves. The first and last must be null.
      const tipOf = (name: string) => {
        const button = screen.getByRole('button', { name });
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        try {
          fireEvent.pointerEnter(button, { pointerType });
          act(() => {
            // 1599 + 1 = 1600: the two steps pin the delay exactly.
            vi.advanceTimersByTime(1599);
          });
          const early = screen.queryByRole('tooltip');
          act(() => {
            vi.advanceTimersByTime(1);
          });
          const text = screen.getByRole('tooltip').textContent;
          fireEvent.pointerLeave(button);
          return [early, text, screen.queryByRole('tooltip')];
        } finally {
          vi.useRealTimers();
        }
      };
      // A tool with a shortcut shows its key in brackets; Coin has none and shows its bare name.
      expect(tipOf('Platform')).toEqual([null, 'Platform (P)', null]);
      expect(tipOf('Coin')[1]).toBe('Coin');
      expect(tipOf('Rotate Portal')[1]).toBe('Rotate Portal (Q) — experimental');
    },
  );
});
