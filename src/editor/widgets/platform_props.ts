/**
 * The platform editor's rows: position and size, colour, hazard, one-way
 * and sink, corner radii, opacity and gradient, the motion section and
 * Delete. A platform's look is a value replaced whole, so each look edit
 * stores a new look.
 */
import { cssColor } from '../../toolkit/colors';
import { UiState } from '../../toolkit/still_shown';
import { tryParseColor } from '../../utils/color';
import { OneWayDirection, type EditorPlatform } from '../models/editor_level';
import type { EditorMotion } from '../models/editor_motion';
import { enumValues } from '../models/model_json';
import { ROUND_PERCENT, type PlatformLook } from '../models/platform_look';
import { _MotionSectionState } from './motion_section';
import {
  capitalised,
  colorRow,
  deleteRow,
  dropdownRow,
  reported,
  stepperRow,
  switchRow,
  positionRows,
  type PanelCallbacks,
  type PropRowModel,
  type Report,
} from './property_rows';

const DEFAULT_COLOR = 'FF4488FF';
const HAZARD_COLOR = 'FFFF2222';
const FALLBACK_COLOR = 0xff4488ff;
const GRADIENT_START = 'FF000000';
export const END_COLOR_REFUSAL = 'Enter an 8-digit hex color (AARRGGBB)';

export interface PlatformPropsInput extends PanelCallbacks {
  platform: EditorPlatform;
  /** The level's palette itself. */
  palette: string[];
  onAddToPalette: (hex: string) => void;
  /** Starts path drawing for this platform. */
  onStartPathDrawing: () => void;
}

function setLook(p: EditorPlatform, patch: Partial<PlatformLook>): void {
  p.look = { ...p.look, ...patch };
}

/** The corner radii: one "All" stepper while linked, else one per corner. */
export class _BorderRadiusEditorState {
  /** Worked out once, when the editor is made: linked exactly when the four corners are equal. */
  _linked: boolean;

  constructor(platform: EditorPlatform) {
    const l = platform.look;
    this._linked =
      l.borderRadiusTL === l.borderRadiusTR &&
      l.borderRadiusTR === l.borderRadiusBR &&
      l.borderRadiusBR === l.borderRadiusBL;
  }

  /** One report, then all four corners take the value. */
  _setAll(p: EditorPlatform, report: Report, value: number): void {
    report();
    setLook(p, {
      borderRadiusTL: value,
      borderRadiusTR: value,
      borderRadiusBR: value,
      borderRadiusBL: value,
    });
  }

  rows(p: EditorPlatform, report: Report, rebuild: () => void): PropRowModel[] {
    const look = p.look;
    const percent = look.borderRadiusPercent;
    const step = percent ? 5 : 2;
    const corner = (label: string, key: keyof PlatformLook & `borderRadius${string}`) =>
      stepperRow(label, look[key] as number, step, { min: 0 }, report, (v) =>
        setLook(p, { [key]: v }),
      );
    const header: PropRowModel = {
      kind: 'radiusHeader',
      linked: this._linked,
      percent,
      onToggleLink: () => {
        this._linked = !this._linked;
        if (this._linked) this._setAll(p, report, p.look.borderRadiusTL);
        else rebuild();
      },
      onToggleUnit: () => {
        report();
        setLook(p, { borderRadiusPercent: !percent });
      },
    };
    if (this._linked) {
      return [
        header,
        {
          kind: 'stepper',
          label: 'All',
          value: look.borderRadiusTL,
          step,
          min: 0,
          max: percent ? ROUND_PERCENT : 999,
          onChanged: (v) => this._setAll(p, report, v),
        },
      ];
    }
    return [
      header,
      {
        kind: 'stepperPair',
        left: corner('TL', 'borderRadiusTL'),
        right: corner('TR', 'borderRadiusTR'),
      },
      {
        kind: 'stepperPair',
        left: corner('BL', 'borderRadiusBL'),
        right: corner('BR', 'borderRadiusBR'),
      },
    ];
  }
}

/** Opacity and an optional gradient towards an end colour. */
export function opacityGradientRows(p: EditorPlatform, report: Report): PropRowModel[] {
  const look = p.look;
  const rows: PropRowModel[] = [
    {
      kind: 'slider',
      label: 'Opacity',
      value: look.opacity,
      min: 0.05,
      max: 1,
      width: 100,
      onChanged: reported(report, (v: number) => setLook(p, { opacity: Number(v.toFixed(2)) })),
    },
    switchRow('Gradient', look.gradientEndColor !== null, report, (on) =>
      setLook(p, { gradientEndColor: on ? GRADIENT_START : null }),
    ),
  ];
  if (look.gradientEndColor !== null) {
    const end = look.gradientEndColor;
    rows.push(
      {
        kind: 'hexText',
        label: 'End Color',
        dialogTitle: 'End Color (hex)',
        hex: end,
        shown: tryParseColor(end) ?? 0xff000000,
        refusal: END_COLOR_REFUSAL,
        onSubmitted: (text) => {
          const hex = text.trim().toUpperCase();
          if (hex.length !== 8 || tryParseColor(hex) === null) return false;
          report();
          setLook(p, { gradientEndColor: hex });
          return true;
        },
      },
      stepperRow('Angle', look.gradientAngle, 45, { min: 0, max: 360 }, report, (v) =>
        setLook(p, { gradientAngle: v }),
      ),
    );
  }
  return rows;
}

/** What the platform editor keeps while it is shown: the radius link and the motion section's open flag. */
export class _PlatformPropsState extends UiState {
  readonly radius: _BorderRadiusEditorState;
  readonly motion = new _MotionSectionState();

  constructor(platform: EditorPlatform) {
    super();
    this.radius = new _BorderRadiusEditorState(platform);
  }

  /** Redraws the editor after a change that is no edit of the level (a section opened). */
  readonly redraw = () => this.setState();

  rows(input: PlatformPropsInput, rebuild: () => void): PropRowModel[] {
    const p = input.platform;
    const report = input.onChanged;
    const rows: PropRowModel[] = [
      ...positionRows(p, 32, report),
      stepperRow('W', p.w, 32, { min: 16 }, report, (v) => (p.w = v)),
      stepperRow('H', p.h, 32, { min: 8 }, report, (v) => (p.h = v)),
      colorRow(p.look.color, FALLBACK_COLOR, input.palette, input.onAddToPalette, report, (hex) =>
        setLook(p, { color: hex }),
      ),
      switchRow(
        'Hazard',
        p.isHazard,
        report,
        (on) => {
          p.isHazard = on;
          // Only the stock colours swap; a colour of the user's own stays.
          if (on && p.look.color === DEFAULT_COLOR) setLook(p, { color: HAZARD_COLOR });
          if (!on && p.look.color === HAZARD_COLOR) setLook(p, { color: DEFAULT_COLOR });
        },
        cssColor(0xffff2222),
      ),
      switchRow('One-Way', p.isOneWay, report, (v) => (p.isOneWay = v)),
    ];
    if (p.isOneWay) {
      rows.push(
        dropdownRow(
          'Direction',
          p.oneWayDirection,
          enumValues(OneWayDirection).map((m) => ({ value: m, label: capitalised(m) })),
          report,
          (v) => (p.oneWayDirection = v),
        ),
      );
    }
    rows.push(switchRow('Sink', p.isSink, report, (v) => (p.isSink = v)));
    if (p.isSink) rows.push({ kind: 'note', text: 'Absorbs adjacent liquid', style: 'hint' });
    rows.push(
      ...this.radius.rows(p, report, rebuild),
      ...opacityGradientRows(p, report),
      ...this.motion.rows(
        {
          motion: p.motion,
          onChanged: (m: EditorMotion | null) => {
            report();
            p.motion = m;
          },
          onStartPathDrawing: input.onStartPathDrawing,
        },
        rebuild,
      ),
      deleteRow(input.onDelete),
    );
    return rows;
  }
}
