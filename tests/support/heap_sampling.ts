/**
 * Bytes allocated by a stretch of code, counted by V8's sampling heap
 * profiler with the objects collected meanwhile included (the heap's growth
 * undercounts as soon as a collection runs during the stretch), and a 2-D
 * context whose calls do nothing, so a frame's count is the drawing code's
 * own and not a canvas binding's. For benchmarks in Node; `sampleOf` reads
 * a profile taken in a browser too.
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

/** A node of a sampled heap profile (V8's, from Node or a browser). */
export interface SampledNode {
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

function shortUrl(address: string): string {
  // A dev server's module addresses may carry a query.
  const url = address.replace(/\?.*$/, '');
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
  if (node.selfSize > 0) addSite(into, node, caller);
  for (const child of node.children) bytes += collect(child, name, into);
  return bytes;
}

/** Adds a node's own bytes to its site: its function's name, file and line, and its caller's name. */
function addSite(into: Map<string, number>, node: SampledNode, caller: string): void {
  const f = node.callFrame;
  const where = `${f.functionName || '(anonymous)'} ${shortUrl(f.url)}:${f.lineNumber + 1} < ${caller}`;
  into.set(where, (into.get(where) ?? 0) + node.selfSize);
}

/**
 * Which calls of a sampled stretch count: those of `within`, but for those
 * of `except` in them, and of those only the functions whose address holds
 * `code` (the work's own, not its harness's) and the built-ins they call.
 */
export interface CountedCalls {
  readonly within: string;
  readonly except: string;
  readonly code: string;
}

/**
 * The bytes of a sampled profile per unit of work and where they went. With
 * `counted`, only what was allocated in calls of a function, less a part of
 * them: a stretch that also did other work (opening a level before playing it).
 */
export function sampleOf(
  head: SampledNode,
  units: number,
  counted?: CountedCalls,
): AllocationSample {
  const sites = new Map<string, number>();
  let bytes = 0;
  if (counted === undefined) {
    bytes = collect(head, '', sites);
  } else {
    const { within, except, code } = counted;
    const visit = (node: SampledNode, caller: string, inside: boolean, own: boolean): void => {
      const f = node.callFrame;
      const name = f.functionName || '(anonymous)';
      if (inside && name === except) return;
      const now = inside || name === within;
      // A built-in has no address: it is the work's when its caller is.
      const ours = f.url === '' ? own : f.url.includes(code);
      if (now && ours && node.selfSize > 0) {
        addSite(sites, node, caller);
        bytes += node.selfSize;
      }
      for (const child of node.children) visit(child, name, now, ours);
    };
    visit(head, '', false, false);
  }
  return {
    bytes: bytes / units,
    sites: [...sites]
      .map(([where, b]) => ({ where, bytes: b / units }))
      .sort((a, b) => b.bytes - a.bytes),
  };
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
      const sample = sampleOf(profile.head, units);
      if (best === null || sample.bytes < best.bytes) best = sample;
    }
  } finally {
    session.disconnect();
  }
  return best!;
}
