/*
 * Checks the draft list from its text helpers up to its state object, with in-memory files, a real
 * navigator and a fixed clock in place of the device's own. Most state tests save drafts, open the
 * screen state, wait for loading to end and then call its methods as a tap would. Results are read
 * from the listed drafts, the navigator's routes and the storage, so a change has to show up where
 * it is kept. The signed-in cases add a fake backend and check how its copies combine with those
 * on the device.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../tests/support/fake_backend';
import { useScreenStates } from '../../tests/support/screen_states';
import { logIn } from '../../tests/support/signed_in';
import { AuthService } from '../data/auth_service';
import { MemoryDraftFiles } from '../platform/draft_files';
import { Navigator, PageRoute, type Route } from '../toolkit/navigator';
import { DateTime } from '../utils/date_time';
import {
  EditorDimension,
  EditorItem,
  EditorLevel,
  EditorNpc,
  EditorPlatform,
  EditorZone,
} from './models/editor_level';
import {
  _DraftPickerScreenState,
  draftSubtitle,
  formatDraftDate,
  type EditorScreenBuilder,
} from './draft_picker_screen';
import { LevelStorageService } from './services/level_storage';

/**
 * Noon leaves room for a clock change: seven times 24 hours back may land an hour earlier or
 * later, yet still on March 7.
 */
const NOW = DateTime.local(2026, 3, 14, 12, 0, 0);
const ago = (ms: number) => DateTime.fromMillisecondsSinceEpoch(NOW.millisecondsSinceEpoch - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('the relative date of a draft', () => {
  // The rows sit on both sides of each unit change. Units are cut off, not rounded: 23 h 59 min
  // reads 23h, and 6 days 23 hours reads 6d. A negative age, meaning a draft dated in the future,
  // reads as just now, and from seven days on the date itself is shown.
  it.each([
    [59_000, 'just now'],
    [-5 * MIN, 'just now'],
    [MIN, '1m ago'],
    [59 * MIN, '59m ago'],
    [60 * MIN, '1h ago'],
    [23 * HOUR + 59 * MIN, '23h ago'],
    [DAY, '1d ago'],
    [6 * DAY + 23 * HOUR, '6d ago'],
    [7 * DAY, '3/7/2026'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(formatDraftDate(ago(ms), NOW)).toBe(text);
  });
});

describe('the counts of a draft card', () => {
  it('counts platforms, zones and items of the first dimension only', () => {
    const level = EditorLevel.withDefaults();
    level.dimensions[0].zones.push(new EditorZone({ type: 'speed', x: 0, y: 0, w: 32, h: 32 }));
    // An NPC belongs to none of the three counts, so adding one must leave the text unchanged.
    level.dimensions[0].npcs.push(
      new EditorNpc({ type: 'flyingCar', x: 0, y: 0, speed: 260, patrolLeft: 0, patrolRight: 10 }),
    );
    const second = new EditorDimension({ label: 'Dimension 2' });
    second.platforms.push(
      new EditorPlatform({ x: 0, y: 0, w: 32, h: 32 }),
      new EditorPlatform({ x: 64, y: 0, w: 32, h: 32 }),
    );
    second.items.push(new EditorItem({ type: 'coin', x: 0, y: 0 }));
    level.dimensions.push(second, new EditorDimension({ label: 'Dimension 3' }));
    // The single platform comes with the default level. Adding up the dimensions would give at
    // least 1 + 2 = 3 platforms and one item instead.
    expect(draftSubtitle(level, 'just now')).toBe('1P 1Z 0I  •  just now');
  });
});

function draft(id: string, name: string, updatedAt: DateTime): EditorLevel {
  const level = EditorLevel.withDefaults();
  level.id = id;
  level.name = name;
  level.updatedAt = updatedAt;
  return level;
}

describe('_DraftPickerScreenState', () => {
  const show = useScreenStates();
  let storage: LevelStorageService;
  let nav: Navigator;
  let route: Route;
  let opened: (EditorLevel | null)[];

  beforeEach(() => {
    storage = new LevelStorageService(new MemoryDraftFiles());
    nav = new Navigator({ home: new PageRoute(() => null, { name: 'hub' }) });
    route = new PageRoute(() => null, { name: 'drafts' });
    void nav.push(route);
    opened = [];
  });

  // Records the level handed to the editor instead of building a page, so a test can tell an
  // existing draft from null, which stands for a fresh level.
  const build: EditorScreenBuilder = (level) => {
    opened.push(level);
    return null;
  };

  async function open(drafts: EditorLevel[] = []): Promise<_DraftPickerScreenState> {
    // Keeping the timestamp is essential: the order of the list and the relative dates depend on
    // the `updatedAt` each test chose, not on the moment of saving.
    for (const d of drafts) await storage.saveDraft(d, { preserveTimestamp: true });
    const state = show(
      new _DraftPickerScreenState(route, {
        storage: () => storage,
        navigator: () => nav,
        buildEditor: () => build,
        now: () => NOW,
      }),
    );
    expect(state._loading).toBe(true);
    await expect.poll(() => state._loading).toBe(false);
    return state;
  }

  /** The editor's page replaced the list; its builder runs when the page is shown. */
  function editorOpened(): EditorLevel | null | undefined {
    // The editor's page has no name, hence undefined. Two routes, not three, show that it took the
    // place of the list and that going back leads to the hub.
    expect(nav.routes.map((r) => r.name)).toEqual(['hub', undefined]);
    expect(route.isActive).toBe(false);
    void nav.top.build();
    return opened.at(-1);
  }

  it('lists the drafts newest first and opens the very object it read', async () => {
    const s = await open([
      draft('a', 'Old', ago(3 * DAY)),
      draft('b', 'New', ago(2 * MIN)),
      draft('c', 'Mid', ago(5 * HOUR)),
    ]);
    expect(s._drafts!.map((d) => d.name)).toEqual(['New', 'Mid', 'Old']);
    expect(s._formatDate(s._drafts![1].updatedAt)).toBe('5h ago');
    const mid = s._drafts![1];
    s._openEditor(mid);
    // `toBe` compares identity, so an equal copy of the draft would fail.
    expect(editorOpened()).toBe(mid);
  });

  it.each([
    {
      names: ['untitled', 'Untitled', 'Untitled ', 'Untitled'],
      reopened: 1,
      why: 'the newest exact "Untitled"',
    },
    { names: ['untitled', 'Untitled 2', 'My Level'], reopened: null, why: 'no exact name' },
  ])('NEW LEVEL opens $why', async ({ names, reopened }) => {
    // Draft number i is i + 1 minutes old, so the sorted list keeps the order of `names` and
    // `reopened` can serve as an index into both. In the first case index 1 wins: index 0 differs
    // in case, index 2 has a trailing space and index 3 is older.
    const s = await open(names.map((n, i) => draft(`d${i}`, n, ago((i + 1) * MIN))));
    s._newLevel();
    const level = editorOpened();
    expect(level == null ? null : s._drafts!.indexOf(level)).toBe(reopened);
  });

  it('NEW LEVEL before the list has loaded starts a fresh level', () => {
    const s = show(
      new _DraftPickerScreenState(route, {
        storage: () => storage,
        navigator: () => nav,
        buildEditor: () => build,
      }),
    );
    // Called in the same tick as `show`, before the asynchronous listing can finish, so there are
    // no drafts to search yet.
    s._newLevel();
    expect(editorOpened()).toBeNull();
  });

  it('keeps the progress indicator when the drafts cannot be listed', async () => {
    storage = new LevelStorageService({
      listFileNames: () => Promise.reject(new Error('no documents directory')),
    } as unknown as MemoryDraftFiles);
    const s = show(new _DraftPickerScreenState(route, { storage: () => storage }));
    // Nothing in the state is expected to change, so there is no condition to poll; the pause
    // gives the rejection time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([s._loading, s._drafts]).toEqual([true, null]);
  });

  it('deletes only after "Delete" and reloads to the empty list', async () => {
    const s = await open([draft('only', 'Castle', ago(HOUR))]);
    const asking = s._deleteDraft(s._drafts![0]);
    // The question is a third route above the hub and the list. `_deleteDraft` stays pending until
    // that route closes with an answer, so it must not be awaited before this point.
    await expect.poll(() => nav.routes.length).toBe(3);
    expect(nav.top.build()).toBeTruthy();
    nav.top.close(true);
    await asking;
    await expect.poll(() => s._drafts?.length).toBe(0);
    // Reads the storage as well, since an empty list on the screen alone would not prove that the
    // draft was deleted.
    expect(await storage.listDrafts()).toEqual([]);
  });

  // A dismissal closes the route without a value, so only an explicit true may delete.
  it.each([
    ['Cancel', (r: Route) => r.close(false)],
    ['a dismissal', (r: Route) => r.close()],
  ])('keeps the draft after %s', async (_how, answer) => {
    const s = await open([draft('keep', 'Castle', ago(HOUR))]);
    const asking = s._deleteDraft(s._drafts![0]);
    await expect.poll(() => nav.routes.length).toBe(3);
    answer(nav.top);
    await asking;
    expect((await storage.listDrafts()).map((d) => d.id)).toEqual(['keep']);
    expect(s._drafts).toHaveLength(1);
  });

  describe('for a signed-in user', () => {
    const h = useFakeBackend();
    // Adds n platforms to the one a default level already has: `platforms(4, ...)` yields a level
    // listed as 5P.
    const platforms = (n: number, level: EditorLevel) => {
      for (let i = 0; i < n; i++)
        level.platforms.push(new EditorPlatform({ x: 64 * i, y: 0, w: 32, h: 32 }));
      return level;
    };
    const listed = (s: _DraftPickerScreenState) =>
      s._drafts?.map((d) => `${d.name} ${d.platforms.length}P`);

    beforeEach(() => logIn(h.backend));

    it('shows the copy of a draft that another device saved since, not its own older one', async () => {
      const mine = platforms(1, draft('shared', 'Shared', ago(DAY)));
      const theirs = platforms(4, draft('shared', 'Shared', ago(HOUR)));
      h.backend.drafts.set(
        'ann',
        new Map([
          [
            'shared',
            {
              draft_id: 'shared',
              name: 'Shared',
              data: JSON.parse(theirs.toJsonString()),
            } as never,
          ],
        ]),
      );
      // Saved on the device only. Syncing here could send the day-old copy to the backend that
      // holds the newer one.
      await storage.saveDraft(mine, { preserveTimestamp: true, syncRemote: false });
      const s = await open();
      // Polled because the device's own copy may be listed before the backend has answered.
      await expect.poll(() => listed(s)).toEqual(['Shared 5P']);
      expect(s._loading).toBe(false);
      // The newer copy must also have replaced the older one in the device's storage, under the
      // same id.
      expect((await storage.listDrafts()).map((d) => d.platforms.length)).toEqual([5]);
    });

    it('keeps the device’s list when the backend cannot be read', async () => {
      h.backend.override('GET', 'drafts', { status: 500, body: [] });
      const s = await open([platforms(1, draft('mine', 'Mine', ago(HOUR)))]);
      await expect.poll(() => h.backend.requests.some((r) => r.path === 'drafts')).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect([s._loading, listed(s)]).toEqual([false, ['Mine 2P']]);
    });

    it('asks the backend nothing while nobody is signed in', async () => {
      await AuthService.instance.logout();
      // Drops the requests made by signing in and out, so that the final check sees only what
      // saving and opening the list cause.
      h.backend.requests.length = 0;
      const s = await open([draft('mine', 'Mine', ago(HOUR))]);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(listed(s)).toEqual(['Mine 1P']);
      expect(h.backend.requests.filter((r) => r.path === 'drafts')).toEqual([]);
    });
  });
});
