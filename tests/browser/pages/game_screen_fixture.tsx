/**
 * The game screen as the app opens it for a level of a server world: the
 * key-value store, the best times, the stored session, the phone settings
 * and the key bindings are loaded as at start-up, the gamepad menu
 * navigation runs, and a menu page pushes the game screen with the world's
 * first level. The level is a short run over a low wall to the exit.
 *
 * With `?short` the level is a short flat run to the exit. With `?setup`
 * the page only opens the store and offers the steps a user
 * would have taken before (pointing the app at a backend, signing in, a best
 * time from an earlier run), so that the next load starts from them.
 */
import { createRoot } from 'react-dom/client';
import { ApiService } from '../../../src/data/api_service';
import { AuthService } from '../../../src/data/auth_service';
import { KeyMapping } from '../../../src/data/key_mapping';
import { MobileSettings } from '../../../src/data/mobile_settings';
import { PbStore } from '../../../src/data/pb_store';
import { GameWorld2, WorldLevelMeta } from '../../../src/data/world_service';
import {
  EditorDimension,
  EditorLevel,
  EditorPlatform,
  EditorZone,
} from '../../../src/editor/models/editor_level';
import { installBrowserSurfaces } from '../../../src/engine/host/browser_surfaces';
import { AudioEngine } from '../../../src/platform/audio_engine';
import { HowlerAudioEngine } from '../../../src/platform/audio_engine_howler';
import { openBestKeyValueStore } from '../../../src/platform/idb_kv_backend';
import { GameScreen } from '../../../src/screens/game_screen';
import { PageRoute, rootNavigatorKey } from '../../../src/toolkit/navigator';
import { ToolkitApp } from '../../../src/toolkit/toolkit_app';
import { GamepadNavigationService } from '../../../src/ui/gamepad_nav';

export const WORLD_LEVEL_ID = 42;

// The browser's drawing surfaces and audio engine, as the app's start-up installs them.
installBrowserSurfaces();
AudioEngine.resetInstance(new HowlerAudioEngine());

/** With `?short`: no wall, and the exit close by, for what comes after a finish. */
const SHORT = new URLSearchParams(location.search).has('short');

/**
 * The level played: the wall run, or with `?level=broken` one whose wall has a
 * colour the builders refuse, or with `?level=windy` one whose wind no level
 * may blow.
 */
function wallRun(): EditorLevel {
  const level = wallRunLevel();
  const kind = new URLSearchParams(location.search).get('level');
  const main = level.dimensions[0];
  if (kind === 'broken') main.platforms[1].look = { ...main.platforms[1].look, color: 'XYZ' };
  if (kind === 'windy') {
    main.zones.push(
      new EditorZone({ type: 'wind', x: 0, y: 0, w: 1600, h: 600, windStrength: 1e300 }),
    );
  }
  return level;
}

function wallRunLevel(): EditorLevel {
  return new EditorLevel({
    name: 'Wall Run',
    spawnX: 100,
    spawnY: 500,
    exitX: SHORT ? 400 : 1400,
    exitY: 500,
    medalTimes: new Map([
      ['bronze', 40],
      ['silver', 25],
      ['gold', 15],
      ['diamond', 2],
    ]),
    dimensions: [
      new EditorDimension({
        label: 'Main',
        levelWidth: 1600,
        levelHeight: 600,
        killPlaneY: 700,
        platforms: [
          new EditorPlatform({ x: 0, y: 500, w: 1600, h: 100, color: 'FF4488FF' }),
          ...(SHORT
            ? []
            : [new EditorPlatform({ x: 600, y: 440, w: 32, h: 60, color: 'FFFF8844' })]),
        ],
      }),
    ],
  });
}

const kv = await openBestKeyValueStore();
// As start-up does: the backend is the one the stored setting names.
const backendUrl = kv.getString('settings_backend_url');
if (backendUrl) ApiService.instance.baseUrl = backendUrl;
const params = new URLSearchParams(location.search);
const win = window as unknown as Record<string, unknown>;

if (params.has('setup')) {
  win.setupFixture = {
    kv,
    useBackend: (url: string) => (ApiService.instance.baseUrl = url),
    login: (user: string, password: string) => AuthService.instance.login(user, password),
    saveWorldBest: async (seconds: number) => {
      const store = new PbStore();
      await store.init();
      return store.saveWorldPb(WORLD_LEVEL_ID, seconds);
    },
    saveBest: async (level: number, seconds: number) => {
      const store = new PbStore();
      await store.init();
      return store.savePb(level, seconds);
    },
  };
} else {
  const store = new PbStore();
  await store.init();
  PbStore.setInstance(store);
  await AuthService.instance.loadUser();
  await KeyMapping.instance.load();
  await MobileSettings.instance.load();
  const pad = GamepadNavigationService.instance;
  pad.navigatorKey = rootNavigatorKey;
  pad.start();

  const world = new GameWorld2({
    id: 7,
    name: 'Test World',
    description: '',
    difficulty: 1,
    theme: '',
    iconColor: 'FF44AAFF',
    sortOrder: 0,
    levels: [
      new WorldLevelMeta({
        id: WORLD_LEVEL_ID,
        sortOrder: 0,
        name: 'Wall Run',
        medalTimes: new Map(),
        editorLocked: false,
      }),
    ],
  });
  const openLevel = () =>
    void rootNavigatorKey.currentState!.push(
      new PageRoute(() => (
        <GameScreen
          levelIndex={0}
          useLegacy={false}
          editorLevel={wallRun()}
          worldLevelId={WORLD_LEVEL_ID}
          worldId={world.id}
          world={world}
          worldLevelIndex={0}
        />
      )),
    );
  createRoot(document.getElementById('root')!).render(
    <ToolkitApp
      handleBrowserBack
      home={() => (
        <button id="play" onClick={openLevel}>
          Play
        </button>
      )}
    />,
  );
  win.gameScreenFixture = {
    openLevel,
    routes: () => rootNavigatorKey.currentState?.routes.length ?? 0,
  };
}
