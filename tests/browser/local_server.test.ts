// `npm run start:local` run as a user runs it from the project root, and the
// built game it serves: a new player registers, finishes First Steps and
// finds their row on its board, all against the local test server with no
// setting typed in; the game, once loaded, opens and plays with the network
// gone, and never keeps the server's answers; a new build replaces the
// cached one whole, its art and sound included, and a page no worker keeps
// is taken onto it; the dev server keeps no worker.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, watchErrors } from '../support/browser';
import { fixedFrameClock, playRouteInPage, routeKeysAfterRestart } from '../support/page_routes';
import { CURRENT_ROUTES } from '../support/routes/current_routes';
import { NEW_BUILD_SERVED } from '../../src/screens/screen_load_guard';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const DESKTOP = { viewport: { width: 1280, height: 800 } };

interface Started {
  child: ChildProcess;
  /** Lines the command printed, stdout and stderr. */
  output: string[];
  game: string;
  server: string;
  admin: { username: string; password: string };
}

/**
 * The command refreshes node_modules when the lock file changed; in the
 * middle of a test run that would pull the packages out from under it.
 */
function assertPackagesCurrent(): void {
  const stamp = join(ROOT, 'node_modules', '.tarvo-lock-hash');
  const hash = createHash('sha256')
    .update(readFileSync(join(ROOT, 'package-lock.json')))
    .digest('hex');
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== hash) {
    throw new Error(
      'node_modules does not match package-lock.json: run `npm test` (or `npm start`) once first',
    );
  }
}

/** Runs `npm run start:local` and waits until the game it serves answers. */
async function startLocal(port = 0): Promise<Started> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), BACKEND_PORT: '0' };
  delete env.TARVO_ADMIN_PASSWORD;
  delete env.TARVO_BACKEND_URL;
  delete env.NODE_ENV;
  // Its own process group, so stopping it stops npm, the script and the preview server.
  const child = spawn('npm', ['run', 'start:local'], { cwd: ROOT, env, detached: true });
  const output: string[] = [];
  child.on('error', (error) => output.push(`could not run npm: ${String(error)}`));
  const printed = (label: string) =>
    output
      .map((line) => new RegExp(`^\\s*${label}:\\s+(\\S+)`).exec(line)?.[1])
      .find((v) => v !== undefined);
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString('utf8')).split('\n');
      rest = lines.pop()!;
      output.push(...lines);
    });
  }
  const deadline = Date.now() + 150_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    const game = printed('game');
    if (game !== undefined) {
      const answer = await fetch(game).catch(() => null);
      if (answer?.ok) {
        return {
          child,
          output,
          game,
          server: printed('test server')!,
          admin: { username: printed('administrator')!, password: printed('password')! },
        };
      }
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop(child);
  throw new Error(`npm run start:local did not serve the game:\n${output.join('\n')}`);
}

async function stopAndWait(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  stop(child);
  await ended;
}

function stop(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

/** The URL of the main script a page runs (the build's hashed entry). */
const entryScript = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '',
  );

/** Every URL in the page's Cache Storage. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

async function newGamePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(DESKTOP);
  await context.addInitScript(fixedFrameClock);
  return { context, page: await context.newPage() };
}

/** From the start menu: PLAY, then the first level's tile, then its route to the finish. */
async function playFirstSteps(page: Page, keys: Awaited<ReturnType<typeof routeKeysAfterRestart>>) {
  await page.getByRole('button', { name: 'PLAY', exact: true }).click();
  await page.locator('[data-screen="LevelSelectScreen"]').waitFor();
  await page.getByText('0. First Steps').click();
  await page.locator('[data-screen="GameScreen"] canvas').waitFor();
  // Let the level load and its first countdown pass: the route begins with a restart.
  await page.waitForTimeout(1500);
  await playRouteInPage(page, keys);
  const panel = page.locator('[data-panel="levelComplete"]');
  expect(await panel.locator('[data-field="title"]').innerText()).toBe('0. First Steps Complete!');
  return panel;
}

describe('npm run start:local and the built game', () => {
  let browser: Browser;
  let started: Started;
  let keys: Awaited<ReturnType<typeof routeKeysAfterRestart>>;
  /** The offline test's page, which the update test reloads onto a new build. */
  let cachedPage: Page | undefined;

  beforeAll(async () => {
    assertPackagesCurrent();
    const firstSteps = CURRENT_ROUTES.find((r) => r.name === 'First Steps')!;
    [browser, started, keys] = await Promise.all([
      launchBrowser(),
      startLocal(),
      routeKeysAfterRestart(firstSteps),
    ]);
  }, 240_000);
  afterAll(async () => {
    await browser?.close();
    if (started) await stopAndWait(started.child);
  });

  it('prints the game, the test server on 127.0.0.1 and an administrator who can sign in', async () => {
    expect(new URL(started.game).hostname).toBe('127.0.0.1');
    expect(new URL(started.server).hostname).toBe('127.0.0.1');
    expect(started.output.join('\n')).toMatch(/not a production backend/);
    const answer = await fetch(`${started.server}auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(started.admin),
    });
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { user: unknown }).user).toEqual({
      username: started.admin.username,
      type: 'su',
    });
    // The build was made for this server: its policy lets the page reach it.
    const html = await (await fetch(started.game)).text();
    expect(html).toContain(`connect-src 'self' ${new URL(started.server).origin}`);
  });

  it('lets a new player register, finish First Steps and find their row on its board', async () => {
    const { context, page } = await newGamePage(browser);
    const errors = watchErrors(page);
    await page.goto(started.game);
    await page.locator('[data-screen="StartMenu"]').waitFor();
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.getByText('New? Register').click();
    await page.getByLabel('Username').fill('newcomer');
    await page.getByLabel('Password').fill('a long password');
    await page.getByRole('button', { name: 'REGISTER', exact: true }).click();
    await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor({ state: 'detached' });

    const panel = await playFirstSteps(page, keys);
    // Faster than the four seeded players on this board.
    await expect.poll(() => panel.locator('[data-field="rank"]').innerText()).toMatch(/#1 \/ 5/);
    await panel.locator('[data-field="rank"]').click();
    await page.locator('[data-screen="LeaderboardScreen"]').waitFor();
    const own = page.locator('[role="listitem"][data-own="true"]');
    await own.waitFor();
    expect(await own.innerText()).toMatch(/^1\s+newcomer\s+YOU/);
    expect(await page.getByRole('listitem').count()).toBe(5);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('opens and plays First Steps offline once loaded, and never keeps the server’s answers', async () => {
    const { page } = await newGamePage(browser);
    await page.goto(started.game);
    await page.locator('[data-screen="StartMenu"]').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    // A board fetched with the worker in charge of the page.
    await page.getByRole('button', { name: 'LEADERBOARD', exact: true }).click();
    await expect.poll(() => page.getByRole('listitem').count()).toBeGreaterThan(0);
    const cached = await cachedUrls(page);
    expect(cached.some((u) => u.startsWith(started.game + 'index.html'))).toBe(true);
    // Kept by its revision: the address with the revision's query.
    expect(cached.some((u) => u.startsWith(started.game + 'assets/audio/sfx/jump.ogg?'))).toBe(
      true,
    );
    expect(cached.filter((u) => u.startsWith(started.server))).toEqual([]);

    await page.context().setOffline(true);
    await page.reload();
    await page.locator('[data-screen="StartMenu"]').waitFor();
    await playFirstSteps(page, keys);

    // The boards are not answered from a cache.
    await page.reload();
    await page.locator('[data-screen="StartMenu"]').waitFor();
    await page.getByRole('button', { name: 'LEADERBOARD', exact: true }).click();
    await page.locator('[data-screen="LeaderboardScreen"] [role="alert"]').waitFor();
    expect(await page.getByRole('listitem').count()).toBe(0);
    cachedPage = page;
  }, 180_000);

  it('takes a page no worker keeps from a screen of its gone build onto the new one', async () => {
    // A plain-http address on the local network gets no worker: the old
    // build's files stop being there with the next build.
    const context = await browser.newContext({ ...DESKTOP, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(started.game);
    await page.locator('[data-screen="StartMenu"]').waitFor();
    const oldEntry = await entryScript(page);
    await stopAndWait(started.child);
    started = await startLocal(Number(new URL(started.game).port));

    await page.getByRole('button', { name: 'LEADERBOARD', exact: true }).click();
    const failed = page.locator('[data-screen="ScreenLoadFailed"]');
    await expect
      .poll(() =>
        failed
          .getByRole('alert')
          .innerText()
          .catch(() => ''),
      )
      .toBe(NEW_BUILD_SERVED);
    await failed.getByRole('button', { name: 'Reload', exact: true }).click();
    await page.locator('[data-screen="StartMenu"]').waitFor();
    expect(await entryScript(page)).not.toBe(oldEntry);
    await page.getByRole('button', { name: 'LEADERBOARD', exact: true }).click();
    await page.locator('[data-screen="LeaderboardScreen"]').waitFor();
    await context.close();
  }, 180_000);

  it('keeps every file copied from public/ by its content, so a new build’s changed art or sound replaces it', () => {
    // The worker's list of what it keeps: a file listed with no revision is
    // taken to change only with its address, and is never fetched again.
    const worker = readFileSync(join(ROOT, 'dist-local', 'sw.js'), 'utf8');
    const kept = new Map(
      [...worker.matchAll(/\{url:"([^"]+)",revision:(?:"([0-9a-f]+)"|null)\}/g)].map((m) => [
        m[1],
        m[2] ?? null,
      ]),
    );
    const publicDir = join(ROOT, 'public');
    const copied = readdirSync(publicDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(publicDir, join(entry.parentPath, entry.name)).split(sep).join('/'));
    expect(copied).toContain('assets/images/spritesheet.png');
    expect(copied).toContain('assets/audio/sfx/jump.ogg');
    const revisions = copied.map((file) => [file, kept.get(file)]);
    const contents = copied.map((file) => [
      file,
      createHash('md5')
        .update(readFileSync(join(publicDir, file)))
        .digest('hex'),
    ]);
    expect(revisions).toEqual(contents);
  });

  it('keeps no service worker on the dev server, whose pages must always be fresh', async () => {
    const { context, page } = await newGamePage(browser);
    await page.goto(baseUrl() + '/');
    await page.locator('[data-screen="StartMenu"]').waitFor();
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);
    await context.close();
  });

  it('replaces the cached game with a new build as a whole', async () => {
    expect(cachedPage, 'the offline test leaves its page').toBeDefined();
    const page = cachedPage!;
    const oldEntry = await entryScript(page);
    expect(oldEntry).toMatch(/\/assets\/index-.+\.js$/);
    // The same address, a new test server on another port: a build that differs.
    await stopAndWait(started.child);
    started = await startLocal(Number(new URL(started.game).port));
    const newEntry = /src="(\/assets\/index-[^"]+\.js)"/.exec(
      readFileSync(join(ROOT, 'dist-local', 'index.html'), 'utf8'),
    )![1];
    expect(started.game + newEntry.slice(1)).not.toBe(oldEntry);

    await page.context().setOffline(false);
    await page.reload();
    // The new build's worker is fetched and waits: the open page keeps the
    // build it runs, so nothing is reloaded under a player.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
      while (registration!.waiting === null) await new Promise((r) => setTimeout(r, 100));
    });
    expect(await entryScript(page)).toBe(oldEntry);
    // Once the old build's pages are closed, the next opening runs the new build.
    const context = page.context();
    await page.close();
    let reopened = await context.newPage();
    await expect
      .poll(
        async () => {
          await reopened.close();
          reopened = await context.newPage();
          await reopened.goto(started.game);
          return entryScript(reopened).catch(() => '');
        },
        { timeout: 60_000 },
      )
      .toBe(started.game + newEntry.slice(1));
    await expect
      .poll(
        async () =>
          (await cachedUrls(reopened).catch(() => [])).filter(
            (u) => u.includes('/assets/index-') && u.endsWith('.js'),
          ),
        { timeout: 30_000 },
      )
      .toEqual([started.game + newEntry.slice(1)]);
    // The new build reaches the new server.
    await reopened.locator('[data-screen="StartMenu"]').waitFor();
    await reopened.getByRole('button', { name: 'LEADERBOARD', exact: true }).click();
    await expect.poll(() => reopened.getByRole('listitem').count()).toBeGreaterThan(0);
    await context.close();
  }, 180_000);
});
