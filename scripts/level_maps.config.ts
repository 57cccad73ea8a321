import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// `npm run level-maps`: the level pictures, drawn by a script the test runner loads.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['scripts/level_maps.ts'],
    setupFiles: ['tests/support/unit_setup.ts'],
  },
});
