/**
 * The one-line number fields of the editor's settings dialogs. A field starts
 * with its value written without decimals when it is whole and with one
 * decimal otherwise; the stored value stays exact until the field is edited.
 * Every edit reads the whole text as a decimal number (blanks around it,
 * a sign, a decimal point and an exponent allowed): a text that reads is
 * taken at once, any other (empty, a lone "-", letters) is ignored, so the
 * last value that read stays. The field is never rewritten while typing.
 */
import { useState, type CSSProperties } from 'react';
import { ToolkitColors } from '../../toolkit/colors';
import { TextEditingController, TextField } from '../../toolkit/text_field';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The text a number field starts with: "30", "12.5", "7.3" for 7.26. */
export function numberFieldText(value: number): string {
  return value.toFixed(Number.isInteger(value) ? 0 : 1);
}

/**
 * The number a field's text stands for, or null. A text that reads only as
 * an infinite number ("1e999") counts as unreadable: no level may hold it,
 * since the level document could not be written.
 */
export function parseNumberField(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

export interface NumberFieldProps {
  label: string;
  /** The value when the field is made; later changes of it do not rewrite the text. */
  initial: number;
  /** Called with each text that reads as a number. */
  onValue: (value: number) => void;
  /** Width of the label column; the label sits above the field without it. */
  labelWidth?: number;
  style?: CSSProperties;
}

export function NumberField(props: NumberFieldProps) {
  const [controller] = useState(() => new TextEditingController(numberFieldText(props.initial)));
  const change = (text: string) => {
    const value = parseNumberField(text);
    if (value !== null) props.onValue(value);
  };
  const field = (
    <TextField
      controller={controller}
      inputMode="decimal"
      autocorrect={false}
      label={props.labelWidth === undefined ? props.label : undefined}
      onChanged={change}
      style={{ flex: 1 }}
    />
  );
  if (props.labelWidth === undefined) return <div style={props.style}>{field}</div>;
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, ...props.style }}>
      <span style={{ width: props.labelWidth, flex: 'none', color: ToolkitColors.text }}>
        {props.label}
      </span>
      {field}
    </label>
  );
}
