// Serving a build with Vite's preview server until the process is stopped.
// Vite is imported only when called: the callers install the packages first.
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;
export const viteBin = join(root, 'node_modules', '.bin', 'vite');

/**
 * Serves the build in `outDir` on host and port (0: any free one); a taken
 * port moves to the next free one. Stopping the process closes the server,
 * then runs `onStop`. Answers the port served on.
 */
export async function serveBuild({ outDir, host, port, onStop = async () => {} }) {
  const { preview } = await import('vite');
  const server = await preview({
    root,
    build: { outDir },
    preview: { host, port, strictPort: false },
  });
  // Vite itself says when the port was taken and it moved on.
  const served = server.httpServer.address().port;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, async () => {
      await server.close();
      await onStop();
      process.exit(0);
    });
  }
  return { port: served, printUrls: () => server.printUrls() };
}
