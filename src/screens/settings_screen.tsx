/**
 * Every user setting in one scrolling list: the two volumes, the phone
 * settings, the ghost and debug switches, and the entries to the key
 * bindings (desktop only), the changelog, feedback and, for administrators,
 * the feedback list and the admin screen. A change takes effect at once and
 * is stored through the settings service, which mirrors it to the backend.
 *
 * The administrator's rows only show what the stored user record says; the
 * backend decides what an administrator may read or change.
 */
import type { ReactNode } from 'react';
import { AuthService } from '../data/auth_service';
import { MobileSettings } from '../data/mobile_settings';
import { PreferencesService } from '../data/preferences_service';
import { AudioDebugOverlay } from '../debug/audio_debug_overlay';
import { AudioDebugService } from '../debug/audio_debug_service';
import { AudioController } from '../game/audio/audio_controller';
import { showSnackBar, SnackBarMessenger } from '../toolkit/snackbar';
import { UiState, useUiState } from '../toolkit/still_shown';
import { Log } from '../utils/logger';
import { isMobileDevice } from '../utils/device_routes';
import { APP_VERSION_LABEL } from './app_version';
import { ChangelogScreen } from './changelog_screen';
import { ControllerDebugPage } from '../debug/controller_debug_page';
import { _FeedbackListScreen, openFeedbackDialog, type FeedbackKind } from './feedback';
import { _KeyBindingsScreen } from './key_bindings_screen';
import { lazyScreen } from './lazy_screens';
import {
  ActionTile,
  SectionHeader,
  SettingsFrame,
  SettingsTopBar,
  SliderTile,
  ToggleTile,
  percentLabel,
  popPage,
  pushPage,
} from './settings_rows';

/** Told when a setting could not be stored: it holds until the app is closed. */
export const SETTING_NOT_SAVED = 'Failed to save settings';

// Only administrators open it: its code (with the editor's tool table) loads then.
const AdminScreen = lazyScreen<Record<string, never>>(() =>
  import('./admin_screen').then((m) => ({ default: m.AdminScreen })),
);

export class _SettingsScreenState extends UiState {
  _showDebugController = false;
  _audioDebug = false;
  _showGhost = true;
  _musicVolume = 1.0;
  _sfxVolume = 1.0;
  _autoSprint = true;
  _haptics = true;
  _mobileZoom = 1.3;
  _buttonOpacity = 0.15;
  _buttonScale = 1.0;

  override initState(): void {
    void this._loadPrefs();
  }

  async _loadPrefs(): Promise<void> {
    const prefs = PreferencesService.instance;
    const showDebugController = await prefs.getBool('show_debug_controller', {
      defaultValue: false,
    });
    const audioDebug = await prefs.getBool('audio_debug', { defaultValue: false });
    const showGhost = await prefs.getBool('show_ghost');
    if (!this.mounted) return;
    this.setState(() => {
      this._showDebugController = showDebugController;
      this._audioDebug = audioDebug;
      this._showGhost = showGhost;
      const audio = AudioController.instance;
      this._musicVolume = audio.musicVolume;
      this._sfxVolume = audio.sfxVolume;
      const mobile = MobileSettings.instance;
      this._autoSprint = mobile.autoSprint;
      this._haptics = mobile.haptics;
      this._mobileZoom = mobile.mobileZoom;
      this._buttonOpacity = mobile.buttonOpacity;
      this._buttonScale = mobile.buttonScale;
      AudioDebugService.instance.setEnabled(audioDebug);
      AudioDebugOverlay.visible.value = audioDebug;
    });
  }

  /** Administrator rows follow the user type at every build. */
  get isSuperUser(): boolean {
    return AuthService.instance.type === 'su';
  }

  get showKeyBindings(): boolean {
    return !isMobileDevice();
  }

  setShowDebugController(v: boolean): void {
    this.setState(() => (this._showDebugController = v));
    this._store(PreferencesService.instance.setBool('show_debug_controller', v));
  }

  setMusicVolume(v: number): void {
    this.setState(() => (this._musicVolume = v));
    const audio = AudioController.instance;
    audio.setMusicVolume(v);
    this._store(audio.saveVolumePrefs());
  }

  setSfxVolume(v: number): void {
    this.setState(() => (this._sfxVolume = v));
    const audio = AudioController.instance;
    audio.setSfxVolume(v);
    this._store(audio.saveVolumePrefs());
  }

  setAutoSprint(v: boolean): void {
    this._setTouchSetting('autoSprint', v, () => (this._autoSprint = v));
  }

  setHaptics(v: boolean): void {
    this._setTouchSetting('haptics', v, () => (this._haptics = v));
  }

  setButtonScale(v: number): void {
    this._setTouchSetting('buttonScale', v, () => (this._buttonScale = v));
  }

  setButtonOpacity(v: number): void {
    this._setTouchSetting('buttonOpacity', v, () => (this._buttonOpacity = v));
  }

  setMobileZoom(v: number): void {
    this._setTouchSetting('mobileZoom', v, () => (this._mobileZoom = v));
  }

  /** Shows a touch-screen setting's new value, puts it in play and stores it. */
  private _setTouchSetting<K extends keyof typeof MobileSettings.keys>(
    key: K,
    v: MobileSettings[K],
    show: () => void,
  ): void {
    this.setState(show);
    MobileSettings.instance[key] = v;
    const prefs = PreferencesService.instance;
    this._store(
      typeof v === 'boolean'
        ? prefs.setBool(MobileSettings.keys[key], v)
        : prefs.setDouble(MobileSettings.keys[key], v),
    );
  }

  setShowGhost(v: boolean): void {
    this.setState(() => (this._showGhost = v));
    this._store(PreferencesService.instance.setBool('show_ghost', v));
  }

  setAudioDebug(v: boolean): void {
    this.setState(() => (this._audioDebug = v));
    this._store(PreferencesService.instance.setBool('audio_debug', v));
    AudioDebugService.instance.setEnabled(v);
    AudioDebugOverlay.visible.value = v;
  }

  /** Waits for a setting's write; one the store refuses is told, the value still holds. */
  private _store(write: Promise<void>): void {
    write.catch((error: unknown) => {
      Log.e('Settings', 'Saving a setting failed', error);
      // A slider reports every step of a drag: the message is told once, not once a step.
      const messenger = SnackBarMessenger.instance;
      const told = [messenger.current, ...messenger.waiting].some(
        (bar) => bar?.text === SETTING_NOT_SAVED,
      );
      if (!told) showSnackBar(SETTING_NOT_SAVED);
    });
  }

  _openFeedbackDialog(kind: FeedbackKind): Promise<void> {
    return openFeedbackDialog(kind, () => this.mounted);
  }

  /** Opens a screen over this one and rebuilds when it closes (the login may have changed). */
  async open(build: () => ReactNode): Promise<void> {
    await pushPage(build);
    this.setState();
  }

  /**
   * Opens one of the administrator's screens, while the user still is one.
   * A request refused as unauthorised (a setting mirrored from this list,
   * say) ends the session without rebuilding the list, so its administrator
   * rows can outlive the login: a tap on one then only builds the list again,
   * without them.
   */
  async openForAdmin(build: () => ReactNode): Promise<void> {
    if (!this.isSuperUser) {
      this.setState();
      return;
    }
    await this.open(build);
  }
}

export function SettingsScreen(): ReactNode {
  const state = useUiState(() => new _SettingsScreenState());
  const su = state.isSuperUser;
  return (
    <SettingsFrame
      screen="SettingsScreen"
      top={<SettingsTopBar title="SETTINGS" onBack={popPage} focusBack={false} />}
    >
      <SectionHeader title="Debug" />
      <ToggleTile
        title="Controller Debug"
        autofocus
        value={state._showDebugController}
        onChanged={(v) => state.setShowDebugController(v)}
      />
      {state._showDebugController && (
        <ActionTile
          title="Open Controller Debug"
          icon="gamepad"
          onTap={() => void state.open(() => <ControllerDebugPage />)}
        />
      )}
      <SectionHeader title="Audio" />
      <SliderTile
        label="Music Volume"
        icon="musicNote"
        min={0}
        max={1}
        value={state._musicVolume}
        onChanged={(v) => state.setMusicVolume(v)}
      />
      <SliderTile
        label="SFX Volume"
        icon="volumeUp"
        min={0}
        max={1}
        value={state._sfxVolume}
        onChanged={(v) => state.setSfxVolume(v)}
      />
      <SectionHeader title="Controls" />
      {state.showKeyBindings && (
        <ActionTile
          title="Key Bindings"
          icon="keyboard"
          onTap={() => void state.open(() => <_KeyBindingsScreen />)}
        />
      )}
      <ToggleTile
        title="Auto Sprint"
        subtitle="Always run at full speed (removes sprint button)"
        value={state._autoSprint}
        onChanged={(v) => state.setAutoSprint(v)}
      />
      <ToggleTile
        title="Haptic Feedback"
        subtitle="Vibrate on jump, dash, death"
        value={state._haptics}
        onChanged={(v) => state.setHaptics(v)}
      />
      <SectionHeader title="Touch Buttons" />
      <SliderTile
        label="Button Size"
        icon="openInFull"
        min={0.7}
        max={1.5}
        value={state._buttonScale}
        valueLabel={`${percentLabel(state._buttonScale)}%`}
        onChanged={(v) => state.setButtonScale(v)}
      />
      <SliderTile
        label="Button Opacity"
        icon="opacity"
        min={0.05}
        max={0.5}
        value={state._buttonOpacity}
        valueLabel={`${percentLabel(state._buttonOpacity)}%`}
        onChanged={(v) => state.setButtonOpacity(v)}
      />
      <SectionHeader title="Display" />
      <SliderTile
        label="Camera Zoom"
        icon="zoomIn"
        min={1.0}
        max={2.0}
        value={state._mobileZoom}
        valueLabel={zoomLabel(state._mobileZoom)}
        onChanged={(v) => state.setMobileZoom(v)}
      />
      <SectionHeader title="Gameplay" />
      <ToggleTile
        title="Show PB Ghost"
        subtitle="Race your personal best (toggle with G key)"
        value={state._showGhost}
        onChanged={(v) => state.setShowGhost(v)}
      />
      <SectionHeader title="App" />
      <ActionTile
        title={`Changelog (${APP_VERSION_LABEL})`}
        icon="newReleases"
        onTap={() => void state.open(() => <ChangelogScreen />)}
      />
      <SectionHeader title="Feedback" />
      <ActionTile
        title="Report a Bug"
        icon="bugReport"
        onTap={() => void state._openFeedbackDialog('bug')}
      />
      <ActionTile
        title="Request a Feature"
        icon="lightbulb"
        onTap={() => void state._openFeedbackDialog('feature')}
      />
      {su && (
        <ActionTile
          title="View All Feedback"
          icon="adminPanel"
          onTap={() => void state.openForAdmin(() => <_FeedbackListScreen />)}
        />
      )}
      {su && (
        <>
          <SectionHeader title="Admin" />
          <ToggleTile
            title="Debug Overlay"
            subtitle="Show debug dump/record buttons on every screen"
            value={state._audioDebug}
            onChanged={(v) => state.setAudioDebug(v)}
          />
          <ActionTile
            title="Editor Tool Settings"
            icon="build"
            onTap={() => void state.openForAdmin(() => <AdminScreen />)}
          />
        </>
      )}
    </SettingsFrame>
  );
}

/** The zoom with one decimal and an "x": "1.3x". */
export function zoomLabel(zoom: number): string {
  return `${zoom.toFixed(1)}x`;
}
