/*
 * Drives the HUD's components by hand, calling update with chosen frame times and render on node
 * canvases, with no game loop. Timing and state are checked through the public members and through
 * the parent link, which turns null when a component removes itself. Where a component keeps a
 * laid-out text between frames, its pixels are compared with those of a twin built afresh in the
 * same state, so a stale cache shows up as a difference. The drawing checks at the end only count
 * painted pixels.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Component } from '../../engine/components/component';
import { createNodeCanvas, installNodeSurfaces } from '../../../tests/support/node_surfaces';
import type { AbilityType } from '../../editor/models/editor_level';
import { AbilityShopDisplay, type AbilityOffer } from './ability_shop_display';
import { TimeBombDisplay } from './time_bomb_display';
import { CountdownOverlay } from './countdown_overlay';
import { DEATH_QUIPS, DeathMessage } from './death_message';
import { LevelNameDisplay } from './level_name_display';
import { RunTimer } from './run_timer';

beforeAll(() => installNodeSurfaces());

describe('RunTimer', () => {
  /** The clock and its split as drawn. */
  const picture = (t: RunTimer) => {
    // Each call draws on a canvas of its own, so nothing of an earlier frame is left in the
    // pixels; the Buffer is there for its bytewise equals.
    const { ctx } = createNodeCanvas(200, 60);
    t.render(ctx);
    return Buffer.from(ctx.getImageData(0, 0, 200, 60).data);
  };

  // The 1 s before start and the 3 s after stop must not count. 0.5 and 0.25 add up exactly in
  // binary, so toBe can ask for 0.75.
  it('runs only between start and stop', () => {
    const t = new RunTimer();
    t.update(1);
    t.start();
    t.update(0.5);
    t.update(0.25);
    t.stop();
    t.update(3);
    expect(t.elapsed).toBe(0.75);
  });

  // The comparison with the best is strict: 29.999 against 30 is still green, while an equal time
  // of 30 is already red.
  it.each([
    [null, 10, 0xffffffff],
    [30, 29.999, 0xff00ff88],
    [30, 30, 0xffff4444],
    [30, 31, 0xffff4444],
  ])('with best %s at %s s is coloured %s', (best, elapsed, color) => {
    const t = new RunTimer();
    t.personalBest = best;
    t.restartFrom(elapsed);
    expect(t.color).toBe(color);
  });

  // The clock is never started here: a split counts down on a stopped clock too. After 2.9 s it
  // has 0.1 s left, and the next 0.2 s takes it below zero, where the getter answers null.
  it('shows a split for 3 s, and reset removes it at once', () => {
    const t = new RunTimer();
    t.showSplit(-1.25);
    t.update(2.9);
    expect(t.splitDelta).toBe(-1.25);
    t.update(0.2);
    expect(t.splitDelta).toBeNull();
    t.showSplit(0.5);
    t.reset();
    expect(t.splitDelta).toBeNull();
  });

  it('draws each frame as a timer made afresh in the same state: digits, colour and split', () => {
    const timer = new RunTimer();
    timer.personalBest = 1;
    timer.start();
    // Frames longer than the clock's reformat step, so every frame shows the time it ends at.
    const dt = 0.05;
    let split: { delta: number; left: number } | null = null;
    for (let frame = 1; frame <= 90; frame++) {
      // A split at 0.5 s (ahead), another at 1.5 s (behind: a new text in another colour),
      // the second fading out from 4 s on; the clock turns red at the best, 1 s.
      if (frame === 10 || frame === 30) {
        split = { delta: frame === 10 ? -0.25 : 0.5, left: 3 };
        timer.showSplit(split.delta);
      }
      timer.update(dt);
      // Counted down after the timer's own update, which already takes this frame off a split
      // shown just before it; both stay at the same time left.
      if (split !== null) split.left -= dt;
      const twin = new RunTimer();
      twin.personalBest = 1;
      // Must come before showSplit, because restartFrom clears any split.
      twin.restartFrom(timer.elapsed);
      if (split !== null) {
        twin.showSplit(split.delta);
        // The twin is stopped, so this update ages only its split and leaves the time alone: with
        // 2.95 s left it advances by 0.05 s.
        twin.update(3 - split.left);
      }
      expect(picture(timer).equals(picture(twin)), `frame ${frame}`).toBe(true);
    }
  });

  it('shows the time it holds after a death, a pause, a respawn, a restart and a new level', () => {
    // The clock keeps its text between changes of the time: every frame of a life's moments
    // it reads as a clock made afresh at that time and best (frames of 0.05 s are longer than
    // its reformat step, so a running clock shows the time each frame ends at).
    const timer = new RunTimer();
    // Each entry is a label, an action, the frames to draw and their length. All act on the same
    // timer in this order, so each moment starts from the state the one before it left.
    const moments: [string, (t: RunTimer) => void, frames: number, dt: number][] = [
      ['the first run', (t) => t.start(), 12, 0.05],
      ['a death stops it', (t) => t.stop(), 6, 0.05],
      ['a respawn at a checkpoint, before the countdown ends', (t) => t.restartFrom(0.25), 4, 0.05],
      ['the run again', (t) => t.start(), 3, 0.05],
      ['a pause: frames drawn, none played', () => {}, 4, 0],
      ['a restart', (t) => t.reset(), 3, 0.05],
      ['the run from 0', (t) => t.start(), 5, 0.05],
      [
        'a new level with a best of 0.3 s, loaded while stopped',
        (t) => {
          t.reset();
          t.clearPersonalBest();
          t.personalBest = 0.3;
        },
        2,
        0.05,
      ],
      ['its run, past the best', (t) => t.start(), 10, 0.05],
      ['the best cleared while it runs', (t) => t.clearPersonalBest(), 3, 0.05],
      ['a respawn at the time it shows', (t) => t.restartFrom(t.elapsed), 3, 0.05],
    ];
    for (const [moment, act, frames, dt] of moments) {
      act(timer);
      for (let frame = 0; frame < frames; frame++) {
        // Frame 0 is drawn straight after the action with no update between, which is when a text
        // kept from before the action would show.
        if (frame > 0) timer.update(dt);
        const twin = new RunTimer();
        twin.personalBest = timer.personalBest;
        twin.restartFrom(timer.elapsed);
        expect(picture(timer).equals(picture(twin)), `${moment}, frame ${frame}`).toBe(true);
      }
    }
  });

  it('restartFrom stands still at the checkpoint time until started, keeping the best', () => {
    const t = new RunTimer();
    t.personalBest = 20;
    t.start();
    // Called on a running clock, so it has to stop it as well: the update of 1 s that follows must
    // add nothing to 12.5.
    t.restartFrom(12.5);
    t.update(1);
    expect([t.elapsed, t.isRunning, t.personalBest]).toEqual([12.5, false, 20]);
  });
});

describe('CountdownOverlay', () => {
  // The overlay gets a real parent so that its leaving can be seen: its parent link is this
  // component until it removes itself.
  const mounted = (onComplete: () => void) => {
    const parent = new Component();
    const overlay = parent.add(new CountdownOverlay(onComplete));
    return { parent, overlay };
  };

  it('completes once, on the first frame reaching 1.05 s, and leaves at 1.4 s', () => {
    let completions = 0;
    const { parent, overlay } = mounted(() => completions++);
    // Running totals are 0.5, 1.0, 1.04, 1.05, 1.25, 1.39 and 1.4 s: the fourth frame reaches
    // completion and the seventh removal, and the frames between must not complete it again.
    const frames = [0.5, 0.5, 0.04, 0.01, 0.2, 0.14, 0.01];
    const seen = frames.map((dt) => {
      overlay.update(dt);
      return [completions, overlay.parent === parent];
    });
    expect(seen).toEqual([
      [0, true],
      [0, true],
      [0, true],
      [1, true],
      [1, true],
      [1, true],
      [1, false],
    ]);
  });

  // A single step of 2 s passes both marks, so leaving must not swallow the completion callback.
  it('completes and leaves in the same update after one long frame', () => {
    let completions = 0;
    const { overlay } = mounted(() => completions++);
    overlay.update(2);
    expect([completions, overlay.parent]).toEqual([1, null]);
  });
});

describe('DeathMessage', () => {
  // The two ends of the list: 0 * 16 picks index 0, and 0.999999 * 16 = 15.99998 is floored to 15,
  // the last.
  it.each([
    [0, 'ouch'],
    [0.999999, 'feels bad'],
  ])('with a draw of %s shows "%s", and leaves after 1.8 s', (draw, quip) => {
    // The source is a static field shared by every message, so it is put back in finally even when
    // an expectation fails. It has to be replaced before the message is built, since the
    // constructor makes the draw.
    const saved = DeathMessage._rng;
    DeathMessage._rng = () => draw;
    try {
      const parent = new Component();
      const message = parent.add(new DeathMessage());
      expect(message.quip).toBe(quip);
      message.update(1.79);
      expect(message.parent).toBe(parent);
      message.update(0.01);
      expect(message.parent).toBeNull();
    } finally {
      DeathMessage._rng = saved;
    }
    expect(DEATH_QUIPS).toHaveLength(16);
  });
});

describe('LevelNameDisplay', () => {
  it('shows for 3 s, fades over 0.5 s, and shows again only when the name changes', () => {
    let name = 'Marathon';
    const display = new LevelNameDisplay(
      () => name,
      () => 14,
    );
    const opacityAfter = (dt: number) => {
      display.update(dt);
      return Number(display.opacity.toFixed(3));
    };
    // The first update sees a new name and sets the fade time back to 0. The later ones bring it
    // to 2.8, 3.15 and 3.65 s; at 3.15 s the opacity is 0.73 * (1 - 0.15 / 0.5) = 0.511.
    expect([opacityAfter(0.1), opacityAfter(2.8), opacityAfter(0.35), opacityAfter(0.5)]).toEqual([
      0.73, 0.73, 0.511, 0,
    ]);
    expect(opacityAfter(10)).toBe(0);
    name = 'Sprint';
    expect(opacityAfter(0.1)).toBe(0.73);
  });

  // An index of 0 or more wins over the held number; at -1 the held number is used, and with null
  // the name stands alone.
  it.each<[string, number, number | null, string]>([
    ['a built-in level, counted from 0', 0, null, '0. First Steps'],
    ['a world level, counted from 1 as its grid', -1, 3, '3. First Steps'],
    ['a community or test-play level, which has no number', -1, null, 'First Steps'],
  ])('reads %s as "%s"', (_, index, held, text) => {
    const display = new LevelNameDisplay(
      () => 'First Steps',
      () => index,
      () => held,
    );
    expect(display.text).toBe(text);
  });
});

describe('HUD drawing', () => {
  const painted = (draw: (ctx: ReturnType<typeof createNodeCanvas>['ctx']) => void) => {
    const canvas = createNodeCanvas(1067, 600);
    draw(canvas.ctx);
    const data = canvas.ctx.getImageData(0, 0, 1067, 600).data;
    let count = 0;
    // Starts at 3 and steps by 4 to read the alpha byte of each RGBA pixel; any alpha above 0
    // counts as painted.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++;
    return count;
  };

  // 1.1 and 1.3 s lie after the completion at 1.05 s but before the removal at 1.4 s, so the
  // overlay must still be drawing then.
  it.each([0.1, 0.45, 0.95, 1.1, 1.3])('the countdown draws something at %s s', (t) => {
    const overlay = new CountdownOverlay(() => {});
    overlay.update(t);
    expect(painted((ctx) => overlay.render(ctx))).toBeGreaterThan(0);
  });

  it('the time bomb reads each frame as a display made afresh: seconds, pulse, a new bomb', () => {
    // One layout serves every number and colour: it must never show the last frame's.
    const picture = (remaining: number | null, display?: TimeBombDisplay) => {
      const d =
        display ?? new TimeBombDisplay({ getRemaining: () => remaining, getTotal: () => 20 });
      const { ctx } = createNodeCanvas(240, 20);
      ctx.translate(2, 3);
      d.render(ctx);
      return Buffer.from(ctx.getImageData(0, 0, 240, 20).data);
    };
    let remaining: number | null = null;
    const display = new TimeBombDisplay({ getRemaining: () => remaining, getTotal: () => 20 });
    // Counting down in white, into its pulsing last 3 s, gone, and a new bomb.
    for (const r of [12.5, 12.47, 12.4, 3.05, 2.99, 2.5, 1.23, 0.04, null, 19.96]) {
      // The kept display reads this variable through its getter, so it must be set before the
      // picture is taken.
      remaining = r;
      expect(picture(r, display).equals(picture(r)), `${r} s left`).toBe(true);
    }
  });

  it('the time bomb and the ability shop draw only when there is something to show', () => {
    let remaining: number | null = null;
    const bomb = new TimeBombDisplay({ getRemaining: () => remaining, getTotal: () => 20 });
    const shop = new Map<number, AbilityOffer>();
    let held: AbilityType | null = null;
    const abilities = new AbilityShopDisplay({
      getShop: () => shop,
      getHeldAbility: () => held,
      getCoins: () => 3,
    });
    // Counts can't be negative, so a sum of 0 means that neither drew anything.
    expect(painted((ctx) => bomb.render(ctx)) + painted((ctx) => abilities.render(ctx))).toBe(0);
    // The displays were built before these changes and read them through their getters at the next
    // render.
    remaining = 2.5;
    shop.set(1, { cost: 5, duration: 3, type: 'laser' });
    held = 'shield';
    expect(painted((ctx) => bomb.render(ctx))).toBeGreaterThan(0);
    expect(painted((ctx) => abilities.render(ctx))).toBeGreaterThan(0);
  });
});
