/**
 * The settings that shape play on a touch screen: auto sprint, haptic
 * feedback, the camera zoom and the opacity and size of the on-screen buttons.
 *
 * They are ordinary synced settings ("settings_" + key, mirrored to the
 * backend by the settings service). This class only reads them, once at
 * start-up; a writer sets the field and stores the same value itself with
 * `PreferencesService.setBool` / `setDouble` under the key in
 * `MobileSettings.keys`. Values are used as stored, without clamping.
 */
import { isMobile } from '../platform/is_mobile';
import { PreferencesService } from './preferences_service';
import { SingleInstance } from '../utils/single_instance';

/** What loading needs of the settings service (`PreferencesService` fits). */
export interface MobileSettingsSource {
  getBool(key: string, options: { defaultValue?: boolean }): Promise<boolean>;
  getDouble(key: string, options: { defaultValue?: number }): Promise<number>;
}

export interface MobileSettingsConfig {
  /** The platform's is-phone flag (fixed at its first reading). */
  isMobileDevice: () => boolean;
  /** Where `load` reads the settings. */
  source: () => MobileSettingsSource;
}

interface Values {
  autoSprint: boolean;
  haptics: boolean;
  mobileZoom: number;
  buttonOpacity: number;
  buttonScale: number;
}

function defaultsFor(isMobile: boolean): Values {
  return {
    autoSprint: isMobile,
    haptics: isMobile,
    mobileZoom: isMobile ? 1.3 : 1.0,
    buttonOpacity: 0.15,
    buttonScale: 1.0,
  };
}

export class MobileSettings implements Values {
  /** The setting keys, for the writers (settings screen, SPRINT chip). */
  static readonly keys = Object.freeze({
    autoSprint: 'auto_sprint',
    haptics: 'haptics',
    mobileZoom: 'mobile_zoom',
    buttonOpacity: 'button_opacity',
    buttonScale: 'button_scale',
  });

  private static _config: MobileSettingsConfig = {
    isMobileDevice: isMobile,
    source: () => PreferencesService.instance,
  };
  private static readonly _instance = new SingleInstance(
    () => new MobileSettings(MobileSettings._config),
  );
  static readonly resetInstance = MobileSettings._instance.reset;

  /**
   * Replaces where the process-wide instance takes the is-phone flag (the
   * platform's by default) and the settings (`PreferencesService`). Call it
   * before anything reads `instance`: the defaults depend on the flag.
   */
  static configure(config: Partial<MobileSettingsConfig>): void {
    MobileSettings._config = { ...MobileSettings._config, ...config };
  }

  static get instance(): MobileSettings {
    return MobileSettings._instance.get();
  }

  /** Sprint whenever no sprint input is held. */
  autoSprint: boolean;
  /** Haptic impulses are fired at all; read at the moment of firing. */
  haptics: boolean;
  /** Zoom of the game camera. */
  mobileZoom: number;
  /** Base opacity of the on-screen buttons. */
  buttonOpacity: number;
  /** Size factor of the on-screen d-pad and action buttons. */
  buttonScale: number;

  constructor(private readonly _config: MobileSettingsConfig) {
    const d = defaultsFor(_config.isMobileDevice());
    this.autoSprint = d.autoSprint;
    this.haptics = d.haptics;
    this.mobileZoom = d.mobileZoom;
    this.buttonOpacity = d.buttonOpacity;
    this.buttonScale = d.buttonScale;
  }

  /** Reads the five settings in order; a setting never stored gives the device's default. */
  async load(): Promise<void> {
    const d = defaultsFor(this._config.isMobileDevice());
    const source = this._config.source();
    const keys = MobileSettings.keys;
    this.autoSprint = await source.getBool(keys.autoSprint, { defaultValue: d.autoSprint });
    this.haptics = await source.getBool(keys.haptics, { defaultValue: d.haptics });
    this.mobileZoom = await source.getDouble(keys.mobileZoom, { defaultValue: d.mobileZoom });
    this.buttonOpacity = await source.getDouble(keys.buttonOpacity, {
      defaultValue: d.buttonOpacity,
    });
    this.buttonScale = await source.getDouble(keys.buttonScale, { defaultValue: d.buttonScale });
  }
}
