/**
 * Engine fixture: a small scene in a game view (rectangles, a rounded
 * rectangle, text, a glow, a pixel-art sprite, a HUD label), keys routed to
 * a handler component, and a "pause" overlay built as plain DOM. The size of
 * the view comes from the query (?w=…&h=…). What the test reads is on
 * window.engineFixture.
 */
import { Component } from '../../../src/engine/components/component';
import { PositionComponent } from '../../../src/engine/components/position_component';
import { Game, type Backdrop, type IdleTime, type ViewCover } from '../../../src/engine/game';
import type { KeyboardHandler } from '../../../src/engine/input/keyboard_handler';
import { Anchor } from '../../../src/engine/math/vector2';
import { installBrowserSurfaces } from '../../../src/engine/host/browser_surfaces';
import { GameViewHost } from '../../../src/engine/host/game_view_host';
import type { Canvas2D } from '../../../src/engine/rendering/canvas';
import { imageFromRgba } from '../../../src/engine/rendering/images';
import { renderState } from '../../../src/engine/rendering/render_state';
import { Paint, drawCircle, drawRRect, drawRect } from '../../../src/engine/rendering/paint';
import { Sprite } from '../../../src/engine/rendering/sprite';
import { layoutText, type TextLayout } from '../../../src/engine/rendering/text';
import { Keyboard, type KeyEvent } from '../../../src/platform/keyboard';
import { createRgbaImage } from '../../../src/utils/rgba_image';

class Block extends PositionComponent {
  private readonly paint: Paint;
  constructor(
    x: number,
    y: number,
    w: number,
    h: number,
    color: number,
    readonly radius = 0,
  ) {
    super({ position: { x, y }, size: { x: w, y: h } });
    this.paint = new Paint({ color });
  }
  override render(ctx: Canvas2D): void {
    if (this.radius > 0) drawRRect(ctx, 0, 0, this.width, this.height, this.radius, this.paint);
    else drawRect(ctx, 0, 0, this.width, this.height, this.paint);
  }
}

class Glow extends PositionComponent {
  private readonly paint = new Paint({ color: 0xff3080ff, blurSigma: 8 });
  constructor(x: number, y: number) {
    // The blur reaches 3 sigma beyond the circle.
    super({ position: { x, y }, size: { x: 40, y: 40 }, anchor: Anchor.center, cullMargin: 24 });
  }
  override render(ctx: Canvas2D): void {
    drawCircle(ctx, 20, 20, 20, this.paint);
  }
}

class Label extends PositionComponent {
  private readonly layout: TextLayout;
  constructor(x: number, y: number, text: string, size: number) {
    super({ position: { x, y } });
    this.layout = layoutText(text, {
      fontSize: size,
      fontWeight: 700,
      color: 0xffffffff,
      fontFamily: 'monospace',
    });
  }
  get textWidth(): number {
    return this.layout.width;
  }
  override render(ctx: Canvas2D): void {
    this.layout.paint(ctx, 0, 0);
  }
}

class PixelSprite extends PositionComponent {
  sprite: Sprite | null = null;
  constructor(x: number, y: number) {
    super({ position: { x, y }, size: { x: 64, y: 64 } });
  }
  override async onLoad(): Promise<void> {
    // A 2 x 2 checkerboard of yellow and magenta, drawn 32 times larger.
    const pixels = createRgbaImage(2, 2);
    pixels.data.set([255, 255, 0, 255, 255, 0, 255, 255, 255, 0, 255, 255, 255, 255, 0, 255]);
    this.sprite = new Sprite(await imageFromRgba(pixels));
  }
  override render(ctx: Canvas2D): void {
    this.sprite?.render(ctx, 0, 0, this.width, this.height);
  }
}

class KeyLog extends Component implements KeyboardHandler {
  readonly events: string[] = [];
  onKeyEvent(event: KeyEvent): boolean {
    this.events.push(
      `${event.kind}:${event.key.name}:${[...event.held].map((k) => k.name).join('+')}`,
    );
    // Handles the arrows only, so the page sees other keys as usual.
    return event.key.name.startsWith('Arrow');
  }
}

class Ticker extends Component {
  updates = 0;
  renders = 0;
  override update(): void {
    this.updates++;
  }
  override render(): void {
    this.renders++;
  }
}

/**
 * A backdrop with a far layer (a band over the view's top half) that it
 * draws apart, under the game's canvas, where the host lays one.
 */
class FarBand extends Component implements Backdrop {
  readonly hasUnderLayers = true;
  /** The idle time left at each turn of work ahead the host gave (ms; -1 without a deadline). */
  readonly ahead: number[] = [];
  constructor(private readonly host: Game) {
    super({ priority: -100 });
  }
  override onMount(): void {
    this.host.backdrop = this;
  }
  override onRemove(): void {
    this.host.backdrop = null;
  }
  coversView(): boolean {
    return false;
  }
  prepareAhead(idle?: IdleTime): void {
    this.ahead.push(idle?.timeRemaining() ?? -1);
  }
  paintUnder(ctx: Canvas2D): void {
    ctx.fillStyle = 'rgb(0, 128, 255)';
    ctx.fillRect(0, 0, 1067, 300);
  }
  override render(ctx: Canvas2D): void {
    if (renderState.backdropUnder !== this) this.paintUnder(ctx);
  }
}

/** A yellow cover over the whole view at an opacity the test sets, counting its paintings. */
class Flash implements ViewCover {
  opacity = 0;
  paints = 0;
  readonly paint = (ctx: Canvas2D, width: number, height: number): void => {
    this.paints++;
    ctx.fillStyle = 'rgb(255, 255, 0)';
    ctx.fillRect(0, 0, width, height);
  };
}
const flash = new Flash();

/** A game that shows the flash over its view. */
class FlashGame extends Game {
  override get viewCover(): ViewCover {
    return flash;
  }
}

installBrowserSurfaces();

const params = new URLSearchParams(location.search);
// A browser without idle callbacks (Safari).
if (params.get('idle') === '0')
  delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
const container = document.getElementById('game')!;
container.style.width = `${params.get('w') ?? 1067}px`;
container.style.height = `${params.get('h') ?? 600}px`;

const game = new Game();
game.backgroundColor = 0xff0a0a1a;
game.camera.viewfinder.position.setValues(533.5, 300); // world coordinates = viewport coordinates
const label = new Label(100, 400, 'TARVO', 48);
const keys = new KeyLog();
const ticker = new Ticker();
game.world.addAll([
  new Block(100, 100, 100, 60, 0xffff0000),
  new Block(300, 100, 100, 60, 0xff00ff00, 20),
  new Glow(800, 300),
  new PixelSprite(600, 100),
  label,
  keys,
  ticker,
]);
game.camera.viewport.add(new Block(1000, 540, 40, 40, 0xffffffff));
const band = params.get('under') === '1' ? new FarBand(game) : null;
if (band !== null) game.world.add(band);

Keyboard.instance.attach(window);
const host = new GameViewHost(container, game, {
  overlayBuilders: {
    pause: () => {
      const el = document.createElement('div');
      el.id = 'pause-overlay';
      el.textContent = 'Paused';
      return el;
    },
  },
});

const fixture = {
  host,
  game,
  keys,
  ticker,
  label,
  ready: false,
  /** The idle time left at each turn of work ahead the host gave the far band. */
  get ahead(): readonly number[] {
    return band?.ahead ?? [];
  },
  /** Takes the far band out of the world. */
  removeBand(): void {
    band?.removeFromParent();
  },
  /** The on-screen canvas pixel at (x, y) in canvas pixels. */
  pixel(x: number, y: number): number[] {
    const ctx = fixture.host.canvas.getContext('2d')!;
    return [...ctx.getImageData(x, y, 1, 1).data];
  },
  /**
   * The screen goes and another game comes in its place, as a level after
   * a level: the host disposed with a state left on its canvas (a frame cut
   * short in a clip, turned and faded), the canvases readied for the next
   * view (of `width` x `height` CSS pixels), and a host for a game of one
   * green block on a slate fill. Answers whether the new host shows the
   * canvases the old one left.
   */
  async nextGame(width: number, height: number): Promise<{ game: boolean; under: boolean }> {
    const old = fixture.host;
    const canvas = old.canvas;
    const under = old.underCanvas;
    const ctx = canvas.getContext('2d')!;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, 10, 10);
    ctx.clip();
    ctx.setTransform(0.5, 0.2, 0, 0.5, 0, 0);
    ctx.globalAlpha = 0.3;
    old.dispose();
    container.style.width = `${width}px`;
    container.style.height = `${height}px`;
    GameViewHost.prepareCanvases(width, height, window.devicePixelRatio);
    const next = new Game();
    next.backgroundColor = 0xff203040;
    next.camera.viewfinder.position.setValues(533.5, 300);
    fixture.ticker = new Ticker();
    next.world.addAll([new Block(500, 250, 100, 100, 0xff00ff00), fixture.ticker]);
    if (band !== null) next.world.add(new FarBand(next));
    fixture.game = next;
    fixture.host = new GameViewHost(container, next);
    await next.ready();
    return { game: fixture.host.canvas === canvas, under: fixture.host.underCanvas === under };
  },
  flash,
  /**
   * The screen goes and a game that shows the flash comes in its place, its
   * cover's layer painted ahead for the view, as start-up paints it.
   */
  async flashGame(): Promise<void> {
    fixture.host.dispose();
    const dpr = window.devicePixelRatio;
    GameViewHost.prepareCover(container.clientWidth, container.clientHeight, dpr, flash.paint);
    const next = new FlashGame();
    next.backgroundColor = 0xff203040;
    fixture.ticker = new Ticker();
    next.world.add(fixture.ticker);
    fixture.game = next;
    fixture.host = new GameViewHost(container, next);
    await next.ready();
  },
};
(window as unknown as { engineFixture: typeof fixture }).engineFixture = fixture;
await game.ready();
fixture.ready = true;
