/**
 * User-made themes: a name with an optional world skin, player skin and
 * layered background, kept in the key-value store under "custom_themes"
 * (a compact JSON array, the most recently saved first). A user world skin
 * and a user player skin of one name in the skin libraries count as a theme
 * too; those are added at the end of the list when the store loads.
 *
 * Theme names resolve against the built-in themes first; this store is the
 * second place a name is looked up.
 *
 * A save or a deletion changes the list as stored at that moment (another
 * tab may have saved a theme since this one loaded), so themes merge by
 * name: each tab's themes stay, and the list stored becomes the one held.
 */
import { CustomBackgroundData } from '../editor/models/custom_background';
import { WorldSkin } from '../editor/models/world_skin';
import { PlayerSkin } from '../skins/skin_model';
import { DateTime } from '../utils/date_time';
import {
  asObject,
  asString,
  optString,
  optValue,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { Log } from '../utils/logger';
import { SerialQueue } from '../utils/serial_queue';
import { SingleInstance } from '../utils/single_instance';
import { findBuiltinTheme } from './builtin_themes';
import { SkinLibraryService } from './skin_library_service';
import { StoredJsonList } from './stored_json_list';

/** A stored time; a missing or unreadable one is now (the theme counts as just changed). */
function readDateTime(json: JsonObject, key: string): DateTime {
  const text = optString(json, key);
  return (text === undefined ? null : DateTime.parseIso(text)) ?? DateTime.now();
}

export const CUSTOM_THEMES_KEY = 'custom_themes';

/** A write the device's store refused, with what it refused it with. */
export interface StoreRefusal {
  readonly error: unknown;
}

export interface CustomThemeParts {
  worldSkin?: WorldSkin | null;
  playerSkin?: PlayerSkin | null;
  background?: CustomBackgroundData | null;
  updatedAt?: DateTime;
}

export class CustomTheme {
  name: string;
  worldSkin: WorldSkin | null;
  playerSkin: PlayerSkin | null;
  background: CustomBackgroundData | null;
  updatedAt: DateTime;

  constructor(name: string, parts: CustomThemeParts = {}) {
    this.name = name;
    this.worldSkin = parts.worldSkin ?? null;
    this.playerSkin = parts.playerSkin ?? null;
    this.background = parts.background ?? null;
    this.updatedAt = parts.updatedAt ?? DateTime.now();
  }

  /** A world skin is set and one of its slots holds a visible pixel. */
  get hasWorldSkin(): boolean {
    const skin = this.worldSkin;
    return skin !== null && WorldSkin.slotNames.some((slot) => skin.hasSlot(slot));
  }

  /** A player skin is set and one of the eight frames holds a visible pixel. */
  get hasPlayerSkin(): boolean {
    const skin = this.playerSkin;
    return skin !== null && PlayerSkin.frameNames.some((frame) => skin.hasFrame(frame));
  }

  /** A background is set and has at least one layer. */
  get hasBackground(): boolean {
    return this.background !== null && this.background.layers.length > 0;
  }

  /** "name", the parts that are set, "updatedAt". */
  toJson(): JsonObject {
    const json: JsonObject = new Map<string, JsonValue>([['name', this.name]]);
    if (this.worldSkin) json.set('worldSkin', this.worldSkin.toJson());
    if (this.playerSkin) json.set('playerSkin', this.playerSkin.toJson());
    if (this.background) json.set('background', this.background.toJson());
    json.set('updatedAt', this.updatedAt.toIsoString());
    return json;
  }

  /** Throws FormatError for a value of the wrong kind; a missing or unparsable time is now. */
  static fromJson(json: JsonObject): CustomTheme {
    const part = <T>(key: string, read: (o: JsonObject) => T): T | null => {
      const value = optValue(json, key);
      return value === undefined ? null : read(asObject(value, `"${key}"`));
    };
    const name = optValue(json, 'name');
    return new CustomTheme(name === undefined ? 'Untitled' : asString(name, '"name"'), {
      worldSkin: part('worldSkin', (j) => WorldSkin.fromJson(j)),
      playerSkin: part('playerSkin', (j) => PlayerSkin.fromJson(j)),
      background: part('background', (j) => CustomBackgroundData.fromJson(j)),
      updatedAt: readDateTime(json, 'updatedAt'),
    });
  }

  deepCopy(): CustomTheme {
    return CustomTheme.fromJson(this.toJson());
  }
}

export class ThemeService {
  private static readonly _holder = new SingleInstance(() => new ThemeService());

  static get instance(): ThemeService {
    return ThemeService._holder.get();
  }

  static resetInstance(replacement?: ThemeService): ThemeService {
    return ThemeService._holder.reset(replacement);
  }

  private _themes: CustomTheme[] = [];
  /** Themes made from the skin libraries that no write has stored yet. */
  private _unstored = new Set<CustomTheme>();
  private _loaded = false;
  private _loading: Promise<void> | null = null;
  private readonly _queue = new SerialQueue();
  private readonly _stored = new StoredJsonList<CustomTheme>(
    CUSTOM_THEMES_KEY,
    'ThemeService',
    (v) => CustomTheme.fromJson(v),
    (t) => t.toJson(),
    (_what, error) => Log.sink(`[ThemeService] Failed to load themes: ${Log.errorText(error)}`),
  );

  private constructor() {}

  /** A snapshot of the themes, newest saved first; empty until loaded. */
  get themes(): readonly CustomTheme[] {
    return Object.freeze([...this._themes]);
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  /**
   * Reads the stored themes and adds the skin libraries' pairs, once per
   * process; overlapping callers share one load. A stored entry that cannot
   * be read is logged and kept for the next write, and the others load. A
   * failing library load fails this load, and the next call starts over.
   */
  load(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    this._loading ??= this._queue
      .run(async () => {
        const stored = await this._stored.read();
        if (stored !== null) this._themes = stored;
        await this._migrateFromSkinLibrary();
        this._loaded = true;
      })
      .finally(() => {
        this._loading = null;
      });
    return this._loading;
  }

  /**
   * Stamps the theme, replaces every theme of its name with it, puts it first
   * and stores the list. `replacing` names the entry the theme was stored
   * under before a rename: those entries go in the same write, so a rename
   * never leaves the old entry beside the new one. Loads first when nothing
   * has loaded yet, so a write never replaces stored themes that were never
   * read. Resolves to what the store refused the write with, or null once it
   * is stored: the theme is kept in memory either way.
   */
  async saveTheme(theme: CustomTheme, replacing?: string): Promise<StoreRefusal | null> {
    await this._loadQuietly();
    return this._queue.run(async () => {
      theme.updatedAt = DateTime.now();
      const gone = (t: CustomTheme) => t.name === theme.name || t.name === replacing;
      const change = (themes: CustomTheme[]) => [theme, ...themes.filter((t) => !gone(t))];
      this._themes = change(this._themes);
      return this._save(change);
    });
  }

  /** Removes every theme of that name and stores the list (loading first, as `saveTheme`). */
  async deleteTheme(name: string): Promise<void> {
    await this._loadQuietly();
    return this._queue.run(async () => {
      const change = (themes: CustomTheme[]) => themes.filter((t) => t.name !== name);
      this._themes = change(this._themes);
      await this._save(change);
    });
  }

  /** The first theme of exactly that name, or null. */
  getTheme(name: string): CustomTheme | null {
    return this._themes.find((t) => t.name === name) ?? null;
  }

  /** A failed load has already kept what it read; the write goes on with that. */
  private async _loadQuietly(): Promise<void> {
    try {
      await this.load();
    } catch (e) {
      Log.sink(`[ThemeService] Failed to load themes: ${Log.errorText(e)}`);
    }
  }

  private async _migrateFromSkinLibrary(): Promise<void> {
    const library = SkinLibraryService.instance;
    await library.load();
    const names = new Set(this._themes.map((t) => t.name));
    for (const skin of library.userSkins) {
      if (names.has(skin.name)) continue;
      const player = library.userPlayerSkins.find((p) => p.name === skin.name);
      if (!player) continue;
      const background = library.userBackgrounds.find((b) => b.name === skin.name);
      const theme = new CustomTheme(skin.name, {
        worldSkin: skin.data,
        playerSkin: player.data,
        background: background?.data ?? null,
      });
      this._themes.push(theme);
      this._unstored.add(theme);
      names.add(skin.name);
    }
  }

  /**
   * Makes the change on the stored list, with the library-made themes that
   * no write has stored yet (and the change keeps) at its end, and holds the
   * result. A failed write leaves the change in memory only.
   */
  private async _save(
    change: (themes: CustomTheme[]) => CustomTheme[],
  ): Promise<StoreRefusal | null> {
    const unstored = change([...this._unstored]);
    try {
      this._themes = await this._stored.update((stored) => {
        const merged = change(stored);
        const names = new Set(merged.map((t) => t.name));
        return [...merged, ...unstored.filter((t) => !names.has(t.name))];
      });
      this._unstored = new Set();
      return null;
    } catch (e) {
      Log.sink(`[ThemeService] Save failed: ${Log.errorText(e)}`);
      return { error: e };
    }
  }
}

/**
 * Start-up's load of the skin libraries and the theme store together, so
 * that a theme name resolves the same whichever screen the user opens first.
 */
export async function loadThemeLibraries(): Promise<void> {
  await SkinLibraryService.instance.load();
  await ThemeService.instance.load();
}

/**
 * The player skin a theme name stands for: the built-in theme of exactly
 * that name first (a new copy), then the first custom theme of that name
 * whose player skin is set (the store's own object); null when neither has
 * one, and the player keeps the skin it wears.
 */
export function resolveThemePlayerSkin(name: string): PlayerSkin | null {
  const builtIn = findBuiltinTheme(name);
  if (builtIn) return builtIn.playerSkin;
  return (
    ThemeService.instance.themes.find((t) => t.name === name && t.playerSkin)?.playerSkin ?? null
  );
}
