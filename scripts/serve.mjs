// Serving a build: finding a port and running Vite's preview server on it.
// Uses only Node built-ins besides the vite binary, which the caller installs first.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;
export const viteBin = join(root, 'node_modules', '.bin', 'vite');

/** Answers the port when it can be listened on, else null (taken or not allowed). */
function tryPort(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, host, () => {
      const { port: bound } = probe.address();
      probe.close(() => resolve(bound));
    });
  });
}

/**
 * The wanted port on `host` (0 for any free one), or another free port when
 * it is taken, said so on the console; exits when no port is free.
 */
export async function choosePort(wanted, host, what) {
  const port = await tryPort(wanted, host);
  if (port !== null) return port;
  const other = await tryPort(0, host);
  if (other === null) {
    console.error(`Port ${wanted} is taken and no free port was found on ${host}.`);
    process.exit(1);
  }
  console.log(`Port ${wanted} is taken; ${what} on port ${other} instead.`);
  return other;
}

/**
 * Serves the build in `outDir` on host and port until this process is
 * stopped; stopping it stops the server, and the server's end ends the process
 * (after `onExit`).
 */
export function servePreview({ outDir, host, port, onExit = async () => {} }) {
  const server = spawn(
    viteBin,
    ['preview', '--outDir', outDir, '--host', host, '--port', String(port), '--strictPort'],
    { cwd: root, stdio: 'inherit' },
  );
  server.on('exit', async (code) => {
    await onExit();
    process.exit(code ?? 0);
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => server.kill(signal));
  }
  return server;
}
