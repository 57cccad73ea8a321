/**
 * The platform editor's collapsible "Motion" block: ready-made paths and
 * path drawing for a platform without a path; speed, loop or ping-pong,
 * pause, path display and style for one with a path.
 */
import { ToolkitColors } from '../../toolkit/colors';
import { EditorMotion, PathDisplay, PathVisualStyle } from '../models/editor_motion';
import { enumValues } from '../models/model_json';
import {
  capitalised,
  dropdownRow,
  identityOf,
  numberText,
  switchRow,
  type ButtonSpec,
  type PropRowModel,
} from './property_rows';

/** What the platform editor hands the section. */
export interface MotionSectionInput {
  motion: EditorMotion | null;
  /** Reports the edit and stores the motion given (none: the platform loses its path). */
  onChanged: (motion: EditorMotion | null) => void;
  onStartPathDrawing: () => void;
}

const PATH_DISPLAY_LABELS: Record<PathDisplay, string> = {
  hidden: 'Hidden',
  full: 'Full',
  leading: 'Leading',
  trailing: 'Trailing',
};

/** A path counts when it has at least two waypoints; fewer are treated as none. */
export function hasMotion(motion: EditorMotion | null): motion is EditorMotion {
  return motion !== null && motion.waypoints.length >= 2;
}

export class _MotionSectionState {
  /** Whether the section is open; it starts closed and is no part of the level. */
  open = false;

  /** The rows of the section; `rebuild` redraws it after the header's tap. */
  rows(input: MotionSectionInput, rebuild: () => void): PropRowModel[] {
    const motion = input.motion;
    const present = hasMotion(motion);
    const rows: PropRowModel[] = [
      {
        kind: 'header',
        title: 'Motion',
        icon: present ? '⇄' : '⊘',
        active: present,
        open: this.open,
        onTap: () => {
          this.open = !this.open;
          rebuild();
        },
      },
    ];
    if (!this.open) return rows;
    if (!present) {
      rows.push({ kind: 'buttons', style: 'preset', buttons: this._presets(input) });
      return rows;
    }
    const report = () => input.onChanged(motion);
    const id = identityOf(motion);
    rows.push(
      {
        kind: 'text',
        label: 'Speed',
        fieldKey: `speed-${id}`,
        initial: motion.baseSpeed.toFixed(0),
        width: 60,
        onText: numberText(report, (v) => (motion.baseSpeed = v)),
      },
      switchRow('Loop', motion.loop, report, (v) => {
        motion.loop = v;
        if (v) motion.pingPong = false;
      }),
      switchRow('Ping-Pong', motion.pingPong, report, (v) => {
        motion.pingPong = v;
        if (v) motion.loop = false;
      }),
      {
        kind: 'text',
        label: 'Pause',
        fieldKey: `pause-${id}`,
        initial: motion.pauseAtEnds.toFixed(1),
        suffix: 's',
        width: 50,
        onText: numberText(report, (v) => (motion.pauseAtEnds = v)),
      },
      { kind: 'note', text: `${motion.waypoints.length} waypoints`, style: 'plain' },
      dropdownRow(
        'Show Path',
        motion.pathDisplay,
        enumValues(PathDisplay).map((m) => ({ value: m, label: PATH_DISPLAY_LABELS[m] })),
        report,
        (v) => (motion.pathDisplay = v),
      ),
    );
    if (motion.pathDisplay !== PathDisplay.hidden) {
      rows.push(
        dropdownRow(
          'Style',
          motion.pathStyle,
          enumValues(PathVisualStyle).map((m) => ({ value: m, label: capitalised(m) })),
          report,
          (v) => (motion.pathStyle = v),
        ),
      );
    }
    rows.push({
      kind: 'buttons',
      style: 'wide',
      buttons: [
        { label: 'Redraw Path', color: ToolkitColors.accent, onPressed: input.onStartPathDrawing },
        { label: 'Remove', color: ToolkitColors.danger, onPressed: () => input.onChanged(null) },
      ],
    });
    return rows;
  }

  /** `_presetBtn`'s five buttons: the four ready-made paths and drawing. */
  private _presets(input: MotionSectionInput) {
    const preset = (label: string, make: () => EditorMotion, icon?: ButtonSpec['icon']) => ({
      label,
      icon,
      color: ToolkitColors.accent,
      onPressed: () => input.onChanged(make()),
    });
    return [
      preset('← →', () => EditorMotion.backAndForth()),
      preset('↑ ↓', () => EditorMotion.upAndDown()),
      preset('○', () => EditorMotion.circle()),
      // A drawn roller coaster, where the label was the emoji that not every device can show.
      preset('Roller coaster', () => EditorMotion.rollerCoaster(), 'rollerCoaster'),
      { label: '✏ Draw', color: ToolkitColors.accent, onPressed: input.onStartPathDrawing },
    ];
  }
}
