/**
 * Node surfaces whose contexts note each text they measure, with the font:
 * a browser makes a font at its first measure at a size, some ms on a
 * phone, so tests of what is laid out ahead compare what a frame measures
 * with what was measured before it.
 */
import { installSurfaceFactory } from '../../src/engine/rendering/canvas';
import { resetTextMeasurer } from '../../src/engine/rendering/text';
import { installNodeSurfaces, nodeSurfaces } from './node_surfaces';

export interface MeasuredText {
  readonly text: string;
  /** The context's font, as CSS. */
  readonly font: string;
  /** The phase the test was in (see `MeasuredTexts.phase`). */
  readonly phase: string;
}

export interface MeasuredTexts {
  readonly measured: MeasuredText[];
  /** Noted with each measure from now on. */
  phase: string;
  /** Puts the plain Node surfaces back. */
  uninstall(): void;
}

/** Installs the noting surfaces (and a new text measurer on them). */
export function installMeasuredTexts(): MeasuredTexts {
  const node = nodeSurfaces();
  const log: MeasuredTexts = { measured: [], phase: '', uninstall: () => installNodeSurfaces() };
  installSurfaceFactory({
    ...node,
    createSurface(width, height, options) {
      const surface = node.createSurface(width, height, options);
      const ctx = surface.context;
      const measure = ctx.measureText.bind(ctx);
      ctx.measureText = (text: string) => {
        log.measured.push({ text, font: ctx.font, phase: log.phase });
        return measure(text);
      };
      return surface;
    },
  });
  resetTextMeasurer();
  return log;
}
