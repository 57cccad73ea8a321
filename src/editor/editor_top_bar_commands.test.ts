/*
 * Exercises the menu rows, the exports, the menu dispatch and the music switch on a real
 * `_EditorV2ScreenState`, with a scripted UI in place of dialogs and messages. Each test builds
 * its state through `editor`, which hands over the `ui` made just before that test, so messages
 * and confirmations are read back from the same object. The export tests pass a sink that collects
 * file names and texts, while the dispatch test lets the export command use its own sink.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedEditorUi } from '../../tests/support/editor_fixtures';
import { resetGameServices } from '../../tests/support/game_harness';
import { useScreenStates } from '../../tests/support/screen_states';
import { AudioController } from '../game/audio/audio_controller';
import { parseJsonObject } from '../utils/json';
import {
  dimensionExport,
  editorMenuRows,
  exportDimension,
  exportLevel,
  exportStem,
  levelExport,
  onEditorMenuAction,
  toggleEditorAudio,
  type EditorMenuRow,
} from './editor_top_bar_commands';
import { _EditorV2ScreenState } from './editor_v2_screen_state';
import { EditorLevel } from './models/editor_level';
import { EDITOR_TRACK } from './widgets/test_play_screen';

/**
 * Dividers become a dash, so an expected list also pins where they stand.
 */
const texts = (rows: EditorMenuRow[]) => rows.map((r) => (r.divider ? '—' : r.text));

describe('the editor’s top bar and menu', () => {
  const show = useScreenStates();
  let ui: ScriptedEditorUi;

  // A new `ui` for each test keeps `snacks` and `confirms` empty at the start, which the
  // comparisons of the whole `snacks` list rely on.
  beforeEach(async () => {
    await resetGameServices();
    ui = new ScriptedEditorUi();
  });

  // Call it only inside a test: `ui` is assigned in `beforeEach`.
  function editor(name = 'My Level #1'): _EditorV2ScreenState {
    const level = EditorLevel.withDefaults();
    level.name = name;
    return show(new _EditorV2ScreenState(level, { ui }));
  }

  it('lists 13 rows, and the re-theme entry in 14 while something is selected', () => {
    const s = editor();
    expect(texts(editorMenuRows(s))).toEqual([
      'Level Settings',
      'Dimension Settings',
      'Publish',
      '—',
      'Manage Custom Items',
      'Import Level',
      'Import Tileset',
      'Export Level',
      'Export Dimension 1',
      '—',
      'Fullscreen',
      'Clear Dimension',
      'Help',
    ]);
    // Rows are computed anew on each call, so changing the state directly is enough. The re-theme
    // row enters at index 2 and pushes the later ones down by one: the fullscreen entry moves from
    // 10 to 11.
    s._selectedIds.add(s._dim.platforms[0].id);
    s._isFullscreen = true;
    const rows = editorMenuRows(s);
    expect(rows).toHaveLength(14);
    expect(rows[2]).toEqual({
      value: 'retheme',
      text: `Re-theme to ${s._selectedTheme.name}`,
      tone: 'gold',
    });
    expect(texts(rows)[11]).toBe('Exit Fullscreen');
  });

  // Each character outside the permitted set costs one underscore: in "Café Пик" the é, the space
  // and the three Cyrillic letters give five, and the suffix "_level" adds the sixth. The message
  // repeats the name unchanged.
  it.each([
    ['My Level #1', 'my_level__1_level.json', 'Exported "My Level #1"'],
    ['', 'untitled_level.json', 'Exported "untitled"'],
    ['Café Пик', 'caf______level.json', 'Exported "Café Пик"'],
    ['../etc/x', '___etc_x_level.json', 'Exported "../etc/x"'],
  ])('exports the level %j as %s', (name, fileName, message) => {
    const s = editor(name);
    const files: [string, string][] = [];
    // `push` returns the new length, so `> 0` gives the sink the boolean answer its type asks for.
    exportLevel(s, (f, t) => files.push([f, t]) > 0);
    expect(files.map((f) => f[0])).toEqual([fileName]);
    expect(ui.snacks).toEqual([{ text: message, options: { durationMs: 1000 } }]);
    const text = files[0][1];
    expect(text.split('\n')[1]).toMatch(/^ {2}"/);
    // Comparing `toJson` results proves that the exported text can be read back into an equal
    // level.
    expect(EditorLevel.fromJson(parseJsonObject(text)).toJson()).toEqual(s._level.toJson());
  });

  it('exports the current dimension under the level’s and the dimension’s names', () => {
    const s = editor('');
    const files: string[] = [];
    exportDimension(s, (f) => files.push(f) > 0);
    // "dimension" comes from the label "Dimension 1" here; this export adds no suffix of its own
    // besides ".json".
    expect(files).toEqual(['untitled_dimension_1.json']);
    expect(ui.snacks[0].text).toBe('Exported "Dimension 1"');
    const made = dimensionExport(s);
    expect(parseJsonObject(made.text).get('label')).toBe('Dimension 1');
    expect(made.text).toContain('\n  "');
  });

  it('keeps letters, digits, "_" and "-" of a file stem', () => {
    // The dot is replaced too, so an extension has to be appended after the stem is made.
    expect(exportStem('Ab-9_z é.json')).toBe('ab-9_z___json');
    expect(levelExport(editor('X')).fileName).toBe('x_level.json');
  });

  it('dispatches each menu value to its command, and nothing for others', async () => {
    const s = editor();
    const opened: string[] = [];
    const commands = {
      showImportDialog: () => opened.push('import'),
      importTileset: () => opened.push('tileset'),
    };
    for (const v of ['import', 'importTileset', 'nonsense', undefined]) {
      onEditorMenuAction(s, v, commands);
    }
    expect(opened).toEqual(['import', 'tileset']);
    onEditorMenuAction(s, 'fullscreen');
    expect(s._isFullscreen).toBe(true);
    onEditorMenuAction(s, 'exportDimension');
    expect(ui.snacks.map((x) => x.text)).toEqual(['Exported "Dimension 1"']);
    // The answer must be queued before the command runs, because clearing asks for confirmation
    // first.
    ui.confirmAnswers = [true];
    const before = s._dim.platforms.length;
    onEditorMenuAction(s, 'clearDimension');
    // The dispatcher does not wait for `_clearDimension`, so the test polls until the platform
    // count differs.
    await expect.poll(() => s._dim.platforms.length).not.toBe(before);
    expect(ui.confirms[0].title).toMatch(/Clear/);
  });

  it('switches the editor music on and off', async () => {
    const s = editor();
    // `toggleEditorAudio` reaches for this same singleton, which is why the track can be read
    // here.
    const audio = AudioController.instance;
    await audio.initialize();
    toggleEditorAudio(s);
    expect([s._editorAudioEnabled, audio.currentTrack]).toEqual([true, EDITOR_TRACK]);
    expect(s._debugContext()).toEqual({ screen: 'EditorV2Screen', editorAudioEnabled: true });
    toggleEditorAudio(s);
    expect([s._editorAudioEnabled, audio.currentTrack]).toEqual([false, null]);
  });
});
