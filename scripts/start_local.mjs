// npm run start:local: the game together with a local test server, to try the
// online side (accounts, scores, leaderboards, worlds, community levels, the
// administrator's screens) on this machine without a real backend.
//
// It starts the tests' loopback backend (scripts/local_backend.ts) on
// 127.0.0.1 with some players, worlds, levels and scores in it, builds the
// game into dist-local/ for that server's address, and serves the build on
// 127.0.0.1. The server keeps everything in memory and forgets it when stopped.
//
// Settings: PORT (the game, 4174 by default), BACKEND_PORT (the server, 8787
// by default; either moves to a free port when taken), TARVO_ADMIN_PASSWORD
// (the administrator's password; without it a new one is made at every start).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { ensurePackages } from './ensure.mjs';
import { root, serveBuild, viteBin } from './serve.mjs';

// Loading the server through Vite sets NODE_ENV in this process; the build gets
// the environment as it came, so it is a production build.
const startEnv = { ...process.env };
const HOST = '127.0.0.1';
const OUT_DIR = 'dist-local';
const ADMIN_NAME = 'admin';

ensurePackages();
if (process.env.HOST && process.env.HOST !== HOST) {
  console.log(`HOST is not used here: the local test server and its game stay on ${HOST}.`);
}

const adminPassword = process.env.TARVO_ADMIN_PASSWORD || randomBytes(12).toString('base64url');

// The server is TypeScript shared with the tests: Vite's module runner loads it.
const { runnerImport } = await import('vite');
const { module } = await runnerImport(join(root, 'scripts', 'local_backend.ts'), {
  configFile: false,
  logLevel: 'error',
});
const startBackend = (port) =>
  module.startLocalBackend({ port, adminName: ADMIN_NAME, adminPassword });
const wantedBackendPort = Number(process.env.BACKEND_PORT ?? '8787');
let backend;
try {
  backend = await startBackend(wantedBackendPort);
} catch (error) {
  if (error?.code !== 'EADDRINUSE') throw error;
  backend = await startBackend(0);
  const { port } = new URL(backend.baseUrl);
  console.log(
    `Port ${wantedBackendPort} is taken; the test server listens on port ${port} instead.`,
  );
}

const build = spawnSync(viteBin, ['build', '--outDir', OUT_DIR, '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...startEnv, TARVO_BACKEND_URL: backend.baseUrl },
});
if (build.status !== 0) {
  await backend.close();
  process.exit(build.status ?? 1);
}

const game = await serveBuild({
  outDir: OUT_DIR,
  host: HOST,
  port: Number(process.env.PORT ?? '4174'),
  onStop: () => backend.close(),
});
console.log(
  [
    '',
    'Tarvo with a local test server: not a production backend. It keeps its data',
    'in memory and forgets it when stopped (Ctrl+C).',
    `  game:           http://${HOST}:${game.port}/`,
    `  test server:    ${backend.baseUrl}`,
    `  administrator:  ${ADMIN_NAME}`,
    `  password:       ${adminPassword}`,
    '',
  ].join('\n'),
);
