/// <reference types="vite-plugin-pwa/client" />
/**
 * The built game keeps a copy of itself (code, art, sound) in a service
 * worker's cache, so it opens and plays without a network. A new build's
 * worker fetches the whole new build, then waits until the pages of the old
 * one are closed: the game is never reloaded under a player, and a page never
 * runs old code against new files. The next opening runs the new build.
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
