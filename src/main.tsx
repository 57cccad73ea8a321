/**
 * Start-up: the process-wide state is prepared in a fixed order, then the
 * root app starts, and only then the work that must not hold up the first
 * screen (visit report, audio). A step that fails is logged and start-up
 * goes on with that service's defaults, so the app never stays blank.
 */
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiService } from './data/api_service';
import { AuthService } from './data/auth_service';
import { KeyMapping } from './data/key_mapping';
import { MobileSettings } from './data/mobile_settings';
import { PbStore } from './data/pb_store';
import { PreferencesService, SETTINGS_PREFIX } from './data/preferences_service';
import { AudioDebugOverlay } from './debug/audio_debug_overlay';
import { AudioDebugService } from './debug/audio_debug_service';
import { AudioController } from './game/audio/audio_controller';
import { openBestKeyValueStore } from './platform/idb_kv_backend';
import { Keyboard } from './platform/keyboard';
import { KeyValueStore } from './platform/kv_store';
import { AppLifecycle } from './platform/lifecycle';
import { installOfflineCache } from './platform/offline_cache';
import { SystemUi } from './platform/system_ui';
import { ToolkitApp } from './toolkit/toolkit_app';
import { GamepadNavigationService } from './ui/gamepad_nav';
import { buildHomeScreen, navigatorKey, selectedPlayerSkin } from './utils/device_routes';
import { VisitTracker } from './data/visit_tracker';
import { installBrowserSurfaces } from './engine/host/browser_surfaces';
import { AudioEngine } from './platform/audio_engine';
import { browserIdleCallback } from './platform/idle_callback';
import { HowlerAudioEngine } from './platform/audio_engine_howler';
import './screens/settings_registration';

/** The setting that holds the backend's base URL (a build's default when unset). */
export const BACKEND_URL_SETTING = 'backend_url';
const AUDIO_INIT_LIMIT_MS = 10_000;

/** Runs one start-up step; a failure is logged and start-up goes on. */
async function step(name: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.error(`[Startup] ${name} failed; going on with defaults:`, error);
  }
}

function GameApp() {
  useEffect(() => {
    // Registered after the toolkit's own key handling (children's effects run
    // first), so the A and B game-button keys stop here in the menus and only
    // gamepad navigation acts on them.
    const pad = GamepadNavigationService.instance;
    const stopFilter = Keyboard.instance.addGlobalHandler(pad.menuGameButtonFilter);
    const stopLifecycle = AppLifecycle.instance.addListener((state) => {
      if (state === 'resumed') SystemUi.instance.setImmersive();
    });
    return () => {
      stopFilter();
      stopLifecycle();
      pad.stop();
    };
  }, []);
  return (
    <ToolkitApp
      home={buildHomeScreen}
      navigatorKey={navigatorKey}
      handleBrowserBack
      overlay={
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <AudioDebugOverlay />
        </div>
      }
    />
  );
}

/** Points the backend client at the stored base URL, when one is stored and valid. */
function applyBackendUrlSetting(): void {
  const stored = KeyValueStore.instance.getString(SETTINGS_PREFIX + BACKEND_URL_SETTING);
  if (stored) ApiService.instance.baseUrl = stored;
}

function startAudio(): void {
  const audio = AudioController.instance;
  let settled = false;
  const timer = setTimeout(() => {
    if (!settled) console.log('[AudioController] init timed out — audio unavailable');
    settled = true;
  }, AUDIO_INIT_LIMIT_MS);
  audio.initialize().then(
    () => {
      settled = true;
      clearTimeout(timer);
    },
    (error: unknown) => {
      if (!settled) console.log(`[AudioController] init error: ${String(error)}`);
      settled = true;
      clearTimeout(timer);
    },
  );
}

/** The built-in level lists come with the game code, which loads after the first screen. */
function whenIdle(work: () => void): void {
  const idle = browserIdleCallback();
  if (idle !== null) idle(() => work());
  else setTimeout(work, 200);
}

export async function main(): Promise<void> {
  // The browser's implementations, before anything that draws or plays is built.
  installBrowserSurfaces();
  AudioEngine.resetInstance(new HowlerAudioEngine());
  const systemUi = SystemUi.instance;
  await step('orientation', () => systemUi.lockLandscape());
  await step('system UI', () => systemUi.setImmersive());
  await step('storage', async () => {
    await openBestKeyValueStore();
    // Ask the browser not to evict our data under storage pressure, where it offers that.
    void navigator.storage?.persist?.().catch(() => false);
  });
  await step('backend URL', applyBackendUrlSetting);
  await step('personal bests', async () => {
    const store = new PbStore();
    PbStore.setInstance(store);
    await store.init();
  });
  await step('login', () => AuthService.instance.loadUser());
  await step('selected skin', async () => {
    const { SkinStorageService } = await import('./skins/skin_storage');
    selectedPlayerSkin.value = await SkinStorageService.instance.getSelectedSkin();
  });
  // The skin libraries, then the custom themes: a theme name resolves the same
  // whichever screen asks first.
  await step('skin libraries', async () => {
    // The libraries hold the built-in themes' art: their code loads beside the first screen's.
    const { loadThemeLibraries } = await import('./data/theme_service');
    await loadThemeLibraries();
  });
  await step('key bindings', () => KeyMapping.instance.load());
  await step('phone settings', () => MobileSettings.instance.load());
  await step('gamepad navigation', () => {
    const pad = GamepadNavigationService.instance;
    pad.navigatorKey = navigatorKey;
    pad.start();
  });

  createRoot(document.getElementById('root')!).render(<GameApp />);
  void VisitTracker.instance.trackVisit().catch(() => undefined);
  installOfflineCache();

  const debug = AudioDebugService.instance;
  await step('audio debug', async () => {
    const audio = AudioController.instance;
    audio.onStateChanged = debug.onAudioStateChanged;
    debug.audio = () => audio;
    const on = await PreferencesService.instance.getBool('audio_debug', { defaultValue: false });
    debug.setEnabled(on);
    AudioDebugOverlay.visible.value = on;
  });
  startAudio();
  whenIdle(() => {
    Promise.all([
      import('./game/levels/builtin_level_sync'),
      import('./engine/host/game_view_host'),
      import('./game/dozadivi_game'),
    ]).then(
      ([m, host, game]) => {
        m.installBuiltinLevelSyncSet();
        // The game screen's view is the whole window.
        const view = () => {
          const dpr = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
          return {
            width: window.innerWidth,
            height: window.innerHeight,
            dpr,
            farRatio: host.underRatio(dpr) || dpr,
            zoom: MobileSettings.instance.mobileZoom,
          };
        };
        m.prepareBuiltinLevels(whenIdle, 0, view);
        // The game screen's canvases with their pixels, which its first frame would make.
        whenIdle(() => {
          const v = view();
          host.GameViewHost.prepareCanvases(v.width, v.height, v.dpr);
        });
        // The death vignette's layer, a whole view's gradient, which the first death would paint.
        whenIdle(() => {
          const v = view();
          host.GameViewHost.prepareCover(v.width, v.height, v.dpr, game.paintDeathVignette);
        });
      },
      (error: unknown) => console.error('[Startup] the level lists failed to load:', error),
    );
  });
  whenIdle(() => {
    Promise.all([import('./game/hud/hud_fonts'), import('./game/hud/countdown_overlay')]).then(
      ([fonts, countdown]) => {
        fonts.prepareHudFonts();
        countdown.prepareCountdown(whenIdle);
      },
      (error: unknown) => console.error('[Startup] the HUD failed to load:', error),
    );
  });
}

void main();
