/**
 * The user's settings (flags and numbers), kept in the key-value store under
 * "settings_" + key and mirrored to the backend on every change, so that a
 * login on another device brings them along (`syncFromServer`).
 *
 * On the wire a setting is always text: "true"/"false", or the shortest
 * decimal that reads back as the same double, with a fraction or an exponent
 * ("1.0", "0.15").
 *
 * A slider reports every step of a drag, so the mirror of one key goes out at
 * most once per `MIRROR_INTERVAL_MS`: the first change at once, the changes
 * that follow within the interval as one request with the latest value when
 * it ends. The local store always gets every value at once. When the page is
 * hidden or closed, the values still waiting go out at once, in requests the
 * browser completes after the page has gone.
 *
 * The backend's answer is outside input: the sync takes only the settings a
 * user can change here, each of its own type and within its control's range.
 * Anything else (the backend's own address among them) stays as it is.
 */

import { AppLifecycle } from '../platform/lifecycle';
import { KeyValueStore } from '../platform/kv_store';
import { FormatError, formatReal, isJsonObject, type JsonObject } from '../utils/json';
import { Log } from '../utils/logger';
import { ApiService, parseDecimalReal } from './api_service';
import { SingleInstance } from '../utils/single_instance';

export const SETTINGS_PREFIX = 'settings_';

const LOG_TAG = 'Preferences';

/** The shortest time between two mirror requests of one setting. */
export const MIRROR_INTERVAL_MS = 250;

/** Runs `work` after `ms` milliseconds (the host's timer by default). */
export type Schedule = (work: () => void, ms: number) => void;

export interface PreferencesServiceOptions {
  schedule?: Schedule;
  /** Tells when the page is hidden or put away (the page's own lifecycle by default). */
  lifecycle?: AppLifecycle;
}

/** What a setting holds: a flag, or a number within its control's range. */
type SettingKind = { readonly kind: 'bool' } | { readonly min: number; readonly max: number };

const FLAG: SettingKind = { kind: 'bool' };

/**
 * The settings a user can change, with the range of each number's control
 * (the settings screen's sliders). Only these come from the backend.
 */
export const SYNCED_SETTINGS: ReadonlyMap<string, SettingKind> = new Map<string, SettingKind>([
  ['show_ghost', FLAG],
  ['show_debug_controller', FLAG],
  ['audio_debug', FLAG],
  ['music_volume', { min: 0, max: 1 }],
  ['sfx_volume', { min: 0, max: 1 }],
  ['auto_sprint', FLAG],
  ['haptics', FLAG],
  ['mobile_zoom', { min: 1, max: 2 }],
  ['button_opacity', { min: 0.05, max: 0.5 }],
  ['button_scale', { min: 0.7, max: 1.5 }],
]);

export interface BoolDefault {
  /** Answered when the setting was never stored; true when not given. */
  defaultValue?: boolean;
}

export interface DoubleDefault {
  /** Answered when the setting was never stored; 1.0 when not given. */
  defaultValue?: number;
}

export class PreferencesService {
  private static readonly _instance = new SingleInstance(
    () => new PreferencesService(),
    (old) => old.dispose(),
  );
  static readonly resetInstance = PreferencesService._instance.reset;

  static get instance(): PreferencesService {
    return PreferencesService._instance.get();
  }

  private readonly _schedule: Schedule;
  private readonly _stopListening: () => void;
  /** Keys whose interval runs, with the text that waits for its end (null: nothing waits). */
  private readonly _mirrorWindows = new Map<string, string | null>();

  constructor(options: PreferencesServiceOptions = {}) {
    this._schedule = options.schedule ?? ((work, ms) => void setTimeout(work, ms));
    this._stopListening = (options.lifecycle ?? AppLifecycle.instance).addListener((state) => {
      if (state === 'hidden') this._sendWaiting();
    });
  }

  /** Stops following the page (a replaced instance). */
  dispose(): void {
    this._stopListening();
  }

  get api(): ApiService {
    return ApiService.instance;
  }

  /** The stored flag; the default when none is stored (or the stored value is no flag). */
  async getBool(key: string, options: BoolDefault = {}): Promise<boolean> {
    return KeyValueStore.instance.getBool(SETTINGS_PREFIX + key) ?? options.defaultValue ?? true;
  }

  /** The stored number; the default when none is stored (or the stored value is no number). */
  async getDouble(key: string, options: DoubleDefault = {}): Promise<number> {
    return KeyValueStore.instance.getDouble(SETTINGS_PREFIX + key) ?? options.defaultValue ?? 1.0;
  }

  /** Stores the flag, then mirrors it to the backend without waiting for the answer. */
  async setBool(key: string, value: boolean): Promise<void> {
    await KeyValueStore.instance.setBool(SETTINGS_PREFIX + key, value);
    this._mirror(key, value ? 'true' : 'false');
  }

  /**
   * Stores the number, then mirrors it to the backend without waiting for the
   * answer. A value that is not finite is refused with a warning and changes
   * nothing: no slider produces one, and it would break whatever reads it.
   */
  async setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) {
      Log.w(LOG_TAG, `Ignored setting ${key}: ${value} is not a finite number`);
      return;
    }
    await KeyValueStore.instance.setDouble(SETTINGS_PREFIX + key, value);
    this._mirror(key, formatReal(value));
  }

  /**
   * Copies the backend's settings into the key-value store, in the answer's
   * order: "true"/"false" for a flag, a decimal number within its range for
   * a number. Keys that are no setting a user can change, and values of the
   * wrong form or out of range, are left out with a warning; local settings
   * the answer does not name stay. A value that is not text stops the copy
   * with a FormatError (the ones before it stay written); a failed or
   * refused request changes nothing.
   */
  async syncFromServer(): Promise<void> {
    const reply = await this.api.get('preferences');
    if (!reply.isOk || !isJsonObject(reply.body)) return;
    const store = KeyValueStore.instance;
    for (const [key, value] of reply.body) {
      const setting = SYNCED_SETTINGS.get(key);
      if (setting === undefined) {
        Log.w(LOG_TAG, `Ignored "${key}" from the backend: no setting of that name is synced`);
        continue;
      }
      if (typeof value !== 'string') {
        throw new FormatError(`Setting "${key}" from the backend is not a text`);
      }
      const localKey = SETTINGS_PREFIX + key;
      if ('kind' in setting) {
        if (value === 'true' || value === 'false') await store.setBool(localKey, value === 'true');
        else Log.w(LOG_TAG, `Ignored setting ${key} from the backend: "${value}" is no flag`);
        continue;
      }
      const number = parseDecimalReal(value);
      if (number !== null && number >= setting.min && number <= setting.max) {
        await store.setDouble(localKey, number);
      } else {
        Log.w(
          LOG_TAG,
          `Ignored setting ${key} from the backend: "${value}" is not a number from ${setting.min} to ${setting.max}`,
        );
      }
    }
  }

  private _mirror(key: string, text: string): void {
    if (this._mirrorWindows.has(key)) {
      this._mirrorWindows.set(key, text);
      return;
    }
    this._post(key, text);
    this._mirrorWindows.set(key, null);
    const endWindow = () => {
      const waiting = this._mirrorWindows.get(key) ?? null;
      this._mirrorWindows.delete(key);
      if (waiting !== null) this._mirror(key, waiting);
    };
    this._schedule(endWindow, MIRROR_INTERVAL_MS);
  }

  /**
   * Sends every value still waiting for its interval to end, at once and in
   * requests that outlive the page; their intervals go on, with nothing left
   * waiting in them.
   */
  private _sendWaiting(): void {
    for (const [key, waiting] of this._mirrorWindows) {
      if (waiting === null) continue;
      this._mirrorWindows.set(key, null);
      this._post(key, waiting, true);
    }
  }

  private _post(key: string, text: string, keepAlive = false): void {
    const body: JsonObject = new Map([[key, text]]);
    // The client never rejects; a failure leaves its own "[API]" line.
    void this.api.post('preferences', body, { keepAlive });
  }
}
