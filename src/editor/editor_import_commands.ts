/**
 * The editor's import commands: replacing the working level by a copy of a
 * built-in or community level, and importing and choosing tile sets. They
 * work on the editor's state; the dialogs they open come through an
 * `EditorImportUi`, the real dialogs unless a caller hands in others.
 *
 * An imported level replaces the working level whole: selection, undo and
 * redo are emptied and the view is reset, and no snapshot is taken, so an
 * import cannot be undone. Nothing is saved then; the next autosave or save
 * stores the imported level like any draft.
 */
import { TileSetService, type TileSet } from '../data/tileset_service';
import { GameWorld } from '../game/world/game_world';
import type { JsonObject } from '../utils/json';
import type { _EditorV2ScreenState } from './editor_v2_screen_state';
import { IMPORTED_NAME_SUFFIX, importLevelData } from './services/level_importer';
import { levelLimitProblem } from './models/level_limits';
import { LevelPublishService } from './services/level_publish_service';
import { showImportLevelDialog } from './widgets/import_level_dialog';
import { showTileSetImportDialog } from './widgets/tileset_import_dialog';
import { showTileSetSheet, type TileSetSheetChoice } from './widgets/tileset_picker';

export const TILESET_NOT_SAVED =
  'Tileset loaded but too large to save. Available this session only.';

/** The dialogs of the import commands; each answers once it has closed. */
export interface EditorImportUi {
  /** The import dialog; a choice closes it and then calls its callback. */
  showImportLevel(
    communityLevels: Promise<readonly JsonObject[]>,
    onBuiltIn: (index: number) => void,
    onCommunity: (id: number) => void,
  ): Promise<void>;
  /** The tile-set import dialog; answers the imported set, or nothing. */
  showTileSetImport(): Promise<TileSet | undefined>;
  /** The "Tilesets" sheet. */
  showTileSetSheet(
    sets: readonly TileSet[],
    selectedName: string | null,
  ): Promise<TileSetSheetChoice>;
}

/** The real dialogs, on the app's navigator. */
export const EDITOR_IMPORT_UI: EditorImportUi = {
  showImportLevel: (communityLevels, onBuiltIn, onCommunity) =>
    showImportLevelDialog({ communityLevels, onBuiltIn, onCommunity }),
  showTileSetImport: () => showTileSetImportDialog(),
  showTileSetSheet: (sets, selectedName) => showTileSetSheet(sets, selectedName),
};

/** "Import Level": starts the community listing and shows the dialog over it. */
export async function _showImportDialog(
  state: _EditorV2ScreenState,
  ui: EditorImportUi = EDITOR_IMPORT_UI,
): Promise<void> {
  const listing = LevelPublishService.instance.fetchCommunityLevels().then((l) => l ?? []);
  await ui.showImportLevel(
    listing,
    (index) => _importBuiltInLevel(state, index),
    (id) => void _importCommunityLevel(state, id),
  );
  state._refocus();
}

/** Imports built-in level `index` (0-based) of the current set; an index out of range does nothing. */
export function _importBuiltInLevel(state: _EditorV2ScreenState, index: number): void {
  const data = GameWorld.getLevelData(index);
  if (data === null) return;
  state._replaceLevel(importLevelData(data));
}

/**
 * Imports the community level with that server id: a whole copy, keeping
 * its id, marked as a draft. A level that cannot be fetched or read, or an
 * editor closed meanwhile, leaves everything as it was, without a message;
 * one that asks for more than can be played is refused, with the reason.
 */
export async function _importCommunityLevel(
  state: _EditorV2ScreenState,
  id: number,
): Promise<void> {
  const fetched = await LevelPublishService.instance.fetchLevel(id);
  if (fetched === null || !state.mounted) return;
  const problem = levelLimitProblem(fetched);
  if (problem !== null) {
    state.ui.showSnackBar(`Can't import this level. ${problem}`, { durationMs: 6000 });
    return;
  }
  const level = fetched.deepCopy();
  level.name += IMPORTED_NAME_SUFFIX;
  level.isDraft = true;
  state._replaceLevel(level);
}

function selectTileSet(state: _EditorV2ScreenState, set: TileSet | null): void {
  state.setState(() => {
    state._selectedTileSet = set;
    state._selectedTileIndex = null;
  });
}

/**
 * "Import Tileset": shows the import dialog and stores the set it answers.
 * The set is selected even when it could not be stored; it then lasts only
 * as long as this selection.
 */
export async function _importTileset(
  state: _EditorV2ScreenState,
  ui: EditorImportUi = EDITOR_IMPORT_UI,
): Promise<void> {
  const set = await ui.showTileSetImport();
  state._refocus();
  if (set === undefined) return;
  const stored = await TileSetService.instance.addTileSet(set);
  if (!state.mounted) return;
  selectTileSet(state, set);
  if (stored) {
    state.ui.showSnackBar(`Imported "${set.name}" (${set.tiles.length} tiles)`);
  } else {
    state.ui.showSnackBar(TILESET_NOT_SAVED, { durationMs: 4000 });
  }
}

/**
 * A tap on the tool bar's tile-set tile: the "Tilesets" sheet of the stored
 * sets, or the import dialog when none is stored.
 */
export async function _tapTilesetSelector(
  state: _EditorV2ScreenState,
  ui: EditorImportUi = EDITOR_IMPORT_UI,
): Promise<void> {
  const sets = TileSetService.instance.tilesets;
  if (sets.length === 0) {
    await _importTileset(state, ui);
    return;
  }
  const choice = await ui.showTileSetSheet(sets, state._selectedTileSet?.name ?? null);
  state._refocus();
  if (choice === undefined || !state.mounted) return;
  selectTileSet(state, choice);
}
