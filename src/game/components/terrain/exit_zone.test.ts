/*
 * Calls the exit's contact hook directly, with no collision pass, and counts the finishes it
 * reports. The drawing cases render into a small canvas and read single pixels back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PositionComponent } from '../../../engine/components/position_component';
import { createNodeCanvas, installNodeSurfaces } from '../../../../tests/support/node_surfaces';
import { Player } from '../player/player';
import { ExitZone } from './exit_zone';

describe('ExitZone', () => {
  beforeAll(() => installNodeSurfaces());

  const player = () => new Player(() => {}, { x: 0, y: 0 });

  it('stands on its bottom centre at the exit point', () => {
    const exit = new ExitZone(() => {}, { x: 500, y: 300 });
    // Half the width left of 500 is 484, and the full height above 300 is 252.
    expect([exit.left, exit.top, exit.width, exit.height]).toEqual([484, 252, 32, 48]);
  });

  it('reports one finish however often the player touches it, and ignores anything else', () => {
    let finishes = 0;
    const exit = new ExitZone(() => finishes++, { x: 0, y: 0 });
    exit.onCollisionStart(new PositionComponent());
    expect(finishes).toBe(0);
    const p = player();
    exit.onCollisionStart(p);
    exit.onCollisionStart(p);
    expect([finishes, exit.reached]).toEqual([1, true]);
  });

  it('lets a gated touch pass only after the gate opened and the player touches again', () => {
    let finishes = 0;
    let open = false;
    const exit = new ExitZone(() => finishes++, { x: 0, y: 0 });
    exit.canComplete = () => open;
    const p = player();
    exit.onCollisionStart(p);
    open = true;
    // The gate is asked only inside `onCollisionStart`, so opening it reports nothing by itself.
    expect(finishes).toBe(0);
    exit.onCollisionStart(p);
    expect(finishes).toBe(1);
  });

  it.each([
    ['its procedural look', null],
    ['its skin image', 'sprite'],
  ])('draws %s inside its box', (_label, kind) => {
    const canvas = createNodeCanvas(64, 64);
    let sprite = null;
    if (kind !== null) {
      const art = createNodeCanvas(4, 4);
      // One opaque colour fills the art, so stretching 4 x 4 pixels to 32 x 48 still gives exactly
      // this colour at the centre.
      art.ctx.fillStyle = '#ff00ff';
      art.ctx.fillRect(0, 0, 4, 4);
      sprite = art.canvas;
    }
    const exit = new ExitZone(() => {}, { x: 32, y: 56 }, sprite);
    exit.update(0.3);
    exit.renderTree(canvas.ctx);
    const centre = canvas.ctx.getImageData(32, 32, 1, 1).data;
    // The box spans x 16 to 48 and y 8 to 56; the glow reaches 6 px further, to (10, 2), so (1, 1)
    // must stay transparent.
    const outside = canvas.ctx.getImageData(1, 1, 1, 1).data;
    expect(centre[3]).toBeGreaterThan(0);
    expect(outside[3]).toBe(0);
    if (kind !== null) expect([centre[0], centre[1], centre[2]]).toEqual([255, 0, 255]);
  });
});
