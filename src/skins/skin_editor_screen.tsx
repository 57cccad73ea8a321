/**
 * The player skin editor: eight named animation frames drawn one at a time
 * on the pixel-art canvas. Pushed as a page with the skin to edit (or none
 * for a new one); leaving it in any way hands the working skin back to the
 * opener, saved or not. "Save" writes it to the user's skin store,
 * "Library" a named copy to the player-skin library.
 */
import { useLayoutEffect, type MouseEvent, type ReactNode } from 'react';
import { ToolkitColors } from '../toolkit/colors';
import type { Route } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { showMenu } from '../toolkit/popup_menu';
import { useScreenSize } from '../toolkit/screen_size';
import { useUiState } from '../toolkit/still_shown';
import {
  EditorIcon,
  PixelBarButton,
  PixelEditorPage,
  PixelSideItem,
  type EditorIconName,
  PixelSizePanel,
  pixelEditorUi,
} from '../widgets/pixel_editor_dialogs';
import { _SkinEditorScreenState, SKIN_GRID_SIZES } from './skin_editor_screen_state';
import { PlayerSkin } from './skin_model';

export interface SkinEditorScreenProps {
  /** The skin to edit, or null for a new one; the editor works on its own copy. */
  skin: PlayerSkin | null;
}

/** Screens at least this wide show every action in the bar. */
const WIDE_FROM = 600;

type MenuValue = 'rotate' | 'copy' | 'load' | 'lib';

/** The actions that move into the menu on narrow screens, in order. */
const MENU_ITEMS: readonly { value: MenuValue; label: string; icon: EditorIconName }[] = [
  { value: 'rotate', label: 'Rotate', icon: 'rotate' },
  { value: 'copy', label: 'Copy Frame', icon: 'copy' },
  { value: 'load', label: 'Load', icon: 'folder' },
  { value: 'lib', label: 'Library', icon: 'bookmarkAdd' },
];

/** Makes every back request close the page with the editor's result instead. */
function closeOnBack(route: Route | null, leave: () => void): () => void {
  if (!route) return () => {};
  route.onWillPop = () => {
    leave();
    return false;
  };
  return () => {
    route.onWillPop = undefined;
  };
}

export function SkinEditorScreen(props: SkinEditorScreenProps): ReactNode {
  const route = useRoute();
  const state = useUiState(
    () =>
      new _SkinEditorScreenState(
        props.skin,
        pixelEditorUi(() => route),
      ),
  );
  useLayoutEffect(() => closeOnBack(route, state._leave), [route, state]);
  const wide = useScreenSize().width >= WIDE_FROM;
  const skin = state._skin;

  const run = (value: MenuValue | undefined) => {
    if (value === 'rotate') state._rotateCW();
    else if (value === 'copy') void state._copyFrame();
    else if (value === 'load') void state._loadFromLibrary();
    else if (value === 'lib') void state._saveToLibrary();
  };
  const openMenu = (e: MouseEvent) => {
    void showMenu<MenuValue>({
      position: { x: e.clientX, y: e.clientY },
      items: MENU_ITEMS.map(({ value, label }) => ({ value, label })),
    }).then(run);
  };

  const frameButtons = PlayerSkin.frameNames.map((name) => (
    <PixelSideItem
      key={name}
      label={name}
      hasContent={skin.hasFrame(name)}
      selected={name === state._currentFrame}
      onTap={() => state._selectFrame(name)}
    />
  ));

  const gridPanel = (
    <PixelSizePanel
      caption="Grid Size"
      sizes={SKIN_GRID_SIZES}
      current={state._gridSize}
      onPick={(size) => state._setGridSize(size)}
    />
  );

  return (
    <PixelEditorPage
      screen="SkinEditorScreen"
      state={state}
      title={
        <button
          type="button"
          title="Rename"
          onClick={() => void state._rename()}
          style={{
            background: 'none',
            border: 'none',
            color: ToolkitColors.text,
            fontSize: 16,
            cursor: 'pointer',
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            padding: '4px 6px',
          }}
        >
          {skin.name}
        </button>
      }
      actions={
        <>
          {wide &&
            MENU_ITEMS.map((item) => (
              <PixelBarButton
                key={item.value}
                label={item.label}
                icon={<EditorIcon name={item.icon} />}
                onPressed={() => run(item.value)}
              />
            ))}
          <PixelBarButton
            label="Save"
            icon={<EditorIcon name="save" />}
            onPressed={() => void state._save()}
          />
          {!wide && (
            <button
              type="button"
              title="More"
              aria-label="More"
              onClick={openMenu}
              style={{
                background: 'none',
                border: 'none',
                color: ToolkitColors.text,
                padding: 8,
                cursor: 'pointer',
                display: 'grid',
              }}
            >
              <EditorIcon name="more" />
            </button>
          )}
        </>
      }
      width={skin.frameWidth}
      height={skin.frameHeight}
      onSave={() => void state._save()}
      sideItems={frameButtons}
      extraPanel={gridPanel}
    />
  );
}
