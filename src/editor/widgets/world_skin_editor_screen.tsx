/**
 * The world skin editor: one pixel frame per world object (slot) and one
 * tile size, edited on the pixel-art canvas. Pushed as a page with the skin
 * to edit; Apply pops it with the edited copy, the back action with
 * nothing (no change). The caller's skin is never touched.
 */
import type { ReactNode } from 'react';
import { WorldSkin } from '../models/world_skin';
import { CanvasView } from '../../toolkit/canvas_view';
import { cssColor, ToolkitColors } from '../../toolkit/colors';
import { useRoute } from '../../toolkit/navigator_view';
import { useUiState } from '../../toolkit/still_shown';
import { PixelArtCanvas } from '../../widgets/pixel_art_canvas';
import {
  EditorIcon,
  PixelBarButton,
  PixelEditorBar,
  PixelSideItem,
  PixelSizePanel,
  pixelEditorUi,
} from '../../widgets/pixel_editor_dialogs';
import {
  TILED_SLOTS,
  TILE_PREVIEW_HEIGHT,
  TILE_PREVIEW_WIDTH,
  WORLD_SKIN_SLOT_LABELS,
  WORLD_TILE_SIZES,
  _WorldSkinEditorScreenState,
  _paintTilePreview,
} from './world_skin_editor_screen_state';

export interface WorldSkinEditorScreenProps {
  /** The skin to edit; the editor works on its own copy. */
  skin: WorldSkin;
}

export function WorldSkinEditorScreen(props: WorldSkinEditorScreenProps): ReactNode {
  const route = useRoute();
  const state = useUiState(
    () =>
      new _WorldSkinEditorScreenState(
        props.skin,
        pixelEditorUi(() => route),
      ),
  );
  const skin = state._skin;
  const frame = state._frame;
  const tileSize = skin.tileSize;

  const slotButtons = WorldSkin.slotNames.map((slot) => (
    <PixelSideItem
      key={slot}
      label={WorldSkinEditorScreen.slotLabels[slot]}
      hasContent={skin.hasSlot(slot)}
      selected={slot === state._currentSlot}
      onTap={() => state._selectSlot(slot)}
    />
  ));

  const tilePanel = (
    <PixelSizePanel
      caption="Tile Size"
      sizes={WORLD_TILE_SIZES}
      current={tileSize}
      onPick={(size) => state._setTileSize(size)}
    >
      {TILED_SLOTS.has(state._currentSlot) && (
        <>
          <div style={{ marginTop: 6 }}>Tile Preview</div>
          <CanvasView
            width={TILE_PREVIEW_WIDTH}
            height={TILE_PREVIEW_HEIGHT}
            label="Tile Preview"
            painter={(ctx) => _paintTilePreview(ctx, frame, tileSize)}
          />
        </>
      )}
    </PixelSizePanel>
  );

  return (
    <div
      data-screen="WorldSkinEditorScreen"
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
        title={<span style={{ fontSize: 18, fontWeight: 600 }}>World Skin</span>}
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
            <PixelBarButton
              label="Clear Slot"
              icon={<EditorIcon name="clear" />}
              onPressed={() => state._clearSlot()}
            />
            <PixelBarButton
              label="Load"
              icon={<EditorIcon name="folder" />}
              onPressed={() => void state._loadFromLibrary()}
            />
            <PixelBarButton
              label="Library"
              icon={<EditorIcon name="bookmarkAdd" />}
              onPressed={() => void state._saveToLibrary()}
            />
            <PixelBarButton
              label="Apply"
              icon={<EditorIcon name="check" />}
              onPressed={state._save}
            />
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
          width={tileSize}
          height={tileSize}
          onSetPixel={state._setPixel}
          onModifyFrame={state._modifyFrame}
          onBeforeEdit={state._pushUndo}
          onUndo={state._undo}
          onRedo={state._redo}
          onSave={state._save}
          onSelectionChanged={state._onSelectionChanged}
          sideItems={slotButtons}
          extraPanel={tilePanel}
          canvasKey={state._canvasKey}
        />
      </div>
    </div>
  );
}

/** The slot buttons' labels. */
WorldSkinEditorScreen.slotLabels = WORLD_SKIN_SLOT_LABELS;
