// Keeps the imports of src/ running one way (see src/README.md, "Layers"): each
// module imports only from its own layer and the layers below, no module of
// the app reaches into tests/, and no modules need each other's values in a
// ring (an interface that imported its implementation would be one).
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

type Layer =
  'utils' | 'platform' | 'engine' | 'toolkit' | 'data' | 'config' | 'models' | 'game' | 'screens';

/** What each layer may import besides itself. */
const MAY_IMPORT: Readonly<Record<Layer, readonly Layer[]>> = {
  utils: [],
  platform: ['utils'],
  engine: ['utils', 'platform'],
  toolkit: ['utils', 'platform'],
  config: [],
  models: ['utils', 'platform', 'engine', 'toolkit', 'config'],
  data: ['utils', 'platform', 'engine', 'toolkit', 'config', 'models'],
  game: ['utils', 'platform', 'engine', 'toolkit', 'data', 'config', 'models'],
  screens: ['utils', 'platform', 'engine', 'toolkit', 'data', 'config', 'models', 'game'],
};

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

const APP_SHELL_UTILS = new Set([
  'utils/device_routes.ts',
  'utils/fullscreen.ts',
  'utils/fullscreen_stub.ts',
  'utils/level_thumbnail.ts',
]);

/** The layer of a module, by its path under src/. */
function layerOf(path: string): Layer {
  const [top, second] = path.split('/');
  // The app shell's helpers that the layout keeps in utils/ choose and open screens.
  if (APP_SHELL_UTILS.has(path)) return 'screens';
  if (top === 'utils' || top === 'platform' || top === 'engine' || top === 'toolkit') return top;
  if (top === 'data') return 'data';
  // The player-skin store is a service that lives beside the skin model.
  if (path.startsWith('skins/skin_storage')) return 'data';
  if (path === 'config.ts') return 'config';
  // The debug services record and copy; their views are screens.
  if (top === 'debug') return path.endsWith('.tsx') ? 'screens' : 'data';
  // The custom level plays a level document with the game's components.
  if (path.startsWith('editor/models/custom_level')) return 'game';
  // The skin editors and the skin selector are screens kept beside the skin model.
  if (top === 'skins' && path.includes('_screen')) return 'screens';
  if ((top === 'editor' && second === 'models') || top === 'skins') return 'models';
  if (top === 'game') return 'game';
  return 'screens';
}

interface ImportLine {
  readonly spec: string;
  /** Only types are taken (erased from the running code). */
  readonly typeOnly: boolean;
  /** Loaded with import() when first needed, not while the importer itself loads. */
  readonly lazy?: boolean;
}

const STATIC = /^\s*(import|export)\s+(type\s+)?(?:([^'";]*?)\s*from\s*)?['"]([^'"]+)['"]/gm;
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function importsOf(text: string): ImportLine[] {
  const found: ImportLine[] = [];
  for (const m of text.matchAll(STATIC)) {
    const clause = m[3] ?? '';
    const names = /^\{([^}]*)\}$/.exec(clause.trim());
    const allTypes =
      names !== null &&
      names[1].split(',').some((n) => n.trim() !== '') &&
      names[1]
        .split(',')
        .map((n) => n.trim())
        .filter((n) => n !== '')
        .every((n) => n.startsWith('type '));
    found.push({ spec: m[4], typeOnly: m[2] !== undefined || allTypes });
  }
  for (const m of text.matchAll(DYNAMIC)) found.push({ spec: m[1], typeOnly: false, lazy: true });
  return found;
}

function sourceFiles(): string[] {
  return readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .map((p) => p.split('\\').join('/'))
    .filter((p) => /\.tsx?$/.test(p))
    .sort();
}

const files = sourceFiles();
const known = new Set(files);

/** The module under src/ an import names, or the path outside src/ it reaches. */
function resolve(from: string, spec: string): { inSrc: string } | { outside: string } | null {
  if (!spec.startsWith('.')) return null; // a package
  const target = normalize(join(dirname(from), spec))
    .split('\\')
    .join('/');
  if (target.startsWith('..')) return { outside: relative(ROOT, join(ROOT, 'src', target)) };
  const base = target.replace(/\.tsx?$/, '');
  for (const candidate of [base + '.ts', base + '.tsx', base + '/index.ts']) {
    if (known.has(candidate)) return { inSrc: candidate };
  }
  return { outside: target };
}

const edges = files.map((file) => {
  const text = readFileSync(join(ROOT, 'src', file), 'utf8');
  return {
    file,
    imports: importsOf(text).map((line) => ({ ...line, target: resolve(file, line.spec) })),
  };
});

describe('imports of src/', () => {
  it('reads the layer of a path as the folder guide says', () => {
    expect(
      [
        'utils/hash.ts',
        'engine/host/browser_surfaces.ts',
        'config.ts',
        'debug/audio_debug_service.ts',
        'debug/audio_debug_overlay.tsx',
        'editor/models/custom_level.ts',
        'editor/models/editor_level.ts',
        'skins/skin_model.ts',
        'main.tsx',
      ].map(layerOf),
    ).toEqual([
      'utils',
      'engine',
      'config',
      'data',
      'screens',
      'game',
      'models',
      'models',
      'screens',
    ]);
    expect(
      importsOf("import { type A, type B } from './a';\nimport { C, type D } from './c';"),
    ).toEqual([
      { spec: './a', typeOnly: true },
      { spec: './c', typeOnly: false },
    ]);
  });

  it('run from the higher layers to the lower ones only', () => {
    const wrong: string[] = [];
    for (const { file, imports } of edges) {
      const from = layerOf(file);
      for (const { spec, target } of imports) {
        if (target === null || !('inSrc' in target)) continue;
        const to = layerOf(target.inSrc);
        if (to !== from && !MAY_IMPORT[from].includes(to))
          wrong.push(`${file} (${from}) -> ${spec} (${to})`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('never reach into tests/ from app code', () => {
    const wrong = edges
      .filter(({ file }) => !/\.test\.tsx?$/.test(file))
      .flatMap(({ file, imports }) =>
        imports
          .filter(({ target }) => target !== null && 'outside' in target)
          .map(({ spec }) => `${file} -> ${spec}`),
      );
    expect(wrong).toEqual([]);
  });

  it('form no ring of modules that need each other at run time', () => {
    const graph = new Map<string, string[]>();
    for (const { file, imports } of edges) {
      if (/\.test\.tsx?$/.test(file)) continue;
      graph.set(
        file,
        // A module loaded later with import() cannot be half-initialised by a ring.
        imports.flatMap(({ typeOnly, lazy, target }) =>
          !typeOnly && !lazy && target !== null && 'inSrc' in target ? [target.inSrc] : [],
        ),
      );
    }
    expect(rings(graph)).toEqual([]);
  });
});

/** The strongly connected groups of more than one module (Tarjan's algorithm). */
function rings(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}
