// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedEditorUi } from '../../../tests/support/editor_fixtures';
import { toolkitTestBed } from '../../../tests/support/toolkit_test_support';
import { FakeAudioEngine } from '../../../tests/support/audio_engine_fake';
import { AudioController } from '../../game/audio/audio_controller';
import { KeyValueStore } from '../../platform/kv_store';
import { rootNavigatorKey } from '../../toolkit/navigator';
import { _EditorV2ScreenState } from '../editor_v2_screen_state';
import { EditorLevel } from '../models/editor_level';
import { EditorTopBar } from './editor_top_bar';
import { HELP_SECTIONS, showEditorHelp } from './help_dialog';

const bed = toolkitTestBed();

beforeEach(() => {
  KeyValueStore.resetInstance();
  // The controller gets a fake engine, so flipping the music switch needs no real audio output.
  AudioController.resetInstance(new AudioController(new FakeAudioEngine()));
});

/**
 * The scripted ui is returned as well because leaving the editor and showing messages are observed
 * there, not in the page.
 */
function mountBar(name: string) {
  const level = EditorLevel.withDefaults();
  level.name = name;
  const ui = new ScriptedEditorUi();
  const state = new _EditorV2ScreenState(level, { ui });
  state._mount(() => {});
  state.initState();
  const app = bed.mount(() => <EditorTopBar state={state} />);
  rootNavigatorKey._bind(app.nav);
  return { app, state, ui };
}

/**
 * A string must match the whole accessible name, so the shortcut in the tooltip is part of what a
 * test passes.
 */
const button = (label: string) => screen.getByRole('button', { name: label });

describe('EditorTopBar', () => {
  it('names an unnamed level "Untitled Level"; Undo acts only with a snapshot to take back', () => {
    const { state } = mountBar('');
    expect(screen.getByTitle('Rename').textContent).toBe('Untitled Level');
    expect(button('Undo (Ctrl+Z)').getAttribute('aria-disabled')).toBe('true');
    expect(button('Redo (Ctrl+Shift+Z)').getAttribute('aria-disabled')).toBe('true');
    // The button is marked with aria-disabled and not the disabled attribute, so the click does
    // reach its handler, which then has no command to run.
    fireEvent.click(button('Undo (Ctrl+Z)'));
    expect(state._redoStack).toHaveLength(0);
  });

  it('Back leaves on a click, but not on the second click of a double click', async () => {
    // The second click of a double click on the fullscreen-exit button, which lies over Back.
    const { ui } = mountBar('Castle');
    // The detail of a click is its count within a multiple click. Back ignores 2 and above and
    // accepts 1.
    fireEvent.click(button('Back'), { detail: 2 });
    // Leaving is asynchronous, so the test waits a little before it concludes that nothing
    // happened.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ui.popped).toBe(0);
    fireEvent.click(button('Back'), { detail: 1 });
    await vi.waitFor(() => expect(ui.popped).toBe(1));
  });

  it('undoes from its button once there is a snapshot', () => {
    const level = EditorLevel.withDefaults();
    const state = new _EditorV2ScreenState(level, { ui: new ScriptedEditorUi() });
    state._mount(() => {});
    state.initState();
    // The snapshot is taken before the platforms are removed, and both before mounting, because
    // the button is enabled by the stack's length at render. Undo then restores the one platform
    // and leaves one entry to redo.
    state._pushUndo();
    state._dim.platforms.length = 0;
    bed.mount(() => <EditorTopBar state={state} />);
    // An enabled button omits the attribute altogether, so null is expected and not "false".
    expect(button('Undo (Ctrl+Z)').getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(button('Undo (Ctrl+Z)'));
    expect([state._dim.platforms.length, state._redoStack.length]).toEqual([1, 1]);
  });

  it('opens the menu and runs the chosen export', async () => {
    const { app, ui } = mountBar('Castle');
    fireEvent.click(button('More'));
    const menu = await screen.findByRole('menu');
    const items = within(menu).getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toContain('Export Dimension 1');
    expect(within(menu).getAllByRole('separator')).toHaveLength(2);
    // The two dividers have the separator role and are not among these eleven.
    expect(items).toHaveLength(11);
    fireEvent.click(within(menu).getByText('Export Dimension 1'));
    // The chosen value arrives through a promise, and the export runs after it; the empty act lets
    // that work finish before the checks.
    await act(async () => {});
    // One route is left, the home page, so the menu has closed.
    expect(app.nav.routes).toHaveLength(1);
    expect(ui.snacks.map((s) => s.text)).toEqual(['Exported "Dimension 1"']);
  });

  it('flips the music switch', () => {
    const { state } = mountBar('Castle');
    // The label names the present state and not the action: "Audio Off" is the button that turns
    // the music on.
    fireEvent.click(button('Audio Off'));
    expect(state._editorAudioEnabled).toBe(true);
  });
});

describe('EditorHelpDialog', () => {
  it('shows 24 closed sections, and all closed again when reopened', async () => {
    const app = bed.mount(() => null);
    rootNavigatorKey._bind(app.nav);
    let closed = app.run(() => showEditorHelp());
    const sections = () => document.querySelectorAll('[data-help-section]');
    expect(sections()).toHaveLength(24);
    expect(HELP_SECTIONS.map((s) => s.lines.length)).toContain(11);
    for (const title of ['Navigation', 'Zones', 'Keyboard Shortcuts']) {
      // A pattern is used because the title need only be part of the button's accessible name.
      fireEvent.click(screen.getByRole('button', { name: new RegExp(title) }));
    }
    // The three sections hold 3, 4 and 11 lines, and their sum shows that opening one does not
    // close another. Closed sections contribute no list items.
    expect(screen.getAllByRole('listitem')).toHaveLength(3 + 4 + 11);
    expect(screen.getByText('Esc — Toggle Select ↔ previous tool')).toBeTruthy();
    fireEvent.click(button('Close'));
    // The dialog must be fully closed before the second opening, or the later counts could include
    // sections of the first.
    await closed;
    expect(sections()).toHaveLength(0);
    closed = app.run(() => showEditorHelp());
    expect(sections()).toHaveLength(24);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    app.run(() => app.nav.top.close());
    await closed;
  });
});
