/**
 * The settings sections of the background editor's panel: the selected
 * layer (label, parallax, drift, sky gradient) and the selected element
 * (shape, box, colour, glow, repeat, animation), with the number input they
 * share. Every control writes into the working copy through the editor's
 * state, which rebuilds the screen, so the lists and the preview follow.
 */
import { useState } from 'react';
import { Button } from '../../toolkit/button';
import { ToolkitColors } from '../../toolkit/colors';
import { Dropdown } from '../../toolkit/dropdown';
import { Switch } from '../../toolkit/switch';
import { TextField } from '../../toolkit/text_field';
import {
  BgAnimationType,
  BgShapeType,
  type BgElement,
  type BgLayer,
} from '../models/custom_background';
import { enumValues } from '../models/model_json';
import {
  _BackgroundEditorScreenState,
  _shapeLabel,
  MAX_GRADIENT_COLORS,
  MIN_GRADIENT_COLORS,
} from './background_editor_state';
import { ColorSwatch, IconBtn, rowLabelStyle, SectionHeader, SliderRow } from './editor_form_rows';
import { formatNumber, parseDecimal } from './property_rows';

/**
 * The same magenta the preview painter draws for an element colour it cannot read. The two
 * constants are separate, so change both to keep the swatch and the preview alike.
 */
const ELEMENT_FALLBACK = 0xffff00ff;
/**
 * Matches the black the preview puts in for an unreadable gradient colour.
 */
const GRADIENT_FALLBACK = 0xff000000;

/**
 * A number field that keeps what the user types: it reports every text that
 * reads as a number, and takes a new value from the screen only while it
 * does not have the focus, so the rebuild its own report causes never
 * rewrites the text under the user's fingers.
 */
export function NumInput(props: { label: string; value: number; onChanged: (v: number) => void }) {
  // The initialiser runs on the first render only; a later value from the screen reaches the text
  // through the comparison below.
  const [text, setText] = useState(() => formatNumber(props.value));
  const [hasFocus, setHasFocus] = useState(false);
  // The last value received from the screen, not the last one typed. It starts equal to the prop,
  // so the first render skips the update below.
  const [shown, setShown] = useState(props.value);
  // Only a new value replaces the text; losing the focus alone does not.
  if (!Object.is(props.value, shown)) {
    // Setting state while rendering makes React run this component again at once, before the old
    // text is shown. The value has to be recorded even while the field has the focus, or the
    // comparison would stay true and the render would repeat without end. Object.is also counts
    // NaN as equal to itself, so a NaN value settles too.
    setShown(props.value);
    // Dragging an element in the preview changes X and Y while these fields are not focused, so
    // their text follows. While the user types, the new value is only marked as seen and the text
    // stays as typed.
    if (!hasFocus) setText(formatNumber(props.value));
  }
  return (
    <input
      aria-label={props.label}
      inputMode="decimal"
      value={text}
      onFocus={() => setHasFocus(true)}
      onBlur={() => setHasFocus(false)}
      onChange={(e) => {
        // The raw text is stored before it is parsed, so a half-typed entry stays in the field
        // while the working copy keeps the last number reported.
        setText(e.target.value);
        const v = parseDecimal(e.target.value);
        // Compared with null rather than tested for truth, because 0 is a valid entry and must be
        // reported.
        if (v !== null) props.onChanged(v);
      }}
      style={{
        flex: 1,
        minWidth: 0,
        background: 'rgba(255,255,255,0.06)',
        color: ToolkitColors.text,
        border: `1px solid ${ToolkitColors.border}`,
        borderRadius: 4,
        padding: '4px 6px',
        font: 'inherit',
        fontSize: 13,
      }}
    />
  );
}

/**
 * The visible label is a plain span that is not tied to the input. Spreading the props hands the
 * same label to NumInput, which sets it as the input's accessible name.
 */
function NumField(props: { label: string; value: number; onChanged: (v: number) => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 32 }}>
      <span style={{ ...rowLabelStyle, width: 64, flex: 'none' }}>{props.label}</span>
      <NumInput {...props} />
    </div>
  );
}

function DropdownRow<T>(props: {
  label: string;
  value: T;
  values: readonly T[];
  onChanged: (v: T) => void;
  labelOf: (v: T) => string;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 4 }}>
      <span style={rowLabelStyle}>{props.label}</span>
      <Dropdown
        label={props.label}
        value={props.value}
        width="100%"
        items={props.values.map((v) => ({ value: v, label: props.labelOf(v) }))}
        onChanged={props.onChanged}
      />
    </div>
  );
}

/**
 * Sections receive the state object because edits must go through its methods: writing to a layer
 * or element directly would change the data without a rebuild.
 */
type Props = { state: _BackgroundEditorScreenState };

/**
 * The rows show the layer passed in, but edits go to whichever layer the state has selected, so
 * the caller must pass the selected layer and its index.
 */
export function LayerSettings(props: Props & { layer: BgLayer; layerIndex: number }) {
  const { state, layer } = props;
  // The layer is looked up when the control fires, not when it was rendered, and nothing happens
  // if none is selected.
  const edit = (change: (l: BgLayer) => void) => state._editLayer(change);
  return (
    <div>
      <SectionHeader title="Layer Settings" />
      {/* A new field for another layer, so it starts with that layer's label. */}
      <TextField
        key={props.layerIndex}
        label="Label"
        value={layer.label}
        onChanged={(t) => edit((l) => (l.label = t))}
      />
      <SliderRow
        label="Parallax"
        value={layer.parallax}
        min={0}
        max={0.5}
        decimals={2}
        onChanged={(v) => edit((l) => (l.parallax = v))}
      />
      <SliderRow
        label="Drift"
        value={layer.drift}
        min={-30}
        max={30}
        decimals={2}
        onChanged={(v) => edit((l) => (l.drift = v))}
      />
      <Switch
        label="Sky gradient"
        value={layer.gradient !== null}
        onChanged={(on) => state._setGradient(on)}
      />
      {layer.gradient !== null && <GradientEditor state={state} layer={layer} />}
    </div>
  );
}

/**
 * Rows follow the colours, and a colour without a stop shows 0. With three colours and no stops,
 * moving stop 3 to 0.8 pads the list to 0, 0, 0.8. The preview spaces colours evenly until there
 * is one stop per colour, then uses the stops. The add and remove buttons disappear at 6 and 2
 * colours, limits the state's methods check again.
 */
function GradientEditor(props: Props & { layer: BgLayer }) {
  const { state } = props;
  // LayerSettings renders this editor only while the layer has a gradient; any other caller must
  // make the same check first.
  const g = props.layer.gradient!;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {g.colors.map((color, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <ColorSwatch
            color={color}
            fallback={GRADIENT_FALLBACK}
            size={24}
            label={`Gradient colour ${i + 1}`}
            onTap={() => void state._pickGradientColor(i)}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <SliderRow
              label={`Stop ${i + 1}`}
              labelWidth={40}
              value={g.stops[i] ?? 0}
              min={0}
              max={1}
              decimals={2}
              onChanged={(v) => state._setGradientStop(i, v)}
            />
          </div>
          {g.colors.length > MIN_GRADIENT_COLORS && (
            <IconBtn
              icon="close"
              tooltip="Remove color stop"
              onPressed={() => state._removeGradientColor(i)}
            />
          )}
        </div>
      ))}
      {g.colors.length < MAX_GRADIENT_COLORS && (
        <IconBtn icon="add" tooltip="Add color stop" onPressed={() => state._addGradientColor()} />
      )}
    </div>
  );
}

/**
 * Built once at load. A new shape also needs a label in SHAPE_LABELS, which its Record type
 * enforces, and a case in the preview's _drawShape.
 */
const SHAPES = enumValues(BgShapeType);
/**
 * Animations have no label table: the enum value itself is the text shown, so renaming a value
 * changes the dropdown.
 */
const ANIMATIONS = enumValues(BgAnimationType);

/**
 * Rows that do not apply are hidden, but their values are kept: a trapezoid with top width 0.5
 * turned into a rectangle and back still has 0.5. Count goes through _setRepeat instead of a plain
 * edit, so 2.5 is stored as 3, 0 as 1 and 500 as 200.
 */
export function ElementSettings(props: Props & { element: BgElement }) {
  const { state, element } = props;
  // Finds the selected element at the time of the change, so a call after Delete has cleared the
  // selection does nothing.
  const edit = (change: (e: BgElement) => void) => state._editElement(change);
  return (
    <div>
      <SectionHeader title="Element">
        <Button variant="text" compact onPressed={() => state._duplicateElement()}>
          Duplicate
        </Button>
        <Button
          variant="text"
          compact
          color={ToolkitColors.danger}
          onPressed={() => state._removeElement()}
        >
          Delete
        </Button>
      </SectionHeader>
      <DropdownRow
        label="Shape"
        value={element.shape}
        values={SHAPES}
        labelOf={_shapeLabel}
        onChanged={(v) => edit((e) => (e.shape = v))}
      />
      <NumField label="X" value={element.x} onChanged={(v) => edit((e) => (e.x = v))} />
      <NumField label="Y" value={element.y} onChanged={(v) => edit((e) => (e.y = v))} />
      <NumField label="Width" value={element.w} onChanged={(v) => edit((e) => (e.w = v))} />
      <NumField label="Height" value={element.h} onChanged={(v) => edit((e) => (e.h = v))} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 32 }}>
        <span style={{ ...rowLabelStyle, width: 64 }}>Color </span>
        <ColorSwatch
          color={element.color}
          fallback={ELEMENT_FALLBACK}
          size={24}
          label="Element colour"
          onTap={() => void state._pickElementColor()}
        />
      </div>
      <SliderRow
        label="Glow"
        value={element.glow}
        min={0}
        max={20}
        decimals={2}
        onChanged={(v) => edit((e) => (e.glow = v))}
      />
      {element.shape === BgShapeType.trapezoid && (
        <SliderRow
          label="Top width"
          value={element.topW}
          min={0.1}
          max={1}
          decimals={2}
          onChanged={(v) => edit((e) => (e.topW = v))}
        />
      )}
      <SectionHeader title="Repeat" />
      <NumField label="Count" value={element.repeat} onChanged={(v) => state._setRepeat(v)} />
      {element.repeat > 1 && (
        <>
          <NumField
            label="Spacing"
            value={element.spacing}
            onChanged={(v) => edit((e) => (e.spacing = v))}
          />
          <NumField
            label="Variance"
            value={element.variance}
            onChanged={(v) => edit((e) => (e.variance = v))}
          />
        </>
      )}
      <DropdownRow
        label="Animation"
        value={element.anim}
        values={ANIMATIONS}
        labelOf={(v) => v}
        onChanged={(v) => edit((e) => (e.anim = v))}
      />
      {element.anim !== BgAnimationType.none && (
        <SliderRow
          label="Speed"
          value={element.animSpeed}
          min={0.1}
          max={5}
          decimals={2}
          onChanged={(v) => edit((e) => (e.animSpeed = v))}
        />
      )}
    </div>
  );
}
