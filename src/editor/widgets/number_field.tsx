/**
 * The one-line number fields of the editor's settings dialogs, on the same
 * number-entry rule as the property rows (`formatNumber`, `parseDecimal`). A
 * field starts with its value as the steppers show it; the stored value stays
 * exact until the field is edited. Every edit reads the whole text: a text
 * that reads is taken at once, any other (empty, a lone "-", letters) is
 * ignored, so the last value that read stays. The field is never rewritten
 * while typing.
 */
import { useState, type CSSProperties } from 'react';
import { ToolkitColors } from '../../toolkit/colors';
import { TextEditingController, TextField } from '../../toolkit/text_field';
import { formatNumber, parseDecimal } from './property_rows';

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
  const [controller] = useState(() => new TextEditingController(formatNumber(props.initial)));
  const change = (text: string) => {
    const value = parseDecimal(text);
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
