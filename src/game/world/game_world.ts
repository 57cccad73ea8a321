/**
 * The engine world of one play: every level component, the player and the
 * ghost replay are its children. It loads levels, builds their components
 * in a fixed order, wires the callbacks of what it builds back into itself,
 * and carries out the requests those callbacks leave: at most one
 * structural change per frame, at the start of its update, a level load
 * before a dimension switch before a rotation.
 *
 * Callbacks that arrive during a frame's collision pass (death, finish,
 * checkpoint, key, teleport, rotation) only set a request or a flag or start
 * a timer; removing and rebuilding children happens here, outside that pass.
 *
 * A level that cannot be built (a malformed colour in its document) or that
 * asks for more than can be played (see level_limits) ends the load with
 * `loadError` set and `onLoadFailed` told: the world is then left empty,
 * with no player and no countdown, and the frame loop runs on; the hosting
 * screen says why.
 */
import type { Component } from '../../engine/components/component';
import { World, type CameraComponent } from '../../engine/camera';
import type { IdleTime } from '../../engine/game';
import { Vector2 } from '../../engine/math/vector2';
import { CustomLevel } from '../../editor/models/custom_level';
import { RespawnMode, type EditorLevel } from '../../editor/models/editor_level';
import { levelLimitProblem } from '../../editor/models/level_limits';
import { FormatError } from '../../utils/json';
import { PbStore } from '../../data/pb_store';
import type { PbSyncLevels } from '../../data/score_service';
import { AuthService } from '../../data/auth_service';
import { WorldService } from '../../data/world_service';
import { PreferencesService } from '../../data/preferences_service';
import { resolveThemePlayerSkin } from '../../data/theme_service';
import { AudioDebugService } from '../../debug/audio_debug_service';
import { KeyValueStore } from '../../platform/kv_store';
import type { PlayerSkin } from '../../skins/skin_model';
import { Medal } from '../../utils/medal';
import {
  AudioController,
  Sfx,
  gameplayTrackPath,
  isGameplayTrack,
} from '../audio/audio_controller';
import { buildDimensionBackground } from '../components/background/background_selection';
import { ExitZone } from '../components/terrain/exit_zone';
import { LoopTrack } from '../components/terrain/loop_track';
import { GhostData } from '../ghost/ghost_data';
import { GhostPlayer } from '../ghost/ghost_player';
import { CheckpointItem } from '../components/items/checkpoint_item';
import { CustomItem } from '../components/items/custom_item';
import { KeyItem } from '../components/items/key_item';
import { PlayerTrigger } from '../components/player_trigger';
import { installAbilityEffects } from '../components/abilities/ability_effects';
import { LaserEffect } from '../components/abilities/laser_effect';
import { SpikeStripEffect } from '../components/abilities/spike_strip_effect';
import { ChaserHazard } from '../components/hazards/chaser_hazard';
import { SwooperHazard } from '../components/hazards/swooper_hazard';
import { ToxicWaste } from '../components/hazards/toxic_waste';
import { TurretHazard } from '../components/hazards/turret_hazard';
import { TurretProjectile } from '../components/hazards/turret_projectile';
import { LiquidSystem } from '../components/items/liquid_system';
import { Platform } from '../components/terrain/platform';
import { Player, PlayerExpression } from '../components/player/player';
import { CountdownOverlay } from '../hud/countdown_overlay';
import { DeathMessage } from '../hud/death_message';
import { RunTimer } from '../hud/run_timer';
import { hapticImpact } from '../systems/haptic_impact';
import type { LevelData } from '../levels/level_data';
import { buildLegacyLevels } from '../levels/legacy_levels';
import { buildNewLevels } from '../levels/new_levels';
import type { DozadiviGame } from '../dozadivi_game';
import { CheatManager } from './managers/cheat_manager';
import { CheckpointManager } from './managers/checkpoint_manager';
import { DeathManager } from './managers/death_manager';
import { DimensionManager } from './managers/dimension_manager';
import { GhostManager } from './managers/ghost_manager';
import { RotationManager, type RotationTrigger } from './managers/rotation_manager';
import { PlayContext } from './play_context';
import { PlatformsAhead } from './platforms_ahead';

/** Thickness of the barrier walls around a level. */
const BARRIER = 32;
/** The wrap of a looping level happens this far inside its edges. */
const WRAP_MARGIN = 32;
const GAMEPLAY_MUSIC_VOLUME = 0.3;
const ZERO_TURN_HOLD_MS = 300;

export { hapticImpact };

/**
 * What a respawn clears besides the zones, portals and items: the liquids
 * (they start over from their origin), the ability effects left in the
 * world, and the hazard entities with every shot in flight.
 */
const REBUILT_AT_RESPAWN = [
  LiquidSystem,
  SpikeStripEffect,
  LaserEffect,
  ChaserHazard,
  TurretHazard,
  TurretProjectile,
  SwooperHazard,
  ToxicWaste,
] as const;

/** The components of one level build, made before anything is added. */
interface LevelBuild {
  readonly decorations: Component[];
  readonly platforms: Platform[];
  readonly hazards: Platform[];
  readonly zones: Component[];
  readonly items: Component[];
  readonly hazardEntities: Component[];
}

export class GameWorld extends World {
  /**
   * Draws ahead, in idle time, the pictures of the still platforms and
   * hazards about to come into `camera`'s view (see `PlatformsAhead`).
   */
  preparePlatformsAhead(camera: CameraComponent, idle?: IdleTime): void {
    this._platformsAhead.prepare(camera, this._builtPlatforms, idle);
  }

  // Built-in level lists ------------------------------------------------------

  private static _legacyLevels: readonly LevelData[] | null = null;
  private static _currentLevels: readonly LevelData[] | null = null;

  /** The legacy levels built in code, in play order; built on first use and never changed. */
  static get legacyLevels(): readonly LevelData[] {
    return (GameWorld._legacyLevels ??= Object.freeze(buildLegacyLevels()));
  }

  /**
   * The current built-in levels (custom levels at dimension 0 over the
   * built-in level texts), built once per process on first use.
   */
  static get _levels(): readonly LevelData[] {
    return (GameWorld._currentLevels ??= Object.freeze(buildNewLevels()));
  }

  /**
   * Current built-in level documents found playable ahead of their start
   * (`prepareLevel`): a start of one of them does not walk it again. The
   * built-in documents are never changed (the editor and imports take
   * copies).
   */
  private static readonly _preparedLevels = new WeakSet<EditorLevel>();

  /**
   * Builds the current built-in levels when they are not built yet, and
   * checks that level i can be played, so that its start, in the first
   * frame of its screen, does neither. Meant for idle time. A level that
   * cannot be played is left for its start to refuse, as any other.
   */
  static prepareLevel(i: number): void {
    const entry = GameWorld._levels[i];
    if (!(entry instanceof CustomLevel) || GameWorld._preparedLevels.has(entry.level)) return;
    if (levelLimitProblem(entry.level) === null) GameWorld._preparedLevels.add(entry.level);
  }

  /** The current set as the best-time sync walks it (for `ScoreService.currentLevels`). */
  static readonly pbSyncLevels: PbSyncLevels = {
    get length() {
      return GameWorld._levels.length;
    },
    medalFor: (index, seconds) => Medal.fromTime(GameWorld.levelMedalTimes(index), seconds),
  };

  static levelName(i: number): string {
    return GameWorld._levels[i].name;
  }

  static legacyLevelName(i: number): string {
    return GameWorld.legacyLevels[i].name;
  }

  static levelMedalTimes(i: number): ReadonlyMap<string, number> {
    return GameWorld._levels[i].medalTimes;
  }

  static getLevelData(i: number): LevelData | null {
    const levels = GameWorld._levels;
    return i >= 0 && i < levels.length ? levels[i] : null;
  }

  static getEditorLevel(i: number): EditorLevel | null {
    const data = GameWorld.getLevelData(i);
    if (!(data instanceof CustomLevel) || data.level.editorLocked) return null;
    return data.level;
  }

  static get legacyLevelCount(): number {
    return GameWorld.legacyLevels.length;
  }

  /**
   * The process-wide selected player skin, which start-up sets and the skin
   * selector changes; each new player wears it when the dimension's theme
   * gives none.
   */
  static selectedPlayerSkin: () => PlayerSkin | null = () => null;

  // Fields ------------------------------------------------------------------------

  player: Player | null = null;
  readonly runTimer = new RunTimer();
  levelIndex = 0;
  currentLevel = 0;
  useLegacy = false;
  customLevel: CustomLevel | null = null;
  /** The last level document found playable. */
  private _playableLevel: EditorLevel | null = null;
  communityLevelId: number | null = null;
  worldLevelId: number | null = null;
  /**
   * The number shown before a held level's name: a world level's position
   * in its world, from 1; none (community and test play) shows the name alone.
   */
  heldLevelNumber: number | null = null;
  readonly spawnPoint = new Vector2();
  killPlaneY = 1000;
  readonly levelSize = new Vector2(1067, 600);
  /** The level is being completed: deaths, dimension switches and rotations are ignored. */
  transitioning = false;
  pendingLevel: number | null = null;
  countdownPending = false;
  /**
   * The last countdown and death message shown, kept after they leave the
   * view. Without one alive between two of them, a collection drops their
   * class's object layout with them, and the view's compiled drawing code,
   * which knew that layout, is thrown away at the next one and runs slow
   * (and allocating) until it is compiled again.
   */
  private _lastCountdown: CountdownOverlay | null = null;
  private _lastDeathMessage: DeathMessage | null = null;
  /**
   * What the level's last build made, kept until the next build has made its own, for the
   * same reason: a run that takes every coin (or key, or pickup) leaves none of its kind.
   */
  private _lastBuild: LevelBuild | null = null;
  /** The last build's platforms and hazards, which `preparePlatformsAhead` draws ahead. */
  private _builtPlatforms: readonly (readonly Platform[])[] = [];
  private readonly _platformsAhead = new PlatformsAhead();
  readonly dimensionManager = new DimensionManager();
  readonly checkpointManager = new CheckpointManager();
  cheatManager = CheatManager.instance;
  pendingRotationPortal: RotationTrigger | null = null;
  readonly rotationManager = new RotationManager();
  readonly collectedCustomItemIds = new Set<string>();
  readonly unlockedKeyIds = new Set<number>();
  readonly keptKeyIds = new Set<number>();
  lastMedal: Medal = Medal.none;
  lastTime = 0;
  lastCoins = 0;
  previousBest: number | null = null;
  isNewRecord = false;
  readonly ghostManager = new GhostManager();
  deathCount = 0;
  readonly deathManager = new DeathManager();

  /** Why the last load could not build its level; null after a load that worked. */
  loadError: Error | null = null;
  /** Told when a level cannot be built, so the hosting screen can show it. */
  onLoadFailed: ((error: Error) => void) | null = null;

  private _zeroTurnTimer: ReturnType<typeof setTimeout> | null = null;

  // Engine lifecycle ----------------------------------------------------------------

  /** The game this world belongs to, once it has joined one. */
  get game(): DozadiviGame | null {
    return this.findGame() as DozadiviGame | null;
  }

  override onLoad(): void {
    this.ghostManager.showGhost = KeyValueStore.instance.getBool('settings_show_ghost') ?? true;
    this._loadLevel(this.customLevel !== null ? -1 : this.levelIndex);
    this.game?.placeCameraOnSpawn();
  }

  override update(dt: number): void {
    if (this.pendingLevel !== null) {
      const index = this.pendingLevel;
      this.pendingLevel = null;
      this.dimensionManager.clearPending();
      this.pendingRotationPortal = null;
      this._loadLevel(index);
    } else {
      const pending = this.dimensionManager.consumePending();
      if (pending !== null) {
        this.pendingRotationPortal = null;
        this._switchDimension(pending.dimension, pending.position);
      } else if (this.pendingRotationPortal !== null) {
        const portal = this.pendingRotationPortal;
        this.pendingRotationPortal = null;
        this._startRotation(portal);
      }
    }

    this.dimensionManager.tickCooldown();

    if (this.rotationManager.isRotating) {
      const angle = this.rotationManager.tick(dt);
      const game = this.game;
      if (game !== null) game.camera.viewfinder.angle = -angle;
      if (!this.rotationManager.isRotating) this._releaseHold();
    }

    if (this.countdownPending) {
      this.countdownPending = false;
      if (this.player !== null) this.player.frozen = true;
      this._cleanupViewportOverlays();
      this._lastCountdown = new CountdownOverlay(this._startAfterCountdown);
      this.game?.camera.viewport.add(this._lastCountdown);
    }
  }

  /**
   * The sample of the run for its ghost is taken once the world's children
   * have updated: the world's own update comes before them, where the player
   * still stands where the last frame left it, and a sample taken there
   * would hold each position one frame late.
   */
  override updateTree(dt: number): void {
    super.updateTree(dt);
    if (this.runTimer.isRunning && this.player !== null) {
      this.ghostManager.record(this.player, dt);
    }
  }

  override onRemove(): void {
    this._cancelDeathTimers();
    if (this._zeroTurnTimer !== null) clearTimeout(this._zeroTurnTimer);
    this._zeroTurnTimer = null;
    // The world leaves with the screen that played it. The screen it went to
    // may have asked for its own track by then: only a level's track stops.
    const audio = AudioController.instance;
    if (isGameplayTrack(audio.currentTrack)) audio.stopTrack();
  }

  // Queries -------------------------------------------------------------------------

  /** What is played, and so where its best and ghost are kept. */
  get playContext(): PlayContext {
    return PlayContext.of(this);
  }

  /** The list being played: the legacy one or the current one. */
  get _currentList(): readonly LevelData[] {
    return this.useLegacy ? GameWorld.legacyLevels : GameWorld._levels;
  }

  isOutOfBounds(position: { readonly y: number }): boolean {
    return position.y > this.killPlaneY;
  }

  /** The looping flag of the dimension being played. */
  get isCurrentLevelLooping(): boolean {
    const held = this._playedCustomLevel;
    if (held !== null) return held.isLooping;
    const level = this._currentList[this.currentLevel];
    return level !== undefined ? level.isLooping : false;
  }

  get currentLevelName(): string {
    if (this.currentLevel < 0) {
      const name = this.customLevel?.level.name;
      return name !== undefined && name !== '' ? name : 'Unknown';
    }
    const level = this._currentList[this.currentLevel];
    return level !== undefined ? level.name : 'Unknown';
  }

  get isLastLevel(): boolean {
    return this.currentLevel === -1 || this.currentLevel + 1 >= this._currentList.length;
  }

  /** Wraps the player horizontally on a looping level (the game calls it every frame). */
  tickLoopWrap(): void {
    const player = this.player;
    if (!this.isCurrentLevelLooping || player === null || !player.isLoaded) return;
    const w = this.levelSize.x;
    if (player.position.x > w - WRAP_MARGIN) player.position.x = WRAP_MARGIN;
    else if (player.position.x < WRAP_MARGIN) player.position.x = w - WRAP_MARGIN;
  }

  /** The custom level being played: the held one, when the entry played is one. */
  private get _playedCustomLevel(): CustomLevel | null {
    if (this.customLevel === null) return null;
    if (this.currentLevel < 0) return this.customLevel;
    return this._currentList[this.currentLevel] instanceof CustomLevel ? this.customLevel : null;
  }

  // Loading -------------------------------------------------------------------------

  /** Loads a level afresh; -1 plays the held custom level. Only from `onLoad` and `update`. */
  _loadLevel(index: number): void {
    AudioDebugService.instance.log('loadLevel', { index, useLegacy: this.useLegacy });
    this._cancelDeathTimers();
    this.currentLevel = index;
    this.transitioning = false;
    this.pendingLevel = null;
    this.dimensionManager.reset();
    this.checkpointManager.reset();
    this.deathCount = 0;
    this.collectedCustomItemIds.clear();
    this.unlockedKeyIds.clear();
    this.keptKeyIds.clear();
    this.rotationManager.reset();
    this.ghostManager.reset();
    const game = this.game;
    if (game !== null) game.camera.viewfinder.angle = 0;
    this.removeAll();
    this.player = null;
    this.loadError = null;

    let level: LevelData;
    try {
      level = this._chooseLevel(index);
      this.spawnPoint.setFrom(level.spawnPoint);
      this.killPlaneY = level.killPlaneY;
      this.levelSize.setFrom(level.levelSize);
      game?.initializeQuadTree(this.levelSize);
      this._addLevelComponents(level);
    } catch (error) {
      this._failLoad(error);
      return;
    }

    const player = new Player(this._onPlayerDeath, this.spawnPoint.clone());
    this.player = player;
    player.customSkin = this._resolveDimensionPlayerSkin(level) ?? GameWorld.selectedPlayerSkin();
    player.setWallJumpEnabled(level.wallJumpEnabled);
    player.frozen = true;
    player.expression = PlayerExpression.normal;
    this.cheatManager.clearRunTaint();
    this.cheatManager.applyTo(player);
    this.add(player);
    if (this.ghostManager.showGhost) this._addStoredGhost();

    this.runTimer.reset();
    this.runTimer.clearPersonalBest();
    const best = this._pbForCurrentContext();
    if (best !== null) this.runTimer.personalBest = best;

    AudioController.instance.playTrack(
      gameplayTrackPath(this._musicTrackIndex()),
      GAMEPLAY_MUSIC_VOLUME,
    );
    this.countdownPending = true;
  }

  /**
   * Refuses a level that asks for more than can be played; a document that
   * passed is not walked again when the same level is restarted.
   */
  private _refuseUnplayable(level: EditorLevel): void {
    if (level === this._playableLevel || GameWorld._preparedLevels.has(level)) return;
    refuseUnplayable(level);
    this._playableLevel = level;
  }

  /** The level of an index, holding (and wiring) a fresh custom level when it is one. */
  private _chooseLevel(index: number): LevelData {
    if (index === -1 && this.customLevel !== null) {
      const held = this.customLevel;
      this._refuseUnplayable(held.level);
      const start = held.level.dimIndex(held.level.spawnDimension);
      this.dimensionManager.currentDimension = start;
      const level = new CustomLevel(held.level, { dimensionIndex: start });
      for (const [key, image] of held.skinImages) level.skinImages.set(key, image);
      this._wireCustomLevel(level);
      this.customLevel = level;
      return level;
    }
    const entry = this._currentList[index];
    if (entry === undefined) throw new RangeError(`No level ${index} in the level list`);
    if (entry instanceof CustomLevel) {
      this._refuseUnplayable(entry.level);
      const start = entry.level.dimIndex(entry.level.spawnDimension);
      this.dimensionManager.currentDimension = start;
      const level = new CustomLevel(entry.level, { dimensionIndex: start });
      this._wireCustomLevel(level);
      this.customLevel = level;
      return level;
    }
    return entry;
  }

  /** Ends a load that could not build its level: an empty world, and the error told. */
  private _failLoad(error: unknown): void {
    const failure = error instanceof Error ? error : new Error(String(error));
    this.removeAll();
    this.player = null;
    this.ghostManager.pbGhostPlayer = null;
    this.countdownPending = false;
    this.loadError = failure;
    console.error('[GameWorld] level could not be built:', failure);
    this.onLoadFailed?.(failure);
  }

  /** Gameplay track: the index rule, unless the played dimension names a track. */
  private _musicTrackIndex(): number {
    let track = Math.abs(this.currentLevel) % 3;
    if (this.customLevel !== null) {
      const m = this.customLevel.level.dim(this.dimensionManager.currentDimension).musicTrack;
      if (m >= 0 && m < 3) track = m;
    }
    return track;
  }

  /**
   * Builds and adds a level's components in their fixed order. Every builder
   * runs before anything is added, so a builder that fails leaves the world
   * as it was.
   */
  _addLevelComponents(level: LevelData): void {
    // The player's abilities leave their beams, bubbles and strips in what is built here.
    installAbilityEffects();
    const custom = level instanceof CustomLevel ? level : null;
    const build: LevelBuild = {
      decorations: withBackground(custom, level.buildDecorations()),
      platforms: level.buildPlatforms(),
      hazards: level.buildHazards(),
      zones: level.buildZones(),
      items: level.buildItems(),
      hazardEntities: custom !== null ? custom.buildHazardEntities() : [],
    };
    this._lastBuild = build;
    this._builtPlatforms = [build.platforms, build.hazards];

    this.addAll(build.decorations);
    this.addAll(build.platforms);
    this.addAll(build.hazards);
    if (this.unlockedKeyIds.size > 0) {
      for (const list of [build.platforms, build.hazards]) {
        for (const platform of list) {
          if (platform.lockKeyId !== null && this.unlockedKeyIds.has(platform.lockKeyId)) {
            platform.unlocked = true;
            platform._updateActiveState();
          }
        }
      }
    }
    this._addBarriers(level);
    this.addAll(build.zones);
    this._addItems(build.items);
    this.addAll(build.hazardEntities);

    const count =
      custom !== null
        ? this._checkpointRecordCount(custom)
        : build.items.filter((item) => item instanceof CheckpointItem).length;
    this.checkpointManager.setupForLevel(count, level.requireAllCheckpoints);

    // Indexes clamped as the dimension played is: a level always has its exit somewhere.
    const exitHere =
      custom === null ||
      custom.level.dimIndex(custom.level.exitDimension) ===
        custom.level.dimIndex(custom.dimensionIndex);
    if (exitHere) {
      const exit = new ExitZone(
        this._onLevelComplete,
        level.exitPoint,
        custom?.skinImages.get('exit') ?? null,
      );
      if (this.checkpointManager.requireAll && count > 0) {
        exit.canComplete = () => this.checkpointManager.allReached;
      }
      this.add(exit);
    }
  }

  /** Top wall always; side walls unless the level wraps. No floor: below lies the kill plane. */
  private _addBarriers(level: LevelData): void {
    const o = level.barrierOverhang;
    const top = 0 - o; // not -0 for no overhang
    const size = level.levelSize;
    const w = size.x;
    const h = size.y;
    this.add(new Platform(new Vector2(-BARRIER, top), new Vector2(w + 2 * BARRIER, BARRIER)));
    if (!level.isLooping) {
      this.add(new Platform(new Vector2(-BARRIER, top), new Vector2(BARRIER, h + o)));
      this.add(new Platform(new Vector2(w, top), new Vector2(BARRIER, h + o)));
    }
  }

  /** Checkpoints of every dimension of the document. */
  private _checkpointRecordCount(level: CustomLevel): number {
    let count = 0;
    for (const dim of level.level.dimensions) {
      for (const item of dim.items) if (item.type === 'checkpoint') count++;
    }
    return count;
  }

  /**
   * Adds built items. Custom items collected for good and keys kept through
   * deaths stay out; their callbacks are wired here with the item components.
   */
  _addItems(items: readonly Component[]): void {
    for (const item of items) {
      if (item instanceof CustomItem) {
        item.onConsumed = (id) => this.collectedCustomItemIds.add(id);
        if (this.collectedCustomItemIds.has(item.id)) continue;
      } else if (item instanceof KeyItem) {
        item.onCollected = (keyId) => this._onKeyCollected(keyId, item.loseOnDeath);
        if (this.keptKeyIds.has(item.keyId)) continue;
      } else if (item instanceof CheckpointItem) {
        // Built anew after a death or on a dimension switch, the checkpoint the player
        // comes back to still shows as the one reached.
        item.active = this._isRespawnCheckpoint(item);
      }
      this.add(item);
    }
  }

  private _isRespawnCheckpoint(item: CheckpointItem): boolean {
    const { respawnPoint, respawnDimension } = this.checkpointManager;
    return (
      respawnPoint !== null &&
      respawnDimension === this.dimensionManager.currentDimension &&
      item.position.distanceTo(respawnPoint) < 1
    );
  }

  private _wireCustomLevel(level: CustomLevel): void {
    level.isKeyUnlocked = (keyId) =>
      (this.player?.hasKey(keyId) ?? false) || this.unlockedKeyIds.has(keyId);
    level.onCrossDimensionTeleport = this._onCrossDimensionTeleport;
    level.onCheckpointReached = this._onCheckpointReached;
    level.onRotationTriggered = this.onRotationTriggered;
  }

  /**
   * The player skin the played dimension's theme names. Built-in and custom
   * themes join this lookup with the themes; until then no dimension names a
   * skin that can be found.
   */
  _resolveDimensionPlayerSkin(level: LevelData): PlayerSkin | null {
    if (!(level instanceof CustomLevel)) return null;
    const current = this.dimensionManager.currentDimension;
    const dims = level.level.dimensions;
    if (current < 0 || current >= dims.length) return null;
    const themeName = dims[current].playerThemeName;
    if (themeName === null) return null;
    return resolveThemePlayerSkin(themeName);
  }

  private _cleanupViewportOverlays(): void {
    const viewport = this.game?.camera.viewport;
    if (viewport === undefined) return;
    for (const c of viewport.childrenOfType(CountdownOverlay)) c.removeFromParent();
    for (const c of viewport.childrenOfType(DeathMessage)) c.removeFromParent();
  }

  /**
   * Holds the player still for a death, the finish or a rotation. A loop that
   * carries it lets go of it first: its release at the end of the ride would
   * otherwise clear this hold.
   */
  private _takeHold(player: Player): void {
    player.frozen = true;
    for (const loop of this.childrenOfType(LoopTrack)) loop.dropRider(player);
  }

  /**
   * Lets the player go after a countdown or a rotation, unless a death or the
   * finish took hold of it meanwhile: those keep it until the respawn or the
   * next load.
   */
  private _releaseHold(): void {
    if (this.deathManager.deathInProgress || this.transitioning) return;
    if (this.player !== null) this.player.frozen = false;
  }

  /**
   * The countdown's end: the run begins. A death or a finish during the
   * countdown keeps the clock and the player still (a respawn brings its own
   * countdown).
   */
  readonly _startAfterCountdown = (): void => {
    if (this.deathManager.deathInProgress || this.transitioning) return;
    // What is held at GO counts, also for a player that a load has just made.
    if (this.game !== null) this.player?.followHeldKeys(this.game.heldKeys);
    this._releaseHold();
    this.runTimer.start();
    this.ghostManager.recorder.start(this.runTimer.elapsed);
    this.ghostManager.resetPlayback();
  };

  // Death, respawn, restart ------------------------------------------------------------

  readonly _onPlayerDeath = (): void => {
    if (this.transitioning) return;
    this.deathCount += 1;
    AudioDebugService.instance.log('playerDeath', { level: this.currentLevel });
    this.deathManager.startDeath(
      this._onDeathStart,
      this._onRespawn,
      this._onFaceReset,
      this._onMusicResume,
    );
  };

  private readonly _onDeathStart = (): void => {
    const player = this.player;
    if (player !== null) {
      this._takeHold(player);
      player.expression = PlayerExpression.sad;
    }
    this.runTimer.stop();
    this.ghostManager.resetRecording();
    AudioController.instance.pauseTrack();
    AudioController.instance.playSfx(Sfx.deathLong);
    const game = this.game;
    if (game !== null) {
      game.triggerShake();
      game.triggerHitstop();
      game.triggerDeathVignette();
      this._lastDeathMessage = new DeathMessage();
      game.camera.viewport.add(this._lastDeathMessage);
    }
  };

  private readonly _onRespawn = (): void => {
    const player = this.player;
    if (this.game === null || !this.isMounted || player === null) return;
    const checkpoints = this.checkpointManager;
    let point = checkpoints.respawnPoint;
    let dimension = checkpoints.respawnDimension;
    if (point === null || dimension === null) {
      point = null;
      const document = this.customLevel?.level;
      dimension = document === undefined ? null : document.dimIndex(document.spawnDimension);
    }
    // A switch builds the whole dimension afresh. Its components join the
    // world only at the next update, so a rebuild now would not see them to
    // remove and would add every zone and item a second time.
    const switchTo = dimension !== this.dimensionManager.currentDimension ? dimension : null;
    if (switchTo !== null && !this._switchDimension(switchTo, point ?? this.spawnPoint)) return;
    player.respawn((point ?? this.spawnPoint).clone());
    this.cheatManager.applyTo(player);
    if (switchTo === null) {
      try {
        this._rebuildZonesAndItems();
      } catch (error) {
        this._failLoad(error);
        return;
      }
    }
    for (const key of this.keptKeyIds) player.keys.add(key);
    this.ghostManager.resetPlayback();
    if (point !== null && checkpoints.checkpointTime >= 0) {
      this.runTimer.restartFrom(checkpoints.checkpointTime);
    } else {
      this.runTimer.reset();
    }
    this.countdownPending = true;
    AudioController.instance.playSfx(Sfx.respawnJingle);
  };

  private readonly _onFaceReset = (): void => {
    const player = this.player;
    if (player !== null && player.isLoaded) player.expression = PlayerExpression.normal;
  };

  /**
   * The music comes back after a death, unless the game was paused meanwhile
   * (the pause button, or the app sent to the background, which pauses it):
   * then it stays paused until the game is resumed, which resumes it.
   */
  private readonly _onMusicResume = (): void => {
    const game = this.game;
    if (game !== null && this.isMounted && !game.paused) AudioController.instance.resumeTrack();
  };

  _cancelDeathTimers(): void {
    this.deathManager.cancelTimers();
  }

  /**
   * After a respawn: the zones, portals, items, liquids and hazard entities
   * are built again (and the ability effects and shots in flight removed), so
   * collected items and used zones come back. Custom items that
   * come back on a timer, on a dimension switch or never stay as they are.
   * Platforms, decorations, barriers and the exit stay.
   */
  _rebuildZonesAndItems(): void {
    const level = this.customLevel ?? this._currentList[this.currentLevel];
    if (level === undefined) return;
    const zones = level.buildZones();
    const items = level
      .buildItems()
      .filter(
        (item) => !(item instanceof CustomItem) || item.def.respawnMode === RespawnMode.onDeath,
      );
    const hazardEntities = level instanceof CustomLevel ? level.buildHazardEntities() : [];
    for (const child of this.childrenOfType(PlayerTrigger)) {
      if (!(child instanceof CustomItem) || child.def.respawnMode === RespawnMode.onDeath) {
        child.removeFromParent();
      }
    }
    for (const kind of REBUILT_AT_RESPAWN) {
      for (const child of this.childrenOfType<Component>(kind)) child.removeFromParent();
    }
    this.addAll(zones);
    this._addItems(items);
    this.addAll(hazardEntities);
  }

  restartLevel(): void {
    AudioDebugService.instance.log('restartLevel', { level: this.currentLevel });
    this._cancelDeathTimers();
    this.game?.overlays.remove('levelComplete');
    AudioController.instance.resumeTrack();
    this.pendingLevel = this.currentLevel;
  }

  advanceToNextLevel(): void {
    AudioDebugService.instance.log('advanceLevel', {
      from: this.currentLevel,
      useLegacy: this.useLegacy,
    });
    this.game?.overlays.remove('levelComplete');
    if (this.currentLevel === -1) this.pendingLevel = -1;
    else if (this.currentLevel + 1 < this._currentList.length)
      this.pendingLevel = this.currentLevel + 1;
    else this.pendingLevel = 0;
  }

  // Checkpoints, dimensions, rotation, keys ------------------------------------------------

  readonly _onCheckpointReached = (position: Vector2, dimension: number, id: string): void => {
    const t = this.runTimer.elapsed;
    if (!this.checkpointManager.onCheckpointReached(id, position, dimension, t)) return;
    hapticImpact('light');
    this.ghostManager.recordCheckpoint(id, t);
    const ghostTime = this.ghostManager.checkpointTime(id);
    if (this.ghostManager.pbGhostPlayer !== null && ghostTime !== null) {
      this.runTimer.showSplit(t - ghostTime);
    }
    for (const item of this.childrenOfType(CheckpointItem)) {
      item.active = item.position.distanceTo(position) < 1;
    }
  };

  readonly _onCrossDimensionTeleport = (dimension: number, position: Vector2): void => {
    this.dimensionManager.requestSwitch(dimension, position, this.transitioning);
  };

  readonly onRotationTriggered = (portal: RotationTrigger): void => {
    if (this.rotationManager.isRotating || this.transitioning) return;
    this.pendingRotationPortal = portal;
  };

  /**
   * Rebuilds the world for another dimension of the held document. The player
   * stays in the world (with its velocity, state, effects, keys and coins)
   * and is moved to the arrival point; everything else is replaced. Answers
   * false when the new dimension could not be built (the world is then empty).
   */
  _switchDimension(dimension: number, position: Vector2): boolean {
    AudioDebugService.instance.log('switchDimension', {
      from: this.dimensionManager.currentDimension,
      to: dimension,
    });
    const old = this.customLevel;
    if (old === null) return true;
    const player = this.player;
    const ghost = this.ghostManager.pbGhostPlayer;
    // A loop that carries the player goes with its dimension: it lets go first, or its hold
    // would keep the player still in the new one.
    if (player !== null) {
      for (const loop of this.childrenOfType(LoopTrack)) loop.releaseRider(player);
    }
    for (const child of this.children) {
      if (child !== player && child !== ghost) child.removeFromParent();
    }
    this.dimensionManager.currentDimension = dimension;
    const level = new CustomLevel(old.level, { dimensionIndex: dimension });
    for (const [key, image] of old.skinImages) level.skinImages.set(key, image);
    this._wireCustomLevel(level);
    this.customLevel = level;
    this.killPlaneY = level.killPlaneY;
    this.levelSize.setFrom(level.levelSize);
    this.game?.initializeQuadTree(this.levelSize);
    try {
      this._addLevelComponents(level);
    } catch (error) {
      this._failLoad(error);
      return false;
    }
    if (player !== null) {
      player.clearContacts();
      player.position.setFrom(position);
      player.setWallJumpEnabled(level.wallJumpEnabled);
      const skin = this._resolveDimensionPlayerSkin(level);
      if (skin !== null) player.customSkin = skin;
    }
    this.dimensionManager.startCooldown();
    return true;
  }

  _startRotation(portal: RotationTrigger): void {
    portal.disarm();
    if (!portal.reusable) portal.markUsed();
    const player = this.player;
    if (player !== null) this._takeHold(player);
    if (portal.rotations > 0) {
      this.rotationManager.startRotation(portal.clockwise, portal.rotations, portal.speed);
      AudioController.instance.playSfx(Sfx.respawn);
      hapticImpact('medium');
    } else {
      if (this._zeroTurnTimer !== null) clearTimeout(this._zeroTurnTimer);
      this._zeroTurnTimer = setTimeout(() => {
        this._zeroTurnTimer = null;
        if (player !== null && player.isLoaded && this.player === player) this._releaseHold();
      }, ZERO_TURN_HOLD_MS);
    }
  }

  readonly _onKeyCollected = (keyId: number, loseOnDeath: boolean): void => {
    this.unlockedKeyIds.add(keyId);
    if (!loseOnDeath) this.keptKeyIds.add(keyId);
    for (const platform of this.childrenOfType(Platform)) {
      if (platform.lockKeyId === keyId && !platform.unlocked) {
        platform.unlocked = true;
        platform._updateActiveState();
      }
    }
  };

  // Completion and personal bests -------------------------------------------------------------

  readonly _onLevelComplete = (): void => {
    if (this.transitioning) return;
    this.transitioning = true;
    AudioDebugService.instance.log('levelComplete', {
      level: this.currentLevel,
      name: this.currentLevelName,
    });
    this.runTimer.stop();
    const t = this.runTimer.elapsed;
    AudioController.instance.playSfx(Sfx.win);
    hapticImpact('medium');
    const medalTimes =
      this.currentLevel === -1 && this.customLevel !== null
        ? this.customLevel.medalTimes
        : (this._currentList[this.currentLevel]?.medalTimes ?? new Map<string, number>());
    const medal = Medal.fromTime(medalTimes, t);
    const player = this.player;
    if (player !== null) {
      this._takeHold(player);
      player.expression = PlayerExpression.happy;
    }
    const userName = AuthService.instance.username ?? 'local';
    const context = this.playContext;
    this.ghostManager.stop(context.ghostLevelId, userName);
    const replay = this.ghostManager.pbGhostPlayer;
    if (replay !== null) this.runTimer.showSplit(t - replay.data.totalTime);

    const tainted = this.cheatManager.tainted;
    const store = PbStore.instance;
    this.previousBest = tainted ? null : context.best(store);
    if (!tainted) void this._savePbAndGhost(t);
    this.lastTime = t;
    this.lastMedal = medal;
    this.lastCoins = player?.coins ?? 0;
    this.isNewRecord = !tainted && (this.previousBest === null || t < this.previousBest);
    this.game?.overlays.add('levelComplete');
  };

  /**
   * Stores the time as the best of the playing context when it beats it, and
   * with a new best the ghost of this run, replacing the old one. A finished
   * world level is marked completed whether or not the best was beaten. The
   * recording is taken now: a restart during the writes drops the manager's,
   * not this one.
   */
  async _savePbAndGhost(time: number): Promise<void> {
    const store = PbStore.instance;
    const context = this.playContext;
    const ghost = this.ghostManager.lastGhost;
    try {
      if ((await context.saveBest(store, time)) && ghost !== null) {
        context.saveGhost(store, ghost.encode()).catch((error: unknown) => {
          console.log(`[GameWorld] saving the ghost failed: ${String(error)}`);
        });
      }
    } catch (error) {
      // The old best stays; the player is not told.
      console.log(`[GameWorld] saving the best time failed: ${String(error)}`);
    }
    if (context.kind === 'world' && context.levelNumber !== null) {
      WorldService.instance.markLevelCompleted(context.levelNumber).catch((error: unknown) => {
        console.log(`[GameWorld] marking the world level completed failed: ${String(error)}`);
      });
    }
  }

  /** The stored best of the playing context; none for the editor's test play. */
  _pbForCurrentContext(): number | null {
    return this.playContext.best(PbStore.instance);
  }

  /** The stored ghost of the playing context; none for the editor's test play. */
  _pbGhostForCurrentContext(): Uint8Array | null {
    return this.playContext.ghost(PbStore.instance);
  }

  /**
   * Adds the replay of the stored best, driven by the run timer. A stored
   * ghost that cannot be read (not base64, or a record that does not decode)
   * means no replay; the player is not told.
   */
  private _addStoredGhost(): void {
    let data: GhostData;
    try {
      const bytes = this._pbGhostForCurrentContext();
      if (bytes === null) return;
      data = GhostData.decode(bytes);
    } catch {
      return;
    }
    const replay = new GhostPlayer(data, this.runTimer);
    this.ghostManager.pbGhostPlayer = replay;
    this.add(replay);
  }

  /** Shows or hides the replay of the best and stores the choice. */
  toggleGhost(): void {
    const manager = this.ghostManager;
    manager.showGhost = !manager.showGhost;
    PreferencesService.instance
      .setBool('show_ghost', manager.showGhost)
      .catch((error: unknown) =>
        console.log(`[GameWorld] saving the ghost setting failed: ${String(error)}`),
      );
    manager.pbGhostPlayer?.removeFromParent();
    manager.pbGhostPlayer = null;
    if (manager.showGhost) this._addStoredGhost();
  }
}

/**
 * A custom level's decorations with the played dimension's background first
 * (a new one at every load and dimension switch). A level written as code
 * builds its own background among its decorations.
 */
function withBackground(level: CustomLevel | null, decorations: Component[]): Component[] {
  const background =
    level === null ? null : buildDimensionBackground(level.level.dim(level.dimensionIndex));
  return background === null ? decorations : [background, ...decorations];
}

/** Throws, naming what is too big, when the document asks for more than can be played. */
function refuseUnplayable(level: EditorLevel): void {
  const problem = levelLimitProblem(level);
  if (problem !== null) throw new FormatError(problem);
}
