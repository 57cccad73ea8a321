/**
 * The small rows the editor's panels and dialogs are built from: a labelled
 * slider that prints the stored value, a colour swatch, a list row and an
 * icon button. Each draws what it is given and reports changes; none holds
 * state.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Button } from '../../toolkit/button';
import { cssColor, ToolkitColors } from '../../toolkit/colors';
import { Slider } from '../../toolkit/slider';
import { tryParseColor } from '../../utils/color';
import { EditorIcon, type EditorIconName } from './editor_dialog_icons';

/** The slider's thumb position: the value held into the range (a stored value may lie outside). */
export function clampInto(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** The CSS colour of an "AARRGGBB" text, or of the fallback when the text is not hexadecimal. */
export function swatchCss(text: string, fallback: number): string {
  return cssColor(tryParseColor(text) ?? fallback);
}

export const rowLabelStyle: CSSProperties = {
  fontSize: 12,
  color: ToolkitColors.textDim,
};

/** A label, a continuous slider over min .. max and the stored value with `decimals` decimals. */
export function SliderRow(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  decimals: number;
  onChanged: (value: number) => void;
  labelWidth?: number;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 32 }}>
      <span style={{ ...rowLabelStyle, width: props.labelWidth ?? 64, flex: 'none' }}>
        {props.label}
      </span>
      <Slider
        label={props.label}
        value={clampInto(props.value, props.min, props.max)}
        min={props.min}
        max={props.max}
        onChanged={props.onChanged}
        style={{ flex: 1, minWidth: 0 }}
      />
      <span style={{ fontSize: 12, width: 44, textAlign: 'right', fontFamily: 'monospace' }}>
        {props.value.toFixed(props.decimals)}
      </span>
    </div>
  );
}

/** A rounded square of a colour text; a tap opens the picker. */
export function ColorSwatch(props: {
  color: string;
  fallback: number;
  size: number;
  label: string;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      data-color={props.color}
      onClick={props.onTap}
      style={{
        width: props.size,
        height: props.size,
        flex: 'none',
        padding: 0,
        borderRadius: 4,
        border: `1px solid ${ToolkitColors.border}`,
        background: swatchCss(props.color, props.fallback),
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    />
  );
}

/** A small icon button with its tooltip (empty when none is given). */
export function IconBtn(props: {
  icon: EditorIconName;
  tooltip?: string;
  onPressed?: () => void;
  color?: string;
  size?: number;
}) {
  return (
    <Button
      variant="text"
      compact
      title={props.tooltip ?? ''}
      ariaLabel={props.tooltip}
      color={props.color ?? ToolkitColors.text}
      onPressed={props.onPressed}
      icon={<EditorIcon name={props.icon} size={props.size ?? 18} />}
      style={{ padding: 4, minWidth: 0 }}
    />
  );
}

/** A list row: a label, tappable as a whole, highlighted when selected, with an optional trailing control. */
export function ListTile(props: {
  label: ReactNode;
  selected: boolean;
  onTap: () => void;
  trailing?: ReactNode;
  leading?: ReactNode;
  selectedBackground?: string;
}) {
  return (
    <div
      role="option"
      aria-selected={props.selected}
      tabIndex={-1}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        minHeight: 32,
        padding: '0 4px 0 8px',
        borderRadius: 4,
        cursor: 'pointer',
        background: props.selected
          ? (props.selectedBackground ?? cssColor(0xffffffff, 0.08))
          : 'transparent',
        color: props.selected ? ToolkitColors.text : ToolkitColors.textDim,
        fontSize: 13,
      }}
    >
      {props.leading}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.label}
      </span>
      {props.trailing !== undefined && (
        <span onClick={(e) => e.stopPropagation()} style={{ display: 'flex' }}>
          {props.trailing}
        </span>
      )}
    </div>
  );
}

/** A caption over a panel section, with optional buttons at its right. */
/** A section's title and its buttons; buttons that do not fit beside it go to a second line. */
export function SectionHeader(props: { title: string; children?: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        alignItems: 'center',
        minHeight: 32,
        gap: 4,
      }}
    >
      <span style={{ flex: 1, fontSize: 12, fontWeight: 700, letterSpacing: 1 }}>
        {props.title}
      </span>
      {props.children}
    </div>
  );
}

export function Divider() {
  return <div style={{ height: 1, background: ToolkitColors.border, margin: '8px 0' }} />;
}
