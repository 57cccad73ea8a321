/*
 * Exercises the state behind the level-complete panel directly, without rendering the React
 * component, together with the two pure helpers that make its texts. A test first sets the game
 * world's fields, because the state reads them at the moment it submits. It then calls
 * `_autoSubmitScore` or a button's method itself and compares `uploadStatus` with what the fake
 * backend received. The auth and score services are shared singletons, so they are reset before
 * each panel test.
 */
import { registerLeaderboardScreen, type LeaderboardTarget } from './leaderboard_link';
import type { Navigator } from '../toolkit/navigator';
import { GhostData, GhostFrame } from '../game/ghost/ghost_data';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend } from '../../tests/support/fake_backend';
import { storedScore } from '../../tests/support/stored_scores';
import { signIn } from '../../tests/support/signed_in';
import { AuthService } from '../data/auth_service';
import { ScoreService } from '../data/score_service';
import { DozadiviGame } from '../game/dozadivi_game';
import { GameWorld } from '../game/world/game_world';
import { Medal } from '../utils/medal';
import {
  _LevelCompleteOverlayState,
  comparisonLine,
  levelTitlePrefix,
  type LevelCompleteOverlayProps,
} from './level_complete_overlay';

describe('comparisonLine', () => {
  it.each([
    // t, p, new record -> text (null: no line)
    [10, 12.5, true, '-2.50s  New PB!'],
    [12.5, 10, false, '+2.50s'],
    [10, null, true, null], // first completion, or a tainted run
    [9.996, 10, true, null], // 0.004 faster: stored as the best, no line
    [10.004, 10, false, null],
    [10, 10.006, true, '-0.01s  New PB!'],
    [10, 10.004, true, null],
  ])('t %f against %s (record %s)', (t, p, record, text) => {
    // A first line of 10 against 12.5 gains 2.5 s and gives "-2.50s". 10 against 10.006 gains
    // 0.006, which passes the 0.005 threshold and rounds up to "-0.01s", while a gain of 0.004
    // gives no line. The `?? null` matters because `toBe` tells undefined from null.
    expect(comparisonLine(t, p, record)?.text ?? null).toBe(text);
  });

  it('colours a gain green and a loss orange', () => {
    expect(comparisonLine(1, 2, true)!.color).toBe(0xff44ff88);
    expect(comparisonLine(2, 1, false)!.color).toBe(0xffff6644);
  });

  it.each([
    [0, null, '0. '],
    [7, 3, '7. '],
    [-1, 0, '1. '],
    [-1, null, ''],
  ])('numbers level %i at world position %s as "%s"', (index, position, prefix) => {
    // The position counts only for a held level: index 7 at position 3 stays "7. ", while index -1
    // at position 0 is shown one higher, as "1. ".
    expect(levelTitlePrefix(index, position)).toBe(prefix);
  });
});

describe('level-complete panel', () => {
  const h = useFakeBackend();
  let game: DozadiviGame;
  let panels: _LevelCompleteOverlayState[];

  /** A panel over a finished run of current level `index` (or a world level). */
  const panel = (props: Partial<LevelCompleteOverlayProps> = {}): _LevelCompleteOverlayState => {
    const state = new _LevelCompleteOverlayState({
      game,
      onLevelSelect: () => {},
      isLast: false,
      ...props,
    });
    // `_autoSubmitScore` drops an answer that arrives when the state is not mounted, so an
    // unmounted panel would stay at "uploading".
    state._mount(() => {});
    // Kept so that `afterEach` can unmount the panels a test leaves open.
    panels.push(state);
    return state;
  };

  const logIn = async () => {
    await signIn(h.backend);
    // The username is what `_autoSubmitScore` checks: while it is null the method returns before
    // sending anything.
    AuthService.instance.username = 'ann';
  };

  beforeEach(() => {
    AuthService.resetInstance();
    ScoreService.resetInstance();
    panels = [];
    game = new DozadiviGame(3, false);
    const world = game.world;
    world.currentLevel = 3;
    world.lastTime = 12.345;
    world.lastMedal = Medal.gold;
    world.lastCoins = 2;
    world.cheatManager.runTainted = false;
  });

  afterEach(() => {
    for (const p of panels) p._unmount();
    game.world.cheatManager.runTainted = false;
  });

  it('shows no status and sends nothing while logged out', async () => {
    const state = panel();
    await state._autoSubmitScore();
    // Both halves are needed: with no username and `_uploadStarted` still false, the status is
    // "none" even though level 3 could be uploaded.
    expect([state.uploadStatus, h.backend.requests]).toEqual([{ kind: 'none' }, []]);
  });

  it('uploads a built-in run and shows the rank; a legacy index counts from 100', async () => {
    await logIn();
    h.backend.addUser('bob');
    // Bob's 5 s on the same board beats the run's 12.345 s, which makes the expected rank 2 of 2.
    // The index 104 is legacy level 4 plus 100.
    h.backend.scores.push(
      storedScore({ scoreId: 99, username: 'bob', levelIndex: 104, time: 5, medal: 'DIAMOND' }),
    );
    game.world.useLegacy = true;
    game.world.currentLevel = 4;
    const state = panel();
    // Not awaited yet: the method runs up to its first await at once, so the status already reads
    // "uploading" before any answer.
    const sent = state._autoSubmitScore();
    expect(state.uploadStatus).toEqual({ kind: 'uploading' });
    await sent;
    expect(state.uploadStatus).toEqual({ kind: 'ranked', rank: 2, total: 2 });
    const body = JSON.parse(h.backend.requests.at(-1)!.body) as Record<string, unknown>;
    // The match covers the whole body, so it also shows that a run without a ghost sends no
    // `ghost_base64` key, not even a null one.
    expect([h.backend.requests.at(-1)!.path, body]).toEqual([
      'scores',
      { level_index: 104, time_seconds: 12.345, medal: 'GOLD', coins: 2 },
    ]);
  });

  it('says the upload failed when the backend has forgotten the session', async () => {
    await logIn();
    await AuthService.instance.loadUser(); // installs the session clearing on a 401
    h.backend.tokens.clear();
    const state = panel();
    await state._autoSubmitScore();
    // The 401 signs the player out, but this run's upload did fail.
    expect([AuthService.instance.username, state.uploadStatus]).toEqual([
      null,
      { kind: 'failed', text: 'Upload failed' },
    ]);
  });

  it("sends the run's ghost with the score", async () => {
    await logIn();
    const ghost = new GhostData(
      3,
      'ann',
      12.345,
      [new GhostFrame(0.1, 1, 2, 'run', true, false)],
      [],
    );
    // Must be set before the submission, which encodes the ghost before it waits for the backend.
    game.world.ghostManager.lastGhost = ghost;
    await panel()._autoSubmitScore();
    const body = JSON.parse(h.backend.requests.at(-1)!.body) as Record<string, unknown>;
    expect(body.ghost_base64).toBe(ghost.toBase64());
  });

  it("links a world level's rank to that level's board", async () => {
    const targets: LeaderboardTarget[] = [];
    registerLeaderboardScreen((target) => {
      targets.push(target);
      return null;
    });
    game.world.currentLevel = -1;
    game.world.worldLevelId = 77;
    const state = panel({ onNext: () => {}, worldId: 5, worldLevelIndex: 2 });
    // Building the route inside `push` is what runs the registered builder and records the target;
    // a stub that only resolved would leave `targets` empty.
    const navigator = { push: (route: { build: () => unknown }) => Promise.resolve(route.build()) };
    await state._openLeaderboard(navigator as unknown as Navigator);
    expect(targets).toEqual([{ initialWorldId: 5, initialWorldLevelId: 77 }]);
  });

  it('uploads a world level to its own endpoint', async () => {
    await logIn();
    game.world.currentLevel = -1;
    // A non-null world level id selects `submitWorldScore`; with null and a current level of -1
    // nothing would be sent.
    game.world.worldLevelId = 77;
    const state = panel({ onNext: () => {}, worldId: 5, worldLevelIndex: 0 });
    await state._autoSubmitScore();
    expect(h.backend.requests.at(-1)!.path).toBe('worlds/scores');
    expect(h.backend.scores[0].worldLevelId).toBe(77);
    expect(state.uploadStatus).toEqual({ kind: 'ranked', rank: 1, total: 1 });
  });

  it.each([
    [
      'a failed upload',
      { status: 500, body: { error: 'boom' } },
      { kind: 'failed', text: 'Upload failed' },
    ],
    ['a 201 without a rank', { status: 201, body: { total_players: 3 } }, { kind: 'uploaded' }],
  ])('shows %s', async (_name, reply, status) => {
    await logIn();
    h.backend.override('POST', 'scores', reply);
    const state = panel();
    await state._autoSubmitScore();
    // The "ranked" status needs both the rank and the total, so a total of 3 alone falls through
    // to "uploaded".
    expect(state.uploadStatus).toEqual(status);
  });

  it('sends nothing for a tainted run and says so', async () => {
    await logIn();
    game.world.cheatManager.runTainted = true;
    const state = panel();
    await state._autoSubmitScore();
    expect([state.uploadStatus, h.backend.requests]).toEqual([{ kind: 'cheats' }, []]);
  });

  it('a late answer after RETRY marks neither the old panel nor the next run', async () => {
    await logIn();
    h.backend.override('POST', 'scores', {
      status: 201,
      body: { rank: 9, total_players: 9 },
      delayMs: 150,
    });
    // The spy still calls the real `restartLevel`, so the world does restart while the upload is
    // pending.
    const restart = vi.spyOn(game.world, 'restartLevel');
    const state = panel();
    const late = state._autoSubmitScore();
    // Raises the run token while the delayed answer is outstanding. The waiting call then finds
    // its own token out of date and returns before it changes any field, which is why the status
    // remains "uploading".
    state.retry();
    expect(restart).toHaveBeenCalledOnce();
    await late;
    expect(state.uploadStatus).toEqual({ kind: 'uploading' });
    expect([state._rank, state._uploadDone]).toEqual([null, false]);
  });

  it("keeps waiting for the upload when a world's next level does not come", async () => {
    await logIn();
    h.backend.override('POST', 'worlds/scores', {
      status: 201,
      body: { rank: 3, total_players: 8 },
      delayMs: 100,
    });
    game.world.currentLevel = -1;
    game.world.worldLevelId = 77;
    // NEXT whose fetch fails: the screen leaves the panel up.
    const state = panel({ onNext: () => {}, worldId: 5, worldLevelIndex: 0 });
    const sent = state._autoSubmitScore();
    // In world mode `next` only calls `onNext` and leaves the run token alone, so the answer
    // arriving afterwards still counts for this panel.
    state.next();
    await sent;
    expect(state.uploadStatus).toEqual({ kind: 'ranked', rank: 3, total: 8 });
  });

  it('labels the middle button by the list or the world', () => {
    expect(panel().nextLabel).toBe('NEXT');
    // The last built-in level of its list starts the list over.
    game.world.currentLevel = GameWorld._levels.length - 1;
    expect(panel().nextLabel).toBe('RESTART');
    const next = vi.fn();
    expect(panel({ onNext: next, isLast: true }).nextLabel).toBe(null);
    // `onNext` alone makes this world mode. The current level is still the last built-in one, yet
    // the label is "NEXT" because only `isLast` is consulted here.
    const world = panel({ onNext: next, isLast: false });
    expect(world.nextLabel).toBe('NEXT');
    world.next();
    expect(next).toHaveBeenCalledOnce();
  });
});
