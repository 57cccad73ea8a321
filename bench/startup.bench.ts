// Start-up of the built app to an interactive home screen in headless
// Chromium: from the start of navigation until the first menu button (PLAY)
// is on screen and takes a click, in the desktop form (1280 x 800) and the
// phone form (844 x 390, touch). Each load is a fresh browser context, so
// nothing is cached between loads. Targets: under 300 ms on this machine,
// and the gzipped JavaScript of the first screen under 150 kB.
//
// Also printed: the JavaScript the first screen loads, raw and gzipped (the
// game, the level lists, howler and the editor load later, when needed).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { launchBrowser } from '../tests/support/browser';
import { buildApp, serveBuild } from '../tests/support/built_app';
import { findChromium } from '../tests/support/chromium';

const OUT_DIR = '.tmp/dist-bench';
const LOADS = 15;

type Probe = Window & { __interactiveAt?: number };

/**
 * Records the moment the first menu button can be clicked: present, laid
 * out, enabled and the top element at its centre.
 */
const PROBE = () => {
  const check = () => {
    const button = [...document.querySelectorAll<HTMLElement>('[role="button"], button')].find(
      (b) => b.innerText?.trim() === 'PLAY',
    );
    if (button) {
      const r = button.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (r.width > 0 && top && button.contains(top)) {
        (window as Probe).__interactiveAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

const FORMS: Record<string, BrowserContextOptions> = {
  'desktop 1280 x 800': { viewport: { width: 1280, height: 800 } },
  'phone 844 x 390': {
    viewport: { width: 844, height: 390 },
    hasTouch: true,
    isMobile: true,
  },
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The scripts the built page names, and what they import at once (not the dynamic imports). */
function firstScreenScripts(outDir: string): string[] {
  const manifest = JSON.parse(
    readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, { file: string; imports?: string[]; isEntry?: boolean }>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...files];
}

describe('start-up to an interactive home screen, headless Chromium', async () => {
  if (!findChromium()) {
    console.log('Chromium not found: start-up is not measured');
    return;
  }
  await buildApp(OUT_DIR, { manifest: true });
  const scripts = firstScreenScripts(OUT_DIR);
  let raw = 0;
  let gzipped = 0;
  for (const file of scripts) {
    const bytes = readFileSync(join(OUT_DIR, file));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(
    `first screen JavaScript: ${scripts.length} file(s), ${(raw / 1024).toFixed(1)} kB, ` +
      `${(gzipped / 1024).toFixed(1)} kB gzipped (target < 150 kB gzipped)`,
  );

  const { url, close } = await serveBuild(OUT_DIR);
  const browser: Browser = await launchBrowser();
  afterAll(async () => {
    await browser.close();
    await close();
  });

  const load = async (options: BrowserContextOptions): Promise<number> => {
    const context = await browser.newContext(options);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(url);
    const at = await page.waitForFunction(() => (window as Probe).__interactiveAt, undefined, {
      timeout: 30_000,
    });
    const ms = (await at.jsonValue()) as number;
    await context.close();
    return ms;
  };

  for (const [form, options] of Object.entries(FORMS)) {
    await load(options); // warms the server and the browser's own caches of its binaries
    const times: number[] = [];
    for (let i = 0; i < LOADS; i++) times.push(await load(options));
    console.log(
      `${form}: interactive after ${median(times).toFixed(0)} ms (median of ${LOADS}; ` +
        `min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}; target < 300 ms)`,
    );
    bench(`start-up to PLAY clickable, ${form}`, async () => {
      await load(options);
    });
  }
});
