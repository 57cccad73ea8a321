// What the time-bomb bar and the ability-shop slots show, read off the drawn pixels.
import { beforeAll, describe, expect, it } from 'vitest';
import { nullContext } from '../../../tests/support/heap_sampling';
import { createNodeCanvas, installNodeSurfaces } from '../../../tests/support/node_surfaces';
import type { AbilityType } from '../../editor/models/editor_level';
import { AbilityShopDisplay, type AbilityOffer } from './ability_shop_display';
import { TimeBombDisplay } from './time_bomb_display';

beforeAll(() => installNodeSurfaces());

/** Draws at (10, 10) of a fresh canvas and answers a pixel reader in the display's own frame. */
function drawn(render: (ctx: ReturnType<typeof createNodeCanvas>['ctx']) => void) {
  const { ctx } = createNodeCanvas(400, 80);
  // The offset moves only the drawing: getImageData takes canvas pixels whatever the transform, so
  // the reader adds 10 itself, and at(78, 7) reads pixel (88, 17).
  ctx.translate(10, 10);
  render(ctx);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  return (x: number, y: number) => [...ctx.getImageData(x + 10, y + 10, 1, 1).data];
}

describe('TimeBombDisplay', () => {
  const bomb = (remaining: number | null, total: number | null) => {
    const display = new TimeBombDisplay({ getRemaining: () => remaining, getTotal: () => total });
    return drawn((ctx) => display.render(ctx));
  };

  it('writes the seconds left to a tenth, as they count down frame by frame', () => {
    let remaining = 0.5;
    const display = new TimeBombDisplay({ getRemaining: () => remaining, getTotal: () => 1 });
    const ctx = nullContext();
    const written: string[] = [];
    // Replaces the context's text call to collect the strings instead of painting them.
    ctx.fillText = (text: string) => void written.push(text);
    // Frames a little apart, and halves of a tenth whose decimal lies just under the half
    // (0.15, 0.35: "0.1" and "0.3", where ten times them rounds up).
    for (const left of [0.5, 0.47, 0.44, 0.41, 0.38, 0.36, 0.35, 0.34, 0.2, 0.16, 0.15, 0.14, 0.05]) {
      remaining = left;
      // Emptied in place, since the replaced fillText keeps pushing to this same array.
      written.length = 0;
      display.render(ctx);
      // As sets, the same text written several times in one render counts once, while any other
      // string beside it fails.
      expect(new Set(written), String(left)).toEqual(new Set([left.toFixed(1)]));
    }
  });

  // Half the time is 80 px, so a full bar is 160 px. The probes sit on either side of the end: x =
  // 78 must be yellow, x = 84 dark.
  it('10 of 20 s left: a yellow bar of 80 px', () => {
    const at = bomb(10, 20);
    const [r, g, b] = at(78, 7);
    expect([r > 240, g > 240, b < 20]).toEqual([true, true, true]);
    const [r2, g2] = at(84, 7);
    expect(r2 + g2).toBeLessThan(100);
  });

  // 2.5 / 20 * 160 = 20 px, probed at 18 and 24. The pulse varies the look, so colours are only
  // ranked and the alpha has just a lower bound.
  it('2.5 of 20 s left: a bar of 20 px between red and yellow, pulsing', () => {
    const at = bomb(2.5, 20);
    const [r, g, b, a] = at(18, 7);
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
    expect(a).toBeGreaterThan(100);
    const [r2, g2] = at(24, 7);
    expect(r2 + g2).toBeLessThan(100);
  });

  // 5 s against a total of 1 s is more than full, and the bar is green as far as x = 150.
  it('takes a total of 1 s when none is given, and draws nothing without a bomb', () => {
    const full = bomb(5, null);
    const [r, g, b] = full(150, 7);
    expect([r < 20, g > 240, b < 20]).toEqual([true, true, true]);
    expect(bomb(null, 20)(80, 7)[3]).toBe(0);
  });
});

describe('AbilityShopDisplay', () => {
  // The offers cost 2 and 9: 5 coins reach only the first, 20 reach both.
  const shopOf = (held: AbilityType | null, coins: number) => {
    const shop = new Map<number, AbilityOffer>([
      [1, { cost: 2, duration: 3, type: 'laser' }],
      [2, { cost: 9, duration: 3, type: 'shield' }],
    ]);
    const display = new AbilityShopDisplay({
      getShop: () => shop,
      getHeldAbility: () => held,
      getCoins: () => coins,
    });
    return drawn((ctx) => display.render(ctx));
  };

  /** The fill alpha of each probed column, low in the slot (below its label). */
  const alphas = (at: (x: number, y: number) => number[], xs: number[]) =>
    xs.map((x) => at(x, 28)[3]);

  // 4 and 42 lie 4 px inside the slots at 0 and 38; 35 falls in the gap between them.
  it('without a held ability puts the slots at 0 and 38, the one out of reach dim', () => {
    const [first, gap, second] = alphas(shopOf(null, 5), [4, 35, 42]);
    expect(gap).toBe(0);
    expect(first).toBeGreaterThan(second);
    expect(second).toBeGreaterThan(0);
  });

  // 4, 50 and 88 are each 4 px into a slot, 40 and 81 in the gaps. The held ability pushes the
  // first offer from 0 to 46, and the offers stay 38 apart.
  it('with a held ability puts it at 0 and the offers at 46 and 84', () => {
    const a = alphas(shopOf('spikeStrip', 20), [4, 40, 50, 81, 88]);
    expect(a.map((v) => v > 0)).toEqual([true, false, true, false, true]);
  });

  it('draws nothing with an empty shop and no held ability', () => {
    const display = new AbilityShopDisplay({
      getShop: () => new Map(),
      getHeldAbility: () => null,
      getCoins: () => 0,
    });
    // The same point lies inside the first slot in the tests above, so an alpha of 0 here means
    // that no slot was drawn.
    expect(drawn((ctx) => display.render(ctx))(4, 28)[3]).toBe(0);
  });
});
