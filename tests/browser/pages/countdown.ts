// The start countdown drawn two ways at the same moment: as the overlay draws
// it, and as it was drawn before its glows and "GO!" were kept at a few
// sizes (a new blurred sprite and a new text layout at each frame's exact
// size). The page compares the two pictures pixel by pixel, and times frames
// of either drawing.
import { canvasContext, installBrowserSurfaces } from '../../../src/engine/host/browser_surfaces';
import type { Canvas2D } from '../../../src/engine/rendering/canvas';
import { Paint, drawCircle, drawLine } from '../../../src/engine/rendering/paint';
import { renderState } from '../../../src/engine/rendering/render_state';
import { layoutText } from '../../../src/engine/rendering/text';
import { GlowCache } from '../../../src/engine/rendering/glow';
import { CountdownOverlay, prepareCountdown } from '../../../src/game/hud/countdown_overlay';
import { GAME_HEIGHT, GAME_WIDTH } from '../../../src/config';
import { withOpacity, type Argb } from '../../../src/utils/color';
import { clamp } from '../../../src/utils/numbers';
import { canvasPair, comparePixels, type PixelComparison } from '../../support/pixel_compare';

installBrowserSurfaces();

const COLORS: readonly Argb[] = [0xffff4444, 0xffffaa00, 0xff44ff88];
const CX = 533.5;
const CY = 270;

/** The countdown at `time` as it was drawn with a sprite and a layout made at each exact size. */
function drawBefore(ctx: Canvas2D, time: number): void {
  const stroke = new Paint({ style: 'stroke' });
  const ring = (color: Argb, r: number, a: number, w = 3) => {
    stroke.color = withOpacity(color, a);
    stroke.strokeWidth = w;
    drawCircle(ctx, CX, CY, r, stroke);
  };
  if (time < 0.9) {
    const k = clamp(Math.floor(time / 0.3), 0, 2);
    const t = (time - 0.3 * k) / 0.3;
    for (let i = 0; i < k; i++) ring(COLORS[i], 20, 0.3);
    const r = 200 * (1 - t) + 20 * t;
    const a = clamp(t < 0.2 ? t / 0.2 : 1, 0, 1);
    ring(COLORS[k], r, a, 6 + 4 * (1 - t));
    drawCircle(
      ctx,
      CX,
      CY,
      30 * t,
      new Paint({ blurSigma: 15, color: withOpacity(COLORS[k], 0.3 * t) }),
    );
    stroke.strokeWidth = 1.5;
    stroke.color = withOpacity(COLORS[k], 0.5 * a);
    for (let j = 0; j < 8; j++) {
      const c = Math.cos((j * Math.PI) / 4);
      const s = Math.sin((j * Math.PI) / 4);
      drawLine(ctx, CX + (r - 8) * c, CY + (r - 8) * s, CX + (r + 8) * c, CY + (r + 8) * s, stroke);
    }
  } else if (time < 1.05) {
    const u = (time - 0.9) / 0.15;
    const flash = new Paint({ blurSigma: 20, color: withOpacity(0xffffffff, 0.6 * (1 - u)) });
    drawCircle(ctx, CX, CY, 150 * u + 30, flash);
  } else {
    const b = (time - 1.05) / 0.35;
    const opacity = clamp(b > 0.7 ? 1 - (b - 0.7) / 0.3 : 1, 0, 1);
    const scale = clamp(b < 0.3 ? 0.5 + 0.8 * (b / 0.3) : 1.3 - 0.3 * (b - 0.3), 0.5, 1.5);
    const go = layoutText('GO!', {
      fontSize: 60 * scale,
      fontWeight: 'bold',
      color: withOpacity(0xff44ff88, opacity),
    });
    go.paint(ctx, CX - go.width / 2, CY - go.height / 2);
    if (b < 0.5) ring(0xff44ff88, 200 * b + 40, clamp(0.3 - 0.6 * b, 0, 1));
  }
}

/** The overlay as play draws it, its clock at `time`. */
function drawNow(ctx: Canvas2D, time: number): void {
  const overlay = new CountdownOverlay(() => {});
  overlay.update(time);
  overlay.render(ctx);
}

/** Clears the canvas and draws the countdown at `scale` device pixels a unit. */
function frame(
  ctx: CanvasRenderingContext2D,
  scale: number,
  draw: (c: Canvas2D, t: number) => void,
  time: number,
): void {
  renderState.pixelScale = scale;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#203040';
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  draw(canvasContext(ctx.canvas), time);
}

const fixture = {
  ready: true,
  /** Both drawings of the moment `time` at a pixel ratio, compared. */
  compare(time: number, dpr: number, tolerance: number, edgeTolerance: number): PixelComparison {
    const w = Math.round(GAME_WIDTH * dpr);
    const h = Math.round(GAME_HEIGHT * dpr);
    const [a, b] = canvasPair(w, h);
    frame(a, dpr, drawBefore, time);
    frame(b, dpr, drawNow, time);
    return comparePixels(
      a.getImageData(0, 0, w, h).data,
      b.getImageData(0, 0, w, h).data,
      w,
      h,
      tolerance,
      edgeTolerance,
    );
  },
  /**
   * Milliseconds of each frame of a whole countdown at 60 fps in a view of
   * `width` x `height` at pixel ratio `dpr` (the game letterboxed into it),
   * drawn the way named: as it was before, or as now, straight away, after
   * the idle time that readies its sprites, or after that and with the idle
   * time between its frames given to its work ahead (the rest of each 60 Hz
   * frame). The frames' clock reads as Chromium's does, in tenths of a
   * millisecond; the countdown starts `phase` seconds into its clock, so that
   * each run draws "GO!" at sizes of its own (a font size the browser has made
   * stays made in the page). The glow sprites are forgotten first, as at a
   * session's first countdown; each frame is forced through rasterisation by
   * a one-pixel read. Answers each frame's ms and whether it draws "GO!".
   */
  time(
    way: 'before' | 'now' | 'readied' | 'ahead',
    width: number,
    height: number,
    dpr: number,
    phase: number,
  ): { ms: number[]; go: boolean[] } {
    const [ctx] = canvasPair(Math.round(width * dpr), Math.round(height * dpr));
    const scale = dpr * Math.min(width / GAME_WIDTH, height / GAME_HEIGHT);
    GlowCache.instance.clear();
    if (way === 'readied' || way === 'ahead') prepareCountdown((work) => work());
    const overlay = new CountdownOverlay(() => {});
    overlay.update(phase);
    const draw =
      way === 'before'
        ? drawBefore
        : way === 'ahead'
          ? (c: Canvas2D) => overlay.render(c)
          : drawNow;
    const ms: number[] = [];
    const go: boolean[] = [];
    const clock = (n: number) => Math.round((n / 60) * 1e4) / 1e4;
    let time = phase;
    for (let n = 1; ; n++) {
      const dt = clock(n) - clock(n - 1);
      if (time + dt >= 1.4) break;
      time += dt;
      overlay.update(dt);
      const start = performance.now();
      frame(ctx, scale, draw, time);
      ctx.getImageData(0, 0, 1, 1);
      const end = performance.now();
      ms.push(end - start);
      go.push(time >= 1.05);
      if (way === 'ahead') {
        overlay.prepareAhead({ timeRemaining: () => start + 1000 / 60 - performance.now() });
      }
    }
    return { ms, go };
  },
};

(window as Window & { countdownFixture?: typeof fixture }).countdownFixture = fixture;
