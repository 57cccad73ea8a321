/**
 * What the editor's top bar and its overflow menu do: the menu's entries
 * as the editor state stands when it opens, the dispatch of a chosen
 * entry, the exports of the level and of the current dimension, the
 * editor-music switch.
 *
 * An export is a file name made from the level's name (only ASCII
 * letters, digits, "_" and "-" survive, lower-cased) and the JSON text
 * indented by two spaces; the browser downloads it.
 */
import { AudioController } from '../game/audio/audio_controller';
import { saveTextFile } from '../platform/save_file';
import { stringifyJson } from '../utils/json';
import type { _EditorV2ScreenState } from './editor_v2_screen_state';
import { EDITOR_TRACK, EDITOR_TRACK_VOLUME } from './widgets/test_play_screen';

export type EditorMenuValue =
  | 'settings'
  | 'dimension'
  | 'retheme'
  | 'publish'
  | 'customItems'
  | 'import'
  | 'importTileset'
  | 'exportLevel'
  | 'exportDimension'
  | 'fullscreen'
  | 'clearDimension'
  | 'help';

/** How an entry's text is drawn. */
export type EditorMenuTone = 'plain' | 'gold' | 'green' | 'red' | 'dim';

export type EditorMenuRow =
  | { readonly divider: true }
  | { readonly divider?: false; value: EditorMenuValue; text: string; tone: EditorMenuTone };

/**
 * The commands of other parts of the editor that its state does not hold
 * yet; a missing one leaves its entry doing nothing.
 */
export interface EditorMenuCommands {
  showImportDialog?: () => void;
  importTileset?: () => void;
}

const DIVIDER = { divider: true } as const;

/** The menu's rows as the state is now: 13 rows, 14 while something is selected. */
export function editorMenuRows(state: _EditorV2ScreenState): EditorMenuRow[] {
  const row = (value: EditorMenuValue, text: string, tone: EditorMenuTone = 'plain') => ({
    value,
    text,
    tone,
  });
  return [
    row('settings', 'Level Settings'),
    row('dimension', 'Dimension Settings'),
    ...(state._selectedIds.size > 0
      ? [row('retheme', `Re-theme to ${state._selectedTheme.name}`, 'gold')]
      : []),
    row('publish', 'Publish', 'green'),
    DIVIDER,
    row('customItems', 'Manage Custom Items'),
    row('import', 'Import Level'),
    row('importTileset', 'Import Tileset', 'dim'),
    row('exportLevel', 'Export Level', 'dim'),
    row('exportDimension', `Export ${state._dim.label}`, 'dim'),
    DIVIDER,
    row('fullscreen', state._isFullscreen ? 'Exit Fullscreen' : 'Fullscreen'),
    row('clearDimension', 'Clear Dimension', 'red'),
    row('help', 'Help', 'dim'),
  ];
}

/** Runs the command of a menu value; any other value does nothing. */
export function onEditorMenuAction(
  state: _EditorV2ScreenState,
  value: string | undefined,
  commands: EditorMenuCommands = {},
): void {
  switch (value as EditorMenuValue | undefined) {
    case 'settings':
      void state._showLevelSettings();
      break;
    case 'dimension':
      void state._showDimensionSettings();
      break;
    case 'publish':
      void state._publish();
      break;
    case 'retheme':
      state._rethemeSelected();
      break;
    case 'customItems':
      void state._showCustomItemManager();
      break;
    case 'import':
      commands.showImportDialog?.();
      break;
    case 'importTileset':
      commands.importTileset?.();
      break;
    case 'fullscreen':
      state._toggleFullscreen();
      break;
    case 'clearDimension':
      void state._clearDimension();
      break;
    case 'help':
      state._showHelp();
      break;
    case 'exportLevel':
      exportLevel(state);
      break;
    case 'exportDimension':
      exportDimension(state);
      break;
    default:
      break;
  }
}

/** A file-name stem: every character but an ASCII letter, digit, "_" or "-" becomes "_", lower-cased. */
export function exportStem(base: string): string {
  return base.replace(/[^A-Za-z0-9_-]/g, '_').toLowerCase();
}

/** Where an export goes: a file name and its text; answers whether it went anywhere. */
export type ExportSink = (fileName: string, text: string) => boolean;

const download: ExportSink = (fileName, text) => saveTextFile(fileName, text);

export interface EditorExport {
  fileName: string;
  text: string;
  /** The name the message repeats. */
  shownName: string;
}

/** The level as "<stem>_level.json". */
export function levelExport(state: _EditorV2ScreenState): EditorExport {
  const base = state._level.name === '' ? 'untitled' : state._level.name;
  return {
    fileName: `${exportStem(base)}_level.json`,
    text: stringifyJson(state._level.toJson(), 2),
    shownName: base,
  };
}

/** The current dimension as "<stem of level name _ label>.json". */
export function dimensionExport(state: _EditorV2ScreenState): EditorExport {
  const dim = state._dim;
  const base = `${state._level.name === '' ? 'untitled' : state._level.name}_${dim.label}`;
  return {
    fileName: `${exportStem(base)}.json`,
    text: stringifyJson(dim.toJson(), 2),
    shownName: dim.label,
  };
}

function deliver(state: _EditorV2ScreenState, made: EditorExport, sink: ExportSink): void {
  sink(made.fileName, made.text);
  state.ui.showSnackBar(`Exported "${made.shownName}"`, { durationMs: 1000 });
}

export function exportLevel(state: _EditorV2ScreenState, sink: ExportSink = download): void {
  deliver(state, levelExport(state), sink);
}

export function exportDimension(state: _EditorV2ScreenState, sink: ExportSink = download): void {
  deliver(state, dimensionExport(state), sink);
}

/** The music switch: the editor's track while on, silence while off. */
export function toggleEditorAudio(state: _EditorV2ScreenState): void {
  state._editorAudioEnabled = !state._editorAudioEnabled;
  state._rebuild();
  const audio = AudioController.instance;
  if (state._editorAudioEnabled) audio.playTrack(EDITOR_TRACK, EDITOR_TRACK_VOLUME);
  else audio.stopTrack();
}
