// Scrolling the menus that hold lists, in the app in headless Chromium
// against the loopback backend (community levels, 30 worlds, boards of
// 1,000 scores): the time between animation frames while a list moves, as a
// landscape phone scrolls it by touch (drags and flings) and a desktop by
// the wheel. Goal: a mean of 16.7 ms (60 fps held) and no frame over 20 ms.
//
// On this machine's software rendering the compositor is not a phone's; the
// figures show the page's own work per frame (script, style, layout, paint),
// which is what the app can change.
import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../scripts/local_backend';
import { openBenchPages } from '../tests/support/bench_browser';
import { storeAppValues } from '../tests/support/browser';

const GOAL_MEAN_MS = 16.7;
const SLOW_FRAME_MS = 20;
const WORLDS = 30;
const WORLD_LEVELS = 15;
const COMMUNITY_LEVELS = 300;
const BOARD_ROWS = 1000;

/** Fills the seeded server with long lists (the app asks for, and shows, a page of a board or of the levels). */
function seedLongLists(local: LocalBackend): void {
  const s = local.server;
  const template = s.communityLevels[0];
  for (let i = 0; i < COMMUNITY_LEVELS; i++) {
    s.communityLevels.push({
      ...template,
      id: 1000 + i,
      name: `Community course ${i}`,
      username: `maker${i % 40}`,
      plays: i * 7,
      stars: i % 13,
    });
  }
  const medals = ['DIAMOND', 'GOLD', 'SILVER', 'BRONZE'];
  for (let i = 0; i < BOARD_ROWS; i++) {
    for (const board of [{ levelIndex: 0 }, { levelIndex: 100 }, { worldLevelId: 101 }]) {
      s.scores.push({
        scoreId: 100_000 + s.scores.length,
        username: `runner${i}`,
        levelIndex: null,
        communityLevelId: null,
        worldLevelId: null,
        time: 20 + i * 0.137,
        medal: medals[i % 4],
        coins: i % 5,
        ghost: null,
        ...board,
      });
    }
  }
  // Every world, the seeded ones included, gets a grid of the seeded levels over and over.
  const first = s.worlds[0];
  const seeded = first.levels as { id: number }[];
  for (let w = s.worlds.length + 1; w <= WORLDS; w++) {
    s.worlds.push({ ...first, id: w, name: `World ${w}`, sort_order: w });
  }
  for (const world of s.worlds) {
    world.levels = Array.from({ length: WORLD_LEVELS }, (_, i) => {
      const id = Number(world.id) * 100 + i + 1;
      const source = seeded[i % seeded.length];
      s.worldLevelData.set(`${String(world.id)}/${id}`, s.worldLevelData.get(`1/${source.id}`));
      return { ...source, id, sort_order: i };
    });
  }
}

interface FrameFigures {
  frames: number;
  meanMs: number;
  slow: number;
}

/** Starts counting frame times; the answer stops and gives the frames in which the list moved. */
async function recordFrames(page: Page): Promise<() => Promise<FrameFigures>> {
  await page.evaluate(() => {
    const list = document.querySelector('[data-bench-scroller]')!;
    const w = window as unknown as { benchFrames: [number, number][]; benchOn: boolean };
    w.benchFrames = [];
    w.benchOn = true;
    const tick = (t: number) => {
      if (!w.benchOn) return;
      w.benchFrames.push([t, list.scrollTop]);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return async () => {
    const frames = await page.evaluate(() => {
      const w = window as unknown as { benchFrames: [number, number][]; benchOn: boolean };
      w.benchOn = false;
      return w.benchFrames;
    });
    const moving: number[] = [];
    for (let i = 1; i < frames.length; i++) {
      const moved =
        frames[i][1] !== frames[i - 1][1] ||
        (i + 1 < frames.length && frames[i + 1][1] !== frames[i][1]);
      if (moved) moving.push(frames[i][0] - frames[i - 1][0]);
    }
    const sum = moving.reduce((a, b) => a + b, 0);
    return {
      frames: moving.length,
      meanMs: moving.length === 0 ? 0 : sum / moving.length,
      slow: moving.filter((ms) => ms > SLOW_FRAME_MS).length,
    };
  };
}

/** Marks the scrolling box under the middle of the window; answers its centre. */
async function markScroller(page: Page): Promise<{ x: number; y: number }> {
  await page.waitForTimeout(800);
  const centre = await page.evaluate(() => {
    for (const [fx, fy] of [
      [0.5, 0.6],
      [0.3, 0.7],
      [0.5, 0.85],
    ]) {
      let box = document.elementFromPoint(innerWidth * fx, innerHeight * fy);
      for (; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (/(auto|scroll)/.test(style.overflowY) && box.scrollHeight > box.clientHeight + 2) {
          box.setAttribute('data-bench-scroller', '');
          const r = box.getBoundingClientRect();
          return { x: r.x + r.width / 2, y: r.y + Math.min(r.height, 300) / 2 };
        }
      }
    }
    return null;
  });
  if (centre === null) throw new Error('no list scrolls on this screen');
  return centre;
}

/** Two drags down and back, then three short flings, by touch. */
async function touchScroll(page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (let k = 0; k < 2; k++) {
    for (const [yDistance, speed] of [
      [-1500, 1500],
      [1500, 3000],
    ]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(at.x),
        y: Math.round(at.y),
        yDistance,
        speed,
        gestureSourceType: 'touch',
      });
    }
  }
  for (let k = 0; k < 3; k++) {
    const point = (y: number) => [{ x: at.x, y }];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: point(at.y + 80),
    });
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(at.y + 80 - i * 25),
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(700);
  }
  await cdp.detach();
}

async function wheelScroll(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.mouse.move(at.x, at.y);
  for (const dy of [100, -100, 100, -100]) {
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, dy);
      await page.waitForTimeout(16);
    }
  }
  await page.waitForTimeout(300);
}

type Press = (page: Page, name: string | RegExp) => Promise<void>;

/** Each screen: how to open it from the home screen, by the phone's and the desktop's buttons. */
const SCREENS: readonly [string, (page: Page, press: Press, phone: boolean) => Promise<void>][] = [
  [
    'Community levels',
    async (page, press, phone) => {
      if (phone) await press(page, 'COMMUNITY');
      else {
        await press(page, 'PLAY');
        await press(page, /^community$/i);
      }
      await page.locator('[data-community-level]').first().waitFor();
    },
  ],
  [
    'Leaderboard, Levels overall',
    async (page, press, phone) => {
      await press(page, phone ? 'RANKS' : 'LEADERBOARD');
      await page.getByRole('listitem').first().waitFor();
    },
  ],
  [
    'Leaderboard, Worlds',
    async (page, press, phone) => {
      await press(page, phone ? 'RANKS' : 'LEADERBOARD');
      await page.getByRole('listitem').first().waitFor();
      const tab = page.getByRole('tab', { name: 'Worlds' });
      await (phone ? tab.tap() : tab.click());
      await page.getByRole('listitem').first().waitFor();
    },
  ],
  [
    'Worlds list',
    async (page, press) => {
      await press(page, 'WORLDS');
      await page.locator(`[data-world-card="${WORLDS}"]`).waitFor({ state: 'attached' });
    },
  ],
  [
    "A world's grid",
    async (page, press) => {
      await press(page, 'WORLDS');
      const card = page.locator('[data-world-card="1"]');
      if (page.viewportSize()!.width < 1000) await card.tap();
      else await card.click();
      await page.waitForTimeout(1500);
    },
  ],
  [
    'Legacy level select',
    async (page, press) => {
      await press(page, 'PLAY');
      await press(page, /^legacy$/i);
    },
  ],
  [
    'Settings',
    async (page, press) => {
      await press(page, 'SETTINGS');
    },
  ],
];

describe('scrolling the menus that hold long lists, in headless Chromium', async () => {
  const local = await startLocalBackend({ port: 0, adminName: 'admin', adminPassword: 'bench' });
  seedLongLists(local);
  const views = [
    { name: 'phone 844x390', view: { width: 844, height: 390, ratio: 3, phone: true } },
    { name: 'desktop 1280x800', view: { width: 1280, height: 800, ratio: 1 } },
  ];
  const opened = await openBenchPages(
    '/',
    views.map((v) => v.view),
  );
  if (opened === null) {
    console.log('Chromium not found: scrolling is not measured');
    await local.close();
    return;
  }
  afterAll(async () => {
    await opened.close();
    await local.close();
  });

  const home = async (page: Page) => {
    await page.reload();
    await page.locator('[data-screen="StartMenu"], [data-screen="MobileHomeScreen"]').waitFor({
      timeout: 60_000,
    });
  };
  for (const page of opened.pages) {
    await page.locator('[data-screen]').first().waitFor({ timeout: 60_000 });
    await storeAppValues(page, { settings_backend_url: local.baseUrl });
  }

  /** Opens a screen and scrolls its list once; answers the frame figures. */
  const scrollOnce = async (v: number, open: (typeof SCREENS)[number][1]) => {
    const page = opened.pages[v];
    const phone = views[v].view.phone === true;
    const press: Press = async (p, name) => {
      const button = p.getByRole('button', { name, exact: typeof name === 'string' }).first();
      await (phone ? button.tap() : button.click());
      await p.waitForTimeout(400);
    };
    await home(page);
    await open(page, press, phone);
    const at = await markScroller(page);
    const stop = await recordFrames(page);
    await (phone ? touchScroll(page, at) : wheelScroll(page, at));
    return stop();
  };

  for (const [v, { name: viewName }] of views.entries()) {
    for (const [screen, open] of SCREENS) {
      try {
        const f = await scrollOnce(v, open);
        console.log(
          `${screen}, ${viewName}: ${f.meanMs.toFixed(2)} ms mean over ${f.frames} frames ` +
            `of scrolling (goal ${GOAL_MEAN_MS}), ${f.slow} over ${SLOW_FRAME_MS} ms (goal 0)`,
        );
      } catch (error) {
        console.log(`${screen}, ${viewName}: not measured (${String(error).split('\n')[0]})`);
      }
    }
  }

  bench('touch drags and flings on the worlds list (phone)', async () => {
    await scrollOnce(0, SCREENS[3][1]);
  });
});
