// The hostile-level corpus: documents that are readable but ask for too
// much (sizes, coordinates, strengths, crowds of objects) or hold indexes and
// colours out of range. Each is either refused with its reason or read,
// loaded, played for two seconds and painted on the editor canvas, no frame
// or paint hanging, the player's position always a number and the level's
// exit always built. How fast they play is measured by the hostile-level
// benchmark; here a frame only has to end.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { runLevelJson } from '../support/game_levels';
import { hostileCases, hostileLevelText } from '../support/hostile_levels';
import { PLAYED_FRAMES, tryHostileLevel, type HostileOutcome } from '../support/hostile_play';

/**
 * CPU milliseconds past which a frame or a paint counts as hung. The clock is
 * the process's, which the other test files' threads share, so a busy run
 * can make a quick frame read tens of milliseconds; a level that hangs takes
 * seconds.
 */
const BUDGET_MS = 1000;

const inTime = (outcome: HostileOutcome): boolean =>
  outcome.kind !== 'played' ||
  (outcome.worstFrameMs < BUDGET_MS && outcome.worstPaintMs < BUDGET_MS);

/**
 * The document put through twice when once was slow: a collection of the
 * heap or a picture made for good in its first frames does not come again
 * where the same frame comes, a level that takes too long every frame does.
 */
async function playedTwiceIfSlow(text: string): Promise<HostileOutcome> {
  const outcome = await tryHostileLevel(text);
  return inTime(outcome) ? outcome : await tryHostileLevel(text);
}

function expectPlayedInTime(outcome: HostileOutcome): void {
  if (outcome.kind !== 'played') throw new Error(`refused at ${outcome.stage}: ${outcome.message}`);
  expect(outcome.frames).toBeGreaterThanOrEqual(PLAYED_FRAMES);
  expect(outcome.nanFrames).toBe(0);
  expect(outcome.hasExit).toBe(true);
  expect(outcome.worstFrameMs, 'the slowest frame, ms').toBeLessThan(BUDGET_MS);
  expect(outcome.worstPaintMs, 'the slowest paint of the editor canvas, ms').toBeLessThan(
    BUDGET_MS,
  );
}

describe('the hostile-level corpus', () => {
  beforeAll(async () => {
    // The builders log the levels they refuse.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Code, fonts and caches warmed by a plain level, so the first case is timed as the others are.
    expect((await tryHostileLevel(runLevelJson())).kind).toBe('played');
  }, 60_000);

  it.each(hostileCases())(
    '$name',
    async ({ json, refusal }) => {
      const outcome = await playedTwiceIfSlow(json());
      if (refusal === null) {
        expectPlayedInTime(outcome);
      } else {
        expect(outcome).toMatchObject({ kind: 'refused', message: expect.stringMatching(refusal) });
      }
    },
    60_000,
  );

  it('refuses with a reason, or plays in time, documents of extreme numbers and sizes', async () => {
    await fc.assert(
      fc.asyncProperty(hostileLevelText(), async (text) => {
        const outcome = await playedTwiceIfSlow(text);
        if (outcome.kind === 'refused') expect(outcome.message).toMatch(/\w{3}/);
        else expectPlayedInTime(outcome);
      }),
      { numRuns: 40 },
    );
  }, 120_000);
});
