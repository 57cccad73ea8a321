/*
 * Checks the leaderboard's text and row-look helpers as plain functions, then drives its state
 * object, without rendering the screen, against a fake backend. The state tests follow one path:
 * set up the backend's answers, open the state with some props, wait until it settles, then
 * compare its fields and the request paths the backend recorded. The paths matter as much as the
 * fields, since they show which board was asked for and that no extra request was made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../tests/support/fake_backend';
import { forestWorld, useScreenStates } from '../../tests/support/screen_states';
import { AuthService } from '../data/auth_service';
import { LeaderboardEntry } from '../data/score_service';
import { WorldService } from '../data/world_service';
import {
  _Board,
  _entryLook,
  _LeaderboardScreenState,
  _shortLevelName,
  _truncate,
  BOARD_LOAD_FAILED,
  type LeaderboardScreenProps,
} from './leaderboard_screen';

/** Waits until the state has settled (no board or world load running). */
async function settled(state: _LeaderboardScreenState): Promise<void> {
  // Loads are started without being awaited, so the flags are polled. Both count, because a world
  // load goes on to start a board load.
  await expect.poll(() => !state._loading && !state._worldsLoading).toBe(true);
}

describe('chip names', () => {
  // The limit decides whether to cut, not how long the result is: "Deep Forest Path" at 12 keeps
  // 11 characters and becomes 14 with the dots.
  it.each([
    ['Ten chars!', 10, 'Ten chars!'],
    ['Eleven char', 10, 'Eleven ch...'],
    ['', 10, ''],
    ['Deep Forest Path', 12, 'Deep Forest...'],
    ['Glade', 8, 'Glade'],
    ['Thickets!', 8, 'Thicket...'],
  ])('%j cut at %i is %j', (text, max, cut) => {
    expect(_truncate(text, max)).toBe(cut);
  });

  it('cuts built-in level names at 10', () => {
    // "First Steps" has 11 characters, "Momentum" 8.
    expect([_shortLevelName(0), _shortLevelName(1)]).toEqual(['First Ste...', 'Momentum']);
  });
});

describe('row looks', () => {
  // Row 2 is both own and on the podium: it keeps its rank colour and gains the bar.
  it.each([
    { index: 0, own: false, bold: true, leftBar: false, rank: 0xffffd700 },
    { index: 2, own: true, bold: true, leftBar: true, rank: 0xffcd7f32 },
    { index: 3, own: false, bold: false, leftBar: false, rank: null },
    { index: 7, own: true, bold: true, leftBar: true, rank: null },
  ])('row $index (own $own)', ({ index, own, bold, leftBar, rank }) => {
    const look = _entryLook(index, own);
    expect({ bold: look.bold, leftBar: look.leftBar, rank: look.rankColor }).toEqual({
      bold,
      leftBar,
      rank,
    });
    if (own) expect(look.nameColor).toBe('rgb(68, 170, 255)');
  });
});

describe('_LeaderboardScreenState against the loopback backend', () => {
  const h = useFakeBackend();
  const paths = () => h.backend.requests.map((r) => r.path);
  const show = useScreenStates();
  const open = (props: LeaderboardScreenProps = {}) => show(new _LeaderboardScreenState(props));
  let state: _LeaderboardScreenState | null = null;

  beforeEach(() => {
    // The services are shared instances, so every test starts with new ones.
    WorldService.resetInstance(new WorldService({ firstFetchWaitMs: 2000 }));
    AuthService.resetInstance();
    h.backend.worlds = [forestWorld(), { id: 2, name: 'Empty', levels: [] }];
  });

  it('opens a legacy level on the Legacy tab and asks for its board as level + 100', async () => {
    state = open({ initialLevelIndex: 4, legacy: true });
    await settled(state);
    expect([state._board, state._selectedLevel, state._tabController.index]).toEqual([
      _Board.legacy,
      4,
      1,
    ]);
    // The index stays 4 in the state; the 100 is added in the query alone.
    expect(paths()).toEqual(['leaderboard?level=104&limit=20']);
  });

  it('shows a failed board as an error, keeps the old rows, and a retry loads it', async () => {
    state = open();
    await settled(state);
    expect(state._error).toBeNull();
    h.backend.override('GET', 'leaderboard?level=1&limit=20', { status: 503 }, 1);
    state.selectLevel(1);
    await settled(state);
    expect(state._error).toBe(BOARD_LOAD_FAILED);
    // Read after the failure, so the count + 1 below shows that the successful retry was counted.
    const count = state._loadCount;
    await state._load();
    expect([state._error, state._entries, state._loadCount]).toEqual([null, [], count + 1]);
  });

  it('shows an error read from a row of the wrong shape', async () => {
    // The list arrives, but its row has a number as name. The error then names the field, unlike
    // the message for a board that could not be fetched.
    h.backend.override('GET', 'leaderboard?limit=20', { status: 200, body: [{ username: 7 }] });
    state = open();
    await settled(state);
    expect(state._error).toMatch(/username/);
  });

  it('never lets a late answer of an earlier board replace a newer one', async () => {
    h.backend.override('GET', 'leaderboard?limit=20', {
      status: 200,
      body: [{ username: 'slow', best_time: 9 }],
      delayMs: 300,
    });
    h.backend.override('GET', 'leaderboard?level=2&limit=20', {
      status: 200,
      body: [{ username: 'quick', best_time: 5 }],
    });
    state = open();
    // Chosen while the slow "Overall" request is still out, so two loads overlap.
    state.selectLevel(2);
    await settled(state);
    // Outlasts the 300 ms delay, so the late answer has had its chance to do harm.
    await new Promise((r) => setTimeout(r, 400));
    expect(state._entries.map((e) => e.username)).toEqual(['quick']);
    expect(state._loadCount).toBe(1);
  });

  // In the last case level 12 exists in world 1, yet 11 opens: a wanted level counts only within
  // the wanted world.
  it.each([
    {
      name: 'the level just played',
      props: { initialWorldId: 1, initialWorldLevelId: 12 },
      level: 12,
      board: 'worlds/1/levels/12/leaderboard?limit=20',
    },
    {
      name: 'the world’s first level without one',
      props: { initialWorldId: 1 },
      level: 11,
      board: 'worlds/1/levels/11/leaderboard?limit=20',
    },
    {
      name: 'the first world for a world the list lacks',
      props: { initialWorldId: 9, initialWorldLevelId: 12 },
      level: 11,
      board: 'worlds/1/levels/11/leaderboard?limit=20',
    },
  ])('opened on a world shows $name', async ({ props, level: levelId, board }) => {
    state = open(props);
    await expect.poll(() => paths()).toContain(board);
    await settled(state);
    expect([state._board, state._selectedWorldLevel?.id]).toEqual([_Board.worlds, levelId]);
    expect(paths().filter((p) => p.includes('leaderboard'))).toEqual([board]);
  });

  it('asks for no board when there are no worlds at all', async () => {
    h.backend.worlds = [];
    state = open({ initialWorldId: 1 });
    // An empty list means the load has ended; before that the field is null.
    await expect.poll(() => state!._worlds).toEqual([]);
    expect(state._worldsLoading).toBe(false);
    expect(paths().some((p) => p.includes('leaderboard'))).toBe(false);
  });

  it('lands on "Overall" when a level tab is chosen again, and keeps a world without levels empty', async () => {
    state = open({ initialWorldId: 1 });
    await settled(state);
    // The second world has no levels, so there is no board to query and the rows become empty.
    state.selectWorld(state._worlds![1]);
    await settled(state);
    expect([state._selectedWorldLevel, state._entries]).toEqual([null, []]);
    state._tabController.index = _Board.levels;
    expect([state._board, state._selectedLevel]).toEqual([_Board.levels, -1]);
    await settled(state);
    expect(paths().at(-1)).toBe('leaderboard?limit=20');
  });

  it('marks only rows of exactly the signed-in name as own', async () => {
    state = open();
    AuthService.instance.username = 'Ann';
    const row = (name: string) => new LeaderboardEntry(name, 1, '', 0);
    expect([state.isOwn(row('Ann')), state.isOwn(row('ann'))]).toEqual([true, false]);
    // When nobody is signed in, no row is own.
    AuthService.instance.username = null;
    expect(state.isOwn(row('?'))).toBe(false);
  });
});
