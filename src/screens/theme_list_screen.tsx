/**
 * The user's custom themes: one card per theme, newest saved first, with
 * the parts it has; NEW THEME and a card open the theme editor, and the
 * list is read again whenever the editor closes. A theme is deleted after
 * the question. Opening this screen loads the theme store (once per
 * process), so custom themes are known to the rest of the game from then.
 */
import { type ReactNode } from 'react';
import { ThemeService, type CustomTheme } from '../data/theme_service';
import { cssColor } from '../toolkit/colors';
import { FocusTraversalGroup } from '../toolkit/focus_view';
import { rootNavigatorKey, type Navigator } from '../toolkit/navigator';
import { UiState, useUiState } from '../toolkit/still_shown';
import { confirmDelete } from '../widgets/delete_confirm_dialog';
import { CardList, ListCard, NewEntryButton } from '../widgets/list_card';
import { EmptyListMessage, LoadingColumn, ScreenFrame } from '../widgets/screen_frame';
import { ToolIcon } from '../widgets/settings_icons';
import { pushPageOf, ScreenSlot } from './screen_slot';

export const NO_THEMES_TEXT = 'No custom themes yet.\nCreate one to get started!';
const GOLD = 0xffffd700;
const CYAN = 0xff00ffff;

/** The theme editor the list opens on a theme (null: a new one); start-up installs it. */
export const themeEditorScreenSlot = new ScreenSlot<CustomTheme | null>();

/** The parts a theme has, "World", "Player", "Bg", joined by " + "; "Empty" for none. */
export function themeSubtitle(theme: CustomTheme): string {
  const parts = [
    theme.hasWorldSkin ? 'World' : null,
    theme.hasPlayerSkin ? 'Player' : null,
    theme.hasBackground ? 'Bg' : null,
  ].filter((p) => p !== null);
  return parts.length === 0 ? 'Empty' : parts.join(' + ');
}

/** The palette is lit when the theme has skin content; a background alone does not light it. */
export function themeIconLit(theme: CustomTheme): boolean {
  return theme.hasWorldSkin || theme.hasPlayerSkin;
}

export interface ThemeListOptions {
  store?: () => ThemeService;
  navigator?: () => Navigator | null;
  confirm?: typeof confirmDelete;
  /** The theme editor's page; the installed one by default. */
  buildEditor?: () => ((theme: CustomTheme | null) => ReactNode) | null;
}

export class _ThemeListScreenState extends UiState {
  _loading = true;
  private readonly _store: () => ThemeService;
  private readonly _navigator: () => Navigator | null;
  private readonly _confirm: typeof confirmDelete;
  private readonly _buildEditor: () => ((theme: CustomTheme | null) => ReactNode) | null;

  constructor(options: ThemeListOptions = {}) {
    super();
    this._store = options.store ?? (() => ThemeService.instance);
    this._navigator = options.navigator ?? (() => rootNavigatorKey.currentState);
    this._confirm = options.confirm ?? confirmDelete;
    this._buildEditor = options.buildEditor ?? (() => themeEditorScreenSlot.builder);
  }

  /** The store's themes as they are now, newest saved first. */
  get themes(): readonly CustomTheme[] {
    return this._store().themes;
  }

  override initState(): void {
    void this._load();
  }

  /** Loads the store once per process; later calls refresh what the list shows. */
  async _load(): Promise<void> {
    this.setState(() => (this._loading = true));
    try {
      await this._store().load();
    } catch (error) {
      // The store keeps what it read; the list shows that.
      console.log(`[ThemeList] the themes could not be loaded: ${String(error)}`);
    }
    if (this.mounted) this.setState(() => (this._loading = false));
  }

  _createNew(): Promise<void> {
    return this._openEditor(null);
  }

  _editTheme(theme: CustomTheme): Promise<void> {
    return this._openEditor(theme);
  }

  private async _openEditor(theme: CustomTheme | null): Promise<void> {
    const shown = await pushPageOf(this._navigator(), this._buildEditor(), theme);
    if (shown && this.mounted) void this._load();
  }

  async _deleteTheme(theme: CustomTheme): Promise<void> {
    const yes = await this._confirm('Theme', theme.name, this._navigator() ?? undefined);
    if (!yes) return;
    await this._store().deleteTheme(theme.name);
    if (this.mounted) void this._load();
  }
}

export function ThemeListScreen(): ReactNode {
  const state = useUiState(() => new _ThemeListScreenState());
  const themes = state.themes;
  let body: ReactNode;
  if (state._loading) body = <LoadingColumn color={GOLD} />;
  else if (themes.length === 0) body = <EmptyListMessage text={NO_THEMES_TEXT} />;
  else {
    body = (
      <CardList caption={`CUSTOM THEMES (${themes.length})`}>
        {themes.map((theme, i) => (
          <ListCard
            key={`${i}:${theme.name}`}
            title={theme.name}
            subtitle={themeSubtitle(theme)}
            leading={
              <ToolIcon
                name="palette"
                size={24}
                color={themeIconLit(theme) ? cssColor(GOLD) : cssColor(0xffffffff, 0.38)}
              />
            }
            editColor={cssColor(CYAN)}
            onOpen={() => void state._editTheme(theme)}
            onDelete={() => void state._deleteTheme(theme)}
          />
        ))}
      </CardList>
    );
  }
  return (
    <ScreenFrame
      screen="ThemeListScreen"
      title="Themes"
      background={0xff0a0a1a}
      barColor={0xff101020}
    >
      <FocusTraversalGroup>
        <NewEntryButton label="NEW THEME" color={GOLD} onPressed={() => void state._createNew()} />
        {body}
      </FocusTraversalGroup>
    </ScreenFrame>
  );
}
