/**
 * The modal dialog in which the level's custom item definitions are made,
 * edited and deleted: a list of tiles at the left, the selected
 * definition's form at the right. It works on copies; SAVE hands the whole
 * working list to `onSave` and closes, anything else closes with nothing.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CustomItemBehavior, RespawnMode, type CustomItemDef } from '../models/editor_level';
import { enumValues } from '../models/model_json';
import { Button } from '../../toolkit/button';
import { cssColor, ToolkitColors } from '../../toolkit/colors';
import { showDialog, type DialogRoute } from '../../toolkit/dialogs';
import { Dropdown } from '../../toolkit/dropdown';
import type { Navigator } from '../../toolkit/navigator';
import { useUiState } from '../../toolkit/still_shown';
import { TextField } from '../../toolkit/text_field';
import { pickColorInDialog, type PickColor } from './color_pick';
import {
  _CustomItemManagerDialogState,
  BEHAVIOR_LABELS,
  behaviorSettings,
  DurationMode,
  RESPAWN_LABELS,
} from './custom_item_manager_state';
import { openCustomItemSpriteEditor } from './custom_item_sprite_editor';
import { EditorIcon } from './editor_dialog_icons';
import {
  ColorSwatch,
  IconBtn,
  ListTile,
  rowLabelStyle,
  SliderRow,
  swatchCss,
} from './editor_form_rows';
import { dialogPanelStyle } from './settings_dialog_frame';

/** Colour of a definition whose colour text is not hexadecimal. */
const ITEM_FALLBACK = 0xffff44ff;

export interface CustomItemManagerDialogProps {
  /** The level's definitions; read once, never changed. */
  defs: readonly CustomItemDef[];
  /** Called once with the working list when SAVE is pressed. */
  onSave: (defs: CustomItemDef[]) => void;
  /**
   * Without it the state is given `pickColorInDialog`; a test can pass a function that answers at
   * once.
   */
  pickColor?: PickColor;
  /** Pushes the sprite editor on a definition (the app's page by default). */
  editSprite?: (def: CustomItemDef) => Promise<boolean | undefined>;
}

/** Shows the dialog; completes when it closes (the list reaches `onSave` only on SAVE). */
export async function showCustomItemManagerDialog(
  props: CustomItemManagerDialogProps,
  navigator?: Navigator,
): Promise<void> {
  // The route carries no value, so SAVE, Close and a tap on the barrier look alike to whoever
  // awaits this. A caller that must know whether anything was saved has to note it in `onSave`.
  await showDialog<void>({
    barrierDismissible: true,
    label: 'Custom Items',
    navigator,
    builder: (route) => <CustomItemManagerDialog {...props} route={route} />,
  });
}

/**
 * Draws the state and sends every press back to it: the tiles select and delete by index, New Item
 * appends and selects, and the form edits the selected copy. The definitions in `props.defs` are
 * read when the state is constructed, which copies them, so the level's objects are not touched by
 * anything done here.
 */
export function CustomItemManagerDialog(
  props: CustomItemManagerDialogProps & { route: DialogRoute<void> },
) {
  const state = useUiState(
    () =>
      new _CustomItemManagerDialogState(
        props.defs,
        props.onSave,
        props.pickColor ?? pickColorInDialog,
      ),
  );
  // Null while the index is -1, which is the case at the start and after the last remaining item
  // is deleted; the right side then shows the hint instead of the form.
  const selected = state._selected;
  // The `minHeight: 0` on the row below the header lets it shrink under the height of its content;
  // without it a long list would push past the panel instead of scrolling. The form's key joins
  // index and id: deleting B from A, B, C while it is selected leaves index 1, now C, and the
  // changed id gives C a fresh form rather than B's.
  return (
    // The dialog's frame keeps 24 px around it: on a short screen the dialog
    // takes what is left, and its lists scroll inside.
    <section
      style={dialogPanelStyle({ width: 520, height: 500, maxHeight: 'calc(100dvh - 48px)' })}
    >
      <header
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 8px 8px 16px' }}
      >
        <EditorIcon name="puzzle" />
        <span style={{ flex: 1, fontWeight: 700 }}>Custom Items</span>
        <Button
          variant="text"
          compact
          color={ToolkitColors.confirm}
          onPressed={() => {
            // Saving comes before closing, so `onSave` has already run when the promise of
            // `showCustomItemManagerDialog` completes.
            state._save();
            props.route.close();
          }}
        >
          SAVE
        </Button>
        <IconBtn icon="close" tooltip="Close" onPressed={() => props.route.close()} />
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div style={{ width: 160, flex: 'none', display: 'flex', flexDirection: 'column' }}>
          <div role="listbox" aria-label="Custom items" style={{ flex: 1, overflowY: 'auto' }}>
            {state._defs.map((d, i) => (
              <ListTile
                key={i}
                label={d.label}
                selected={i === state._selectedIndex}
                selectedBackground={cssColor(0xff00aaff)}
                onTap={() => state._select(i)}
                leading={
                  <span
                    style={{
                      width: 14,
                      height: 14,
                      borderRadius: 3,
                      flex: 'none',
                      background: swatchCss(d.color, ITEM_FALLBACK),
                    }}
                  />
                }
                trailing={
                  <IconBtn
                    icon="close"
                    tooltip={`Delete ${d.label}`}
                    size={14}
                    onPressed={() => state._delete(i)}
                  />
                }
              />
            ))}
          </div>
          <Button
            variant="text"
            compact
            icon={<EditorIcon name="add" />}
            onPressed={() => state._newItem()}
          >
            New Item
          </Button>
        </div>
        <div style={{ flex: 1, minWidth: 0, overflowY: 'auto', padding: '0 12px 12px' }}>
          {selected === null ? (
            <div
              style={{
                height: '100%',
                display: 'grid',
                placeItems: 'center',
                color: ToolkitColors.textDim,
              }}
            >
              Select or create an item
            </div>
          ) : (
            <Form
              key={`${state._selectedIndex}:${selected.id}`}
              state={state}
              def={selected}
              editSprite={props.editSprite ?? ((d) => openCustomItemSpriteEditor(d))}
            />
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * Shared by the plain rows and the slider rows, so that their controls begin at the same distance
 * from the left.
 */
const LABEL_WIDTH = 60;
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, minHeight: 36 };

/**
 * The label keeps its width and never shrinks, leaving the rest of the line to the children; a
 * child that should fill it asks for that itself, as the Name field does with `flex: 1`.
 */
function Row(props: { label: string; children: ReactNode }) {
  return (
    <div style={rowStyle}>
      <span style={{ ...rowLabelStyle, width: LABEL_WIDTH, flex: 'none' }}>{props.label}</span>
      {props.children}
    </div>
  );
}

/**
 * Keeps no number of its own: a press reports +1 or -1 and the new value comes back through
 * `value`. At a bound the button gets no handler. With 1 only the plus works, with 4 only the
 * minus, and with 6, which a file may hold, the minus leads to 5 while the plus stays off. The
 * state tests the same bounds again before it changes the size.
 */
function Stepper(props: { label: string; value: number; onStep: (d: 1 | -1) => void }) {
  const { value } = props;
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <span style={{ fontSize: 12 }}>{props.label}:</span>
      <IconBtn
        icon="minus"
        tooltip={`${props.label} smaller`}
        onPressed={
          _CustomItemManagerDialogState._canStepDown(value) ? () => props.onStep(-1) : undefined
        }
      />
      <span aria-label={props.label} style={{ minWidth: 16, textAlign: 'center' }}>
        {Math.round(value)}
      </span>
      <IconBtn
        icon="add"
        tooltip={`${props.label} larger`}
        onPressed={
          _CustomItemManagerDialogState._canStepUp(value) ? () => props.onStep(1) : undefined
        }
      />
    </span>
  );
}

/**
 * The choices of the two dropdowns. Their texts come from label tables typed with one entry for
 * each value, so a value added to an enum without a label fails to compile.
 */
const BEHAVIORS = enumValues(CustomItemBehavior);
const RESPAWNS = enumValues(RespawnMode);
/**
 * The buttons from left to right. The stored numbers are not here: the state turns the chosen mode
 * into 5, -2 or -1.
 */
const DURATION_SEGMENTS: readonly [DurationMode, string][] = [
  [DurationMode.timed, 'Timed'],
  [DurationMode.untilDeath, 'Death'],
  [DurationMode.permanent, '∞'],
];

/**
 * The rows for one definition, which is the live copy from the working list. Each control shows a
 * field of `def` and writes through the state, which changes that same object and rebuilds, so no
 * row holds a draft to be confirmed. It is rendered for the selected definition only, and that
 * matters because the state's edits go to whatever is selected, not to `def` as such.
 */
function Form(props: {
  state: _CustomItemManagerDialogState;
  def: CustomItemDef;
  editSprite: (def: CustomItemDef) => Promise<boolean | undefined>;
}) {
  const { state, def } = props;
  const edit = (change: (d: CustomItemDef) => void) => state._edit(change);
  // Decides which rows appear and changes no values. A speed boost shows Multiplier and Duration,
  // a score bonus shows Score alone, and a kill item none of the three. A hidden value survives: a
  // multiplier of 2.5 is still there after switching to score bonus and back.
  const settings = behaviorSettings(def.behavior);
  // Builds the slider rows for seconds, multiplier, score and delay with one common look. Three of
  // them store the slider's number as it comes; Score goes through `_setScore`, which stores 10.5
  // as 11.
  const slider = (
    label: string,
    value: number,
    min: number,
    max: number,
    set: (v: number) => void,
  ) => (
    <SliderRow
      label={label}
      labelWidth={LABEL_WIDTH}
      value={value}
      min={min}
      max={max}
      decimals={1}
      onChanged={set}
    />
  );
  // Worked out from the number at each render, not stored beside it: -1 is permanent, -2 lasts
  // until death, and anything else counts as timed. The seconds slider starts at 0.5, so dragging
  // it cannot produce one of the two special numbers.
  const mode = _CustomItemManagerDialogState._durationMode(def.duration);
  // Built for every behaviour but placed only where `settings.duration` is true. Mode and seconds
  // share one field, so the seconds are lost when another mode is chosen: 12 seconds switched to
  // Death become -2, and Timed then starts again at 5.
  const durationRows = (
    <>
      <Row label="Duration">
        <span role="radiogroup" aria-label="Duration" style={{ display: 'flex', gap: 2 }}>
          {DURATION_SEGMENTS.map(([value, label]) => (
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={mode === value}
              onClick={() => state._setDurationMode(value)}
              style={{
                padding: '4px 10px',
                border: `1px solid ${ToolkitColors.border}`,
                borderRadius: 4,
                cursor: 'pointer',
                color: ToolkitColors.text,
                background: mode === value ? cssColor(0xff00aaff) : 'transparent',
              }}
            >
              {label}
            </button>
          ))}
        </span>
      </Row>
      {mode === DurationMode.timed &&
        slider('Seconds', def.duration, 0.5, 30, (v) => edit((d) => (d.duration = v)))}
    </>
  );
  // A decoration has no Respawn row, and Delay shows only for a timed respawn, while Name, Size,
  // Behavior, Color and Sprite are there for every behaviour. The colour and sprite handlers start
  // asynchronous work and drop its promise with `void`; the state rebuilds by itself when an
  // answer arrives.
  return (
    <div>
      <Row label="Name">
        <TextField
          ariaLabel="Name"
          value={def.label}
          onChanged={(t) => edit((d) => (d.label = t))}
          style={{ flex: 1 }}
        />
      </Row>
      <Row label="Size">
        <Stepper label="W" value={def.gridW} onStep={(d) => state._step('gridW', d)} />
        <Stepper label="H" value={def.gridH} onStep={(d) => state._step('gridH', d)} />
      </Row>
      <Row label="Behavior">
        <Dropdown
          label="Behavior"
          value={def.behavior}
          width="100%"
          items={BEHAVIORS.map((b) => ({ value: b, label: BEHAVIOR_LABELS[b] }))}
          onChanged={(b) => edit((d) => (d.behavior = b))}
        />
      </Row>
      {settings.multiplier &&
        slider('Multiplier', def.multiplier, 0.5, 3, (v) => edit((d) => (d.multiplier = v)))}
      {settings.duration && durationRows}
      {settings.score && slider('Score', def.scoreValue, 10, 1000, (v) => state._setScore(v))}
      {def.behavior !== CustomItemBehavior.decoration && (
        <>
          <Row label="Respawn">
            <Dropdown
              label="Respawn"
              value={def.respawnMode}
              width="100%"
              items={RESPAWNS.map((r) => ({ value: r, label: RESPAWN_LABELS[r] }))}
              onChanged={(r) => edit((d) => (d.respawnMode = r))}
            />
          </Row>
          {def.respawnMode === RespawnMode.timed &&
            slider('Delay', def.respawnTime, 0, 30, (v) => edit((d) => (d.respawnTime = v)))}
        </>
      )}
      <Row label="Color">
        <ColorSwatch
          color={def.color}
          fallback={ITEM_FALLBACK}
          size={28}
          label="Item colour"
          onTap={() => void state._pickColor()}
        />
      </Row>
      <Row label="Sprite">
        <Button
          variant="outlined"
          compact
          icon={<EditorIcon name={def.hasSprite ? 'pencil' : 'brush'} size={16} />}
          onPressed={() => void state._editSprite(props.editSprite)}
        >
          {def.hasSprite ? 'Edit Sprite' : 'Draw Sprite'}
        </Button>
        {def.hasSprite && (
          <IconBtn icon="close" tooltip="Remove sprite" onPressed={() => state._clearSprite()} />
        )}
      </Row>
    </div>
  );
}
