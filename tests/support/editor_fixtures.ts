/**
 * The level editor's state driven without its view: a hand-turned clock for
 * its timers, a draft store and a publisher that record what they are asked,
 * and a UI whose dialogs answer what the test has queued.
 */
import type {
  ConfirmRequest,
  DimensionTabChoice,
  EditorScreenUi,
  EditorTimers,
  SnackOptions,
} from '../../src/editor/editor_v2_screen_state';
import { EditorLevel } from '../../src/editor/models/editor_level';
import { LevelPublishService } from '../../src/editor/services/level_publish_service';
import { LevelStorageService, type DraftSaveResult } from '../../src/editor/services/level_storage';
import { DateTime } from '../../src/utils/date_time';

/** One-shot timers that fire only when the test moves the clock on. */
export class ManualTimers implements EditorTimers {
  nowMs = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { at: number; run: () => void }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.set(id, { at: this.nowMs + ms, run: callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Moves the clock on, firing every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.nowMs + ms;
    for (;;) {
      const due = [...this.pending]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at);
      if (due.length === 0) break;
      const [id, timer] = due[0];
      this.pending.delete(id);
      this.nowMs = timer.at;
      timer.run();
    }
    this.nowMs = end;
  }

  /** The clock as a date, for the editor's time stamps. */
  readonly now = (): DateTime =>
    DateTime.fromMillisecondsSinceEpoch(1_800_000_000_000 + this.nowMs);
}

/** Keeps a copy of every draft written and the id of every draft deleted. */
export class RecordingDraftStore extends LevelStorageService {
  readonly saved: EditorLevel[] = [];
  readonly deleted: string[] = [];
  /** Copies kept for a page exit, as they were kept. */
  readonly keptForExit: EditorLevel[] = [];
  /** When set, every save fails with it (a full store, say) and records nothing. */
  failWith: Error | null = null;

  override saveDraft(level: EditorLevel): Promise<DraftSaveResult> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.saved.push(level.deepCopy());
    return Promise.resolve({ keptBesideOf: null });
  }

  override keepForExit(level: EditorLevel): boolean {
    this.keptForExit.push(level.deepCopy());
    return true;
  }

  override deleteDraft(id: string): Promise<void> {
    this.deleted.push(id);
    return Promise.resolve();
  }
}

/** Answers every publish with `answer` (an error text or null), or throws it when it is an Error. */
export class ScriptedPublisher extends LevelPublishService {
  readonly published: EditorLevel[] = [];
  answer: string | null | Error = null;

  override publishLevel(level: EditorLevel): Promise<string | null> {
    this.published.push(level);
    const answer = this.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

export interface ShownSnack {
  text: string;
  options?: SnackOptions;
}

/** A UI whose dialogs answer from queues (dismissal when a queue is empty). */
export class ScriptedEditorUi implements EditorScreenUi {
  readonly snacks: ShownSnack[] = [];
  readonly confirms: ConfirmRequest[] = [];
  confirmAnswers: Array<boolean | undefined> = [];
  nameAnswers: Array<string | undefined> = [];
  tabAnswers: Array<DimensionTabChoice | undefined> = [];
  tabMenus: Array<{ label: string; canRemove: boolean }> = [];
  popped = 0;
  testPlays = 0;

  showSnackBar(text: string, options?: SnackOptions): void {
    this.snacks.push({ text, options });
  }
  confirm(request: ConfirmRequest): Promise<boolean | undefined> {
    this.confirms.push(request);
    return Promise.resolve(this.confirmAnswers.shift());
  }
  askLevelName(): Promise<string | undefined> {
    return Promise.resolve(this.nameAnswers.shift());
  }
  dimensionTabMenu(label: string, canRemove: boolean): Promise<DimensionTabChoice | undefined> {
    this.tabMenus.push({ label, canRemove });
    return Promise.resolve(this.tabAnswers.shift());
  }
  showHelp(): Promise<void> {
    return Promise.resolve();
  }
  showLevelSettings(): Promise<void> {
    return Promise.resolve();
  }
  showDimensionSettings(): Promise<void> {
    return Promise.resolve();
  }
  showCustomItemManager(): Promise<void> {
    return Promise.resolve();
  }
  testPlay(): Promise<void> {
    this.testPlays++;
    return Promise.resolve();
  }
  pop(): void {
    this.popped++;
  }
}
