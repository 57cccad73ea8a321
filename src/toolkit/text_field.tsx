/**
 * <TextField>: a native text input in the dark look, labelled for
 * assistive technology and focusable through the focus manager. Its text
 * lives in a TextEditingController (as screens' state objects hold it) or
 * is given as `value` with `onChanged`.
 */
import {
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { Keys, type LogicalKey } from '../platform/keyboard';
import { ToolkitColors } from './colors';
import type { FocusNode } from './focus';
import { useFocusable, useFocusManager } from './focus_view';

/** The text of a field, shared between a screen's state and the field. */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l();
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export interface TextFieldProps {
  controller?: TextEditingController;
  /** The text, when the field is controlled by its host instead of a controller. */
  value?: string;
  onChanged?: (text: string) => void;
  /** Enter (or the on-screen keyboard's action key) in a one-line field. */
  onSubmitted?: (text: string) => void;
  /** What Enter does besides onSubmitted: move on to the next field, or nothing. */
  textInputAction?: 'next' | 'done';
  /** Shown above the field. */
  label?: string;
  /** The field's name for assistive technology when a row label beside it shows the name. */
  ariaLabel?: string;
  hint?: string;
  /** Shown dimmed before the text ("#" before a colour). */
  prefix?: ReactNode;
  errorText?: string;
  obscureText?: boolean;
  maxLength?: number;
  /** Several lines, this many tall. */
  lines?: number;
  monospace?: boolean;
  enabled?: boolean;
  autofocus?: boolean;
  focusNode?: FocusNode;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** False switches autocorrection, capitalisation and spell checking off. */
  autocorrect?: boolean;
  autoComplete?: string;
  width?: CSSProperties['width'];
  /** Space between the typed letters (the hint keeps the normal spacing). */
  letterSpacing?: number;
  /** The hint's own size and colour; without it the hint takes the text's size and the browser's colour. */
  hintStyle?: { fontSize: number; color: string };
  style?: CSSProperties;
}

const ONE_LINE_KEYS = new Set<LogicalKey>([Keys.arrowLeft, Keys.arrowRight, Keys.home, Keys.end]);
const MULTI_LINE_KEYS = new Set<LogicalKey>([...ONE_LINE_KEYS, Keys.arrowUp, Keys.arrowDown]);

const noController = new TextEditingController();

export function TextField(props: TextFieldProps) {
  const id = useId();
  const manager = useFocusManager();
  const controller = props.controller ?? noController;
  const fromController = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [own, setOwn] = useState('');
  const text = props.controller ? fromController : (props.value ?? own);
  const multiline = (props.lines ?? 1) > 1;
  const enabled = props.enabled ?? true;
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const kept = multiline ? MULTI_LINE_KEYS : ONE_LINE_KEYS;
  const { focused } = useFocusable(ref, {
    autofocus: props.autofocus,
    focusNode: props.focusNode,
    canRequestFocus: enabled,
    editsText: true,
    keepsKey: (key) => kept.has(key),
  });

  const change = (value: string) => {
    if (props.controller) props.controller.setText(value);
    else if (props.value === undefined) setOwn(value);
    props.onChanged?.(value);
  };
  const onKeyDown = (e: ReactKeyboardEvent) => {
    if (e.key !== 'Enter' || multiline || e.nativeEvent.isComposing) return;
    e.preventDefault();
    const next = props.textInputAction === 'next';
    if (!props.onSubmitted && !next) return;
    // The field has handled this Enter: it goes no further, not to the
    // control that takes the focus when a dialog closes on it, nor to the
    // next field.
    e.stopPropagation();
    props.onSubmitted?.(text);
    if (next) manager.nextFocus();
  };

  const noCorrect = props.autocorrect === false;
  const shared = {
    ref,
    id,
    value: text,
    disabled: !enabled,
    maxLength: props.maxLength,
    placeholder: props.hint,
    autoFocus: false,
    autoComplete: props.autoComplete ?? (noCorrect ? 'off' : undefined),
    autoCorrect: noCorrect ? 'off' : undefined,
    autoCapitalize: noCorrect ? 'none' : undefined,
    spellCheck: noCorrect ? false : undefined,
    'aria-label': props.label ? undefined : props.ariaLabel,
    'aria-invalid': props.errorText ? true : undefined,
    'aria-describedby': props.errorText ? `${id}-error` : undefined,
    onKeyDown,
    // The page's stylesheet draws the hint from these (inline styles cannot reach ::placeholder).
    'data-hint-style': props.hintStyle ? '' : undefined,
    style: {
      ...(props.hintStyle && {
        '--hint-size': `${props.hintStyle.fontSize}px`,
        '--hint-color': props.hintStyle.color,
      }),
      flex: 1,
      minWidth: 0,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      color: ToolkitColors.text,
      font: 'inherit',
      fontFamily: props.monospace ? 'ui-monospace, Menlo, Consolas, monospace' : 'inherit',
      fontSize: 15,
      letterSpacing: props.letterSpacing,
      padding: '10px 0',
      resize: 'none',
      userSelect: 'text',
      WebkitUserSelect: 'text',
    } satisfies CSSProperties,
  } as const;

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        // A field in a row shrinks to the room it has instead of its input's own width.
        minWidth: 0,
        width: props.width,
        ...props.style,
      }}
    >
      {props.label && (
        <label
          htmlFor={id}
          style={{ fontSize: 12, color: focused ? ToolkitColors.accent : ToolkitColors.textDim }}
        >
          {props.label}
        </label>
      )}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 12px',
          borderRadius: 8,
          background: ToolkitColors.bar,
          border: `1px solid ${
            props.errorText
              ? ToolkitColors.danger
              : focused
                ? ToolkitColors.accent
                : ToolkitColors.border
          }`,
          opacity: enabled ? 1 : 0.5,
        }}
      >
        {props.prefix !== undefined && (
          <span style={{ color: ToolkitColors.textFaint }}>{props.prefix}</span>
        )}
        {multiline ? (
          <textarea {...shared} rows={props.lines} onChange={(e) => change(e.target.value)} />
        ) : (
          <input
            {...shared}
            type={props.obscureText ? 'password' : 'text'}
            inputMode={props.inputMode}
            enterKeyHint={props.textInputAction === 'next' ? 'next' : 'done'}
            onChange={(e) => change(e.target.value)}
          />
        )}
      </div>
      {props.errorText && (
        <span id={`${id}-error`} style={{ fontSize: 12, color: ToolkitColors.danger }}>
          {props.errorText}
        </span>
      )}
    </div>
  );
}
