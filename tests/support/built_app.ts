/**
 * The app built for production into a folder of its own and served from
 * there by Vite's preview server, for the benchmarks that measure the built
 * app in a browser.
 */
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';

/**
 * Builds the app into `outDir` (with Vite's manifest when asked), from the
 * project at `root` (this one by default: another checkout, to compare).
 */
export async function buildApp(
  outDir: string,
  options: { manifest?: boolean; root?: string } = {},
): Promise<void> {
  // Vitest runs with NODE_ENV "test", which would bundle React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      ...(options.root === undefined
        ? {}
        : { root: options.root, configFile: join(options.root, 'vite.config.ts') }),
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, manifest: options.manifest ?? false },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

/** Serves a build in `outDir` on a free port: its address (ending in '/') and how to stop it. */
export async function serveBuild(outDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: PreviewServer = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('no preview port');
  }
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
