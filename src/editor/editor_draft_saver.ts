/**
 * The editor's writes of its draft. Saves run one after another, each
 * naming the stored copy its level started from, so a copy another tab saved
 * since is never written over: the storage keeps this level beside it, under
 * a new id and name, and the editor goes on with that one. A write that
 * fails is told to the user, never passed off as saved; the level stays
 * open with its changes.
 */
import { Log } from '../utils/logger';
import { saveFailedText } from '../widgets/save_messages';
import { DateTime } from '../utils/date_time';
import type { EditorLevel } from './models/editor_level';
import { LevelStorageService } from './services/level_storage';

const LOG_TAG = 'Editor';

/** The red of a failure message. */
export const SAVE_FAILED_RED = 0xffaa4444;

/** What the saver needs of the editor. */
export interface DraftSaverHost {
  /** The screen is still shown (messages are shown only then). */
  readonly mounted: boolean;
  showMessage(text: string, options?: { durationMs?: number; background?: number }): void;
  /** The level was kept beside another tab's copy: it now has `level.id` and `level.name`. */
  keptBeside(level: EditorLevel, formerId: string, formerName: string): void;
}

export interface SaveOptions {
  /** Tell nothing of a failure: the caller words its own message. */
  quiet?: boolean;
}

/** The message for a level kept beside a copy saved elsewhere (another tab) since it was opened. */
export function keptBesideText(name: string): string {
  return `The stored draft was changed since it was opened here; your version is kept as "${name}"`;
}

/** The level as JSON text, whenever it was saved. */
function contentOf(level: EditorLevel): string {
  const savedAt = level.updatedAt;
  level.updatedAt = SOME_TIME;
  try {
    return level.toJsonString();
  } finally {
    level.updatedAt = savedAt;
  }
}

const SOME_TIME = DateTime.fromMillisecondsSinceEpoch(0);

export class EditorDraftSaver {
  /** Per draft id, the `updatedAt` of the stored copy the editor's level is based on (null: none). */
  private readonly _bases = new Map<string, DateTime | null>();
  /** Per draft id, that stored copy's level, saving times aside. */
  private readonly _stored = new Map<string, string>();
  private _running: Promise<unknown> | null = null;

  /** `opened` is the stored level the editor opened on, or null for a new level. */
  constructor(
    private readonly _host: DraftSaverHost,
    opened: EditorLevel | null,
  ) {
    if (opened) this._remember(opened);
  }

  /**
   * Saves the level after the saves before it (the first at once); answers
   * null once it is written, else the failure's message, which is told
   * unless `quiet`.
   */
  save(level: EditorLevel, options: SaveOptions = {}): Promise<string | null> {
    const run = () => this._write(level, options);
    const result = this._running ? this._running.then(run, run) : run();
    const running = result.finally(() => {
      if (this._running === running) this._running = null;
    });
    this._running = running;
    return result;
  }

  /**
   * Keeps the level at once where it outlives the page closing; a `save`
   * of it should follow (it drops that copy).
   */
  keepForExit(level: EditorLevel): void {
    if (!LevelStorageService.instance.keepForExit(level, this._base(level.id))) {
      Log.w(LOG_TAG, 'The draft is too large to keep while the page closes');
    }
  }

  private _base(id: string): DateTime | null {
    return this._bases.get(id) ?? null;
  }

  private _remember(level: EditorLevel): void {
    this._bases.set(level.id, level.updatedAt);
    this._stored.set(level.id, contentOf(level));
  }

  private async _write(level: EditorLevel, options: SaveOptions): Promise<string | null> {
    const id = level.id;
    const name = level.name;
    try {
      const { keptBesideOf, superseded } = await LevelStorageService.instance.saveDraft(level, {
        basedOn: this._base(id),
        unchanged: this._stored.get(id) === contentOf(level),
      });
      // Nothing was changed here, and another tab stored a newer copy: nothing to keep.
      if (superseded) return null;
      this._remember(level);
      if (keptBesideOf !== null) {
        this._host.keptBeside(level, id, name);
        if (this._host.mounted) this._host.showMessage(keptBesideText(level.name));
      }
      return null;
    } catch (error) {
      Log.e(LOG_TAG, `The draft "${name}" could not be saved`, error);
      const message = saveFailedText(error);
      if (!options.quiet && this._host.mounted) {
        this._host.showMessage(message, { background: SAVE_FAILED_RED });
      }
      return message;
    }
  }
}
