/**
 * The one process-wide player of music and sound effects. At most one music
 * track plays, looping; a change of track fades the old voice out while the
 * new sound loads and cuts it off as soon as the new voice starts fading in.
 * Sound effects are loaded once at start-up and played by name. Every change
 * of the music state is reported as a short trigger text (the audio debug
 * service listens).
 *
 * Before the engine has started, asking for a track only remembers it; it
 * plays once `initialize` succeeds. Effects asked for before then are dropped.
 */
import { AudioEngine, clampVolume, type Sound, type Voice } from '../../platform/audio_engine';
import { AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { PreferencesService } from '../../data/preferences_service';
import type { AudioDebugState } from '../../debug/audio_debug_service';
import { formatReal } from '../../utils/json';
import { SingleInstance } from '../../utils/single_instance';
import { withTimeLimit } from '../../utils/time_limit';

/** The sound effects, in their load order. */
export const Sfx = Object.freeze({
  jump: 'jump',
  land: 'land',
  dash: 'dash',
  death: 'death',
  deathLong: 'deathLong',
  respawn: 'respawn',
  respawnJingle: 'respawnJingle',
  win: 'win',
} as const);
export type Sfx = (typeof Sfx)[keyof typeof Sfx];
export const SFX_VALUES: readonly Sfx[] = Object.freeze(Object.values(Sfx));

/**
 * How long one effect may take to arrive before its load counts as failed.
 * The effects load one after another and the remembered track waits for
 * them, so a request stalled on a poor link would otherwise keep every later
 * effect and the music silent for the whole session.
 */
export const SFX_LOAD_LIMIT_MS = 30_000;

export function sfxAssetPath(sfx: Sfx): string {
  return `assets/audio/sfx/${sfx}.ogg`;
}

const GAMEPLAY_TRACKS = 'assets/audio/music/gameplay/';

/** The gameplay music track `index` (0 to 2) as an asset path. */
export function gameplayTrackPath(index: number): string {
  return `${GAMEPLAY_TRACKS}level_${index + 1}.ogg`;
}

/** Whether a track is one that levels play (not the menus' or the editor's). */
export function isGameplayTrack(path: string | null): boolean {
  return path !== null && path.startsWith(GAMEPLAY_TRACKS);
}

/** Numbers in trigger texts: the shortest text that reads back, whole numbers with ".0". */
function num(value: number): string {
  return Number.isFinite(value) ? formatReal(value) : String(value);
}

export class AudioController implements AudioDebugState {
  private static readonly _instance = new SingleInstance(
    () => new AudioController(AudioEngine.instance),
  );
  static readonly resetInstance = AudioController._instance.reset;

  static get instance(): AudioController {
    return AudioController._instance.get();
  }

  readonly sfxSources = new Map<Sfx, Sound>();
  currentTrack: string | null = null;
  trackVolume = 0.5;
  currentSource: Sound | null = null;
  currentHandle: Voice | null = null;
  /** The music is paused by the game. */
  paused = false;
  oldSource: Sound | null = null;
  /** The voice fading out after a change of track. */
  oldHandle: Voice | null = null;
  musicVolume = 1.0;
  sfxVolume = 1.0;
  initialized = false;
  pendingTrack: string | null = null;
  pendingVolume = 0.5;
  onStateChanged: ((trigger: string) => void) | null = null;
  muted = false;

  /**
   * Volumes the user set since the stored ones were read (or before they
   * were): only these are saved, so a volume stored by another tab, or not
   * read yet, is never written over with this one's older value.
   */
  private readonly _volumesChanged = new Set<'music_volume' | 'sfx_volume'>();

  constructor(
    readonly engine: AudioEngine,
    private readonly _lifecycle: () => AppLifecycle = () => AppLifecycle.instance,
  ) {}

  get hasHandle(): boolean {
    return this.currentHandle !== null;
  }

  get crossfading(): boolean {
    return this.oldHandle !== null;
  }

  /** Starts the engine, reads the volumes and loads the effects; effective once. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      await this.engine.init();
    } catch (error) {
      console.log(`[Audio] init failed after 1 attempts: ${String(error)}`);
      return;
    }
    this.initialized = true;
    this._lifecycle().addListener((state) => this.onLifecycleChanged(state));
    // Muted before the engine started: it starts silent.
    if (this.muted) this.engine.setGlobalVolume(0);
    await this.loadVolumePrefs();
    await this._preloadSfx();
    if (this.pendingTrack !== null) {
      const path = this.pendingTrack;
      const volume = this.pendingVolume;
      this.pendingTrack = null;
      this.playTrack(path, volume);
    }
  }

  async loadVolumePrefs(): Promise<void> {
    this.musicVolume = await PreferencesService.instance.getDouble('music_volume');
    this.sfxVolume = await PreferencesService.instance.getDouble('sfx_volume');
    this._volumesChanged.clear();
  }

  /**
   * Stores the volumes the user set since they were read as settings; the
   * other stays as stored. A volume whose write fails is written at the next
   * save.
   */
  async saveVolumePrefs(): Promise<void> {
    const prefs = PreferencesService.instance;
    const volumes = [
      ['music_volume', this.musicVolume],
      ['sfx_volume', this.sfxVolume],
    ] as const;
    for (const [key, volume] of volumes) {
      if (!this._volumesChanged.delete(key)) continue;
      try {
        await prefs.setDouble(key, volume);
      } catch (error) {
        this._volumesChanged.add(key);
        throw error;
      }
    }
  }

  setMusicVolume(volume: number): void {
    this.musicVolume = clampVolume(volume);
    this._volumesChanged.add('music_volume');
    const handle = this.currentHandle;
    if (handle !== null && this._isValid(handle)) {
      this.engine.setVolume(handle, clampVolume(this.trackVolume * this.musicVolume));
    }
    this._notifyDebug(`setMusicVolume(${num(volume)})`);
  }

  setSfxVolume(volume: number): void {
    this.sfxVolume = clampVolume(volume);
    this._volumesChanged.add('sfx_volume');
    this._notifyDebug(`setSfxVolume(${num(volume)})`);
  }

  toggleMute(): void {
    this.setMuted(!this.muted);
  }

  /** Mutes through the engine's global volume; effects are not started while muted. Not stored. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    if (!this.initialized) return;
    this.engine.setGlobalVolume(muted ? 0 : 1);
    this._notifyDebug(`setMuted(${String(muted)})`);
  }

  /**
   * The page left or came back: music pauses in the background and resumes in
   * front unless the game itself paused it (pause panel, death sequence).
   */
  onLifecycleChanged(state: AppLifecycleState): void {
    if (!this.initialized) return;
    const handle = this.currentHandle;
    if (handle === null || !this._isValid(handle)) return;
    if (state === 'resumed') {
      if (!this.paused) this.engine.resume(handle);
    } else {
      this.engine.pause(handle);
    }
  }

  /** Plays a looping track at a track volume; returns at once, the load runs on. */
  playTrack(path: string, volume: number): void {
    if (!this.initialized) {
      this.pendingTrack = path;
      this.pendingVolume = volume;
      this._notifyDebug(`playTrack(pending:${path})`);
      return;
    }
    if (path === this.currentTrack && this.currentHandle !== null) {
      this.trackVolume = volume;
      if (this._isValid(this.currentHandle)) {
        this.engine.setVolume(this.currentHandle, volume * this.musicVolume);
      }
      this._notifyDebug(`playTrack(sameTrack,vol:${num(volume)})`);
      return;
    }
    this._fadeOutCurrent();
    this.currentTrack = path;
    this.trackVolume = volume;
    this.paused = false;
    void this._loadAndPlay(path, volume);
    this._notifyDebug(`playTrack(${path})`);
  }

  stopTrack(): void {
    const track = this.currentTrack;
    const handle = this.currentHandle;
    const source = this.currentSource;
    this.currentTrack = null;
    this.currentHandle = null;
    this.currentSource = null;
    this.trackVolume = 0.5;
    this._cleanupOld();
    this._stopAndFree(handle, source);
    this._notifyDebug(`stopTrack(was:${track ?? 'null'})`);
  }

  pauseTrack(): void {
    this.paused = true;
    const handle = this.currentHandle;
    if (handle !== null && this._isValid(handle)) this.engine.pause(handle);
    this._notifyDebug(`pauseTrack(${this.currentTrack ?? 'null'})`);
  }

  resumeTrack(): void {
    this.paused = false;
    const handle = this.currentHandle;
    if (handle !== null && this._isValid(handle)) this.engine.resume(handle);
    this._notifyDebug(`resumeTrack(${this.currentTrack ?? 'null'})`);
  }

  /** Plays an effect once at its volume factor times the effects volume. */
  playSfx(sfx: Sfx, options: { volume?: number } = {}): void {
    if (!this.initialized || this.muted) return;
    const sound = this.sfxSources.get(sfx);
    if (sound === undefined) return;
    try {
      this.engine.play(sound, { volume: clampVolume((options.volume ?? 1.0) * this.sfxVolume) });
    } catch (error) {
      // An effect that cannot start is simply not heard.
      console.log(`[Audio] playSfx(${sfx}) failed: ${String(error)}`);
    }
  }

  private async _preloadSfx(): Promise<void> {
    for (const sfx of SFX_VALUES) {
      const path = sfxAssetPath(sfx);
      let load: Promise<Sound> | undefined;
      try {
        load = this.engine.load(path);
        this.sfxSources.set(
          sfx,
          await withTimeLimit(
            load,
            SFX_LOAD_LIMIT_MS,
            () => new Error(`${path} did not arrive within ${SFX_LOAD_LIMIT_MS} ms`),
          ),
        );
      } catch (error) {
        // One that arrives after all is let go: the effect stays silent.
        load?.then(
          (late) => this._free(late),
          () => {},
        );
        console.log(`[Audio] Failed to load ${sfx}: ${String(error)}`);
      }
    }
  }

  private async _loadAndPlay(path: string, volume: number): Promise<void> {
    try {
      const sound = await this.engine.load(path);
      // Another track was asked for meanwhile, or the same one again and its
      // other load already started a voice: exactly one voice per track.
      if (this.currentTrack !== path || this.currentHandle !== null) {
        this._free(sound);
        return;
      }
      this.currentSource = sound;
      const voice = this.engine.play(sound, { volume: 0, loop: true });
      this.currentHandle = voice;
      const target = clampVolume(volume * this.musicVolume);
      if (this.paused || this._lifecycle().state !== 'resumed') {
        // Paused by the game (pause panel, death) or sent to the background
        // while it loaded: it waits at its volume for the resume, unheard.
        this.engine.setVolume(voice, target);
        this.engine.pause(voice);
      } else {
        this.engine.fade(voice, 0, target);
      }
      this._cleanupOld();
    } catch (error) {
      console.log(`[Audio] playTrack(${path}) failed: ${String(error)}`);
    }
  }

  private _fadeOutCurrent(): void {
    const handle = this.currentHandle;
    const source = this.currentSource;
    this.currentHandle = null;
    this.currentSource = null;
    this._cleanupOld();
    if (handle !== null && this._isValid(handle)) {
      this.engine.fade(handle, clampVolume(this.trackVolume * this.musicVolume), 0);
      this.oldHandle = handle;
      this.oldSource = source;
    } else if (source !== null) {
      this._free(source);
    }
  }

  private _cleanupOld(): void {
    if (!this.initialized) return;
    const handle = this.oldHandle;
    const source = this.oldSource;
    this.oldHandle = null;
    this.oldSource = null;
    this._stopAndFree(handle, source);
  }

  private _stopAndFree(handle: Voice | null, source: Sound | null): void {
    try {
      if (handle !== null && this._isValid(handle)) this.engine.stop(handle);
    } catch {
      // Nothing left to stop.
    }
    if (source !== null) this._free(source);
  }

  private _free(sound: Sound): void {
    try {
      this.engine.free(sound);
    } catch {
      // Already released.
    }
  }

  private _isValid(handle: Voice | null): boolean {
    if (handle === null) return false;
    try {
      return this.engine.isValidVoice(handle);
    } catch {
      return false;
    }
  }

  private _notifyDebug(trigger: string): void {
    this.onStateChanged?.(trigger);
  }
}
