/**
 * What every menu screen does when it opens and closes: it clears the
 * running game's gamepad callbacks (Start and Y do nothing in the menus),
 * names itself to the audio debug recorder, asks for its music track, and
 * opens the screens it leads to as pages, acting again when they end.
 */
import type { ReactNode } from 'react';
import type { DebugDetails } from '../debug/audio_debug_service';
import { AudioDebugService } from '../debug/audio_debug_service';
import { AudioController } from '../game/audio/audio_controller';
import { PageRoute, rootNavigatorKey, type Navigator } from '../toolkit/navigator';
import { UiState } from '../toolkit/still_shown';
import { GamepadNavigationService } from '../ui/gamepad_nav';
import { loginSyncsRunning } from '../widgets/sign_in_form';

export const MENU_TRACK = 'assets/audio/music/menu/menu.ogg';
export const MENU_TRACK_VOLUME = 0.25;
export const LEVEL_SELECT_TRACK = 'assets/audio/music/levelselect/levelselect.ogg';
export const LEVEL_SELECT_TRACK_VOLUME = 0.2;

export abstract class MenuScreenState extends UiState {
  /** The track asked for when the screen opens. */
  protected abstract readonly track: { path: string; volume: number };
  /** Whether closing the screen takes its debug context away (when it still holds it). */
  protected readonly removesDebugContextOnDispose: boolean = true;

  /** The screen's snapshot for the audio debug recorder. */
  readonly debugContext = (): DebugDetails => this.describe();

  protected abstract describe(): DebugDetails;

  protected get navigator(): Navigator | null {
    return rootNavigatorKey.currentState;
  }

  override initState(): void {
    const pad = GamepadNavigationService.instance;
    pad.onTogglePause = null;
    pad.onRestart = null;
    this.playTrack();
    AudioDebugService.instance.contextProvider = this.debugContext;
  }

  override dispose(): void {
    const debug = AudioDebugService.instance;
    if (this.removesDebugContextOnDispose && debug.contextProvider === this.debugContext) {
      debug.contextProvider = null;
    }
  }

  protected playTrack(): void {
    AudioController.instance.playTrack(this.track.path, this.track.volume);
  }

  /** Opens a screen over this one; once it ends (popped or replaced), rebuilds and asks for the music again. */
  async push(screen: () => ReactNode): Promise<void> {
    const nav = this.navigator;
    if (!nav) return;
    await nav.push(new PageRoute(screen));
    if (!this.mounted) return;
    this.setState();
    this.playTrack();
  }

  /** Puts a screen in place of this one (starting a level). */
  replaceWith(screen: () => ReactNode): void {
    void this.navigator?.pushReplacement(new PageRoute(screen));
  }

  /** Rebuilds the view (after a sign-in or sign-out). */
  refresh(): void {
    this.setState();
  }

  /**
   * Rebuilds once the synchronisations of a sign-in still running have
   * ended, for a screen that shows what they bring (the best times).
   */
  protected refreshAfterLoginSyncs(): void {
    void loginSyncsRunning()?.then(() => {
      if (this.mounted) this.refresh();
    });
  }
}
