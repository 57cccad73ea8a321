/**
 * The full-screen editor of a layered custom background: a still preview of
 * where every element stands, and a panel with the layer list, the selected layer's settings, its element list and the selected
 * element's settings. APPLY hands the edited working copy back; the back
 * arrow, or any other way out, hands back nothing.
 */
import { useRef } from 'react';
import { BgShapeType, type CustomBackgroundData } from '../models/custom_background';
import { enumValues } from '../models/model_json';
import type { SavedBackground } from '../../data/skin_library_service';
import { Button } from '../../toolkit/button';
import { CanvasView } from '../../toolkit/canvas_view';
import { cssColor, ToolkitColors } from '../../toolkit/colors';
import { AlertDialog, showDialog } from '../../toolkit/dialogs';
import { resolveNavigator, PageRoute, type Navigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import { showMenu } from '../../toolkit/popup_menu';
import { useScreenSize } from '../../toolkit/screen_size';
import { useUiState } from '../../toolkit/still_shown';
import { TextEditingController, TextField } from '../../toolkit/text_field';
import { ScreenFrame } from '../../widgets/screen_frame';
import type { Canvas2D } from '../../engine/rendering/canvas';
import { _BackgroundEditorScreenState, _shapeLabel, previewScale } from './background_editor_state';
import { ElementSettings, LayerSettings } from './background_properties';
import { _BgPreviewPainter } from './background_preview';
import { pickColorInDialog, type PickColor } from './color_pick';
import { Divider, IconBtn, ListTile, SectionHeader } from './editor_form_rows';

export interface BackgroundEditorScreenProps {
  /** The background to edit; never modified. */
  background: CustomBackgroundData;
  /** Opens the colour picker for the layer and element colours (the app's dialog by default). */
  pickColor?: PickColor;
}

/** Pushes the editor as a page; answers the applied background, or undefined. */
export function openBackgroundEditor(
  background: CustomBackgroundData,
  pickColor: PickColor = pickColorInDialog,
  navigator?: Navigator,
): Promise<CustomBackgroundData | undefined> {
  // The type argument is what ties the page to its answer: APPLY closes the route with the working
  // copy, and that value settles the promise returned here.
  return resolveNavigator(navigator).push(
    new PageRoute<CustomBackgroundData>(() => (
      <BackgroundEditorScreen background={background} pickColor={pickColor} />
    )),
  );
}

/** Narrower than this, the panel sits under the preview instead of beside it. */
const WIDE_LAYOUT = 700;

/**
 * One state object holds the working copy, the selection and the drag in progress. Preview and
 * Panel both get this same object, so a drag in the preview shows in the panel's fields and an
 * edit in a field shows in the preview. Each must change the background through the state's
 * methods and keep no copy of its own.
 */
export function BackgroundEditorScreen(props: BackgroundEditorScreenProps) {
  const state = useUiState(
    () => new _BackgroundEditorScreenState(props.background, props.pickColor ?? pickColorInDialog),
  );
  // The route is needed only to close the page with a result. It may be absent, in which case
  // APPLY does nothing, hence the optional call below.
  const route = useRoute<CustomBackgroundData>();
  const { width } = useScreenSize();
  // A width of exactly 700 counts as wide: the panel is then a column 280 wide beside the preview.
  // At 699 it becomes a strip 220 high under it. In both cases the panel scrolls on its own and
  // the preview takes the space left over.
  const wide = width >= WIDE_LAYOUT;
  return (
    <ScreenFrame
      screen="backgroundEditor"
      title={
        <span style={{ fontSize: 15, fontWeight: 700, letterSpacing: 1.5 }}>BACKGROUND EDITOR</span>
      }
      background={0xff0a0a1a}
      actions={
        <>
          <IconBtn
            icon="folderOpen"
            tooltip="Load from Library"
            onPressed={() => void loadFromLibrary(state)}
          />
          <IconBtn
            icon="save"
            tooltip="Save to Library"
            onPressed={() => void saveToLibrary(state)}
          />
          <Button
            variant="text"
            compact
            color={ToolkitColors.confirm}
            onPressed={() => route?.close(state._data)}
          >
            APPLY
          </Button>
        </>
      }
    >
      <div style={{ height: 1, background: ToolkitColors.border }} />
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: wide ? 'row' : 'column' }}
      >
        <div style={{ flex: 1, minWidth: 0, minHeight: 0 }}>
          <Preview state={state} />
        </div>
        <div
          style={{
            flex: 'none',
            width: wide ? 280 : undefined,
            height: wide ? undefined : 220,
            overflowY: 'auto',
            padding: 8,
            boxSizing: 'border-box',
            background: cssColor(0xff12121f),
          }}
        >
          <Panel state={state} />
        </div>
      </div>
    </ScreenFrame>
  );
}

/** The preview: painted again on every rebuild, touched to pick and drag the selected layer's elements. */
function Preview(props: { state: _BackgroundEditorScreenState }) {
  const { state } = props;
  const box = useRef<HTMLDivElement>(null);
  // A function, not a value, because the width is known only after layout and changes with the
  // window or the layout. Reading it at each gesture keeps the pointer arithmetic in step with the
  // current size. With no box yet the width counts as 0, and the scale falls to its lower limit of
  // 0.1.
  const scale = () => previewScale(box.current?.clientWidth ?? 0);
  return (
    <div ref={box} style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      <CanvasView
        label="Background preview"
        // A new painter on every rebuild, so each edit and drag step shows at once.
        painter={(ctx, size) =>
          new _BgPreviewPainter(state._data, state._selectedLayer, state._selectedElement).paint(
            ctx as unknown as Canvas2D,
            size,
          )
        }
        gestures={{
          // Selection happens on touch-down, before it is known whether a drag follows. A press
          // that turns into a pan therefore reaches the state as a tap first and a drag start
          // second, and the state has to cope with both orders of events.
          onTapDown: (d) => state._handleTap(d.localPosition, scale()),
          // The drag starts from where the pointer went down, not from where it was recognised as
          // a drag, so the element under the finger at the press is the one that gets picked.
          onDragStart: (d) => state._handleDragStart(d.startLocalPosition, scale()),
          onDragUpdate: (d) => state._handleDragUpdate(d.localPosition, scale()),
          onDragEnd: () => state._handleDragEnd(),
          // A cancelled drag ends like a finished one: the element stays where the last update put
          // it and is not moved back.
          onDragCancel: () => state._handleDragEnd(),
        }}
      />
    </div>
  );
}

/**
 * The sections depend on each other from top to bottom: without a layer only the list shows, and
 * without a selected element its settings are left out. The remove button appears from two layers
 * up, matching the state's rule that the last layer stays. ElementSettings is keyed by both
 * indices, so going from "0/1" to "0/2" builds new fields instead of reusing those that hold the
 * previous element's typed text.
 */
function Panel(props: { state: _BackgroundEditorScreenState }) {
  const { state } = props;
  const layer = state._layer;
  const element = state._element;
  return (
    <div>
      <SectionHeader title="Layers">
        <IconBtn icon="add" tooltip="Add layer" onPressed={() => state._addLayer()} />
      </SectionHeader>
      {state._data.layers.map((l, i) => (
        <ListTile
          key={i}
          label={l.label}
          selected={i === state._selectedLayer}
          onTap={() => state._selectLayer(i)}
          trailing={
            state._data.layers.length >= 2 ? (
              <IconBtn
                icon="close"
                tooltip="Remove layer"
                size={14}
                onPressed={() => state._removeLayer(i)}
              />
            ) : undefined
          }
        />
      ))}
      {layer !== null && (
        <>
          <Divider />
          <LayerSettings state={state} layer={layer} layerIndex={state._selectedLayer} />
          <Divider />
          <SectionHeader title="Elements">
            <AddShapeButton state={state} />
          </SectionHeader>
          {layer.elements.map((e, i) => (
            <ListTile
              key={i}
              label={_BackgroundEditorScreenState._elementRowLabel(e)}
              selected={i === state._selectedElement}
              onTap={() => state._selectElement(i)}
            />
          ))}
        </>
      )}
      {layer !== null && element !== null && (
        <>
          <Divider />
          <ElementSettings
            key={`${state._selectedLayer}/${state._selectedElement}`}
            state={state}
            element={element}
          />
        </>
      )}
    </div>
  );
}

function AddShapeButton(props: { state: _BackgroundEditorScreenState }) {
  // The span exists to be measured: its box tells where the menu has to open.
  const ref = useRef<HTMLSpanElement>(null);
  const open = async () => {
    // Measured at the press, because the panel scrolls and the button may have moved since it was
    // drawn. The menu opens at the button's lower left corner, or at (0, 0) if there is nothing to
    // measure.
    const box = ref.current?.getBoundingClientRect();
    const shape = await showMenu<BgShapeType>({
      position: { x: box?.left ?? 0, y: box?.bottom ?? 0 },
      items: enumValues(BgShapeType).map((s) => ({ value: s, label: _shapeLabel(s) })),
    });
    // An undefined answer means that no shape was chosen, and then nothing is added.
    if (shape !== undefined) props.state._addElement(shape);
  };
  return (
    <span ref={ref}>
      <IconBtn icon="add" tooltip="Add shape" onPressed={() => void open()} />
    </span>
  );
}

async function saveToLibrary(state: _BackgroundEditorScreenState): Promise<void> {
  // Created outside the builder, so the typed name survives a rebuild of the dialog, and anew on
  // each call, so the field starts empty.
  const name = new TextEditingController();
  await showDialog<void>({
    barrierDismissible: true,
    builder: (route) => {
      // Shared by the Save button and by submitting the text field, so both follow the same rule
      // about names.
      const save = () => {
        // The dialog closes only when the state accepts the name. A blank one is refused with
        // false, and the dialog stays open for another try.
        if (state._saveToLibrary(name.text)) route.close();
      };
      return (
        <AlertDialog
          title="Save Background to Library"
          actions={
            <>
              <Button variant="text" onPressed={() => route.close()}>
                Cancel
              </Button>
              <Button variant="text" onPressed={save}>
                Save
              </Button>
            </>
          }
        >
          <TextField
            controller={name}
            label="Background name"
            autofocus
            onSubmitted={save}
            textInputAction="done"
          />
        </AlertDialog>
      );
    },
  });
}

async function loadFromLibrary(state: _BackgroundEditorScreenState): Promise<void> {
  // Taken once, before the dialog opens; the rows below show this list for as long as the dialog
  // stands.
  const entries = state._libraryEntries();
  // Null means there is no list to offer, so no dialog opens.
  if (entries === null) return;
  await showDialog<void>({
    barrierDismissible: true,
    builder: (route) => (
      <AlertDialog
        title="Load Background"
        actions={
          <Button variant="text" onPressed={() => route.close()}>
            Cancel
          </Button>
        }
      >
        <div role="listbox" aria-label="Backgrounds">
          {entries.map((entry: SavedBackground, i) => (
            <ListTile
              key={i}
              label={entry.name}
              selected={false}
              onTap={() => {
                // Loading replaces the whole working copy with a copy of the entry, so earlier
                // edits are gone from the editor, and later edits do not reach the library.
                state._loadEntry(entry);
                route.close();
              }}
              trailing={
                <IconBtn
                  icon="deleteOutline"
                  tooltip={`Delete ${entry.name}`}
                  onPressed={() => {
                    // The dialog closes after a delete because its rows come from the list read
                    // beforehand: left open, it would still offer the deleted entry. The working
                    // copy is not affected, even if it was loaded from that entry.
                    state._deleteEntry(entry);
                    route.close();
                  }}
                />
              }
            />
          ))}
        </div>
      </AlertDialog>
    ),
  });
}
