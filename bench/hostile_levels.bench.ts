// The hostile-level corpus played in Node as the tests play it: every
// hand-made case that must be played, then 60 generated documents (a fixed
// seed, so that runs compare), each read, loaded, played for 120 frames and
// painted on the editor canvas. Goal: every frame and every paint under
// 50 ms of CPU time (three 60 Hz frames; a hostile level may be slow, never
// stuck).
//
// Each document is put through twice: the first time counts the pictures and
// code made for good in a level's first frames, the second what every later
// frame costs. Prints the slowest frame and paint over the corpus each time
// and the five slowest documents the second time. CPU time is the process's:
// run it on a quiet machine.
import { loadavg } from 'node:os';
import fc from 'fast-check';
import { bench, describe, vi } from 'vitest';
import { runLevelJson } from '../tests/support/game_levels';
import { hostileCases, hostileLevelText } from '../tests/support/hostile_levels';
import { tryHostileLevel } from '../tests/support/hostile_play';

const GOAL_MS = 50;
const GENERATED = 60;
const SEED = 20261227;

interface Timed {
  name: string;
  worstMs: number;
}

describe('hostile levels in Node', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await tryHostileLevel(runLevelJson());

  const documents: { name: string; text: string }[] = [
    ...hostileCases()
      .filter((c) => c.refusal === null)
      .map((c) => ({ name: c.name, text: c.json() })),
    ...fc
      .sample(hostileLevelText(), { numRuns: GENERATED, seed: SEED })
      .map((text, i) => ({ name: `generated #${i + 1}`, text })),
  ];

  const passes = [
    { label: 'first time', worstFrame: 0, worstPaint: 0, timed: [] as Timed[] },
    { label: 'second time', worstFrame: 0, worstPaint: 0, timed: [] as Timed[] },
  ];
  let refused = 0;
  for (const { name, text } of documents) {
    for (const pass of passes) {
      const outcome = await tryHostileLevel(text);
      if (outcome.kind === 'refused') {
        if (pass === passes[0]) refused++;
        continue;
      }
      pass.worstFrame = Math.max(pass.worstFrame, outcome.worstFrameMs);
      pass.worstPaint = Math.max(pass.worstPaint, outcome.worstPaintMs);
      pass.timed.push({ name, worstMs: Math.max(outcome.worstFrameMs, outcome.worstPaintMs) });
    }
  }

  console.log(
    `${documents.length} documents, ${documents.length - refused} played, ${refused} refused (load ${loadavg()[0].toFixed(1)})`,
  );
  for (const pass of passes) {
    console.log(
      `${pass.label}: slowest frame ${pass.worstFrame.toFixed(1)} ms, slowest editor paint ${pass.worstPaint.toFixed(1)} ms (goal < ${GOAL_MS} ms each); ${pass.timed.filter((t) => t.worstMs >= GOAL_MS).length} documents over it`,
    );
  }
  const slowest = [...passes[1].timed].sort((a, b) => b.worstMs - a.worstMs);
  for (const t of slowest.slice(0, 5)) console.log(`  ${t.worstMs.toFixed(1)} ms  ${t.name}`);

  const plain = runLevelJson();
  bench('one plain level read, played and painted', async () => {
    await tryHostileLevel(plain);
  });
});
