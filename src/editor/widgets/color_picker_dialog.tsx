/**
 * The one colour dialog of the editors, "Pick Color": a hue-saturation
 * wheel, value and alpha sliders, a preview, twelve presets, the caller's
 * palette and a Hex field. It answers an 8-digit upper-case "AARRGGBB" text
 * from "OK" and nothing from "Cancel" or a dismissal; it changes nothing of
 * the caller's except that "OK" may hand a new colour to the palette
 * callback.
 */
import { memo, useMemo, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { formatColor, parseColorOr, tryParseColor, type Argb } from '../../utils/color';
import { Button } from '../../toolkit/button';
import { CanvasView, type PaintContext2D } from '../../toolkit/canvas_view';
import { cssColor, ToolkitColors } from '../../toolkit/colors';
import { AlertDialog, showDialog } from '../../toolkit/dialogs';
import type { Size } from '../../toolkit/geometry';
import type { Navigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import { useScreenSize } from '../../toolkit/screen_size';
import { TextEditingController, TextField } from '../../toolkit/text_field';

/** Where an unreadable starting colour begins. */
export const FALLBACK_START_COLOR: Argb = 0xff4488ff;
/** How a palette entry that is empty or unreadable shows (and what pressing it picks). */
const UNREADABLE_PALETTE_COLOR: Argb = 0xffffffff;
/** Channels (0 to 1) closer than this count as the same colour: up to 2 steps of 255. */
const MATCH_TOLERANCE = 0.01;

export interface _PresetColor {
  readonly name: string;
  readonly color: Argb;
}

export const _presetColors: readonly _PresetColor[] = [
  { name: 'Cyan', color: 0xff00ffff },
  { name: 'Magenta', color: 0xffff00ff },
  { name: 'Yellow', color: 0xffffff00 },
  { name: 'Green', color: 0xff00ff88 },
  { name: 'Blue', color: 0xff0088ff },
  { name: 'Pink', color: 0xffff0066 },
  { name: 'Purple', color: 0xffaa00ff },
  { name: 'Orange', color: 0xffff8800 },
  { name: 'Dark Floor', color: 0xff06080f },
  { name: 'Red Hazard', color: 0xffff2222 },
  { name: 'White', color: 0xffffffff },
  { name: 'Black', color: 0xff000000 },
];

export interface Hsv {
  /** Degrees, 0 to 360. */
  hue: number;
  /** 0 to 1. */
  saturation: number;
  /** 0 to 1. */
  value: number;
}

/** Hue, saturation and value of a colour's red, green and blue (a grey has hue 0 and saturation 0). */
export function hsvOf(color: Argb): Hsv {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
    if (hue < 0) hue += 360;
  }
  return { hue, saturation: max === 0 ? 0 : delta / max, value: max };
}

/** The opaque colour of a hue, saturation and value, with the given opacity (0 to 1). */
export function colorOfHsv(hue: number, saturation: number, value: number, opacity = 1): Argb {
  const c = value * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = value - c;
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v * 255)));
  return ((byte(opacity) << 24) | (byte(r + m) << 16) | (byte(g + m) << 8) | byte(b + m)) >>> 0;
}

/** Whether two colours are the same within the tolerance on each of alpha, red, green and blue. */
export function colorsMatch(a: Argb, b: Argb): boolean {
  for (const shift of [24, 16, 8, 0]) {
    const da = ((a >>> shift) & 0xff) / 255;
    const db = ((b >>> shift) & 0xff) / 255;
    if (Math.abs(da - db) >= MATCH_TOLERANCE) return false;
  }
  return true;
}

/** The colour a palette entry shows and picks. */
export function paletteEntryColor(entry: string): Argb {
  return entry === '' ? UNREADABLE_PALETTE_COLOR : parseColorOr(entry, UNREADABLE_PALETTE_COLOR);
}

export interface ColorPickerOptions {
  /** The colour to start from, as AARRGGBB text. */
  initialHex: string;
  /** Colour texts shown after the presets; empty shows none. */
  palette?: readonly string[];
  /** Given a colour "OK" picks that is neither a preset nor already in the palette. */
  onAddToPalette?: (hex: string) => void;
}

/** The colour being edited (HSV with alpha) and the Hex field's text. */
export class _ColorPickerDialogState {
  _hue = 0;
  _sat = 0;
  _val = 0;
  _alpha = 1;
  readonly _hexCtrl = new TextEditingController();
  readonly palette: readonly string[];
  private readonly onAddToPalette?: (hex: string) => void;
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(options: ColorPickerOptions) {
    this.palette = options.palette ?? [];
    this.onAddToPalette = options.onAddToPalette;
    this._setFromColor(tryParseColor(options.initialHex) ?? FALLBACK_START_COLOR);
  }

  /** Changes with every rebuild the view must make. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get _currentColor(): Argb {
    return colorOfHsv(this._hue, this._sat, this._val, this._alpha);
  }

  get _currentHex(): string {
    return formatColor(this._currentColor);
  }

  /** Whether a swatch of this colour is highlighted as the current colour. */
  _isCurrent(color: Argb): boolean {
    return colorsMatch(color, this._currentColor);
  }

  _setFromColor(color: Argb): void {
    const hsv = hsvOf(color);
    this._hue = hsv.hue;
    this._sat = hsv.saturation;
    this._val = hsv.value;
    this._alpha = (color >>> 24) / 255;
    this._updateHex();
  }

  /** The wheel's hue (degrees) and saturation. */
  _setHueSat(hue: number, saturation: number): void {
    this._hue = hue;
    this._sat = saturation;
    this._updateHex();
  }

  _setValue(value: number): void {
    this._val = value;
    this._updateHex();
  }

  _setAlpha(alpha: number): void {
    this._alpha = alpha;
    this._updateHex();
  }

  _updateHex(): void {
    this._hexCtrl.text = this._currentHex;
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  /** The Hex field's text, submitted: unreadable text leaves the colour and the typed text. */
  _onHexSubmitted(text: string): void {
    const digits = text.replaceAll('#', '').toUpperCase();
    const n = tryParseColor(digits);
    if (n === null) return;
    this._setFromColor(digits.length > 6 ? n : (0xff000000 | (n & 0xffffff)) >>> 0);
  }

  /** "OK": the answer, after offering a new colour to the palette callback. */
  _confirm(): string {
    const hex = this._currentHex;
    const isPreset = _presetColors.some((p) => this._isCurrent(p.color));
    if (!isPreset && !this.palette.includes(hex)) this.onAddToPalette?.(hex);
    return hex;
  }
}

/** The wheel's hue and saturation for a touch at a point of a wheel of that side. */
export function _wheelTouch(
  x: number,
  y: number,
  side: number,
): { hue: number; saturation: number } {
  const c = side / 2;
  const radius = side / 2;
  const d = Math.min(radius, Math.hypot(x - c, y - c));
  const hue = ((((Math.atan2(y - c, x - c) * 180) / Math.PI + 360) % 360) + 360) % 360;
  return { hue, saturation: radius > 0 ? Math.min(1, Math.max(0, d / radius)) : 0 };
}

/** A vertical slider's value for a touch at height y: 1 at the top, 0 at the bottom. */
export function _sliderValueAt(y: number, height: number): number {
  return height > 0 ? Math.min(1, Math.max(0, 1 - y / height)) : 0;
}

/** The side of the wheel on a screen of that width. */
export function wheelSide(screenWidth: number): number {
  return Math.min(220, Math.max(140, screenWidth < 400 ? 160 : 200));
}

/** Paints the wheel: hue sweep, white to the rim, black veil under full value, marker. */
export function _paintWheel(ctx: PaintContext2D, size: Size, hsv: Hsv): void {
  const side = Math.min(size.width, size.height);
  const c = side / 2;
  const radius = side / 2;
  const disc = () => {
    ctx.beginPath();
    ctx.arc(c, c, radius, 0, Math.PI * 2);
  };
  // Older browsers (Safari before 16.4) have no conic gradient: one wedge per degree instead.
  if (typeof ctx.createConicGradient === 'function') {
    const sweep = ctx.createConicGradient(0, c, c);
    for (let i = 0; i <= 12; i++) sweep.addColorStop(i / 12, cssColor(colorOfHsv(i * 30, 1, 1)));
    disc();
    ctx.fillStyle = sweep;
    ctx.fill();
  } else {
    for (let deg = 0; deg < 360; deg++) {
      ctx.beginPath();
      ctx.moveTo(c, c);
      ctx.arc(c, c, radius, ((deg - 0.5) * Math.PI) / 180, ((deg + 1) * Math.PI) / 180);
      ctx.closePath();
      ctx.fillStyle = cssColor(colorOfHsv(deg, 1, 1));
      ctx.fill();
    }
  }
  const white = ctx.createRadialGradient(c, c, 0, c, c, radius);
  white.addColorStop(0, 'rgba(255, 255, 255, 1)');
  white.addColorStop(1, 'rgba(255, 255, 255, 0)');
  disc();
  ctx.fillStyle = white;
  ctx.fill();
  if (hsv.value < 1) {
    disc();
    ctx.fillStyle = cssColor(0xff000000, 1 - hsv.value);
    ctx.fill();
  }
  const h = (hsv.hue * Math.PI) / 180;
  const mx = c + Math.cos(h) * hsv.saturation * radius;
  const my = c + Math.sin(h) * hsv.saturation * radius;
  ctx.beginPath();
  ctx.arc(mx, my, 8, 0, Math.PI * 2);
  ctx.strokeStyle = cssColor(0xffffffff);
  ctx.lineWidth = 2.5;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(mx, my, 6, 0, Math.PI * 2);
  ctx.strokeStyle = cssColor(0xff000000, 0.54);
  ctx.lineWidth = 1.5;
  ctx.stroke();
}

/** Squares of light and mid grey from the top-left corner. */
export function _paintChecker(ctx: PaintContext2D, size: Size, square: number): void {
  for (let row = 0; row * square < size.height; row++) {
    for (let col = 0; col * square < size.width; col++) {
      ctx.fillStyle = cssColor((col + row) % 2 === 0 ? 0xffcccccc : 0xff999999);
      ctx.fillRect(col * square, row * square, square, square);
    }
  }
}

/** Paints a slider's bar: checker when asked, the top-to-bottom gradient, a border and the thumb. */
export function _paintVerticalSlider(
  ctx: PaintContext2D,
  size: Size,
  gradient: readonly [Argb, Argb],
  value: number,
  showChecker: boolean,
): void {
  if (showChecker) _paintChecker(ctx, size, 4);
  const g = ctx.createLinearGradient(0, 0, 0, size.height);
  g.addColorStop(0, cssColor(gradient[0]));
  g.addColorStop(1, cssColor(gradient[1]));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.strokeStyle = cssColor(0xffffffff, 0.24);
  ctx.lineWidth = 1;
  ctx.strokeRect(0.5, 0.5, size.width - 1, size.height - 1);
  ctx.strokeStyle = cssColor(0xffffffff);
  ctx.lineWidth = 2;
  ctx.strokeRect(0, (1 - value) * size.height - 2, size.width, 4);
}

// memo: the wheel and the bars paint again only when what they show changes.
const _ColorWheel = memo(function ColorWheel(props: {
  side: number;
  hue: number;
  saturation: number;
  value: number;
  onChanged: (hue: number, saturation: number) => void;
}) {
  const { side, hue, saturation, value, onChanged } = props;
  const painter = useMemo(
    () => (ctx: PaintContext2D, size: Size) => _paintWheel(ctx, size, { hue, saturation, value }),
    [hue, saturation, value],
  );
  const touch = (p: { x: number; y: number }) => {
    const t = _wheelTouch(p.x, p.y, side);
    onChanged(t.hue, t.saturation);
  };
  return (
    <CanvasView
      width={side}
      height={side}
      label="Hue and saturation"
      painter={painter}
      gestures={{
        onTapDown: (d) => touch(d.localPosition),
        onDragStart: (d) => touch(d.localPosition),
        onDragUpdate: (d) => touch(d.localPosition),
      }}
    />
  );
});

const _VerticalSlider = memo(function VerticalSlider(props: {
  label: string;
  value: number;
  height: number;
  gradient: readonly [Argb, Argb];
  showChecker: boolean;
  onChanged: (value: number) => void;
}) {
  const { label, value, height, gradient, showChecker, onChanged } = props;
  const [top, bottom] = gradient;
  const painter = useMemo(
    () => (ctx: PaintContext2D, size: Size) =>
      _paintVerticalSlider(ctx, size, [top, bottom], value, showChecker),
    [top, bottom, value, showChecker],
  );
  const handle = (y: number) => onChanged(_sliderValueAt(y, height));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <span style={{ fontSize: 10, color: ToolkitColors.textDim }}>{label}</span>
      <CanvasView
        width={28}
        height={height}
        label={label}
        painter={painter}
        style={{ borderRadius: 4, overflow: 'hidden' }}
        gestures={{
          onTapDown: (d) => handle(d.localPosition.y),
          onDragStart: (d) => handle(d.localPosition.y),
          onDragUpdate: (d) => handle(d.localPosition.y),
        }}
      />
    </div>
  );
});

const checker8 = (ctx: PaintContext2D, size: Size) => _paintChecker(ctx, size, 8);

function Swatch(props: { color: Argb; name?: string; selected: boolean; onPressed: () => void }) {
  const style: CSSProperties = {
    width: 28,
    height: 28,
    minWidth: 28,
    padding: 0,
    borderRadius: 4,
    boxSizing: 'border-box',
    background: cssColor(props.color),
    border: props.selected
      ? `2.5px solid ${ToolkitColors.selected}`
      : `1px solid ${ToolkitColors.border}`,
  };
  return (
    <Button
      variant="text"
      title={props.name}
      ariaLabel={props.name ?? formatColor(props.color)}
      onPressed={props.onPressed}
      style={style}
    />
  );
}

export interface ColorPickerDialogProps extends ColorPickerOptions {
  /** The answer: the colour text from "OK", nothing from "Cancel". Closes the dialog's route when not given. */
  onResult?: (hex: string | undefined) => void;
}

export function ColorPickerDialog(props: ColorPickerDialogProps) {
  const [state] = useState(() => new _ColorPickerDialogState(props));
  useSyncExternalStore(state.subscribe, () => state.version);
  const route = useRoute<string>();
  const { width } = useScreenSize();
  const side = wheelSide(width);
  const sliderHeight = side / 2 - 8;
  const answer = props.onResult ?? ((hex?: string) => route?.close(hex));
  const current = state._currentColor;
  const caption: CSSProperties = { fontSize: 12, color: ToolkitColors.textDim };
  return (
    <AlertDialog
      title="Pick Color"
      width={348}
      actions={
        <>
          <Button variant="text" compact onPressed={() => answer(undefined)}>
            Cancel
          </Button>
          <Button variant="text" compact onPressed={() => answer(state._confirm())}>
            OK
          </Button>
        </>
      }
    >
      <div style={{ width: 300, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', gap: 12, justifyContent: 'center' }}>
          <_ColorWheel
            side={side}
            hue={state._hue}
            saturation={state._sat}
            value={state._val}
            onChanged={(h, s) => state._setHueSat(h, s)}
          />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <_VerticalSlider
              label="V"
              value={state._val}
              height={sliderHeight}
              gradient={[colorOfHsv(state._hue, state._sat, 1), 0xff000000]}
              showChecker={false}
              onChanged={(v) => state._setValue(v)}
            />
            <_VerticalSlider
              label="A"
              value={state._alpha}
              height={sliderHeight}
              gradient={[(current | 0xff000000) >>> 0, current & 0xffffff]}
              showChecker
              onChanged={(a) => state._setAlpha(a)}
            />
          </div>
        </div>
        <div
          data-preview={state._currentHex}
          style={{
            position: 'relative',
            alignSelf: 'center',
            width: 80,
            height: 32,
            borderRadius: 4,
            overflow: 'hidden',
            border: `1px solid ${ToolkitColors.border}`,
          }}
        >
          <CanvasView width={80} height={32} painter={checker8} />
          <div style={{ position: 'absolute', inset: 0, background: cssColor(current) }} />
        </div>
        <span style={caption}>Presets</span>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5 }}>
          {_presetColors.map((p) => (
            <Swatch
              key={p.name}
              color={p.color}
              name={p.name}
              selected={state._isCurrent(p.color)}
              onPressed={() => state._setFromColor(p.color)}
            />
          ))}
          {state.palette.length > 0 && <span style={{ width: 4 }} />}
          {state.palette.map((entry, i) => {
            const color = paletteEntryColor(entry);
            return (
              <Swatch
                key={`${i}:${entry}`}
                color={color}
                selected={state._isCurrent(color)}
                onPressed={() => state._setFromColor(color)}
              />
            );
          })}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={caption}>Hex </span>
          <TextField
            controller={state._hexCtrl}
            prefix="#"
            monospace
            autocorrect={false}
            textInputAction="done"
            label={undefined}
            onSubmitted={(text) => state._onHexSubmitted(text)}
            style={{ flex: 1 }}
          />
        </div>
      </div>
    </AlertDialog>
  );
}

export interface OpenColorPickerOptions extends ColorPickerOptions {
  /** The navigator to open on; the root one by default. */
  navigator?: Navigator;
}

/** Opens the dialog; answers the picked "AARRGGBB" text, or undefined when cancelled or dismissed. */
export function openColorPicker(options: OpenColorPickerOptions): Promise<string | undefined> {
  return showDialog<string>({
    label: 'Pick Color',
    navigator: options.navigator,
    builder: (route) => (
      <ColorPickerDialog
        initialHex={options.initialHex}
        palette={options.palette}
        onAddToPalette={options.onAddToPalette}
        onResult={(hex) => route.close(hex)}
      />
    ),
  });
}
