/**
 * A diagnostic recorder for sound and game-flow problems: a timeline, in
 * memory only, of game events reported by name, snapshots of the audio
 * controller's state taken at each of its changes, and the player's movement
 * events, each with the context of the screen that is showing. The timeline
 * leaves the process only through the clipboard, as JSON text for a report.
 *
 * Off unless the "audio_debug" setting is on. The timeline is not capped: it
 * empties when a recording starts or the service is switched off.
 */
import { copyText } from '../platform/clipboard';
import { DateTime } from '../utils/date_time';
import { real, stringifyJson, type JsonObject, type JsonValue } from '../utils/json';
import { SingleInstance } from '../utils/single_instance';

/** A map of details handed in by callers: a JSON object, or a plain record of JSON values. */
export type DebugDetails = ReadonlyMap<string, JsonValue> | Readonly<Record<string, JsonValue>>;

export type DebugContextProvider = () => DebugDetails | null | undefined;

/** The audio controller's state as the snapshots show it. */
export interface AudioDebugState {
  /** The audio engine has started. */
  readonly initialized: boolean;
  readonly muted: boolean;
  /** The music is paused. */
  readonly paused: boolean;
  /** Asset path of the current music track. */
  readonly currentTrack: string | null | undefined;
  /** The current track's volume. */
  readonly trackVolume: number;
  /** A playing music voice is held. */
  readonly hasHandle: boolean;
  /** A track requested before the engine had started. */
  readonly pendingTrack: string | null | undefined;
  /** The previous track's voice is still held after a track change. */
  readonly crossfading: boolean;
}

/** The state of an audio controller that has not started: what the service shows until one is attached. */
const SILENT_AUDIO: AudioDebugState = Object.freeze({
  initialized: false,
  muted: false,
  paused: false,
  currentTrack: null,
  trackVolume: 0.5,
  hasHandle: false,
  pendingTrack: null,
  crossfading: false,
});

export type ClipboardWriter = (text: string) => Promise<void>;

export interface AudioDebugServiceOptions {
  /** Where the audio values come from (the audio controller). */
  audio?: () => AudioDebugState;
  clipboard?: ClipboardWriter;
  now?: () => DateTime;
}

export class AudioDebugService {
  private static readonly _instance = new SingleInstance(() => new AudioDebugService());
  static readonly resetInstance = AudioDebugService._instance.reset;

  static get instance(): AudioDebugService {
    return AudioDebugService._instance.get();
  }

  /** While false, `log`, `onGameplayEvent` and `onAudioStateChanged` record nothing. */
  enabled = false;
  /** Audio snapshots are appended only while true. */
  recording = false;
  /** The context of the screen that is showing. */
  contextProvider: DebugContextProvider | null = null;
  /** The state of a running level. */
  gameplayContextProvider: DebugContextProvider | null = null;
  /** Reads the audio controller's state; start-up points it at the controller. */
  audio: () => AudioDebugState;
  clipboard: ClipboardWriter;

  private readonly _entries: JsonObject[] = [];
  private readonly _now: () => DateTime;

  constructor(options: AudioDebugServiceOptions = {}) {
    this.audio = options.audio ?? (() => SILENT_AUDIO);
    this.clipboard = options.clipboard ?? ((text) => copyText(text));
    this._now = options.now ?? DateTime.now;
  }

  /** The recorded entries, oldest first (a copy that cannot be changed). */
  get timeline(): readonly JsonObject[] {
    return Object.freeze([...this._entries]);
  }

  /** Switching off also stops a recording and empties the timeline. */
  setEnabled(on: boolean): void {
    this.enabled = on;
    if (!on) {
      this.recording = false;
      this._entries.length = 0;
    }
  }

  /** Records a game event ("loadLevel", "togglePause", …) with its details. */
  log(trigger: string, data?: DebugDetails | null): void {
    if (!this.enabled) return;
    const entry = this._entry(trigger);
    if (data) addAll(entry, data);
    this._entries.push(entry);
  }

  /**
   * The audio controller's state-change callback: the trigger is its short
   * description of the change. An arrow function, so it can be handed over as it is.
   */
  readonly onAudioStateChanged = (trigger: string): void => {
    if (this.enabled && this.recording) this._capture(trigger);
  };

  /** Records one of the player's movement events with the level's state. */
  onGameplayEvent(trigger: string, context: DebugDetails): void {
    if (!this.enabled) return;
    const entry = this._entry(trigger);
    const audio = this.audio();
    const summary: JsonObject = new Map();
    summary.set('track', audio.currentTrack ?? '(none)');
    summary.set('paused', audio.paused);
    summary.set('muted', audio.muted);
    entry.set('audio', summary);
    addAll(entry, context);
    this._entries.push(entry);
  }

  /** Empties the timeline and starts it with a "recording_started" snapshot. Works while disabled too. */
  startRecording(): void {
    this.recording = true;
    this._entries.length = 0;
    this._capture('recording_started');
  }

  stopRecording(): void {
    this.recording = false;
  }

  /** Puts a snapshot on the clipboard (and on the timeline while recording). */
  async copySnapshot(): Promise<void> {
    await this.clipboard(stringifyJson(this._capture('manual_dump'), 2));
  }

  /** Puts the whole timeline on the clipboard. */
  async copyTimeline(): Promise<void> {
    const entries = [...this._entries];
    const dump: JsonObject = new Map<string, JsonValue>([
      ['recordedAt', this._timestamp()],
      ['count', entries.length],
      ['timeline', entries],
    ]);
    await this.clipboard(stringifyJson(dump, 2));
  }

  /** A snapshot of the audio state and both contexts; appended only while recording. */
  private _capture(trigger: string): JsonObject {
    const screen = this.contextProvider?.() ?? null;
    const gameplay = this.gameplayContextProvider?.() ?? null;
    const entry = this._entry(trigger);
    const a = this.audio();
    const audio: JsonObject = new Map<string, JsonValue>([
      ['initialized', a.initialized],
      ['muted', a.muted],
      ['paused', a.paused],
      ['track', a.currentTrack ?? '(none)'],
      ['volume', real(a.trackVolume)],
      ['hasHandle', a.hasHandle],
      ['pending', a.pendingTrack ?? null],
      ['crossfading', a.crossfading],
    ]);
    entry.set('audio', audio);
    if (screen) entry.set('context', toObject(screen));
    if (gameplay) addAll(entry, gameplay);
    if (this.recording) this._entries.push(entry);
    return entry;
  }

  private _entry(trigger: string): JsonObject {
    return new Map<string, JsonValue>([
      ['ts', this._timestamp()],
      ['trigger', trigger],
    ]);
  }

  /** Local time with fractional seconds and no zone ("2026-12-21T19:05:03.042"). */
  private _timestamp(): string {
    return this._now().toLocal().toIsoString();
  }
}

function addAll(target: JsonObject, details: DebugDetails): void {
  const entries = details instanceof Map ? details.entries() : Object.entries(details);
  for (const [key, value] of entries) target.set(key, value);
}

function toObject(details: DebugDetails): JsonObject {
  const out: JsonObject = new Map();
  addAll(out, details);
  return out;
}
