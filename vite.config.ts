import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { DEFAULT_BACKEND_BASE_URL } from './src/config.ts';

/**
 * The built page carries a strict Content-Security-Policy: no inline script,
 * and network access only to our own origin and the backend. The dev server
 * needs inline scripts for hot reload, so the policy is added at build time.
 */
function contentSecurityPolicy(): Plugin {
  const backend = new URL(DEFAULT_BACKEND_BASE_URL).origin;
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

export default defineConfig({
  plugins: [react(), contentSecurityPolicy()],
  server: { host: '127.0.0.1' },
  // bench/peers builds its own pages with its own packages: not the app's to scan.
  optimizeDeps: { entries: ['**/*.html', '!bench/peers/**', '!**/node_modules/**'] },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: true },
});
