// One drag step in the background editor's preview: the element follows the
// pointer and the still preview is painted at s = 0.75 (an 800-pixel-wide
// preview), every element with at most 19 copies. The preview paints on every
// pan update, so each step should stay under 8 ms, half a 60 Hz frame, for the
// starter background and the five built-in themes' layered backgrounds.
import { bench, describe } from 'vitest';
import { CustomBackgroundData } from '../src/editor/models/custom_background';
import { _BackgroundEditorScreenState } from '../src/editor/widgets/background_editor_state';
import { _BgPreviewPainter } from '../src/editor/widgets/background_preview';
import {
  _dungeonBg,
  _industrialBg,
  _jungleBg,
  _spaceBg,
  _underwaterBg,
} from '../src/data/builtin_backgrounds';
import { createNodeCanvas, installNodeSurfaces } from '../tests/support/node_surfaces';

installNodeSurfaces();

const WIDTH = 800;
const HEIGHT = 450;
const S = WIDTH / 1067;

const BACKGROUNDS: [string, () => CustomBackgroundData][] = [
  ['starter', () => CustomBackgroundData.starter()],
  ['industrial', _industrialBg],
  ['dungeon', _dungeonBg],
  ['space', _spaceBg],
  ['jungle', _jungleBg],
  ['underwater', _underwaterBg],
];

describe('background editor preview: one drag step (goal under 8 ms)', () => {
  for (const [name, make] of BACKGROUNDS) {
    const state = new _BackgroundEditorScreenState(make(), () => Promise.resolve(undefined));
    // Drag the last element of the last layer that has one.
    const layer = state._data.layers.findLastIndex((l) => l.elements.length > 0);
    state._selectLayer(Math.max(0, layer));
    const element = state._layer!.elements.at(-1);
    const start = element ? { x: (element.x + 1) * S, y: (element.y + 1) * S } : { x: 0, y: 0 };
    state._handleDragStart(start, S);
    const canvas = createNodeCanvas(WIDTH, HEIGHT);
    let step = 0;
    bench(name, () => {
      step++;
      state._handleDragUpdate({ x: start.x + (step % 40), y: start.y }, S);
      new _BgPreviewPainter(state._data, state._selectedLayer, state._selectedElement).paint(
        canvas.ctx,
        { width: WIDTH, height: HEIGHT },
      );
    });
  }
});
