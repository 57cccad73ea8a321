/**
 * The world skin editor: one pixel frame per world object (slot) and one
 * tile size, edited on the pixel-art canvas. Pushed as a page with the skin
 * to edit; Apply pops it with the edited copy, the back action with
 * nothing (no change). The caller's skin is never touched.
 */
import type { ReactNode } from 'react';
import { WorldSkin } from '../models/world_skin';
import { CanvasView } from '../../toolkit/canvas_view';
import { useRoute } from '../../toolkit/navigator_view';
import { useUiState } from '../../toolkit/still_shown';
import {
  EditorIcon,
  PixelBarButton,
  PixelEditorPage,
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
    <PixelEditorPage
      screen="WorldSkinEditorScreen"
      state={state}
      title={<span style={{ fontSize: 18, fontWeight: 600 }}>World Skin</span>}
      actions={
        <>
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
      width={tileSize}
      height={tileSize}
      onSave={state._save}
      sideItems={slotButtons}
      extraPanel={tilePanel}
    />
  );
}

/** The slot buttons' labels. */
WorldSkinEditorScreen.slotLabels = WORLD_SKIN_SLOT_LABELS;
