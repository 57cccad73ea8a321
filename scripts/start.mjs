// npm start: install what is missing, build the game and serve it on 127.0.0.1.
// The port is PORT or 4173; when that one is taken, another free port is used.
import { spawnSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { ensurePackages } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
const vite = join(root, 'node_modules', '.bin', 'vite');
const HOST = '127.0.0.1';

/** Answers the port when it can be listened on, else null (taken or not allowed). */
function tryPort(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, HOST, () => {
      const { port: bound } = probe.address();
      probe.close(() => resolve(bound));
    });
  });
}

ensurePackages();
const build = spawnSync(vite, ['build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const wanted = Number(process.env.PORT ?? '4173');
let port = await tryPort(wanted);
if (port === null) {
  port = await tryPort(0);
  if (port === null) {
    console.error(`Port ${wanted} is taken and no free port was found on ${HOST}.`);
    process.exit(1);
  }
  console.log(`Port ${wanted} is taken; serving on port ${port} instead.`);
}
const server = spawn(vite, ['preview', '--host', HOST, '--port', String(port), '--strictPort'], {
  cwd: root,
  stdio: 'inherit',
});
server.on('exit', (code) => process.exit(code ?? 0));
// Stopping npm start stops the server with it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
