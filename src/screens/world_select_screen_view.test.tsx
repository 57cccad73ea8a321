// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakeBackend } from '../../tests/support/fake_backend';
import { forestWorld } from '../../tests/support/screen_states';
import { toolkitTestBed, type MountedApp } from '../../tests/support/toolkit_test_support';
import { PbStore } from '../data/pb_store';
import { GameWorld2, WorldService } from '../data/world_service';
import { KeyValueStore } from '../platform/kv_store';
import { PageRoute, rootNavigatorKey } from '../toolkit/navigator';
import { WorldLevelSelectScreen, WorldSelectScreen } from './world_select_screen';

const bed = toolkitTestBed();

/**
 * The shared forest world with a third level added, so there is one left to unlock after 11 and
 * 12. The world and each level become Maps because fromJson is given its data in that form.
 */
const forest = () => {
  const json = forestWorld();
  const levels = [...(json.levels as object[]), { id: 13, name: 'Clearing' }];
  return GameWorld2.fromJson(
    new Map(Object.entries({ ...json, levels: levels.map((l) => new Map(Object.entries(l))) })),
  );
};

describe('the world screens, back on top after games', () => {
  const h = useFakeBackend();
  beforeEach(async () => {
    // The services are single instances that outlive a test, so progress from one would unlock
    // levels in the next. The key-value store is dropped first, so that PbStore reads from the new
    // one in init.
    KeyValueStore.resetInstance();
    WorldService.resetInstance();
    const pbs = new PbStore();
    PbStore.resetInstance(pbs);
    await pbs.init();
  });

  // Searches anew on every call, so a check never looks at an element that has since been
  // replaced.
  const tile = (id: number) =>
    screen.getAllByRole('listitem').find((t) => t.dataset.worldLevel === String(id))!;
  /** A game over the screen that ends after the given levels were finished. */
  async function playOver(app: MountedApp, done: number[]) {
    await act(async () => {
      // Not awaited, because the push ends only when its page does and the test would hang. The
      // levels are marked while the game covers the screen, and the pop comes in its own act.
      void app.nav.push(new PageRoute(() => <div>game</div>));
      for (const id of done) await WorldService.instance.markLevelCompleted(id);
    });
    await act(async () => {
      app.nav.pop();
    });
  }

  it('unlocks the next world on the list once the one before is done', async () => {
    h.backend.worlds = [
      forestWorld(),
      { id: 2, name: 'Caves', levels: [{ id: 31, name: 'Drop' }] },
    ];
    const app = bed.mount(() => <WorldSelectScreen />);
    rootNavigatorKey._bind(app.nav);
    // The element is kept and checked again after the game: the card's key is the world's id, so a
    // redraw changes this same node.
    const caves = await screen.findByRole('listitem', { name: /Caves/ });
    expect(caves.dataset.locked).toBe('true');
    await playOver(app, [11, 12]);
    expect(caves.dataset.locked).toBeUndefined();
  });

  it('shows what was done when it is back on top, also after a game replaced itself with the next level', async () => {
    const app = bed.mount(() => <WorldLevelSelectScreen world={forest()} />);
    rootNavigatorKey._bind(app.nav);
    expect(tile(12).dataset.locked).toBe('true');
    // A level's game, then the next level's game in its place (its NEXT), then back.
    await act(async () => {
      // Pushed straight on the navigator and not by tapping a tile, so no onReturn is called. The
      // new state can only show up through the redraw on coming back on top.
      void app.nav.push(new PageRoute(() => <div>game 1</div>));
    });
    await act(async () => {
      void app.nav.pushReplacement(new PageRoute(() => <div>game 2</div>));
      await WorldService.instance.markLevelCompleted(11);
      await WorldService.instance.markLevelCompleted(12);
      await PbStore.instance.saveWorldPb(12, 12.34);
    });
    await act(async () => {
      app.nav.pop();
    });
    expect(tile(12).dataset.completed).toBe('true');
    // 12.34 seconds is shown with one decimal.
    expect(tile(12).textContent).toContain('PB: 12.3s');
    expect(tile(13).dataset.locked).toBeUndefined();
  });
});
