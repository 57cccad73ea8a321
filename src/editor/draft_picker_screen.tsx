/**
 * The level editor's door: the drafts stored on this device, newest first,
 * each opened in the editor or deleted after a question, and NEW LEVEL,
 * which reopens the newest draft still named "Untitled" rather than
 * starting a second blank one. Opening the editor puts it in place of this
 * list, so leaving the editor returns to the screen below (the create hub)
 * and the list is read afresh on its next visit; for a signed-in user each
 * visit also merges the drafts with the backend's.
 */
import { type ReactNode } from 'react';
import { AuthService } from '../data/auth_service';
import { ScreenSlot } from '../screens/screen_slot';
import { FocusTraversalGroup } from '../toolkit/focus_view';
import { PageRoute, rootNavigatorKey, type Navigator, type Route } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { UiState, useUiState } from '../toolkit/still_shown';
import { DateTime } from '../utils/date_time';
import { confirmDelete } from '../widgets/delete_confirm_dialog';
import { CardList, ListCard, NewEntryButton } from '../widgets/list_card';
import { EmptyListMessage, LoadingColumn, ScreenFrame } from '../widgets/screen_frame';
import type { EditorLevel } from './models/editor_level';
import { LevelStorageService } from './services/level_storage';

export const NO_DRAFTS_TEXT = 'No saved drafts yet.\nCreate a new level to get started!';
const CYAN = 0xff00ffff;

/** The page of the editor on a level; null: the editor starts a fresh one. */
export type EditorScreenBuilder = (level: EditorLevel | null) => ReactNode;

/** The editor screen the list opens; start-up installs it. */
export const editorScreenSlot = new ScreenSlot<EditorLevel | null>();

/** Installs the editor screen that the list opens. */
export function registerEditorScreen(build: EditorScreenBuilder): void {
  editorScreenSlot.install(build);
}

/** "just now", "5m ago", "3h ago", "6d ago", then the date as month/day/year. */
export function formatDraftDate(t: DateTime, now: DateTime): string {
  const us = now.microsecondsSinceEpoch - t.microsecondsSinceEpoch;
  const minutes = Math.trunc(us / 60e6);
  const hours = Math.trunc(us / 3600e6);
  const days = Math.trunc(us / 86400e6);
  if (minutes < 1) return 'just now';
  if (hours < 1) return `${minutes}m ago`;
  if (days < 1) return `${hours}h ago`;
  if (days < 7) return `${days}d ago`;
  const local = t.toLocal();
  return `${local.month}/${local.day}/${local.year}`;
}

/** The counts line of a card: the first dimension's platforms, zones and items, then the date. */
export function draftSubtitle(level: EditorLevel, date: string): string {
  return `${level.platforms.length}P ${level.zones.length}Z ${level.items.length}I  •  ${date}`;
}

export interface DraftPickerOptions {
  storage?: () => LevelStorageService;
  navigator?: () => Navigator | null;
  /** The editor's page; the installed editor screen by default. */
  buildEditor?: () => EditorScreenBuilder | null;
  now?: () => DateTime;
  confirm?: typeof confirmDelete;
}

export class _DraftPickerScreenState extends UiState {
  _drafts: EditorLevel[] | null = null;
  _loading = true;
  private readonly _storage: () => LevelStorageService;
  private readonly _navigator: () => Navigator | null;
  private readonly _buildEditor: () => EditorScreenBuilder | null;
  private readonly _now: () => DateTime;
  private readonly _confirm: typeof confirmDelete;

  constructor(
    readonly route: Route | null,
    options: DraftPickerOptions = {},
  ) {
    super();
    this._storage = options.storage ?? (() => LevelStorageService.instance);
    this._navigator = options.navigator ?? (() => rootNavigatorKey.currentState);
    this._buildEditor = options.buildEditor ?? (() => editorScreenSlot.builder);
    this._now = options.now ?? DateTime.now;
    this._confirm = options.confirm ?? confirmDelete;
  }

  override initState(): void {
    void this._open();
  }

  /**
   * Shows this device's drafts at once, then, for a signed-in user, merges
   * them with the backend's and shows the result: a draft saved on another
   * device since the last sign-in is listed as that device left it, not as
   * an older copy that would, once edited here, go over it. A failing sync
   * leaves the list as it was.
   */
  async _open(): Promise<void> {
    if (!(await this._load()) || AuthService.instance.username === null) return;
    try {
      await this._storage().syncDrafts();
    } catch (error) {
      console.log(`[Draft Sync] error: ${String(error)}`);
      return;
    }
    if (this.mounted) await this._load({ quietly: true });
  }

  /**
   * Reads the drafts (`quietly`: without the progress indicator) and
   * answers whether it could; a store that cannot be listed leaves the
   * progress indicator up.
   */
  async _load(options: { quietly?: boolean } = {}): Promise<boolean> {
    if (!options.quietly) this.setState(() => (this._loading = true));
    let drafts: EditorLevel[];
    try {
      drafts = await this._storage().listDrafts();
    } catch (error) {
      // No drafts folder: the spinner stays, as there is nothing that could be shown.
      console.log(`[DraftPicker] the drafts could not be listed: ${String(error)}`);
      return false;
    }
    if (!this.mounted) return false;
    this.setState(() => {
      this._drafts = drafts;
      this._loading = false;
    });
    return true;
  }

  _formatDate(t: DateTime): string {
    return formatDraftDate(t, this._now());
  }

  /** The newest draft named exactly "Untitled", else a fresh level. */
  _newLevel(): void {
    this._openEditor(this._drafts?.find((d) => d.name === 'Untitled') ?? null);
  }

  /** Puts the editor on that very level (no copy) in place of this list. */
  _openEditor(level: EditorLevel | null): void {
    const nav = this._navigator();
    const build = this._buildEditor();
    if (nav === null || build === null) return;
    const page = new PageRoute(() => build(level));
    if (this.route === null || this.route.isCurrent) void nav.pushReplacement(page);
    else {
      this.route.close();
      void nav.push(page);
    }
  }

  async _deleteDraft(level: EditorLevel): Promise<void> {
    const yes = await this._confirm('Draft', level.name, this._navigator() ?? undefined);
    if (!yes) return;
    await this._storage().deleteDraft(level.id);
    if (this.mounted) void this._load();
  }
}

export function DraftPickerScreen(): ReactNode {
  const route = useRoute();
  const state = useUiState(() => new _DraftPickerScreenState(route));
  return (
    <ScreenFrame
      screen="DraftPickerScreen"
      title="Level Editor"
      background={0xff0a0a1a}
      barColor={0xff101020}
    >
      <FocusTraversalGroup>
        <NewEntryButton label="NEW LEVEL" color={CYAN} onPressed={() => state._newLevel()} />
        {_body(state)}
      </FocusTraversalGroup>
    </ScreenFrame>
  );
}

function _body(state: _DraftPickerScreenState): ReactNode {
  if (state._loading) {
    return <LoadingColumn color={CYAN} />;
  }
  const drafts = state._drafts;
  if (drafts === null || drafts.length === 0) {
    return <EmptyListMessage text={NO_DRAFTS_TEXT} />;
  }
  return (
    <CardList caption={`SAVED DRAFTS (${drafts.length})`}>
      {drafts.map((d) => (
        <DraftCard key={d.id} level={d} state={state} />
      ))}
    </CardList>
  );
}

function DraftCard(props: { level: EditorLevel; state: _DraftPickerScreenState }) {
  const { level, state } = props;
  return (
    <ListCard
      title={level.name}
      subtitle={draftSubtitle(level, state._formatDate(level.updatedAt))}
      onOpen={() => state._openEditor(level)}
      onDelete={() => void state._deleteDraft(level)}
    />
  );
}
