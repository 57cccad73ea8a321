import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { backendUrlFromBuildSetting } from './src/config.ts';

/**
 * The built page carries a strict Content-Security-Policy: no inline script,
 * and network access only to our own origin and the backend. The dev server
 * needs inline scripts for hot reload, so the policy is added at build time.
 */
function contentSecurityPolicy(backendUrl: string): Plugin {
  const backend = new URL(backendUrl).origin;
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    `connect-src 'self' ${backend}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  return {
    name: 'tarvo-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/** A file Vite names by its content: flat in assets/, as name-hash.ext. */
const HASHED_BUILD_FILE = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

/**
 * The built game and its assets are precached by a generated service worker;
 * nothing else is: the backend's requests always go to the network. A new
 * build's worker waits until every page of the old build is closed, then
 * replaces the old worker and its cache entries: an open page keeps the build
 * it started with, so a run or an edit in progress is never cut off by a reload.
 */
const offlineCache = () =>
  VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself (src/platform/offline_cache.ts).
    injectRegister: false,
    // The manifest is public/manifest.webmanifest, linked from index.html.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,svg,ogg,mp3,webmanifest}'],
      globIgnores: ['**/*.map'],
      // Only the files Vite names by their content (flat in assets/, name-hash.ext)
      // are known by their address alone. The art and sound copied from public/
      // live in assets/ too, under fixed names: they are kept by their content's
      // revision, so a new build's changed sprite sheet or sound replaces the old.
      dontCacheBustURLsMatching: HASHED_BUILD_FILE,
      navigateFallback: 'index.html',
      runtimeCaching: [],
      // The first worker takes charge of the page that installed it, so the
      // game is kept offline from its first opening; a later worker activates
      // only when no page of the old build is left, so this takes over nothing.
      clientsClaim: true,
    },
  });

export default defineConfig(({ mode }) => {
  // The one build setting: where the game's backend is (its default address
  // and the only other origin the page may connect to).
  // The environment's value wins over one in a .env file.
  const backendUrl = backendUrlFromBuildSetting(
    loadEnv(mode, process.cwd(), 'TARVO_').TARVO_BACKEND_URL,
  );
  return {
    plugins: [react(), contentSecurityPolicy(backendUrl), offlineCache()],
    define: { __TARVO_BACKEND_URL__: JSON.stringify(backendUrl) },
    server: { host: '127.0.0.1' },
    // bench/peers builds its own pages with its own packages, and the builds are
    // the app's output: neither is the app's to scan.
    optimizeDeps: {
      entries: ['**/*.html', '!bench/peers/**', '!**/node_modules/**', '!dist*/**'],
    },
    preview: { host: '127.0.0.1' },
    build: { target: 'es2022', sourcemap: true },
  };
});
