/**
 * What the engine draws on: the part of the Canvas 2D context it uses. A
 * browser's CanvasRenderingContext2D (on screen or offscreen) and the context
 * of @napi-rs/canvas in Node both fit, so every drawing routine runs, and is
 * tested, in both places. Offscreen surfaces and images come from a
 * `SurfaceFactory` installed once per process by the host: the browser one
 * (host/browser_surfaces, by the app's entry and the game view) or the Node one
 * (host/node_surfaces). This module knows neither.
 */

/** Anything the engine can draw as an image: a decoded image, an offscreen surface. */
export interface EngineImage {
  readonly width: number;
  readonly height: number;
}

export interface CanvasGradientLike {
  addColorStop(offset: number, color: string): void;
}

export interface TextMetricsLike {
  readonly width: number;
  readonly fontBoundingBoxAscent?: number;
  readonly fontBoundingBoxDescent?: number;
  readonly actualBoundingBoxAscent?: number;
  readonly actualBoundingBoxDescent?: number;
}

export interface ImageDataLike {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export type CanvasFillStyle = string | CanvasGradientLike;

export interface Canvas2D {
  save(): void;
  restore(): void;
  /** Back to a new context's state: no saved states, no clip (where the browser has it). */
  reset?(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;

  globalAlpha: number;
  globalCompositeOperation: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  font: string;
  textAlign: string;
  textBaseline: string;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
  shadowOffsetY: number;
  imageSmoothingEnabled: boolean;

  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void;
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    ccw?: boolean,
  ): void;
  rect(x: number, y: number, w: number, h: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;

  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): TextMetricsLike;

  drawImage(image: EngineImage, dx: number, dy: number): void;
  drawImage(image: EngineImage, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: EngineImage,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradientLike;
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradientLike;
  createImageData(width: number, height: number): ImageDataLike;
  putImageData(data: ImageDataLike, dx: number, dy: number): void;
  getImageData(sx: number, sy: number, sw: number, sh: number): ImageDataLike;
}

/** An offscreen drawing surface: its context, and the canvas itself to draw it as an image. */
export interface Surface {
  readonly width: number;
  readonly height: number;
  readonly context: Canvas2D;
  readonly image: EngineImage;
}

/** How a surface will be used, where the host can do better for it. */
export interface SurfaceOptions {
  /**
   * Its pixels are read back again and again: keep it where reading them is
   * cheap. A browser may otherwise keep it on the GPU, where every read
   * waits for the GPU to finish and copies the pixels back.
   */
  readonly readBack?: boolean;
}

/** How the host makes offscreen surfaces and loads image files. */
export interface SurfaceFactory {
  createSurface(width: number, height: number, options?: SurfaceOptions): Surface;
  /** Loads and decodes an image file; `path` is relative to the host's asset root. */
  loadImage(path: string): Promise<EngineImage>;
  /**
   * Optionally turns a finished surface into a faster image (a GPU bitmap in
   * browsers). The surface must not be drawn on afterwards.
   */
  finishImage?(surface: Surface): Promise<EngineImage>;
}

let installed: SurfaceFactory | null = null;

/** Installs the process-wide surface factory (the host does this once at start-up). */
export function installSurfaceFactory(factory: SurfaceFactory): void {
  installed = factory;
}

export function hasSurfaceFactory(): boolean {
  return installed !== null;
}

/**
 * The installed factory. A page installs the browser's surfaces before it builds
 * anything (components may lay out text while they are built, before any game
 * view exists).
 */
export function surfaceFactory(): SurfaceFactory {
  if (installed === null) {
    throw new Error(
      'No surface factory: call installBrowserSurfaces() (browser) or installNodeSurfaces() (Node) first',
    );
  }
  return installed;
}

/** A new offscreen surface of at least 1 x 1 pixels. */
export function createSurface(width: number, height: number, options?: SurfaceOptions): Surface {
  return surfaceFactory().createSurface(
    Math.max(1, Math.ceil(width)),
    Math.max(1, Math.ceil(height)),
    options,
  );
}
