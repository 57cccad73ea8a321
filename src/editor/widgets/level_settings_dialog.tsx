/**
 * The level settings dialog: the four medal times and the rule that every
 * checkpoint must be reached before the exit counts. It works on its own
 * copy of the values and changes nothing in the level; "Save" hands the
 * copy to the editor, which records an undo step and applies it.
 *
 * A medal missing from the level's map shows its default but stays missing
 * in what "Save" hands back unless the user typed a value for it. The times
 * are not compared with one another and have no bounds.
 */
import { ToolkitColors } from '../../toolkit/colors';
import { showDialog, type DialogRoute } from '../../toolkit/dialogs';
import type { Navigator } from '../../toolkit/navigator';
import { UiState, useUiState } from '../../toolkit/still_shown';
import { Switch } from '../../toolkit/switch';
import type { EditorLevel } from '../models/editor_level';
import { NumberField } from './number_field';
import { LabelledRow, SettingsDialogFrame } from './settings_dialog_frame';

/** The medal rows: label, key in the level's map, value shown when the key is missing. */
export const MEDAL_ROWS: readonly (readonly [string, string, number])[] = [
  ['Bronze', 'bronze', 30],
  ['Silver', 'silver', 20],
  ['Gold', 'gold', 15],
  ['Diamond', 'diamond', 10],
];

export type LevelSettingsSave = (
  medals: Map<string, number>,
  requireAllCheckpoints: boolean,
) => void;

export class _LevelSettingsDialogState extends UiState {
  /** The dialog's own map of medal times, copied from the level when the dialog opens. */
  readonly _medals: Map<string, number>;
  _requireAllCheckpoints: boolean;

  constructor(
    level: EditorLevel,
    private readonly _onSave: LevelSettingsSave,
  ) {
    super();
    this._medals = new Map(level.medalTimes);
    this._requireAllCheckpoints = level.requireAllCheckpoints;
  }

  /** The value a medal row starts with. */
  _initialValue(key: string): number {
    const row = MEDAL_ROWS.find(([, k]) => k === key);
    return this._medals.get(key) ?? row?.[2] ?? 0;
  }

  /** A medal field's text read as a number (see the number fields' rules). */
  _setMedal(key: string, value: number): void {
    this._medals.set(key, value);
  }

  _setRequireAllCheckpoints(value: boolean): void {
    this.setState(() => (this._requireAllCheckpoints = value));
  }

  /** "Save": the dialog's own map (not a further copy) and the flag. */
  _save(): void {
    this._onSave(this._medals, this._requireAllCheckpoints);
  }
}

export interface LevelSettingsDialogProps {
  level: EditorLevel;
  onSave: LevelSettingsSave;
  /** Closes the dialog (the route it is shown in). */
  onClose: () => void;
}

export function LevelSettingsDialog(props: LevelSettingsDialogProps) {
  const state = useUiState(() => new _LevelSettingsDialogState(props.level, props.onSave));
  return (
    <SettingsDialogFrame
      title="Level Settings"
      onSave={() => state._save()}
      onClose={props.onClose}
    >
      {MEDAL_ROWS.map(([label, key]) => (
        <NumberField
          key={key}
          label={label}
          labelWidth={80}
          initial={state._initialValue(key)}
          onValue={(v) => state._setMedal(key, v)}
        />
      ))}
      <div style={{ height: 8 }} />
      <LabelledRow
        label={
          <>
            <div>Require All Checkpoints</div>
            <div style={{ fontSize: 12, color: ToolkitColors.textDim }}>
              Must collect every checkpoint before finishing
            </div>
          </>
        }
      >
        <Switch
          ariaLabel="Require All Checkpoints"
          value={state._requireAllCheckpoints}
          onChanged={(v) => state._setRequireAllCheckpoints(v)}
        />
      </LabelledRow>
    </SettingsDialogFrame>
  );
}

/**
 * Shows the dialog over the editor; completes, with no value, when it has
 * closed by "Save", "Cancel", a tap outside or the back action.
 */
export async function showLevelSettingsDialog(
  level: EditorLevel,
  onSave: LevelSettingsSave,
  navigator?: Navigator,
): Promise<void> {
  await showDialog<void>({
    navigator,
    label: 'Level Settings',
    builder: (route: DialogRoute<void>) => (
      <LevelSettingsDialog level={level} onSave={onSave} onClose={() => route.close()} />
    ),
  });
}
