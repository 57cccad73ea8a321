/**
 * A screen whose code is fetched when it is first opened can fail to arrive:
 * a dropped connection on a phone before the game is kept for offline play,
 * or a tab of an old build that asks for a file the new one no longer has.
 * Without a guard the failed load would take the whole app down to an empty
 * page. The guard shows, in that screen's place, what went wrong with a way
 * back and a retry; the rest of the app goes on as it was. When the server
 * has moved on to a new build, a retry would fetch the same missing file for
 * ever: the guard says so and offers a reload onto the new build instead.
 */
import { Component, type ReactNode } from 'react';
import { newerBuildServed, reloadPage } from '../platform/app_build';
import { Button } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { withTimeLimit } from '../utils/time_limit';
import { ScreenFrame } from '../widgets/screen_frame';

/** The failure of a screen's code to load, told apart from a fault of the screen itself. */
export class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`screen code failed to load: ${String(reason)}`);
  }
}

/**
 * How long a screen's code may take to arrive. A request on a poor link can
 * stall and never end; the screen would stay empty, with no way back but the
 * system's.
 */
export const SCREEN_LOAD_LIMIT_MS = 30_000;

/**
 * Wraps a screen's code loader so that its failure, or its not arriving
 * within the time limit, is known as such.
 */
export function guardedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    withTimeLimit(
      load(),
      SCREEN_LOAD_LIMIT_MS,
      () => new Error(`the screen's code did not arrive within ${SCREEN_LOAD_LIMIT_MS} ms`),
    ).catch((reason: unknown) => {
      throw new ScreenLoadError(reason);
    });
}

export const SCREEN_LOAD_FAILED =
  'This screen could not be loaded. Check your connection and try again.';
export const NEW_BUILD_SERVED = 'A new version of Tarvo is out. Reload to open this screen.';

interface GuardProps {
  /** Called once a load has failed: the next showing must start a fresh one. */
  onLoadFailed: () => void;
  /** The guarded screen, built anew at each showing. */
  screen: () => ReactNode;
}

interface GuardState {
  failed: Error | null;
  /** The failed load's file belongs to a build the server no longer serves. */
  newBuild: boolean;
}

export class ScreenLoadGuard extends Component<GuardProps, GuardState> {
  override state: GuardState = { failed: null, newBuild: false };

  static getDerivedStateFromError(error: unknown): { failed: Error } {
    return { failed: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof ScreenLoadError)) return;
    console.log(`[Screens] ${error.message}`);
    this.props.onLoadFailed();
    void newerBuildServed().then((newer) => {
      // Only for the failure still shown: a retry may have come first.
      if (newer && this.state.failed !== null) this.setState({ newBuild: true });
    });
  }

  private readonly retry = () => this.setState({ failed: null, newBuild: false });

  override render(): ReactNode {
    const { failed, newBuild } = this.state;
    if (failed === null) return this.props.screen();
    // A fault of the screen's own code is not ours to hide.
    if (!(failed instanceof ScreenLoadError)) throw failed;
    return (
      <ScreenFrame screen="ScreenLoadFailed" title="" background={0xff0a0a1a}>
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 16,
            padding: 24,
            textAlign: 'center',
          }}
        >
          <div role="alert" style={{ color: cssColor(0xffff5252), maxWidth: 420 }}>
            {newBuild ? NEW_BUILD_SERVED : SCREEN_LOAD_FAILED}
          </div>
          <Button
            variant="text"
            color={ToolkitColors.accent}
            onPressed={newBuild ? reloadPage : this.retry}
            autofocus
          >
            {newBuild ? 'Reload' : 'Retry'}
          </Button>
        </div>
      </ScreenFrame>
    );
  }
}
