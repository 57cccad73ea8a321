/**
 * The timed death sequence: the moment of death, the respawn 4.2 s later, and
 * the face reset and the music resume after the respawn. The timers are
 * wall-clock timers of the event loop, not game time, so they run on while
 * the game is paused or in hit-stop.
 */

export const RESPAWN_DELAY_MS = 4200;
export const FACE_RESET_DELAY_MS = 400;
export const MUSIC_RESUME_DELAY_MS = 2900;

type Timer = ReturnType<typeof setTimeout>;

export class DeathManager {
  /** A death sequence runs and its respawn has not happened yet. */
  deathInProgress = false;
  respawnTimer: Timer | null = null;
  faceTimer: Timer | null = null;
  musicTimer: Timer | null = null;

  /**
   * Starts a death sequence; a death reported while one runs starts nothing
   * (its callbacks are dropped).
   */
  startDeath(
    onStart: () => void,
    onRespawn: () => void,
    onFaceReset: () => void,
    onMusicResume: () => void,
  ): void {
    if (this.deathInProgress) return;
    // A death soon after a respawn: the face reset and the music resume of
    // the earlier sequence would otherwise smile and play through this one.
    this.cancelTimers();
    this.deathInProgress = true;
    onStart();
    this.respawnTimer = setTimeout(() => {
      this.respawnTimer = null;
      if (!this.deathInProgress) return;
      this.deathInProgress = false;
      onRespawn();
      this.faceTimer = setTimeout(() => {
        this.faceTimer = null;
        onFaceReset();
      }, FACE_RESET_DELAY_MS);
      this.musicTimer = setTimeout(() => {
        this.musicTimer = null;
        onMusicResume();
      }, MUSIC_RESUME_DELAY_MS);
    }, RESPAWN_DELAY_MS);
  }

  /** Ends a sequence: before its respawn it never respawns, after it the face and music steps are lost. */
  cancelTimers(): void {
    this.deathInProgress = false;
    for (const timer of [this.respawnTimer, this.faceTimer, this.musicTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this.respawnTimer = null;
    this.faceTimer = null;
    this.musicTimer = null;
  }
}
