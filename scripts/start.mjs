// npm start: install what is missing, build the game and serve it.
// It serves on 127.0.0.1 unless HOST names another address (0.0.0.0: every
// network interface, so a phone on the same network can open it). The port is
// PORT or 4173; when that one is taken, another free port is used.
import { spawnSync } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';
import { root, serveBuild, viteBin } from './serve.mjs';

ensurePackages();
const build = spawnSync(viteBin, ['build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const host = process.env.HOST || '127.0.0.1';
const server = await serveBuild({ outDir: 'dist', host, port: Number(process.env.PORT ?? '4173') });
server.printUrls();
