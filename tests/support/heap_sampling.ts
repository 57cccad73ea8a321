/**
 * Bytes allocated by a stretch of code, counted by V8's sampling heap
 * profiler with the objects collected meanwhile included (the heap's growth
 * undercounts as soon as a collection runs during the stretch), and a 2-D
 * context whose calls do nothing, so a frame's count is the drawing code's
 * own and not a canvas binding's. For benchmarks in Node.
 */
import { Session } from 'node:inspector';
import type { Canvas2D } from '../../src/engine/rendering/canvas';

/** A 2-D context whose calls do nothing and keep nothing. */
export function nullContext(): Canvas2D {
  const gradient = { addColorStop() {} };
  const pattern = { setTransform() {} };
  const noop = () => {};
  const base: Record<string, unknown> = {
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    shadowBlur: 0,
    shadowColor: '',
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    imageSmoothingEnabled: true,
    filter: 'none',
    createLinearGradient: () => gradient,
    createRadialGradient: () => gradient,
    createPattern: () => pattern,
    measureText: () => ({ width: 0 }),
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
  };
  for (const name of [
    'save',
    'restore',
    'reset',
    'translate',
    'rotate',
    'scale',
    'transform',
    'setTransform',
    'resetTransform',
    'beginPath',
    'closePath',
    'moveTo',
    'lineTo',
    'quadraticCurveTo',
    'bezierCurveTo',
    'arc',
    'arcTo',
    'ellipse',
    'rect',
    'roundRect',
    'fill',
    'stroke',
    'clip',
    'fillRect',
    'strokeRect',
    'clearRect',
    'fillText',
    'strokeText',
    'drawImage',
    'putImageData',
    'setLineDash',
  ]) {
    base[name] = noop;
  }
  return base as unknown as Canvas2D;
}

interface SampledNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: SampledNode[];
}

/** One function's share of a sampled stretch: bytes per unit of work, where it is. */
export interface AllocationSite {
  readonly bytes: number;
  /** The function's name, file and line (1-based), and its caller's name. */
  readonly where: string;
}

export interface AllocationSample {
  /** Bytes allocated per unit of work (a frame, a call). */
  readonly bytes: number;
  /** The functions that allocated, most first, per unit of work. */
  readonly sites: readonly AllocationSite[];
}

function post<T>(session: Session, method: string, params: object = {}): Promise<T> {
  return new Promise((resolve, reject) =>
    session.post(method, params, (error, result) => (error ? reject(error) : resolve(result as T))),
  );
}

function shortUrl(url: string): string {
  const at = url.lastIndexOf('/src/');
  if (at >= 0) return url.slice(at + 1);
  const slash = url.lastIndexOf('/');
  return slash >= 0 ? url.slice(slash + 1) : url;
}

function collect(node: SampledNode, caller: string, into: Map<string, number>): number {
  const f = node.callFrame;
  // The profiler's own messages are not the work's.
  if (f.url === 'node:inspector') return 0;
  const name = f.functionName || '(anonymous)';
  let bytes = node.selfSize;
  if (node.selfSize > 0) {
    const where = `${name} ${shortUrl(f.url)}:${f.lineNumber + 1} < ${caller}`;
    into.set(where, (into.get(where) ?? 0) + node.selfSize);
  }
  for (const child of node.children) bytes += collect(child, name, into);
  return bytes;
}

/**
 * Runs `work` (which does `units` units, a frame each, say) `runs` times
 * under the sampling heap profiler and answers the run that allocated least,
 * per unit. Warm the code up before: the first calls' compilation allocates.
 */
export async function sampleAllocations(
  work: () => void | Promise<void>,
  units: number,
  runs = 3,
): Promise<AllocationSample> {
  const session = new Session();
  session.connect();
  let best: AllocationSample | null = null;
  try {
    await post(session, 'HeapProfiler.enable');
    for (let k = 0; k < runs; k++) {
      await post(session, 'HeapProfiler.startSampling', {
        samplingInterval: 64,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      });
      await work();
      const { profile } = await post<{ profile: { head: SampledNode } }>(
        session,
        'HeapProfiler.stopSampling',
      );
      const sites = new Map<string, number>();
      const bytes = collect(profile.head, '', sites) / units;
      if (best === null || bytes < best.bytes) {
        best = {
          bytes,
          sites: [...sites]
            .map(([where, b]) => ({ where, bytes: b / units }))
            .sort((a, b) => b.bytes - a.bytes),
        };
      }
    }
  } finally {
    session.disconnect();
  }
  return best!;
}
