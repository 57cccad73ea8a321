/**
 * The debug recorder's labels for a screen that hosts a running game (the
 * game screen, the editor's test play): the screen's context and the
 * gameplay snapshot of the player and its level; and the hook that sends
 * the player's own debug events to the recorder.
 */
import { AudioDebugService, type DebugDetails } from '../debug/audio_debug_service';
import { real, type JsonObject, type JsonValue } from '../utils/json';
import type { DozadiviGame } from './dozadivi_game';

const fixed1 = (v: number) => v.toFixed(1);
const obj = (o: Record<string, JsonValue>): JsonObject => new Map(Object.entries(o));

/** The screen context: its name, the pause, the world's flags and the active overlays. */
export function hostedGameContext(screen: string, game: DozadiviGame): DebugDetails {
  const world = game.world;
  const overlays = game.overlays.activeOverlays;
  return {
    screen,
    gamePaused: game.paused,
    deathInProgress: world.deathManager.deathInProgress,
    transitioning: world.transitioning,
    currentLevel: world.currentLevel,
    currentLevelName: world.currentLevelName,
    overlays: overlays.length === 0 ? '(none)' : overlays.join(', '),
  };
}

/**
 * The gameplay snapshot: the frame time, the level, the player and the
 * movement system. `full` adds the timer, the wall contacts, the player's
 * effects and the jump aids that the game screen reports.
 */
export function hostedGameplayContext(game: DozadiviGame, full: boolean): DebugDetails {
  const world = game.world;
  const p = world.player;
  if (p === null) return { error: 'player not ready' };
  const m = p.movement;
  return {
    frameDtMs: fixed1(p.frameDtMs),
    level: obj({
      index: world.currentLevel,
      name: world.currentLevelName,
      paused: game.paused,
      deathInProgress: world.deathManager.deathInProgress,
      transitioning: world.transitioning,
      ...(full && {
        timerRunning: world.runTimer.isRunning,
        timerElapsed: real(world.runTimer.elapsed),
      }),
    }),
    player: obj({
      posX: fixed1(p.position.x),
      posY: fixed1(p.position.y),
      velX: fixed1(p.currentVelocityX),
      velY: fixed1(p.debugVelocityY),
      frozen: p.frozen,
      onGround: p.onGround,
      onWallLeft: p.onWallLeft,
      onWallRight: p.onWallRight,
      groundContacts: p.debugGroundContactCount,
      ...(full && {
        wallLeftContacts: p.debugWallLeftContactCount,
        wallRightContacts: p.debugWallRightContactCount,
      }),
      state: p.state,
      ...(full && {
        shieldActive: p.shieldTimer > 0,
        invulnerable: p.invulnerable,
        windForce: real(p.windForce),
      }),
    }),
    physics: obj({
      onGround: m.onGround,
      onWall: m.onWall,
      isDashing: m.isDashing,
      hasDoubleJump: p.debugMovementHasDoubleJump,
      ...(full && {
        coyoteActive: p.debugCoyoteActive,
        jumpBufferActive: p.debugJumpBufferActive,
      }),
    }),
  };
}

/** A player's debug event, recorded with the gameplay snapshot while the recorder records. */
export function recordPlayerDebugEvent(event: string, gameplayContext: () => DebugDetails): void {
  const debug = AudioDebugService.instance;
  if (debug.enabled && debug.recording) debug.onGameplayEvent(event, gameplayContext());
}

/**
 * Hooks the game's first player's debug events, once: while the world has
 * no player yet it tries again after the next frame, and it stops as soon
 * as the host is no longer shown. A restart's new player is not hooked.
 */
export function hookPlayerDebug(
  game: DozadiviGame,
  stillShown: () => boolean,
  afterFrame: (callback: () => void) => void,
  onEvent: (event: string) => void,
): void {
  if (!stillShown()) return;
  const player = game.world.player;
  if (player === null) {
    afterFrame(() => hookPlayerDebug(game, stillShown, afterFrame, onEvent));
    return;
  }
  player.onDebugEvent = onEvent;
}
