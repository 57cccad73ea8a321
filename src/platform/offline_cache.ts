/// <reference types="vite-plugin-pwa/client" />
/**
 * The built game keeps a copy of itself (code, art, sound) in a service
 * worker's cache, so it opens and plays without a network. A new build's
 * worker takes over as soon as it has fetched the whole new build, and the
 * page then reloads once, so a page never runs old code against new files.
 * The dev server gives a registration that does nothing.
 */
import { registerSW } from 'virtual:pwa-register';

export function installOfflineCache(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) =>
      console.log(`[OfflineCache] the game could not be kept for offline play: ${String(error)}`),
  });
}
