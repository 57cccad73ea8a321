/**
 * The dimension settings dialog: size, kill plane, barrier overhang, the
 * wall-jump and looping rules, the music track and the theme, which sets the
 * dimension's background and the player skin worn there. It never changes
 * the dimension it is given: it works on copies of the values and, on Save,
 * hands a changed deep copy of the dimension to its caller, then, when the
 * user asked for it, the chosen theme's name so that the editor stamps it on
 * the dimension's objects. A custom background is edited in the full-screen
 * background editor, on the dialog's own copy.
 */
import {
  builtinThemeNames,
  DataDrivenBackground,
  findBuiltinTheme,
  proceduralSceneOf,
} from '../../data/builtin_themes';
import { ThemeService } from '../../data/theme_service';
import { Button } from '../../toolkit/button';
import { Checkbox } from '../../toolkit/checkbox';
import { cssColor, ToolkitColors } from '../../toolkit/colors';
import { showDialog, type DialogRoute } from '../../toolkit/dialogs';
import { Dropdown } from '../../toolkit/dropdown';
import { PageRoute, resolveNavigator, type Navigator } from '../../toolkit/navigator';
import { useNavigatorOrNull } from '../../toolkit/navigator_view';
import { UiState, useUiState } from '../../toolkit/still_shown';
import { Switch } from '../../toolkit/switch';
import { CustomBackgroundData } from '../models/custom_background';
import { BackgroundTheme, type EditorDimension } from '../models/editor_level';
import { lazyScreen } from '../../screens/lazy_screens';
import type { BackgroundEditorScreenProps } from './background_editor_screen';
import { NumberField } from './number_field';
import { LabelledRow, SettingsDialogFrame } from './settings_dialog_frame';

/**
 * Opens the background editor on a background and answers the edited one
 * (its APPLY), or nothing (its back button).
 */
export type BackgroundEditorOpener = (
  background: CustomBackgroundData,
  /** The navigator the dialog is shown on. */
  navigator?: Navigator,
) => Promise<CustomBackgroundData | null | undefined>;

const LazyBackgroundEditor = lazyScreen<BackgroundEditorScreenProps>(() =>
  import('./background_editor_screen').then((m) => ({ default: m.BackgroundEditorScreen })),
);

/**
 * The full-screen background editor with the app's colour picker, pushed as
 * a page; its code loads when it is first opened. The page is pushed before
 * the code arrives, so code that fails to arrive is told there, with a retry,
 * not lost with a press that seems to do nothing.
 */
export const openAppBackgroundEditor: BackgroundEditorOpener = (background, navigator) =>
  resolveNavigator(navigator).push(
    new PageRoute<CustomBackgroundData>(() => <LazyBackgroundEditor background={background} />),
  );

/** The value of the theme entry that starts a new custom background. */
export const NEW_BACKGROUND_VALUE = '__new__';
export const NONE_THEME = 'None';
export const NEW_BACKGROUND_LABEL = '+ Custom Background';

/** One entry of the theme dropdown. */
export interface _ThemeOption {
  readonly name: string;
  readonly isBuiltin: boolean;
  readonly isNew: boolean;
}

/**
 * The built-in themes drawn by coded scenery, in the built-in order, with
 * the dimension background that stands for each.
 */
export const _proceduralBgMap: ReadonlyMap<string, BackgroundTheme> = new Map(
  builtinThemeNames
    .map((name): [string, BackgroundTheme] => [name, proceduralSceneOf(name)])
    .filter(([, scene]) => scene !== BackgroundTheme.none),
);

export const MUSIC_TRACKS: readonly { value: number; label: string }[] = [
  { value: -1, label: 'Auto' },
  { value: 0, label: 'Track 1' },
  { value: 1, label: 'Track 2' },
  { value: 2, label: 'Track 3' },
];

type NumberValue = '_width' | '_height' | '_killPlane' | '_barrierOverhang';
type SwitchValue = '_wallJump' | '_looping' | '_convertExisting';

/** A theme entry's text colour: the new background cyan, custom themes gold, the rest plain. */
export function themeOptionColor(option: _ThemeOption): string | undefined {
  if (option.isNew) return cssColor(0xff00ffff);
  return option.isBuiltin ? undefined : cssColor(0xffffd700);
}

/** The dialog's working values; nothing is written anywhere before `_save`. */
export class _DimensionSettingsDialogState extends UiState {
  _width: number;
  _height: number;
  _killPlane: number;
  _barrierOverhang: number;
  _wallJump: boolean;
  _looping: boolean;
  _musicTrack: number;
  _bgTheme: BackgroundTheme;
  _customBg: CustomBackgroundData | null;
  _playerThemeName: string | null;
  _selectedThemeName: string | null;
  _convertExisting = false;

  constructor(
    readonly dimension: EditorDimension,
    private readonly _onSave: (dimension: EditorDimension) => void,
    private readonly _onConvert: (themeName: string) => void,
    private readonly _themes: ThemeService = ThemeService.instance,
  ) {
    super();
    const d = dimension;
    this._width = d.levelWidth;
    this._height = d.levelHeight;
    this._killPlane = d.killPlaneY;
    this._barrierOverhang = d.barrierOverhang;
    this._wallJump = d.wallJumpEnabled;
    this._looping = d.isLooping;
    this._musicTrack = d.musicTrack;
    this._bgTheme = d.background;
    this._customBg = d.customBackground?.copy() ?? null;
    this._playerThemeName = d.playerThemeName;
    this._selectedThemeName = this._resolveCurrentThemeName();
  }

  /**
   * The theme the dropdown starts on. A coded background shows as the first
   * theme drawn by it ("Neon City" for `neonCity`, whichever theme's player
   * skin is worn); a custom background as the player theme, when both are set.
   */
  _resolveCurrentThemeName(): string | null {
    const bg = this._bgTheme;
    if (bg === BackgroundTheme.none) return null;
    if (bg === BackgroundTheme.custom) {
      return this._customBg !== null && this._playerThemeName !== null
        ? this._playerThemeName
        : null;
    }
    for (const [name, scene] of _proceduralBgMap) if (scene === bg) return name;
    return null;
  }

  /** A number field's value; typing does not rebuild the dialog. */
  _setNumber(key: NumberValue, value: number): void {
    this[key] = value;
  }

  _setSwitch(key: SwitchValue, value: boolean): void {
    this.setState(() => (this[key] = value));
  }

  _setMusicTrack(value: number): void {
    this.setState(() => (this._musicTrack = value));
  }

  /** "None", the built-in themes, the custom themes (newest first), then "+ Custom Background". */
  _buildThemeOptions(): _ThemeOption[] {
    return [
      { name: NONE_THEME, isBuiltin: true, isNew: false },
      ...builtinThemeNames.map((name) => ({ name, isBuiltin: true, isNew: false })),
      ...this._themes.themes.map((t) => ({ name: t.name, isBuiltin: false, isNew: false })),
      { name: NEW_BACKGROUND_LABEL, isBuiltin: false, isNew: true },
    ];
  }

  /** The dropdown's value for an entry. */
  static _optionValue(option: _ThemeOption): string {
    return option.isNew ? NEW_BACKGROUND_VALUE : option.name;
  }

  /** What the theme dropdown shows. */
  get _themeValue(): string {
    return this._selectedThemeName ?? NONE_THEME;
  }

  /**
   * The entry the theme dropdown marks as chosen. A background that stands
   * for no theme (a new or untitled custom one) shows "None" without being
   * the "None" entry, so that choosing "None" still removes it.
   */
  get _themeEntry(): string | null {
    if (this._selectedThemeName !== null) return this._selectedThemeName;
    return this._bgTheme === BackgroundTheme.none ? NONE_THEME : null;
  }

  /** A choice in the theme dropdown; every choice clears the convert box. */
  _chooseTheme(value: string): void {
    this.setState(() => this._applyThemeChoice(value));
  }

  private _applyThemeChoice(value: string): void {
    this._convertExisting = false;
    if (value === NEW_BACKGROUND_VALUE) {
      this._bgTheme = BackgroundTheme.custom;
      this._customBg = CustomBackgroundData.starter();
      this._selectedThemeName = null;
      this._playerThemeName = null;
    } else if (value === NONE_THEME) {
      this._bgTheme = BackgroundTheme.none;
      this._customBg = null;
      this._selectedThemeName = null;
      this._playerThemeName = null;
    } else {
      this._selectTheme(value);
    }
  }

  /** A theme by name: built-in ones first; a name found nowhere changes nothing. */
  _selectTheme(name: string): void {
    const builtin = findBuiltinTheme(name);
    if (builtin !== null) {
      this._selectedThemeName = this._playerThemeName = name;
      if (builtin.background instanceof DataDrivenBackground) {
        this._bgTheme = BackgroundTheme.custom;
        this._customBg = builtin.background.data.copy();
      } else {
        this._customBg = null;
        this._bgTheme = _proceduralBgMap.get(name) ?? BackgroundTheme.none;
      }
      return;
    }
    const custom = this._themes.getTheme(name);
    if (custom === null) return;
    this._selectedThemeName = this._playerThemeName = name;
    const bg = custom.background;
    if (bg !== null && bg.layers.length > 0) {
      this._bgTheme = BackgroundTheme.custom;
      this._customBg = bg.copy();
    } else {
      this._bgTheme = BackgroundTheme.none;
      this._customBg = null;
    }
  }

  /** Whether the "Edit Background" button shows. */
  get _canEditBackground(): boolean {
    return this._bgTheme === BackgroundTheme.custom;
  }

  /**
   * Opens the background editor on the working background (a starter one
   * when there is none); an applied result replaces it. Answers whether it
   * changed.
   */
  async _editBackground(open: BackgroundEditorOpener, navigator?: Navigator): Promise<boolean> {
    const result = await open(this._customBg ?? CustomBackgroundData.starter(), navigator);
    if (result === null || result === undefined) return false;
    this.setState(() => (this._customBg = result));
    return true;
  }

  /** Save: a deep copy of the dimension with the working values, then the conversion when asked. */
  _save(): void {
    const copy = this.dimension.deepCopy();
    copy.levelWidth = this._width;
    copy.levelHeight = this._height;
    copy.killPlaneY = this._killPlane;
    copy.barrierOverhang = this._barrierOverhang;
    copy.wallJumpEnabled = this._wallJump;
    copy.isLooping = this._looping;
    copy.musicTrack = this._musicTrack;
    copy.background = this._bgTheme;
    copy.customBackground = this._bgTheme === BackgroundTheme.custom ? this._customBg : null;
    copy.playerThemeName = this._playerThemeName;
    this._onSave(copy);
    if (this._convertExisting && this._selectedThemeName !== null) {
      this._onConvert(this._selectedThemeName);
    }
  }
}

export interface DimensionSettingsDialogProps {
  dimension: EditorDimension;
  onSave: (dimension: EditorDimension) => void;
  onConvert: (themeName: string) => void;
  /** Pushes the background editor; the app's own unless another is handed in. */
  openBackgroundEditor?: BackgroundEditorOpener;
  onClose: () => void;
}

export function DimensionSettingsDialog(props: DimensionSettingsDialogProps) {
  const state = useUiState(
    () => new _DimensionSettingsDialogState(props.dimension, props.onSave, props.onConvert),
  );
  const navigator = useNavigatorOrNull();
  const numbers: [string, NumberValue][] = [
    ['Width', '_width'],
    ['Height', '_height'],
    ['Kill Plane Y', '_killPlane'],
    ['Barrier Overhang', '_barrierOverhang'],
  ];
  const switches: [string, SwitchValue][] = [
    ['Wall Jump', '_wallJump'],
    ['Looping (Pac-Man wrap)', '_looping'],
  ];
  const selected = state._selectedThemeName;
  return (
    <SettingsDialogFrame
      title="Dimension Settings"
      width={400}
      onSave={() => state._save()}
      onClose={props.onClose}
    >
      {numbers.map(([label, key]) => (
        <NumberField
          key={label}
          label={label}
          labelWidth={130}
          initial={state[key]}
          onValue={(v) => state._setNumber(key, v)}
        />
      ))}
      {switches.map(([label, key]) => (
        <LabelledRow key={label} label={label}>
          <Switch
            ariaLabel={label}
            value={state[key]}
            onChanged={(v) => state._setSwitch(key, v)}
          />
        </LabelledRow>
      ))}
      <LabelledRow label="Music Track">
        <Dropdown
          label="Music Track"
          value={state._musicTrack}
          items={MUSIC_TRACKS}
          onChanged={(v) => state._setMusicTrack(v)}
        />
      </LabelledRow>
      <div style={{ marginTop: 8 }}>
        <div style={{ fontWeight: 700 }}>Theme</div>
        <div style={{ fontSize: 12, color: ToolkitColors.textDim }}>
          Sets background &amp; player skin
        </div>
      </div>
      <Dropdown<string | null>
        label="Theme"
        width="100%"
        value={state._themeEntry}
        hint={state._themeValue}
        style={{ color: ToolkitColors.text }}
        items={state._buildThemeOptions().map((o) => ({
          value: _DimensionSettingsDialogState._optionValue(o),
          label: o.name,
          color: themeOptionColor(o),
        }))}
        onChanged={(v) => {
          if (v !== null) state._chooseTheme(v);
        }}
      />
      {selected !== null && (
        <Checkbox
          label={`Convert existing elements to ${selected}`}
          value={state._convertExisting}
          onChanged={(v) => state._setSwitch('_convertExisting', v)}
        />
      )}
      {state._canEditBackground && (
        <Button
          icon={<span aria-hidden="true">✎</span>}
          onPressed={() =>
            void state._editBackground(
              props.openBackgroundEditor ?? openAppBackgroundEditor,
              navigator ?? undefined,
            )
          }
        >
          Edit Background
        </Button>
      )}
    </SettingsDialogFrame>
  );
}

/** Shows the dialog; completes, with no value, when it has closed by any means. */
export async function showDimensionSettingsDialog(
  options: Omit<DimensionSettingsDialogProps, 'onClose'> & { navigator?: Navigator },
): Promise<void> {
  const { navigator, ...props } = options;
  await showDialog<void>({
    navigator,
    label: 'Dimension Settings',
    builder: (route: DialogRoute<void>) => (
      <DimensionSettingsDialog {...props} onClose={() => route.close()} />
    ),
  });
}
