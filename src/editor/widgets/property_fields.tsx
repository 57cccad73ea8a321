/**
 * The views of the object editors' rows: the number stepper, the labelled
 * row, the Delete button, and a list that draws any editor's rows. All that
 * a row does is in its model (property_rows.ts); these only draw it and
 * hand it the touches.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Button, focusRing } from '../../toolkit/button';
import { cssColor, ToolkitColors } from '../../toolkit/colors';
import { AlertDialog, showDialog } from '../../toolkit/dialogs';
import { Dropdown } from '../../toolkit/dropdown';
import { useFocusable } from '../../toolkit/focus_view';
import type { Navigator } from '../../toolkit/navigator';
import { useNavigatorOrNull } from '../../toolkit/navigator_view';
import { Slider } from '../../toolkit/slider';
import { showSnackBar } from '../../toolkit/snackbar';
import { useStillShown } from '../../toolkit/still_shown';
import { Switch } from '../../toolkit/switch';
import { TextEditingController, TextField } from '../../toolkit/text_field';
import type { Argb } from '../../utils/color';
import { openColorPicker } from './color_picker_dialog';
import { PropertyIcon } from './property_icons';
import {
  formatNumber,
  pressStepper,
  type BitsRow,
  type ButtonsRow,
  type HexTextRow,
  type PropRowModel,
  type StepperRow,
  type TextRow,
} from './property_rows';

/**
 * Pixels, shared by the labelled rows and the single steppers so that their controls start at the
 * same place; a stepper in a pair brings its own narrower width.
 */
const LABEL_WIDTH = 52;
/** A label longer than its column wraps at its spaces ("Show / Path") rather than being cut. */
const labelStyle: CSSProperties = {
  width: LABEL_WIDTH,
  flex: 'none',
  fontSize: 10,
  lineHeight: 1.2,
  color: ToolkitColors.textDim,
  overflow: 'hidden',
};
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  margin: '2px 0',
  minHeight: 28,
};
const hintStyle: CSSProperties = { fontSize: 10, color: ToolkitColors.textFaint };
const REFUSAL_RED = cssColor(0xffcc3333);

/**
 * The row's fields without its kind, which _StepperField adds again to have a complete row for
 * pressStepper.
 */
export type StepperFieldProps = Omit<StepperRow, 'kind'> & {
  /** Narrower label for two steppers side by side. */
  labelWidth?: number;
};

/**
 * Called as a plain function and not used as a component, so it must hold no hooks. The glyph is
 * what is seen; the label, such as "W minus", is the button's accessible name and is what tells
 * two steppers' buttons apart.
 */
function _stepBtn(props: { label: string; glyph: string; onPressed: () => void }) {
  return (
    <Button
      variant="text"
      ariaLabel={props.label}
      onPressed={props.onPressed}
      style={{
        width: 28,
        height: 28,
        minWidth: 28,
        padding: 0,
        borderRadius: 4,
        background: cssColor(0xff2a2a40),
        color: ToolkitColors.text,
        fontSize: 16,
      }}
    >
      {props.glyph}
    </Button>
  );
}

/** A number with a minus and a plus button; a press past a bound is refused, never clamped. */
export function _StepperField(props: StepperFieldProps) {
  const row: StepperRow = { kind: 'stepper', ...props };
  return (
    <div style={rowStyle} data-stepper={props.label}>
      <span style={{ ...labelStyle, width: props.labelWidth ?? LABEL_WIDTH }}>{props.label}</span>
      {_stepBtn({
        label: `${props.label} minus`,
        glyph: '−',
        // Just the direction is decided here. The step and the bounds travel in the row, which is
        // rebuilt on each render, so a press starts from the value now drawn.
        onPressed: () => pressStepper(row, -1),
      })}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'center',
          fontFamily: 'ui-monospace, Menlo, Consolas, monospace',
          fontSize: 12,
        }}
      >
        {formatNumber(props.value)}
      </span>
      {_stepBtn({
        label: `${props.label} plus`,
        glyph: '+',
        onPressed: () => pressStepper(row, 1),
      })}
    </div>
  );
}

/** A label before one control. */
export function _PropRow(props: { label: string; child: ReactNode }) {
  // The zero minimum width lets the control shrink below the natural width of its content; without
  // it a long dropdown entry could push the row wider than the panel.
  return (
    <div style={rowStyle}>
      <span style={labelStyle}>{props.label}</span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {props.child}
      </div>
    </div>
  );
}

/**
 * A press calls onDelete at once, with no question in between; a confirmation, if one is wanted,
 * belongs to the caller.
 */
export function _DeleteButton(props: { onDelete: () => void }) {
  return (
    <Button
      variant="outlined"
      compact
      color={ToolkitColors.danger}
      icon={<PropertyIcon name="delete" size={16} />}
      onPressed={props.onDelete}
      style={{ width: '100%', marginTop: 8, fontSize: 13 }}
    >
      Delete
    </Button>
  );
}

/** A flat button of the panel, pressed by touch, mouse, Enter or the gamepad's A like the toolkit's. */
function PanelButton(props: {
  onPressed: () => void;
  /**
   * Replaces the button's content as its accessible name; when left out, the name comes from the
   * children.
   */
  label?: string;
  /**
   * Left undefined, the attribute is not rendered at all, so a plain button is not announced as a
   * toggle that is off. The same holds for expanded.
   */
  pressed?: boolean;
  expanded?: boolean;
  style: CSSProperties;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  // The focus system and the browser's click both lead to the same onPressed. The focus ring is
  // spread last in the style below, so a caller's border or background cannot override what it
  // sets.
  const { focused } = useFocusable(ref, { onActivate: props.onPressed, focusOnPointer: false });
  return (
    <button
      ref={ref}
      type="button"
      aria-label={props.label}
      aria-pressed={props.pressed}
      aria-expanded={props.expanded}
      onClick={props.onPressed}
      style={{ cursor: 'pointer', ...props.style, ...focusRing(focused) }}
    >
      {props.children}
    </button>
  );
}

/**
 * The colour is the button's background and there is no text in it, so the label is the only name
 * that assistive tools and tests can find it by.
 */
function ColorSwatch(props: {
  label: string;
  color: Argb;
  width: number;
  height: number;
  onPressed: () => void;
}) {
  return (
    <Button
      variant="text"
      ariaLabel={props.label}
      onPressed={props.onPressed}
      style={{
        width: props.width,
        height: props.height,
        minWidth: props.width,
        padding: 0,
        borderRadius: 4,
        border: `1px solid ${ToolkitColors.border}`,
        background: cssColor(props.color),
      }}
    />
  );
}

/** A one-line field that keeps its own text; every edit goes to the row. */
function RowTextField(props: { row: TextRow }) {
  const { row } = props;
  // The initializer runs once per mount, and later values of row.initial are ignored. That keeps
  // half-typed text such as "5." from being rewritten to "5" when an edit redraws the panel. To
  // load another value the field must be mounted anew, which its key does in labelledControl.
  const [controller] = useState(() => new TextEditingController(row.initial));
  return (
    <TextField
      controller={controller}
      hint={row.hint}
      autocorrect={false}
      width={row.width ?? '100%'}
      onChanged={row.onText}
    />
  );
}

function BitCells(props: { row: BitsRow }) {
  const { row } = props;
  const grid = row.layout === 'grid';
  // The grid size must agree with the 28px columns written in the template below.
  const size = grid ? 28 : 24;
  const on = grid ? cssColor(0xff44aaff) : cssColor(0xffff6633);
  return (
    <div
      role="group"
      aria-label={row.label}
      style={
        grid
          ? { display: 'grid', gridTemplateColumns: 'repeat(3, 28px)', gap: 2, margin: '2px 0' }
          : { display: 'flex', gap: 4 }
      }
    >
      {row.cells.map((cell, i) => {
        // A null cell keeps a place in the layout but stands for no bit, so it is drawn as a plain
        // icon, cannot be pressed and is hidden from screen readers. Having no label, it takes its
        // index as key.
        if (cell === null) {
          return (
            <span
              key={i}
              aria-hidden="true"
              style={{
                width: size,
                height: size,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: 4,
                background: cssColor(0xff00ffff, 0.12),
              }}
            >
              <PropertyIcon name="drop" size={16} color={ToolkitColors.accent} />
            </span>
          );
        }
        // Each cell tests its own bit, and a press flips that bit with XOR and leaves the others
        // alone. With value 5 (binary 101), the cell of bit 4 is open and a press reports 1; the
        // cell of bit 2 is closed and a press reports 7.
        const open = (row.value & cell.bit) !== 0;
        return (
          <PanelButton
            key={cell.label}
            pressed={open}
            label={cell.label}
            onPressed={() => row.onChanged(row.value ^ cell.bit)}
            style={{
              width: size,
              height: size,
              padding: 0,
              borderRadius: 4,
              fontSize: 9,
              fontWeight: open ? 700 : 400,
              background: open ? on : cssColor(0xff1a1a2e),
              border: `1px solid ${open ? on : ToolkitColors.border}`,
              color: open ? ToolkitColors.text : ToolkitColors.textFaint,
            }}
          >
            {cell.label}
          </PanelButton>
        );
      })}
    </div>
  );
}

function RowButtons(props: { row: ButtonsRow }) {
  const { row } = props;
  // Preset buttons keep the width of their text and wrap onto further lines; the others share one
  // line in equal parts. A button with an icon shows no text, so only then is its label handed on
  // as the accessible name.
  const preset = row.style === 'preset';
  return (
    <div style={{ display: 'flex', flexWrap: preset ? 'wrap' : 'nowrap', gap: 4, margin: '4px 0' }}>
      {row.buttons.map((b) => (
        <PanelButton
          key={b.label}
          label={b.icon === undefined ? undefined : b.label}
          onPressed={b.onPressed}
          style={{
            flex: preset ? 'none' : 1,
            padding: preset ? '4px 8px' : '6px 4px',
            borderRadius: 4,
            border: `1px solid ${b.color}`,
            background: preset ? cssColor(0xff00ffff, 0.08) : 'transparent',
            color: b.color,
            fontSize: 11,
          }}
        >
          {b.icon === undefined ? (
            b.label
          ) : (
            <PropertyIcon name={b.icon} size={14} color={b.color} />
          )}
        </PanelButton>
      ))}
    </div>
  );
}

/** The small dialog for an AARRGGBB text; a refused text keeps it open with a message. */
async function askHexText(row: HexTextRow, navigator: Navigator | undefined): Promise<void> {
  // A new controller for each opening, so text left behind by a cancelled dialog does not come
  // back the next time.
  const controller = new TextEditingController(row.hex);
  // Shared by OK and by Enter in the field, so both go through the same check. The close function
  // is passed in because the route exists only inside the builder.
  const submit = (close: () => void) => {
    // onSubmitted both judges the text and stores it, and its result tells whether it was taken.
    // On false the dialog and the typed text stay, so the user can correct it: "#80FF0000" is
    // refused, "80ff0000" closes the dialog. Cancel closes without calling it.
    if (row.onSubmitted(controller.text)) close();
    else {
      showSnackBar(row.refusal, { backgroundColor: REFUSAL_RED, duration: 4000 });
    }
  };
  await showDialog<void>({
    label: row.dialogTitle,
    navigator,
    builder: (route) => (
      <AlertDialog
        title={row.dialogTitle}
        width={300}
        actions={
          <>
            <Button variant="text" compact onPressed={() => route.close()}>
              Cancel
            </Button>
            <Button variant="text" compact onPressed={() => submit(() => route.close())}>
              OK
            </Button>
          </>
        }
      >
        <TextField
          controller={controller}
          hint="AARRGGBB"
          autofocus
          monospace
          autocorrect={false}
          onSubmitted={() => submit(() => route.close())}
        />
      </AlertDialog>
    ),
  });
}

/** The control of a row that is a label and one control; undefined for the other rows. */
function labelledControl(
  row: PropRowModel,
  navigator: Navigator | undefined,
  stillShown: () => boolean,
): ReactNode {
  // A plain function and not a component, because Row must see whether the result is undefined; a
  // component's element would count as a control even if it drew nothing. It must therefore call
  // no hooks, and gets the navigator and stillShown from Row.
  switch (row.kind) {
    case 'switch':
      return (
        <Switch
          value={row.value}
          ariaLabel={row.label}
          activeColor={row.activeColor}
          onChanged={row.onChanged}
        />
      );
    case 'dropdown':
      return (
        <Dropdown
          value={row.value}
          items={row.options}
          label={row.label}
          hint={row.hint}
          onChanged={(v) => row.onChanged(v)}
          width="100%"
          style={{ minHeight: 28, padding: '4px 8px', fontSize: 12, color: ToolkitColors.text }}
        />
      );
    case 'slider':
      return (
        <Slider
          value={row.value}
          min={row.min}
          max={row.max}
          label={row.label}
          onChanged={row.onChanged}
          style={{ width: row.width }}
        />
      );
    // The key ties the field to what it edits: when fieldKey changes, React drops the old field
    // with its text and mounts one that starts from the new row.initial.
    case 'text':
      return (
        <>
          <RowTextField key={row.fieldKey} row={row} />
          {row.suffix !== undefined && (
            <span style={{ ...hintStyle, marginLeft: 4 }}>{row.suffix}</span>
          )}
        </>
      );
    case 'color': {
      const pick = async () => {
        // The picker gets onAddToPalette directly, so adding to the palette does not wait for the
        // result and is not subject to the check below.
        const hex = await openColorPicker({
          navigator,
          initialHex: row.hex,
          palette: row.palette,
          onAddToPalette: row.onAddToPalette,
        });
        // The dialog may stay open for long, and the row can leave the screen meanwhile, for
        // instance when its object is deselected. The result is then dropped and not written
        // through a row nobody sees.
        if (stillShown()) row.onPicked(hex);
      };
      return (
        <ColorSwatch
          label={row.label}
          color={row.shown}
          width={row.width}
          height={row.height}
          onPressed={() => void pick()}
        />
      );
    }
    // Nothing is awaited for a result here: askHexText hands the text to the row itself while its
    // dialog is still open.
    case 'hexText':
      return (
        <ColorSwatch
          label={row.label}
          color={row.shown}
          width={24}
          height={24}
          onPressed={() => void askHexText(row, navigator)}
        />
      );
    case 'bits':
      // Cells in a single line fit beside a label. The grid gives undefined, which sends it on to
      // the bits case in Row, where it is drawn without a label column.
      return row.layout === 'row' ? <BitCells row={row} /> : undefined;
    // The accessible name is the row's label and not the visible text, so it stays the same when
    // the text changes with the state.
    case 'toggle':
      return (
        <PanelButton
          label={row.label}
          onPressed={row.onTap}
          style={{
            display: 'inline-flex',
            gap: 4,
            alignItems: 'center',
            background: 'transparent',
            border: 'none',
            color: ToolkitColors.accent,
            fontSize: 12,
          }}
        >
          <span aria-hidden="true">{row.icon}</span>
          {row.text}
        </PanelButton>
      );
    case 'info':
      return <span style={{ fontSize: 12 }}>{row.text}</span>;
    default:
      return undefined;
  }
}

function Row(props: { row: PropRowModel }) {
  const { row } = props;
  // The hooks run before any branch, as React needs the same hooks in the same order even if a row
  // of another kind is drawn in this place. A missing navigator arrives as null and is turned into
  // undefined, the form the dialog functions take.
  const navigator = useNavigatorOrNull() ?? undefined;
  const stillShown = useStillShown();
  const control = labelledControl(row, navigator, stillShown);
  // The test for a label also narrows the type, so that row.label can be read; a label that is
  // there but undefined becomes an empty column, which keeps the control in line with its
  // neighbours.
  if (control !== undefined && 'label' in row) {
    return <_PropRow label={row.label ?? ''} child={control} />;
  }
  switch (row.kind) {
    case 'stepper':
      return <_StepperField {...row} />;
    // Each half may shrink to nothing by itself, so the two steppers stay equally wide; the label
    // column of 18 suits labels of a letter or two.
    case 'stepperPair':
      return (
        <div style={{ display: 'flex', gap: 4 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <_StepperField {...row.left} labelWidth={18} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <_StepperField {...row.right} labelWidth={18} />
          </div>
        </div>
      );
    // Reached by the grid layout alone, since the row layout has already been returned with its
    // label.
    case 'bits':
      return <BitCells row={row} />;
    case 'note':
      return (
        <div
          style={
            row.style === 'caption'
              ? { fontSize: 11, color: ToolkitColors.textDim, margin: '4px 0 2px' }
              : row.style === 'hint'
                ? { ...hintStyle, margin: '0 0 2px' }
                : { fontSize: 11, color: ToolkitColors.textDim, margin: '2px 0' }
          }
        >
          {row.text}
        </div>
      );
    case 'buttons':
      return <RowButtons row={row} />;
    // The header keeps no state of its own: open and active come from the row, and a tap just
    // calls onTap. The two are independent, so a closed section can still be drawn in the accent
    // colour.
    case 'header': {
      const color = row.active ? ToolkitColors.accent : ToolkitColors.textDim;
      return (
        <PanelButton
          expanded={row.open}
          onPressed={row.onTap}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            width: '100%',
            padding: '6px 0',
            marginTop: 6,
            background: 'transparent',
            border: 'none',
            borderTop: `1px solid ${ToolkitColors.border}`,
            color,
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          <span aria-hidden="true">{row.icon}</span>
          <span style={{ flex: 1, textAlign: 'left' }}>{row.title}</span>
          <span aria-hidden="true">{row.open ? '▴' : '▾'}</span>
        </PanelButton>
      );
    }
    // Both buttons show the state as it is now, not what a press would bring: "linked" while the
    // corners are linked, "%" while the radius is a percentage.
    case 'radiusHeader':
      return (
        <div style={{ ...rowStyle, marginTop: 6 }}>
          <span style={{ flex: 1, fontSize: 11, color: ToolkitColors.textDim }}>Radius</span>
          <PanelButton
            onPressed={row.onToggleLink}
            style={{
              background: 'transparent',
              border: 'none',
              color: ToolkitColors.accent,
              fontSize: 10,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 3,
            }}
          >
            <PropertyIcon name={row.linked ? 'link' : 'linkOff'} size={14} />
            {row.linked ? 'linked' : 'per-corner'}
          </PanelButton>
          <PanelButton
            onPressed={row.onToggleUnit}
            style={{
              background: 'transparent',
              border: `1px solid ${ToolkitColors.border}`,
              borderRadius: 3,
              color: ToolkitColors.text,
              fontSize: 10,
              padding: '1px 4px',
            }}
          >
            {row.percent ? '%' : 'px'}
          </PanelButton>
        </div>
      );
    case 'delete':
      return <_DeleteButton onDelete={row.onDelete} />;
  }
}

/** An object editor's rows, top to bottom; `scroll` adds the scrolling and the margin. */
export function PropRowList(props: { rows: readonly PropRowModel[]; scroll?: boolean }) {
  // The scrolling form needs a flex column of limited height around it: it takes the space left
  // over, and the zero minimum height lets it become smaller than its rows so that they scroll.
  // With scroll false the list grows with its rows, and any scrolling is up to the parent.
  const scroll = props.scroll ?? true;
  // A stepper labelled W gets the key "stepper:W", while a row with no label or an empty one gets
  // its position, such as "note#3". Two rows of the same kind must therefore not share a label
  // within one list, or their keys would clash.
  return (
    <div
      style={
        scroll
          ? { flex: 1, minHeight: 0, overflowY: 'auto', padding: 8, boxSizing: 'border-box' }
          : { display: 'flex', flexDirection: 'column' }
      }
    >
      {props.rows.map((row, i) => (
        // Labelled rows keep their key when rows above them come and go.
        <Row
          key={'label' in row && row.label ? `${row.kind}:${row.label}` : `${row.kind}#${i}`}
          row={row}
        />
      ))}
    </div>
  );
}
