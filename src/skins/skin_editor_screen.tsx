/**
 * The player skin editor: eight named animation frames drawn one at a time
 * on the pixel-art canvas. Pushed as a page with the skin to edit (or none
 * for a new one); leaving it in any way hands the working skin back to the
 * opener, saved or not. "Save" writes it to the user's skin store,
 * "Library" a named copy to the player-skin library.
 */
import { useLayoutEffect, type MouseEvent, type ReactNode } from 'react';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import type { Route } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { showMenu } from '../toolkit/popup_menu';
import { useScreenSize } from '../toolkit/screen_size';
import { useUiState } from '../toolkit/still_shown';
import { PixelArtCanvas } from '../widgets/pixel_art_canvas';
import {
  EditorIcon,
  PixelBarButton,
  PixelEditorBar,
  PixelSideItem,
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
  const frame = state._frame;

  const run = (value: MenuValue | undefined) => {
    if (value === 'rotate') state._rotateCW();
    else if (value === 'copy') void state._copyFrame();
    else if (value === 'load') void state._loadFromLibrary();
    else if (value === 'lib') void state._saveToLibrary();
  };
  const openMenu = (e: MouseEvent) => {
    void showMenu<MenuValue>({
      position: { x: e.clientX, y: e.clientY },
      items: [
        { value: 'rotate', label: 'Rotate' },
        { value: 'copy', label: 'Copy Frame' },
        { value: 'load', label: 'Load' },
        { value: 'lib', label: 'Library' },
      ],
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
    <div
      data-screen="SkinEditorScreen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(0xff0a0a1a),
        color: ToolkitColors.text,
      }}
    >
      <PixelEditorBar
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
            <PixelBarButton
              label="Undo"
              icon={<EditorIcon name="undo" />}
              onPressed={state._undoStack.length > 0 ? state._undo : undefined}
            />
            <PixelBarButton
              label="Redo"
              icon={<EditorIcon name="redo" />}
              onPressed={state._redoStack.length > 0 ? state._redo : undefined}
            />
            <PixelBarButton
              label="Flip H"
              icon={<EditorIcon name="flip" />}
              onPressed={() => state._flipH()}
            />
            <PixelBarButton
              label="Flip V"
              icon={<EditorIcon name="flip" turned />}
              onPressed={() => state._flipV()}
            />
            {wide && (
              <>
                <PixelBarButton
                  label="Rotate"
                  icon={<EditorIcon name="rotate" />}
                  onPressed={() => run('rotate')}
                />
                <PixelBarButton
                  label="Copy Frame"
                  icon={<EditorIcon name="copy" />}
                  onPressed={() => run('copy')}
                />
                <PixelBarButton
                  label="Load"
                  icon={<EditorIcon name="folder" />}
                  onPressed={() => run('load')}
                />
                <PixelBarButton
                  label="Library"
                  icon={<EditorIcon name="bookmarkAdd" />}
                  onPressed={() => run('lib')}
                />
              </>
            )}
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
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          margin:
            '0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <PixelArtCanvas
          frame={frame}
          width={skin.frameWidth}
          height={skin.frameHeight}
          onSetPixel={state._setPixel}
          onModifyFrame={state._modifyFrame}
          onBeforeEdit={state._pushUndo}
          onUndo={state._undo}
          onRedo={state._redo}
          onSave={() => void state._save()}
          onSelectionChanged={state._onSelectionChanged}
          sideItems={frameButtons}
          extraPanel={gridPanel}
          canvasKey={state._canvasKey}
        />
      </div>
    </div>
  );
}
