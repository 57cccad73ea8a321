/**
 * "Character Skins": the Default look and one card per saved player skin
 * (newest update first) with a picture of its idle frame. A tap selects a
 * skin: its id is stored for the next start and the game wears it at once.
 * A long press or a secondary click opens a skin's menu (Edit, Delete);
 * NEW SKIN opens the skin editor on a new skin. The list is read again
 * after every edit and deletion.
 */
import { type ReactNode } from 'react';
import { pushPageOf, ScreenSlot } from '../screens/screen_slot';
import { PressableCard } from '../screens/settings_rows';
import { CanvasView } from '../toolkit/canvas_view';
import { cssColor } from '../toolkit/colors';
import { AlertDialog, showDialog } from '../toolkit/dialogs';
import { FocusTraversalGroup } from '../toolkit/focus_view';
import { rootNavigatorKey, type Navigator } from '../toolkit/navigator';
import { UiState, useUiState } from '../toolkit/still_shown';
import { selectedPlayerSkin } from '../utils/device_routes';
import { confirmDelete } from '../widgets/delete_confirm_dialog';
import { NewEntryButton } from '../widgets/list_card';
import { PathIcon } from '../widgets/menu_icons';
import { paintFrameWindow, type CellCanvas } from '../widgets/pixel_frame_paint';
import { PictureTile } from '../widgets/picture_tile';
import { LoadingColumn, ScreenFrame } from '../widgets/screen_frame';
import { ToolIcon } from '../widgets/settings_icons';
import { PlayerSkin } from './skin_model';
import { SkinStorageService } from './skin_storage';

const CYAN = 0xff00ffff;
const BLUE = 0xff4488ff;
const CHECK = 'M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z';

/** The skin editor the selector opens on a skin (null: a new one); start-up installs it. */
export const skinEditorScreenSlot = new ScreenSlot<PlayerSkin | null>();

/**
 * The skin's idle frame stretched over the box, one cell per pixel of the
 * skin's frame size; a pixel text that is not hexadecimal is painted white.
 */
export function paintSkinPreview(
  ctx: CellCanvas,
  skin: PlayerSkin,
  size: { width: number; height: number },
): void {
  paintFrameWindow(ctx, skin.getFrame('idle'), {
    firstRow: 0,
    firstCol: 0,
    rows: skin.frameHeight,
    cols: skin.frameWidth,
    cellWidth: size.width / skin.frameWidth,
    cellHeight: size.height / skin.frameHeight,
    unreadable: 0xffffffff,
  });
}

export type SkinMenuChoice = 'edit' | 'delete';

export interface SkinSelectorOptions {
  store?: () => SkinStorageService;
  navigator?: () => Navigator | null;
  confirm?: typeof confirmDelete;
  /** The skin editor's page; the installed one by default. */
  buildEditor?: () => ((skin: PlayerSkin | null) => ReactNode) | null;
  /** The skin's menu; the dialog by default. */
  chooseFromMenu?: (skin: PlayerSkin) => Promise<SkinMenuChoice | undefined>;
}

export class _SkinSelectorScreenState extends UiState {
  _skins: PlayerSkin[] | null = null;
  _selectedId: string | null = null;
  _loading = true;
  private readonly _store: () => SkinStorageService;
  private readonly _navigator: () => Navigator | null;
  private readonly _confirm: typeof confirmDelete;
  private readonly _buildEditor: () => ((skin: PlayerSkin | null) => ReactNode) | null;
  private readonly _chooseFromMenu: (skin: PlayerSkin) => Promise<SkinMenuChoice | undefined>;

  constructor(options: SkinSelectorOptions = {}) {
    super();
    this._store = options.store ?? (() => SkinStorageService.instance);
    this._navigator = options.navigator ?? (() => rootNavigatorKey.currentState);
    this._confirm = options.confirm ?? confirmDelete;
    this._buildEditor = options.buildEditor ?? (() => skinEditorScreenSlot.builder);
    this._chooseFromMenu = options.chooseFromMenu ?? ((skin) => showSkinMenu(skin));
  }

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState(() => (this._loading = true));
    const store = this._store();
    const skins = await store.listSkins();
    const selectedId = await store.getSelectedSkinId();
    if (!this.mounted) return;
    this.setState(() => {
      this._skins = skins;
      this._selectedId = selectedId;
      this._loading = false;
    });
  }

  /** Stores the choice (null: Default) and dresses the player in it at once. */
  async _selectSkin(id: string | null): Promise<void> {
    const store = this._store();
    await store.setSelectedSkinId(id);
    selectedPlayerSkin.value = await store.getSelectedSkin();
    if (this.mounted) this.setState(() => (this._selectedId = id));
  }

  /** Opens the skin editor; what it saved shows after the reload, its result is not used. */
  async _editSkin(skin: PlayerSkin | null): Promise<void> {
    const shown = await pushPageOf(this._navigator(), this._buildEditor(), skin);
    if (!shown) return;
    if (skin !== null) await this._dressInSaved(skin.id);
    if (this.mounted) await this._load();
  }

  /**
   * The player wears the chosen skin as it was read when it was chosen; after
   * an edit of that skin it takes what the store now holds, so play shows the
   * picture the card shows.
   */
  private async _dressInSaved(id: string): Promise<void> {
    const store = this._store();
    if ((await store.getSelectedSkinId()) !== id) return;
    selectedPlayerSkin.value = await store.getSelectedSkin();
  }

  async _deleteSkin(skin: PlayerSkin): Promise<void> {
    const yes = await this._confirm('Skin', skin.name, this._navigator() ?? undefined);
    if (!yes) return;
    await this._store().deleteSkin(skin.id);
    if (this.mounted) await this._load();
  }

  async _showSkinMenu(skin: PlayerSkin): Promise<void> {
    const choice = await this._chooseFromMenu(skin);
    if (!this.mounted) return;
    if (choice === 'edit') await this._editSkin(skin);
    else if (choice === 'delete') await this._deleteSkin(skin);
  }
}

/** The dialog titled with the skin's name offering Edit and Delete; undefined when dismissed. */
export function showSkinMenu(skin: PlayerSkin): Promise<SkinMenuChoice | undefined> {
  return showDialog<SkinMenuChoice>({
    builder: (route) => (
      <AlertDialog title={skin.name} width={280}>
        <div style={{ display: 'grid' }}>
          <MenuRow label="Edit" icon="edit" autofocus onTap={() => route.close('edit')} />
          <MenuRow label="Delete" icon="deleteOutline" onTap={() => route.close('delete')} />
        </div>
      </AlertDialog>
    ),
  });
}

function MenuRow(props: {
  label: string;
  icon: 'edit' | 'deleteOutline';
  onTap: () => void;
  autofocus?: boolean;
}) {
  return (
    <PressableCard
      onTap={props.onTap}
      autofocus={props.autofocus}
      label={props.label}
      style={{ gap: 16, fontSize: 15 }}
    >
      <ToolIcon name={props.icon} size={22} />
      {props.label}
    </PressableCard>
  );
}

function SkinCard(props: {
  label: string;
  selected: boolean;
  picture: ReactNode;
  onTap: () => void;
  onMenu?: () => void;
}) {
  return (
    <PictureTile
      {...props}
      color={CYAN}
      selectedMark={<PathIcon path={CHECK} size={18} color={cssColor(CYAN)} />}
      style={{ padding: 8, borderRadius: 12, background: cssColor(0xff181828) }}
    />
  );
}

export function SkinSelectorScreen(): ReactNode {
  const state = useUiState(() => new _SkinSelectorScreenState());
  const skins = state._skins ?? [];
  return (
    <ScreenFrame
      screen="SkinSelectorScreen"
      title="Character Skins"
      background={0xff0a0a1a}
      barColor={0xff101020}
    >
      <FocusTraversalGroup>
        <NewEntryButton
          label="NEW SKIN"
          color={CYAN}
          onPressed={() => void state._editSkin(null)}
        />
        {state._loading ? (
          <LoadingColumn color={CYAN} />
        ) : (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
            <div
              role="list"
              style={{
                display: 'grid',
                gridTemplateColumns: 'repeat(auto-fill, minmax(100px, 140px))',
                gap: 12,
              }}
            >
              <SkinCard
                label="Default"
                selected={state._selectedId === null}
                onTap={() => void state._selectSkin(null)}
                picture={
                  <div
                    style={{
                      width: 48,
                      height: 48,
                      borderRadius: 8,
                      background: cssColor(BLUE),
                      display: 'grid',
                      placeItems: 'center',
                    }}
                  >
                    <ToolIcon name="person" size={30} />
                  </div>
                }
              />
              {skins.map((skin) => (
                <SkinCard
                  key={skin.id}
                  label={skin.name}
                  selected={state._selectedId === skin.id}
                  onTap={() => void state._selectSkin(skin.id)}
                  onMenu={() => void state._showSkinMenu(skin)}
                  picture={
                    <CanvasView
                      width={48}
                      height={48}
                      label={`${skin.name} idle frame`}
                      painter={(ctx, size) => paintSkinPreview(ctx, skin, size)}
                    />
                  }
                />
              ))}
            </div>
          </div>
        )}
      </FocusTraversalGroup>
    </ScreenFrame>
  );
}
