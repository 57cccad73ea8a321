/*
 * Drives the level editor's screen state with no real page: edits go in through its methods, and
 * results are read from the level, the undo and redo stacks, the draft store and the messages
 * shown. A hand-moved clock stands in for the autosave delay, a recording store for saved drafts,
 * and scripted answers for the dialogs. The shared fixtures are made anew before a test, and the
 * store is installed as the storage service's instance before an editor is opened. Tests about two
 * tabs or two devices put a real storage service over memory files in its place, and must do so
 * before the editor they examine opens or saves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ManualTimers,
  RecordingDraftStore,
  ScriptedEditorUi,
  ScriptedPublisher,
} from '../../tests/support/editor_fixtures';
import { useFakeBackend } from '../../tests/support/fake_backend';
import { useScreenStates } from '../../tests/support/screen_states';
import { logIn } from '../../tests/support/signed_in';
import { CustomTheme, ThemeService } from '../data/theme_service';
import { AudioDebugService } from '../debug/audio_debug_service';
import { SkinLibraryService } from '../data/skin_library_service';
import {
  Keys,
  characterKey,
  logicalKeyFromEvent,
  numpadDigitKey,
  type KeyEvent,
  type LogicalKey,
} from '../platform/keyboard';
import { PlayerSkin } from '../skins/skin_model';
import { FocusManager, FocusNode, FocusScopeNode } from '../toolkit/focus';
import { _EditorV2ScreenState, AUTOSAVE_DELAY_MS, UNDO_LIMIT } from './editor_v2_screen_state';
import { EditorV2Tool } from './editor_v2_tool';
import { dragSelectionMove, marqueeMove, marqueeRelease, selectPress } from './editor_selection';
import {
  pathMove,
  pathPress,
  pathRelease,
  rectMove,
  rectPress,
  rectRelease,
} from './editor_placement';
import { EditorMotion } from './models/editor_motion';
import { platformPathOrigin } from './standing_boxes';
import {
  EditorDimension,
  EditorHazardEntity,
  EditorItem,
  EditorLevel,
  EditorPlatform,
  EditorZone,
} from './models/editor_level';
import { LevelPublishService } from './services/level_publish_service';
import { LevelStorageService } from './services/level_storage';
import { MemoryDraftFiles } from '../platform/draft_files';
import { MemoryExitStore } from '../platform/exit_store';
import { AppLifecycle } from '../platform/lifecycle';
import { FakePage } from '../../tests/support/fake_page';
import { WorldSkin } from './models/world_skin';
import { DateTime } from '../utils/date_time';

describe('the level editor state', () => {
  const open = useScreenStates();
  let timers: ManualTimers;
  let store: RecordingDraftStore;
  let ui: ScriptedEditorUi;

  // The storage service is a shared instance, so a test that installs its own storage would leak
  // it into the next one without this reset. Clock, store and dialogs are new as well, so counts
  // such as saved drafts or messages start from zero.
  beforeEach(() => {
    timers = new ManualTimers();
    store = new RecordingDraftStore();
    LevelStorageService.resetInstance(store);
    ui = new ScriptedEditorUi();
  });

  // With no level given, the state makes a new untitled one, which leaving may delete. The state
  // reads the same clock that drives its timers, so a draft's time can be compared exactly with
  // `timers.now()`.
  function editor(level: EditorLevel | null = null): _EditorV2ScreenState {
    return open(new _EditorV2ScreenState(level, { ui, timers, now: timers.now }));
  }

  /** A platform placed the way the placement tools do it: snapshot first, then the change. */
  function place(state: _EditorV2ScreenState, x = 0): EditorPlatform {
    // The snapshot has to come before the push, or an undo would bring back the platform just
    // placed. This call also arms the autosave: the autosave tests do nothing else to start the
    // delay.
    state._pushUndo();
    const p = new EditorPlatform({ x, y: 0, w: 32, h: 32 });
    state._dim.platforms.push(p);
    return p;
  }

  // A default level already holds one platform at x 0, 3200 wide, so platform counts in these
  // tests start at one. Giving it a name matters on closing and saving: an untitled level with
  // nothing added is treated as not worth keeping.
  function named(name: string): EditorLevel {
    const level = EditorLevel.withDefaults();
    level.name = name;
    return level;
  }

  it('tells the canvas a drag’s moves: one run all through the drag, ended by any other update', () => {
    const level = EditorLevel.withDefaults();
    const [a, b] = [
      new EditorPlatform({ x: 0, y: 0, w: 32, h: 32 }),
      new EditorPlatform({ x: 200, y: 0, w: 32, h: 32 }),
    ];
    level.dim(0).platforms.push(a, b);
    const state = editor(level);
    state._selectedIds = new Set([a.id]);
    state._isDraggingSelection = true;
    state._dragLast = { x: 0, y: 0 };
    // Pressing alone makes no run. It starts with the first move, and its `since` is the revision
    // from just before that move.
    expect(state._moves).toBeNull();
    const pressed = state._revision;
    dragSelectionMove(state, { x: 64, y: 0 });
    const run = state._moves;
    expect(run === null ? null : [...run.ids, run.since]).toEqual([a.id, pressed]);
    dragSelectionMove(state, { x: 128, y: 32 });
    // Identity is checked, not equal content: the same run object must survive from move to move,
    // so that whoever holds it can tell by reference that the drag is still the same one.
    expect(state._moves).toBe(run);
    // The platform follows the pointer's whole way from (0, 0) to (128, 32), not just the last
    // step of 64. The unselected one stays at 200.
    expect([a.x, a.y, b.x]).toEqual([128, 32, 200]);
    // Any other update ends the run; the next move starts another.
    state.setState();
    expect(state._moves).toBeNull();
    const updated = state._revision;
    dragSelectionMove(state, { x: 160, y: 32 });
    expect(state._moves).not.toBe(run);
    expect(state._moves?.ids.has(a.id)).toBe(true);
    // It began after the update, which pictures of what stays made before it do not show.
    expect(state._moves?.since).toBe(updated);
    // Another selection moved: another run, of its ids.
    const before = state._moves;
    // The id is added to the same Set object, so comparing the selection by reference would miss
    // the change. The run has to notice that its ids no longer match what is selected.
    state._selectedIds.add(b.id);
    dragSelectionMove(state, { x: 192, y: 32 });
    expect(state._moves).not.toBe(before);
    expect([...(state._moves?.ids ?? [])].sort()).toEqual([a.id, b.id].sort());
  });

  it('tells the canvas a waypoint’s drag as its path reshaped, the platform left where it is', () => {
    const level = EditorLevel.withDefaults();
    const p = new EditorPlatform({ x: 0, y: 0, w: 32, h: 32 });
    p.motion = EditorMotion.rollerCoaster();
    level.dim(0).platforms.push(p);
    const state = editor(level);
    state._pathTargetId = p.id;
    // Waypoints are stored relative to the path's origin, while the pointer comes in level
    // coordinates. Adding the origin puts the press exactly on waypoint 1, so the press grabs that
    // point.
    const o = platformPathOrigin(p);
    const w = p.motion.waypoints[1];
    pathPress(state, { x: o.x + w.x, y: o.y + w.y });
    pathMove(state, { x: o.x + 100, y: o.y - 100 });
    const run = state._moves;
    expect(run === null ? null : [[...run.ids], [...run.paths]]).toEqual([[], [p.id]]);
    pathMove(state, { x: o.x + 120, y: o.y - 90 });
    expect(state._moves).toBe(run);
    // The waypoint ends at the pointer minus the origin: (o.x + 120, o.y - 90) becomes (120, -90).
    // The platform's own position must not change, since the run names it under `paths` and not
    // under `ids`.
    expect([w.x, w.y, p.x, p.y]).toEqual([120, -90, 0, 0]);
    pathRelease(state, { x: o.x + 120, y: o.y - 90 });
    state.setState();
    expect(state._moves).toBeNull();
    // A drag of the platform itself after it is another run: the platform moves.
    state._selectedIds = new Set([p.id]);
    state._isDraggingSelection = true;
    state._dragLast = { x: 0, y: 0 };
    dragSelectionMove(state, { x: 64, y: 0 });
    expect(state._moves === null ? null : [[...state._moves.ids], [...state._moves.paths]]).toEqual(
      [[p.id], []],
    );
  });

  it('tells the canvas a marquee’s, a rectangle’s and a stroke’s updates as the tool’s feedback alone', () => {
    const level = EditorLevel.withDefaults();
    const p = new EditorPlatform({ x: 300, y: 300, w: 32, h: 32 });
    level.dim(0).platforms.push(p);
    const state = editor(level);
    // Sums up the current run as feedback flag, number of moved ids and number of reshaped paths.
    // A function is needed because the run is replaced while the test goes on.
    const feedbackRun = () =>
      state._moves === null
        ? null
        : [state._moves.feedback, state._moves.ids.size, state._moves.paths.size];
    // A row holds a name, then the press, the move and the release. The moves work the revision
    // into their target, so after an update the next move aims at a different point instead of
    // repeating the last one.
    const gestures: [string, () => void, () => void, () => void][] = [
      [
        'a marquee',
        () => selectPress(state, { x: 10, y: 10 }),
        () => marqueeMove(state, { x: 200 + state._revision, y: 150 }),
        () => marqueeRelease(state, false),
      ],
      [
        'a rectangle',
        () => {
          // The tool is switched inside the press step, so the switch's own update comes before
          // the gesture's. The `since` check below then still finds exactly one update between the
          // run's start and the current revision.
          state._setTool('platform');
          rectPress(state, { x: 40, y: 40 });
        },
        () => rectMove(state, { x: 200 + 32 * state._revision, y: 120 }),
        () => rectRelease(state, { x: 400, y: 120 }),
      ],
      [
        'a path’s stroke',
        () => {
          state._startPathDrawing(p.id);
          pathPress(state, { x: 500, y: 500 });
        },
        () => pathMove(state, { x: 500 + 10 * state._revision, y: 520 }),
        () => pathRelease(state, { x: 600, y: 520 }),
      ],
    ];
    for (const [name, press, move, release] of gestures) {
      press();
      const run = state._moves;
      expect(feedbackRun(), name).toEqual([true, 0, 0]);
      // It begins with the press: what stays is as the update before it left it.
      expect(run?.since, name).toBe(state._revision - 1);
      move();
      move();
      expect(state._moves, name).toBe(run);
      // The release changes the level or the selection: the run ends.
      release();
      expect(state._moves, name).toBeNull();
    }
    // A run of moves and one of feedback are not one run.
    state._setTool('select');
    // This press leaves a feedback run open, as in the marquee case above. Turning it into a
    // selection drag by hand then shows that the drag's first move replaces that run with one that
    // has feedback off and one moved id.
    selectPress(state, { x: 10, y: 10 });
    state._selectedIds = new Set([p.id]);
    state._isDraggingSelection = true;
    state._dragLast = { x: 0, y: 0 };
    dragSelectionMove(state, { x: 64, y: 0 });
    expect(feedbackRun()).toEqual([false, 1, 0]);
  });

  /** An editor whose clipboard commands only note that they ran. */
  function recordingClipboard(): { state: _EditorV2ScreenState; calls: string[] } {
    const calls: string[] = [];
    const clipboard = {
      copySelected: () => void calls.push('copy'),
      pasteClipboard: () => void calls.push('paste'),
    };
    return {
      state: open(new _EditorV2ScreenState(named('Clip'), { ui, timers, clipboard })),
      calls,
    };
  }

  // Waits for one real zero-delay timer, by which time promise callbacks already queued have run.
  // It does not move the manual clock, so no autosave can fire through it.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  describe('undo snapshots', () => {
    it('keeps the last fifty snapshots; fifty undos reach the state after the first change', () => {
      const state = editor(named('Cap'));
      // With a limit of fifty this places 51 platforms, at x 32 up to 1632, and takes 51
      // snapshots. The oldest one, holding just the default platform, is dropped, so the earliest
      // state that can be reached is the one after the first placement: x 0 and 32.
      for (let i = 1; i <= UNDO_LIMIT + 1; i++) place(state, i * 32);
      expect(state._undoStack).toHaveLength(UNDO_LIMIT);
      for (let i = 0; i < UNDO_LIMIT; i++) state._undo();
      expect(state._dim.platforms.map((p) => p.x)).toEqual([0, 32]);
      // The stack is empty by now, so a further undo must leave the level as it is instead of
      // failing or clearing it.
      state._undo();
      expect(state._dim.platforms).toHaveLength(2);
    });

    it('undo and redo swap whole levels, clear the selection and never share objects with the stacks', () => {
      const state = editor(named('Swap'));
      const p = place(state, 64);
      state._selectedIds.add(p.id);
      state._undo();
      expect(state._dim.platforms).toHaveLength(1);
      expect(state._selectedIds.size).toBe(0);
      state._redo();
      expect(state._dim.platforms.map((q) => q.x)).toEqual([0, 64]);
      // The platform is looked up again through the level because undo and redo replace the whole
      // level; `p` from before the undo is no longer part of it.
      state._dim.platforms[1].x = 999; // a change made in place after the redo
      expect(state._undoStack[0].dimensions[0].platforms).toHaveLength(1);
      // Undo must put the level as it stands now on the redo stack, with the 999 in it. Had it
      // reused the snapshot from the earlier redo, the second redo would bring back 64.
      state._undo();
      state._redo();
      expect(state._dim.platforms[1].x).toBe(999);
      expect(state._undoStack).toHaveLength(1);
    });

    it('a new change after an undo drops every redo snapshot; empty stacks change nothing', () => {
      const state = editor(named('Redo'));
      state._undo();
      state._redo();
      expect(state._level.dimensions[0].platforms).toHaveLength(1);
      place(state, 32);
      place(state, 64);
      state._undo();
      state._undo();
      expect(state._redoStack).toHaveLength(2);
      // The new change starts another line of history. The two undone snapshots, with platforms at
      // 32 and 64, must go, or the redo after it would overwrite the platform at 96.
      place(state, 96);
      expect(state._redoStack).toHaveLength(0);
      state._redo();
      expect(state._dim.platforms.map((q) => q.x)).toEqual([0, 96]);
    });

    it('undo after adding a dimension and switching to it clamps the current dimension', () => {
      const state = editor(named('Dims'));
      state._addDimension();
      // The current dimension becomes index 1, but the snapshot being restored has one dimension.
      // Without clamping, the index would point past the end of the list.
      state._selectDimension(1);
      state._undo();
      expect(state._level.dimensions).toHaveLength(1);
      expect(state._currentDimension).toBe(0);
    });

    it('the properties panel records the level as it was before its edit', () => {
      const state = editor(named('Panel'));
      const p = state._dim.platforms[0];
      state._selectedIds.add(p.id);
      // Despite its name, the call has to come before the edit: it takes the snapshot, and the
      // width is changed after it. In the other order the snapshot would hold 500 and the undo
      // would not give back 3200.
      state._onPropertiesChanged();
      p.w = 500;
      state._undo();
      expect(state._dim.platforms[0].w).toBe(3200);
    });
  });

  describe('autosave', () => {
    it('ten edits less than three seconds apart write one draft, three seconds after the last', () => {
      const state = editor(named('Busy'));
      // Edits fall at 0, 2000 and so on up to 18000 ms, each starting the three seconds over. The
      // loop ends at 20000, so the save is due at 21000: advancing 999 ms writes nothing, and one
      // more millisecond writes it.
      for (let i = 0; i < 10; i++) {
        place(state, i * 32);
        timers.advance(2000);
      }
      expect(store.saved).toHaveLength(0);
      timers.advance(AUTOSAVE_DELAY_MS - 2000 - 1);
      expect(store.saved).toHaveLength(0);
      timers.advance(1);
      expect(store.saved).toHaveLength(1);
      // The single draft holds the default platform and the ten placed ones, so it was taken when
      // the timer fired and not when an edit was made.
      expect(store.saved[0].dimensions[0].platforms).toHaveLength(11);
      expect(store.saved[0].updatedAt.millisecondsSinceEpoch).toBe(
        timers.now().millisecondsSinceEpoch,
      );
    });

    it('an untitled level placed and erased again within three seconds writes no draft', () => {
      const state = editor();
      const p = place(state, 64);
      // Placing and removing are two undo steps, and both arm the autosave. The timer does fire,
      // but the level is then untitled and back to its first content, so having an undo history is
      // not enough for a draft to be written.
      state._pushUndo();
      state._removeById(p.id);
      timers.advance(AUTOSAVE_DELAY_MS);
      expect(store.saved).toHaveLength(0);
    });

    it('undo and redo schedule nothing, and a closed screen drops its pending save', () => {
      const state = editor(named('Closed'));
      place(state);
      timers.advance(AUTOSAVE_DELAY_MS);
      expect(store.saved).toHaveLength(1);
      state._undo();
      state._redo();
      expect(timers.pendingCount).toBe(0);
      place(state);
      state._unmount();
      state.dispose();
      // The count is taken after closing because closing may itself write the level. What matters
      // is that advancing the clock adds nothing to it, so the timer armed by the last placement
      // is gone.
      const written = store.saved.length; // the clean-up on closing
      timers.advance(AUTOSAVE_DELAY_MS);
      expect(store.saved).toHaveLength(written);
      expect(timers.pendingCount).toBe(0);
    });
  });

  describe('opening and closing', () => {
    it('names itself to the debug recorder and takes the name back only while it still holds it', () => {
      const debug = AudioDebugService.instance;
      const state = editor();
      expect(debug.contextProvider?.()).toEqual({
        screen: 'EditorV2Screen',
        editorAudioEnabled: false,
      });
      state._unmount();
      state.dispose();
      expect(debug.contextProvider).toBeNull();
      const other = editor();
      const mine = () => ({ screen: 'TestPlayScreen' });
      // Another screen has put its own provider in place before this editor closes. Closing must
      // therefore compare the current provider with its own; clearing it blindly would cut off the
      // other screen.
      debug.contextProvider = mine;
      other._unmount();
      other.dispose();
      expect(debug.contextProvider).toBe(mine);
    });

    it('fullscreen hides the system bars; turning it off, or closing in it, brings them back', () => {
      const modes: string[] = [];
      const systemUi = {
        setImmersive: () => modes.push('immersive'),
        setEdgeToEdge: () => modes.push('edgeToEdge'),
      };
      const state = open(new _EditorV2ScreenState(null, { ui, timers, now: timers.now, systemUi }));
      state._toggleFullscreen();
      state._toggleFullscreen();
      // The third toggle leaves fullscreen on, so the fourth entry in `modes` can come just from
      // closing. The second editor closes without ever having been in fullscreen and must add
      // none.
      state._toggleFullscreen();
      state._unmount();
      state.dispose();
      expect(modes).toEqual(['immersive', 'edgeToEdge', 'immersive', 'edgeToEdge']);
      const closedOutside = open(new _EditorV2ScreenState(null, { ui, timers, systemUi }));
      closedOutside._unmount();
      closedOutside.dispose();
      expect(modes).toHaveLength(4);
    });
  });

  describe('leaving the editor', () => {
    it('deletes the draft of a new level left untouched, once, and pops the page', async () => {
      const state = editor();
      // Leaving and closing both run the clean-up for an untouched level. The list below holds the
      // id once, so the unmount and dispose after the exit must see that the work is done.
      await state._exitEditor();
      state._unmount();
      state.dispose();
      expect(store.deleted).toEqual([state._level.id]);
      expect(store.saved).toHaveLength(0);
      expect(ui.popped).toBe(1);
    });

    // A double click on Back: popping twice would close the screen below the editor too.
    it('Back pressed again while the draft is being stored leaves once', async () => {
      const state = editor(named('Castle'));
      place(state);
      // The second call begins before the first has finished storing, so a mark set after the save
      // would come too late to stop it. One save and one pop are expected from the two calls.
      await Promise.all([state._exitEditor(), state._exitEditor()]);
      expect([store.saved.length, ui.popped]).toEqual([1, 1]);
    });

    it('a renamed level is saved by the rename and kept on leaving; renamed back to "Untitled" it is deleted', async () => {
      const state = editor();
      ui.nameAnswers = ['Castle'];
      await state._editLevelName();
      // No clock is advanced here: a rename writes the draft itself instead of waiting for the
      // autosave delay.
      expect(store.saved.map((l) => l.name)).toEqual(['Castle']);
      ui.nameAnswers = ['Untitled'];
      await state._editLevelName();
      await state._exitEditor();
      expect(store.deleted).toEqual([state._level.id]);

      const other = editor();
      ui.nameAnswers = ['Keep'];
      await other._editLevelName();
      other._unmount();
      // Closing without `_exitEditor` goes through the state's own clean-up. A changed name is
      // enough to keep the draft although nothing was placed, so the one deletion counted below is
      // still that of the first editor.
      other.dispose(); // left by the system back action
      expect(store.saved.at(-1)!.name).toBe('Keep');
      expect(store.deleted).toHaveLength(1);
    });

    it('Save writes at once and says "Saved" for one second once it is written', async () => {
      const state = editor();
      // The promise is left unawaited on purpose: the draft must reach the store during the call
      // itself, while "Saved" has to wait until the write has succeeded.
      const saving = state._save();
      expect(store.saved).toHaveLength(1);
      expect(ui.snacks).toEqual([]);
      await saving;
      expect(ui.snacks).toEqual([{ text: 'Saved', options: { durationMs: 1000 } }]);
    });
  });

  describe('when a save fails or races', () => {
    const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Picks out failure messages by their beginning, so other messages shown along the way do not
    // disturb the count.
    const failures = () => ui.snacks.filter((s) => s.text.startsWith('Save failed: '));

    it.each<{ name: string; run: (state: _EditorV2ScreenState) => Promise<unknown> }>([
      { name: 'Save', run: (state) => state._save() },
      {
        name: 'the autosave',
        run: async (state) => {
          place(state);
          timers.advance(AUTOSAVE_DELAY_MS);
          // The timer starts the save inside `advance`, which gives back no promise for it. The
          // failure arrives in a later promise callback, so the test waits one turn of the event
          // loop before reading the messages.
          await new Promise((resolve) => setTimeout(resolve, 0));
        },
      },
      {
        name: 'a rename',
        run: async (state) => {
          ui.nameAnswers = ['Castle'];
          await state._editLevelName();
          await new Promise((resolve) => setTimeout(resolve, 0));
        },
      },
    ])('$name says the draft was not saved, in red, and never "Saved"', async ({ run }) => {
      const state = editor(named('Full'));
      store.failWith = full();
      await run(state);
      expect(failures()).toEqual([
        {
          text: 'Save failed: The quota has been exceeded.',
          options: { background: 0xffaa4444 },
        },
      ]);
      expect(ui.snacks.some((s) => s.text === 'Saved')).toBe(false);
    });

    it('Back after a failed save keeps the level open and says so; Back again leaves', async () => {
      const state = editor(named('Full'));
      const p = place(state);
      store.failWith = full();
      await state._exitEditor();
      expect(ui.popped).toBe(0);
      // The level must still hold the very same platform object: a failed save neither reloads nor
      // replaces what is being edited.
      expect(state._dim.platforms).toContain(p);
      expect(ui.snacks.map((s) => s.text)).toEqual([
        'Save failed: The quota has been exceeded. ' +
          'Your changes are still here; Back again leaves without them.',
      ]);
      // Room again: the next Back stores the level and leaves.
      store.failWith = null;
      // The first Back failed and was called off, so it must not block this one. With the store
      // working again the level is stored once and the page popped once.
      await state._exitEditor();
      expect(store.saved.map((l) => l.dimensions[0].platforms.length)).toEqual([
        state._dim.platforms.length,
      ]);
      expect(ui.popped).toBe(1);
    });

    it('a dimension moved to a new draft stays when that draft cannot be stored', async () => {
      const level = named('Two');
      level.dimensions.push(new EditorDimension({ label: 'B' }));
      const state = editor(level);
      store.failWith = full();
      await state._extractDimensionToNewLevel(1);
      // The new draft is stored first, and the dimension is removed only when that succeeds; the
      // other way round a full store would lose it. The empty undo stack shows that the failed
      // attempt did not record a step either.
      expect(level.dimensions.map((d) => d.label)).toEqual(['Dimension 1', 'B']);
      expect(state._undoStack).toHaveLength(0);
      expect(failures()).toHaveLength(1);
    });

    it('a pending change is saved, and kept for the exit, when the page is hidden', async () => {
      const page = new FakePage();
      const state = open(
        new _EditorV2ScreenState(named('Hide'), {
          ui,
          timers,
          now: timers.now,
          lifecycle: new AppLifecycle(page),
        }),
      );
      // Hiding with nothing pending must write nothing. The page is then made visible again by
      // hand, so that the second hide is a real change from visible to hidden.
      page.hide();
      page.visible = true;
      page.fire('visibilitychange');
      expect(store.saved).toHaveLength(0); // nothing was pending
      place(state);
      page.hide();
      // The level goes to two places: the copy kept for the exit and the ordinary save. The page
      // may be gone before an ordinary write ends. The pending timer is dropped too, so the same
      // change is not written a second time later.
      expect(store.keptForExit.map((l) => l.dimensions[0].platforms.length)).toEqual([2]);
      expect(store.saved.map((l) => l.dimensions[0].platforms.length)).toEqual([2]);
      expect(timers.pendingCount).toBe(0);
    });

    it('a save over a copy another tab saved since keeps both, and goes on with its own', async () => {
      const files = new MemoryDraftFiles();
      const storage = new LevelStorageService(files, new MemoryExitStore());
      LevelStorageService.resetInstance(storage);
      const opened = named('Shared');
      await storage.saveDraft(opened);
      // The editor gets its own copy by way of JSON. Sharing the `opened` object would let edits
      // here reach the other tab's version without going through the storage.
      const state = editor(EditorLevel.fromJson(opened.toJson()));
      // The other tab's save of the same draft.
      const theirs = EditorLevel.fromJson(opened.toJson());
      theirs.dimensions[0].platforms.push(new EditorPlatform({ x: 500, y: 0, w: 32, h: 32 }));
      // The other tab's copy gets a time one second after the opened one and is stored with
      // `preserveTimestamp`, so it differs from what this editor opened.
      theirs.updatedAt = DateTime.fromMillisecondsSinceEpoch(
        opened.updatedAt.millisecondsSinceEpoch + 1000,
      );
      await storage.saveDraft(theirs, { preserveTimestamp: true });
      place(state, 64);
      await state._save();
      const drafts = await storage.listDrafts();
      // `sort` compares the pairs as text: "Shared (copy),2" comes before "Shared,2" because a
      // space sorts before a comma. Both drafts have two platforms, the default one plus the one
      // added on that side.
      expect(drafts.map((d) => [d.name, d.dimensions[0].platforms.length]).sort()).toEqual([
        ['Shared (copy)', 2],
        ['Shared', 2],
      ]);
      expect(state._level.name).toBe('Shared (copy)');
      // The copy gets a new id, and the undo snapshots must take it over too. Otherwise an undo
      // would bring back the old id, and the next save would go to the draft the other tab wrote.
      expect(state._undoStack.every((l) => l.id === state._level.id)).toBe(true);
      expect(ui.snacks.map((s) => s.text)).toEqual([
        'The stored draft was changed since it was opened here; your version is kept as "Shared (copy)"',
        'Saved',
      ]);
      // Later saves go to its own draft, without asking again.
      await state._save();
      expect(await storage.listDrafts()).toHaveLength(2);
    });

    it('leaving a level unchanged here leaves the copy another tab saved since, and no other', async () => {
      const storage = new LevelStorageService(new MemoryDraftFiles(), new MemoryExitStore());
      LevelStorageService.resetInstance(storage);
      const opened = named('Shared');
      opened.dimensions[0].platforms.push(new EditorPlatform({ x: 64, y: 0, w: 32, h: 32 }));
      await storage.saveDraft(opened);
      const state = editor(EditorLevel.fromJson(opened.toJson()));
      const theirs = EditorLevel.fromJson(opened.toJson());
      theirs.name = 'Theirs';
      theirs.updatedAt = DateTime.fromMillisecondsSinceEpoch(
        opened.updatedAt.millisecondsSinceEpoch + 1000,
      );
      await storage.saveDraft(theirs, { preserveTimestamp: true });
      // Nothing was edited here, so leaving must neither write the older content over the stored
      // draft nor delete it as untouched. The single name left in the list shows both.
      await state._exitEditor();
      expect(ui.popped).toBe(1);
      expect((await storage.listDrafts()).map((d) => d.name)).toEqual(['Theirs']);
    });
  });

  describe('one account on two devices', () => {
    const h = useFakeBackend();
    // A device is a storage service with files and an exit store of its own, so two of them share
    // nothing but the backend. `resetInstance` chooses which device the next editor and its saves
    // belong to.
    const device = () => new LevelStorageService(new MemoryDraftFiles(), new MemoryExitStore());
    // Gives the platform count of the first dimension for each draft the backend holds for the
    // account, or an empty list when there are none.
    const serverPlatforms = () =>
      [...(h.backend.drafts.get('ann')?.values() ?? [])].map(
        (d) =>
          (d.data as { dimensions: { platforms: unknown[] }[] }).dimensions[0].platforms.length,
      );
    /** Gives an upload that should not come time to reach the backend. */
    const settle = async () => {
      await new Promise((resolve) => setTimeout(resolve, 60));
      await h.backend.idle();
    };
    /** The next draft upload answered: on a busy machine it can take longer than any fixed wait. */
    const nextUpload = () => h.backend.waitFor((r) => r.method === 'POST' && r.path === 'drafts');

    beforeEach(() => logIn(h.backend));

    it('a stale copy opened and left unchanged leaves the newer copy of the other device', async () => {
      const a = device();
      const b = device();
      LevelStorageService.resetInstance(a);
      const shared = named('Shared');
      shared.dimensions[0].platforms.push(new EditorPlatform({ x: 64, y: 0, w: 32, h: 32 }));
      // The wait is set up before the save, so an upload answered while the save is still running
      // is not missed. The same order is used for device B's autosave below.
      const first = nextUpload();
      await a.saveDraft(shared);
      await first;

      // Device B takes the draft, adds three platforms and saves it.
      LevelStorageService.resetInstance(b);
      await b.syncDrafts();
      const onB = editor((await b.listDrafts())[0]);
      for (const x of [128, 192, 256]) place(onB, x);
      const second = nextUpload();
      // The autosave delay runs on the manual clock, but the upload it starts takes real time,
      // which is why the next line awaits the backend's answer.
      timers.advance(AUTOSAVE_DELAY_MS);
      await second;
      expect(serverPlatforms()).toEqual([5]);

      // Device A still lists its older copy; opening it and going back changes nothing.
      LevelStorageService.resetInstance(a);
      const stale = (await a.listDrafts())[0];
      expect(stale.platforms).toHaveLength(2);
      // The clock moves well past B's save. If leaving did write A's older copy, that copy would
      // carry the later time, and could then win over B's five platforms.
      timers.advance(60_000);
      const onA = editor(stale);
      await onA._exitEditor();
      await settle();
      expect(serverPlatforms()).toEqual([5]);
      // The two uploads are A's first save and B's autosave. Checking the count as well as the
      // content rules out an upload from A that the backend merely turned down.
      expect(
        h.backend.requests.filter((r) => r.method === 'POST' && r.path === 'drafts'),
      ).toHaveLength(2);

      // A's next sync brings B's version to A; B's own sync keeps it.
      await a.syncDrafts();
      expect((await a.listDrafts()).map((d) => d.platforms.length)).toEqual([5]);
      LevelStorageService.resetInstance(b);
      await b.syncDrafts();
      expect((await b.listDrafts()).map((d) => d.platforms.length)).toEqual([5]);
    });
  });

  describe('tools and Escape', () => {
    it('Platform, Coin, Escape, Escape: Select, then Coin again; a fresh editor goes to Platform', () => {
      const state = editor();
      state._escapeToggle();
      expect(state._tool).toBe(EditorV2Tool.platform);
      state._setTool(EditorV2Tool.coin);
      // Escape swaps Select with the tool used before it. Coin is current here, so it goes to
      // Select and remembers Coin, and the next Escape returns to Coin. A fresh editor starts on
      // Select with nothing chosen before, and there Platform is used.
      state._escapeToggle();
      expect(state._tool).toBe(EditorV2Tool.select);
      state._escapeToggle();
      expect(state._tool).toBe(EditorV2Tool.coin);
    });

    it('choosing the current tool again keeps the previous tool; Escape in path mode keeps the tool', () => {
      const state = editor();
      state._setTool(EditorV2Tool.hazard);
      // Choosing Hazard twice must not record Hazard as its own previous tool, or Escape could no
      // longer lead back to Select.
      state._setTool(EditorV2Tool.hazard);
      expect(state._previousTool).toBe(EditorV2Tool.select);
      state._startPathDrawing('x');
      state._escapeToggle();
      expect(state._isDrawingPath).toBe(false);
      expect(state._tool).toBe(EditorV2Tool.hazard);
    });

    it('marks a tool whose slot the theme leaves empty, a transparent frame counting as empty', () => {
      const state = editor();
      const skin = new WorldSkin({ tileSize: 2 });
      skin.setSlot('platform', [
        ['', ''],
        ['', ''],
      ]);
      skin.setSlot('coin', [['FFFFFF00']]);
      state._selectTheme({ name: 'T', worldSkin: skin, playerSkin: new PlayerSkin({}) });
      // Each pair tells whether the tool can take a skin at all, and whether the theme supplies
      // one. The platform slot has a frame but it does not count, coin's does, and the speed zone
      // is not skinnable, so its second value says nothing about the theme.
      const marks = (
        ['platform', 'squarePlatform', 'circlePlatform', 'coin', 'speedZone'] as const
      ).map((t) => [state._toolIsSkinnable(t), state._toolHasThemeSkin(t)]);
      expect(marks).toEqual([
        [true, false],
        [true, false],
        [true, false],
        [true, true],
        [false, false],
      ]);
    });
  });

  describe('selection commands', () => {
    it('deletes the selection as one undo step and takes none for an empty selection', () => {
      const state = editor(named('Del'));
      state._deleteSelected();
      expect(state._undoStack).toHaveLength(0);
      const a = place(state, 32);
      const b = place(state, 64);
      state._selectedIds = new Set([a.id, b.id]);
      state._deleteSelected();
      expect(state._dim.platforms).toHaveLength(1);
      expect(state._selectedIds.size).toBe(0);
      // One undo brings back both platforms, giving three with the default one. A snapshot per
      // deleted object would bring back just one of them.
      state._undo();
      expect(state._dim.platforms).toHaveLength(3);
    });

    it('select all takes only the current dimension, list by list, keeping what was selected first', () => {
      const level = named('All');
      const zone = new EditorZone({ type: 'speed', x: 0, y: 0, w: 32, h: 32 });
      level.dimensions[0].zones.push(zone);
      level.dimensions.push(new EditorDimension({ label: 'Other' }));
      level.dimensions[1].platforms.push(new EditorPlatform({ x: 0, y: 0, w: 1, h: 1 }));
      const state = editor(level);
      state._selectedIds.add(zone.id);
      state._selectAll();
      // A Set keeps the order of insertion and adding an id again does not move it, so the zone
      // selected by hand stays first and the platform follows. The platform of the second
      // dimension must not appear.
      expect([...state._selectedIds]).toEqual([zone.id, level.dimensions[0].platforms[0].id]);
    });

    it('duplicate copies then pastes through the clipboard module', () => {
      const { state, calls } = recordingClipboard();
      state._duplicate();
      expect(calls).toEqual(['copy', 'paste']);
    });
  });

  describe('keyboard shortcuts', () => {
    const ctrl = [Keys.controlLeft];
    const meta = [Keys.metaRight];
    const shift = [Keys.shiftLeft];
    const key = (
      k: string | LogicalKey,
      mods: LogicalKey[] = [],
      kind: KeyEvent['kind'] = 'down',
    ): KeyEvent => {
      // The pressed key is put into `held` along with the modifiers, as it is on a real keyboard.
      // Shortcut matching therefore has to cope with finding the key itself among the held ones.
      const logical = typeof k === 'string' ? characterKey(k) : k;
      return { kind, key: logical, held: new Set([...mods, logical]) };
    };

    function withCalls() {
      const { state, calls } = recordingClipboard();
      // These methods are replaced on the instance after it is built, which works because the key
      // handler looks them up when a key arrives. `_duplicate` is left as it is, so Ctrl+D shows
      // up as copy followed by paste.
      state._undo = () => void calls.push('undo');
      state._redo = () => void calls.push('redo');
      state._save = () => Promise.resolve(void calls.push('save'));
      state._selectAll = () => void calls.push('selectAll');
      state._deleteSelected = () => void calls.push('delete');
      state._testPlay = () => Promise.resolve(void calls.push('testPlay'));
      return { state, calls };
    }

    // The third column decides what is checked: a list names the commands run, a tool name the
    // tool chosen, and null means the key is left unhandled. Letters such as D, S and C occur both
    // plain and with Ctrl, so the modifiers alone separate a tool from a command.
    const cases: Array<[string, KeyEvent, string[] | EditorV2Tool | null]> = [
      ['Ctrl+Z', key('z', ctrl), ['undo']],
      ['Meta+Z', key('z', meta), ['undo']],
      ['Ctrl+Shift+Z', key('z', [...ctrl, ...shift]), ['redo']],
      ['Ctrl+Y', key('y', ctrl), ['redo']],
      ['Meta+Y', key('y', meta), ['redo']],
      ['Meta+Shift+Z', key('z', [...meta, ...shift]), ['redo']],
      ['held Ctrl+Z repeats', key('z', ctrl, 'repeat'), ['undo']],
      ['Ctrl+S', key('s', ctrl), ['save']],
      ['Ctrl+C', key('c', ctrl), ['copy']],
      ['Ctrl+V', key('v', ctrl), ['paste']],
      ['Ctrl+D', key('d', ctrl), ['copy', 'paste']],
      ['Meta+A', key('a', meta), ['selectAll']],
      ['Delete', key(Keys.delete), ['delete']],
      ['Backspace', key(Keys.backspace), ['delete']],
      ['Space', key(Keys.space), ['testPlay']],
      ['V', key('v'), EditorV2Tool.select],
      ['D', key('d'), EditorV2Tool.scenery],
      ['S', key('s'), EditorV2Tool.spawnPoint],
      ['C', key('c'), EditorV2Tool.checkpoint],
      ['G', key('g'), EditorV2Tool.squarePlatform],
      ['5', key('5'), EditorV2Tool.hazardEntity],
      ['Q', key('q'), EditorV2Tool.rotationPortal],
      ['X', key('x'), EditorV2Tool.eraser],
      ['Shift+V', key('v', shift), null],
      ['Shift+P', key('p', shift), null],
      ['Ctrl+P', key('p', ctrl), null],
      ['Alt+Z', key('z', [Keys.altLeft]), null],
      ['key up of Z with Ctrl', key('z', ctrl, 'up'), null],
      ['M (no binding)', key('m'), null],
      ['keypad 1', key(numpadDigitKey(1)), null],
    ];

    it.each(cases)('%s', (_name, event, expected) => {
      const { state, calls } = withCalls();
      // Coin is none of the tools expected in the table. An unhandled key can thus be seen to
      // change nothing, and a tool key to make Coin the previous tool.
      state._setTool(EditorV2Tool.coin);
      const handled = state._handleShortcutKey(state._focusNode, event);
      if (expected === null) {
        expect([handled, calls, state._tool]).toEqual([false, [], EditorV2Tool.coin]);
      } else if (Array.isArray(expected)) {
        // Tool values are plain strings, so testing for an array is enough to tell a list of
        // commands from a tool.
        expect([handled, calls]).toEqual([true, expected]);
      } else {
        expect([handled, state._tool, state._previousTool]).toEqual([
          true,
          expected,
          EditorV2Tool.coin,
        ]);
      }
    });

    it('the keypad digits are keys of their own, the main row digits select tools', () => {
      // Both keys report "1", and the physical code tells them apart. When the keypad sends a
      // navigation key instead, as with "End", the reported key wins over the code.
      expect(logicalKeyFromEvent({ key: '1', code: 'Numpad1' })).toBe(numpadDigitKey(1));
      expect(logicalKeyFromEvent({ key: '1', code: 'Digit1' })).toBe(characterKey('1'));
      expect(logicalKeyFromEvent({ key: 'End', code: 'Numpad1' })).toBe(Keys.end);
    });

    it('no shortcut fires while a text field holds the focus', () => {
      const { state, calls } = withCalls();
      // Backspace would delete the selection, so it has to stay with the field while text is
      // edited. The focus manager is shared between tests, hence the disposal in `finally` even
      // when an expectation fails.
      const field = new FocusNode({ editsText: true });
      field.attach(FocusManager.instance.rootScope);
      field.requestFocus();
      try {
        expect(state._handleShortcutKey(state._focusNode, key(Keys.backspace))).toBe(false);
        expect(calls).toEqual([]);
      } finally {
        field.dispose();
      }
    });
  });

  describe('the keys after the focused control goes', () => {
    const x: KeyEvent = {
      kind: 'down',
      key: characterKey('x'),
      held: new Set([characterKey('x')]),
    };

    /** The editor's node in its page's scope, with one control of its panel holding the focus. */
    function focusedPanel() {
      const state = editor(named('Keys'));
      const page = new FocusScopeNode({ debugLabel: 'page' });
      page.attach(FocusManager.instance.rootScope);
      // The nesting is root scope, page, editor node, control. Focus that the control loses can
      // then move up to the editor's node, and disposing the page in the tests takes the branch
      // out of the shared focus manager.
      state._focusNode.attach(page);
      const control = new FocusNode({ debugLabel: 'slider' });
      control.attach(state._focusNode);
      control.requestFocus();
      return { state, page, control };
    }

    it.each([
      ['its panel is taken away (an undo clears the selection)', (c: FocusNode) => c.dispose()],
      ['it lets the focus go (a click beside it)', (c: FocusNode) => c.unfocus()],
    ])('the editor takes the keys back when %s', (_name, lose) => {
      const { state, page, control } = focusedPanel();
      try {
        lose(control);
        expect(state._focusNode.hasPrimaryFocus).toBe(true);
        // The key is sent through the focus manager and not straight to the shortcut handler, so
        // the tool changes only if the focus really leads to the editor.
        FocusManager.instance.handleKeyEvent(x);
        expect(state._tool).toBe(EditorV2Tool.eraser);
      } finally {
        page.dispose();
      }
    });

    it('a dialog above the editor keeps the keys when a control of the editor goes', () => {
      const { state, page, control } = focusedPanel();
      const dialog = new FocusScopeNode({ debugLabel: 'dialog' });
      dialog.attach(FocusManager.instance.rootScope);
      const field = new FocusNode({ debugLabel: 'dialog field' });
      field.attach(dialog);
      try {
        field.requestFocus();
        // The editor's control goes while the dialog's field has the focus, then the field goes as
        // well. Neither loss may pull the focus back to the editor, because the dialog is a scope
        // of its own beside the page. Select, the tool of a fresh editor, shows that X did not
        // arrive.
        control.dispose();
        field.dispose();
        expect(state._focusNode.hasFocus).toBe(false);
        FocusManager.instance.handleKeyEvent(x);
        expect(state._tool).toBe(EditorV2Tool.select);
      } finally {
        dialog.dispose();
        page.dispose();
      }
    });
  });

  describe('dimension operations', () => {
    function threeDims(): EditorLevel {
      const level = named('Three');
      level.dimensions.push(
        new EditorDimension({ label: 'B' }),
        new EditorDimension({ label: 'C' }),
      );
      return level;
    }

    it('adds "Dimension n" at the end without switching to it', () => {
      const state = editor(named('Add'));
      state._addDimension();
      expect(state._level.dimensions.map((d) => d.label)).toEqual(['Dimension 1', 'Dimension 2']);
      // The id is the clock's time in milliseconds as text, which can be predicted here because
      // the clock is injected.
      expect(state._level.dimensions[1].id).toBe(String(timers.now().millisecondsSinceEpoch));
      expect(state._currentDimension).toBe(0);
      expect(state._undoStack).toHaveLength(1);
    });

    // The numbers are dimension indices before and after. Removing 1 with spawn 1 and exit 2 sends
    // spawn to 0 and shifts exit to 1. Removing 0 also changes both, but they still mean the same
    // dimensions, so no message appears. The message belongs to the cases where the removed
    // dimension held spawn or exit.
    const removals: Array<
      [
        string,
        { spawn: number; exit: number; current: number; remove: number },
        { spawn: number; exit: number; current: number; message: boolean },
      ]
    > = [
      [
        'the spawn dimension',
        { spawn: 1, exit: 2, current: 0, remove: 1 },
        { spawn: 0, exit: 1, current: 0, message: true },
      ],
      [
        'one holding neither',
        { spawn: 1, exit: 2, current: 0, remove: 0 },
        { spawn: 0, exit: 1, current: 0, message: false },
      ],
      [
        'the current last one',
        { spawn: 0, exit: 0, current: 2, remove: 2 },
        { spawn: 0, exit: 0, current: 1, message: false },
      ],
      [
        'the exit dimension',
        { spawn: 0, exit: 2, current: 1, remove: 2 },
        { spawn: 0, exit: 0, current: 1, message: true },
      ],
    ];

    it.each(removals)(
      'deleting %s keeps spawn, exit and the current index valid',
      (_n, given, expected) => {
        const level = threeDims();
        level.spawnDimension = given.spawn;
        level.exitDimension = given.exit;
        const state = editor(level);
        state._currentDimension = given.current;
        ui.tabAnswers = [{ action: 'delete' }];
        // `level` can be read directly afterwards because the state edits the object it was given.
        // That holds until an undo or redo puts another level in its place.
        return state._showDimTabMenu(given.remove).then(() => {
          expect({
            spawn: level.spawnDimension,
            exit: level.exitDimension,
            current: state._currentDimension,
            message: ui.snacks.some((s) => s.text === 'Spawn/Exit moved to Dimension 1'),
          }).toEqual(expected);
          expect(level.dimensions).toHaveLength(2);
        });
      },
    );

    it('a level of one dimension offers no Delete; a blank name changes nothing', async () => {
      const state = editor(named('One'));
      // The name is trimmed before it is used: three blanks leave nothing, so neither a rename nor
      // an undo step follows, while " Sky " is stored as "Sky".
      ui.tabAnswers = [{ action: 'ok', name: '   ' }];
      await state._showDimTabMenu(0);
      expect(ui.tabMenus).toEqual([{ label: 'Dimension 1', canRemove: false }]);
      expect(state._undoStack).toHaveLength(0);
      ui.tabAnswers = [{ action: 'ok', name: ' Sky ' }];
      await state._showDimTabMenu(0);
      expect(state._level.dimensions[0].label).toBe('Sky');
      // Called directly, past the menu that hides Delete, the method must still refuse to remove
      // the last dimension.
      state._deleteDimension(0);
      expect(state._level.dimensions).toHaveLength(1);
    });

    it('moves a dimension into a new draft and keeps the edited level valid', async () => {
      const level = threeDims();
      level.exitDimension = 1;
      level.dimensions[1].levelWidth = 2000;
      level.dimensions[1].platforms.push(new EditorPlatform({ x: 100, y: 300, w: 64, h: 32 }));
      const state = editor(level);
      await state._extractDimensionToNewLevel(1);
      const draft = store.saved[0];
      // The spawn is placed on the platform's middle at its y: 100 + 64 / 2 = 132, and 300. The
      // exit lies 96 in from the right edge, 2000 - 96 = 1904, at y 576.
      expect([
        draft.name,
        draft.spawnX,
        draft.spawnY,
        draft.exitX,
        draft.exitY,
        draft.dimensions.length,
      ]).toEqual(['B (extracted)', 132, 300, 1904, 576, 1]);
      expect(draft.id).not.toBe(level.id);
      expect(level.dimensions.map((d) => d.label)).toEqual(['Dimension 1', 'C']);
      // The exit was in the dimension that moved out, so it falls back to the first one and the
      // message about it comes before the one about the saved draft.
      expect(level.exitDimension).toBe(0);
      expect(ui.snacks.map((s) => s.text)).toEqual([
        'Spawn/Exit moved to Dimension 1',
        'Saved "B (extracted)" as new draft',
      ]);
      state._undo();
      expect(state._level.dimensions).toHaveLength(3);

      // After the undo, index 2 is "C" again, which was given no platform here. With nothing to
      // stand on, the spawn takes the fixed place 96, 576.
      await state._extractDimensionToNewLevel(2);
      expect([store.saved[1].spawnX, store.saved[1].spawnY]).toEqual([96, 576]);
    });

    it('clearing asks first and records an undo step only on "Clear"', async () => {
      const state = editor(named('Clear'));
      // `undefined` is what a dismissed dialog answers, and it must count as a no. The single undo
      // step at the end therefore comes from the second call.
      ui.confirmAnswers = [undefined, true];
      await state._clearDimension();
      expect(state._dim.platforms).toHaveLength(1);
      await state._clearDimension();
      expect(ui.confirms[1]).toMatchObject({
        title: 'Clear Dimension?',
        text: 'Remove all objects from "Dimension 1"?',
      });
      expect(state._dim.platforms).toHaveLength(0);
      expect(state._undoStack).toHaveLength(1);
    });
  });

  describe('dialog results and retheme', () => {
    function mixed(): { level: EditorLevel; ids: Record<string, string> } {
      const level = named('Mixed');
      const d = level.dimensions[0];
      const zone = new EditorZone({ type: 'slow', x: 0, y: 0, w: 32, h: 32 });
      const item = new EditorItem({ type: 'coin', x: 0, y: 0 });
      const hazard = new EditorHazardEntity({ type: 'chaser', x: 0, y: 0 });
      d.zones.push(zone);
      d.items.push(item);
      d.hazardEntities.push(hazard);
      return {
        level,
        ids: { platform: d.platforms[0].id, zone: zone.id, item: item.id, hazard: hazard.id },
      };
    }

    it('retheme stamps platforms, items and hazard entities; zones alone still record a step', () => {
      const { level, ids } = mixed();
      const state = editor(level);
      state._selectTheme({
        name: 'Neon',
        worldSkin: new WorldSkin({}),
        playerSkin: new PlayerSkin({}),
      });
      state._selectedIds = new Set([ids.zone]);
      state._rethemeSelected();
      // A zone has no skin to stamp, yet the command records a step as soon as something is
      // selected. The second call adds its own step and changes the three other kinds.
      expect(state._undoStack).toHaveLength(1);
      state._selectedIds = new Set([ids.platform, ids.item, ids.hazard]);
      state._rethemeSelected();
      const d = state._dim;
      expect([
        d.platforms[0].look.skinName,
        d.items[0].skinName,
        d.hazardEntities[0].skinName,
      ]).toEqual(['Neon', 'Neon', 'Neon']);
    });

    it('a dimension save with conversion is two undo steps, and the conversion leaves hazard entities alone', () => {
      const { level } = mixed();
      const state = editor(level);
      // The settings are edited on a deep copy, so the current dimension is still unchanged when
      // its snapshot is taken. Changing it in place would put 4000 into the undo step as well.
      const replacement = state._dim.deepCopy();
      replacement.killPlaneY = 4000;
      state._applyDimensionSettings(replacement);
      state._convertDimensionTheme('Forest');
      const d = state._dim;
      expect([
        d.killPlaneY,
        d.platforms[0].look.skinName,
        d.items[0].skinName,
        d.hazardEntities[0].skinName,
      ]).toEqual([4000, 'Forest', 'Forest', null]);
      // The first undo takes back just the theme conversion and leaves the kill plane at 4000; the
      // second takes back the settings. Unlike the retheme command, the conversion left the hazard
      // entity's skin at null.
      state._undo();
      expect([state._dim.killPlaneY, state._dim.platforms[0].look.skinName]).toEqual([4000, null]);
      state._undo();
      expect(state._dim.killPlaneY).not.toBe(4000);
    });

    it('level settings and custom items take what the dialog hands over, one step each', () => {
      const state = editor(named('Settings'));
      const times = new Map([['gold', 12]]);
      state._applyLevelSettings(times, false);
      state._applyCustomItemDefs([]);
      expect([
        state._level.medalTimes,
        state._level.requireAllCheckpoints,
        state._undoStack.length,
      ]).toEqual([times, false, 2]);
    });
  });

  describe('publish', () => {
    let publisher: ScriptedPublisher;
    beforeEach(() => {
      publisher = new ScriptedPublisher();
      LevelPublishService.resetInstance(publisher);
    });

    it('asks with the name in quotes and publishes only on yes', async () => {
      const state = editor(named(''));
      ui.confirmAnswers = [false];
      await state._publish();
      expect(ui.confirms[0]).toMatchObject({
        title: 'Publish Level?',
        text: 'This will publish "" for everyone to play.',
      });
      expect(publisher.published).toHaveLength(0);
    });

    // The second column is the publisher's answer: null for success, a text for a refusal, an
    // Error for a failure. Refusal and failure end in the same red message, which for an Error
    // uses its message text alone.
    const outcomes: Array<[string, string | null | Error, string, number | undefined]> = [
      ['success', null, 'Published!', undefined],
      ['an error text', 'Not logged in', 'Publish failed: Not logged in', 0xffaa4444],
      ['a thrown error', new Error('offline'), 'Publish failed: offline', 0xffaa4444],
    ];
    it.each(outcomes)('reports %s', async (_n, answer, text, background) => {
      const state = editor(named('Pub'));
      publisher.answer = answer;
      ui.confirmAnswers = [true];
      await state._publish();
      expect(publisher.published).toEqual([state._level]);
      expect(ui.snacks.at(-1)!.text).toBe(text);
      expect(ui.snacks.at(-1)!.options?.background).toBe(background);
      // Publishing leaves the level as it is, so it must not add an undo step.
      expect(state._undoStack).toHaveLength(0);
    });
  });

  describe('themes', () => {
    // The skin library sends what it saves to the backend: the loopback one here.
    useFakeBackend();
    // Both services keep what they have loaded in a shared instance. Without the reset, themes
    // saved by one test would turn up in the list of the next.
    beforeEach(() => {
      ThemeService.resetInstance();
      SkinLibraryService.resetInstance();
    });

    it('offers built-ins, then custom themes with stand-ins, then saved pairs', async () => {
      const drawn = new WorldSkin({ tileSize: 1 });
      drawn.setSlot('platform', [['FF00FF00']]);
      const themes = ThemeService.instance;
      await themes.saveTheme(
        new CustomTheme('OnlyPlayer', { playerSkin: new PlayerSkin({ name: 'p' }) }),
      );
      await themes.saveTheme(new CustomTheme('Nothing'));
      const library = SkinLibraryService.instance;
      // "Lonely" gets a world skin but no player skin, so it makes no pair and is not offered.
      // "Pair" gets both under one name. A custom theme with one half is offered all the same, but
      // "Nothing", which has neither, is left out.
      await library.saveSkin('Lonely', drawn);
      await library.saveSkin('Pair', drawn);
      await library.savePlayerSkin('Pair', new PlayerSkin({}));
      const state = editor();
      state._loadThemes();
      const names = state._availableThemes.map((t) => t.name);
      const custom = names.slice(names.indexOf('OnlyPlayer'));
      expect(custom).toContain('Pair');
      expect(names).not.toContain('Lonely');
      expect(names).not.toContain('Nothing');
      const onlyPlayer = state._availableThemes.find((t) => t.name === 'OnlyPlayer')!;
      // The theme brought no world skin, so one was filled in. Its tile size of 32 shows that it
      // is not the 1-pixel skin saved in the library above.
      expect(onlyPlayer.worldSkin.tileSize).toBe(32);
    });

    it('keeps the chosen theme by name on a later load, else falls back to the first', async () => {
      const state = editor();
      const first = state._availableThemes[0];
      // The second theme is chosen because keeping the first could not be told apart from falling
      // back to it. "Gone" is in no list, so the later load has to fall back.
      state._selectTheme(state._availableThemes[1]);
      state._loadThemes();
      expect(state._selectedTheme.name).toBe(state._availableThemes[1].name);
      state._selectTheme({
        name: 'Gone',
        worldSkin: new WorldSkin({}),
        playerSkin: new PlayerSkin({}),
      });
      state._loadThemes();
      expect(state._selectedTheme.name).toBe(first.name);
      await flush();
    });
  });
});
