/**
 * The game view for React screens: shows a game (canvas, frame loop, keys)
 * and renders the game's active overlays from the builders it is given, over
 * the canvas, in the order they were added.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { Keyboard } from '../../platform/keyboard';
import { colorToCss, type Argb } from '../../utils/color';
import type { Game } from '../game';
import { GameViewHost } from '../host/game_view_host';

export interface GameViewProps<G extends Game> {
  game: G;
  /** What each named overlay shows. Overlays without a builder show nothing. */
  overlayBuilderMap?: Readonly<Record<string, (game: G) => ReactNode>>;
  /** Shown behind the canvas (and in the letterbox before the first frame). */
  backgroundColor?: Argb;
  keyboard?: Keyboard;
  className?: string;
  style?: CSSProperties;
  onError?: (error: unknown) => void;
  /** Another screen covers the view whole: no frames run until it is shown again. */
  hidden?: boolean;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

export function GameView<G extends Game>(props: GameViewProps<G>): ReactNode {
  const { game, overlayBuilderMap, backgroundColor, keyboard, className, style, onError } = props;
  const hidden = props.hidden ?? false;
  const canvasHolder = useRef<HTMLDivElement>(null);
  const onErrorRef = useRef(onError);
  const hostRef = useRef<GameViewHost | null>(null);
  const hiddenRef = useRef(hidden);

  useEffect(() => {
    onErrorRef.current = onError;
  }, [onError]);

  useEffect(() => {
    const holder = canvasHolder.current;
    if (holder === null) return;
    const host = new GameViewHost(holder, game, {
      keyboard,
      onError: (e) => (onErrorRef.current ? onErrorRef.current(e) : console.error('[Engine]', e)),
    });
    host.setHidden(hiddenRef.current);
    hostRef.current = host;
    return () => {
      hostRef.current = null;
      host.dispose();
    };
  }, [game, keyboard]);

  // Before the browser paints the uncovered view, so that it shows the picture, not a blank.
  useLayoutEffect(() => {
    hiddenRef.current = hidden;
    hostRef.current?.setHidden(hidden);
  }, [hidden]);

  const active = useSyncExternalStore(
    game.overlays.subscribe,
    () => game.overlays.activeOverlays,
    () => game.overlays.activeOverlays,
  );

  return (
    <div
      className={className}
      style={{
        position: 'relative',
        overflow: 'hidden',
        background: backgroundColor === undefined ? undefined : colorToCss(backgroundColor),
        ...style,
      }}
    >
      <div ref={canvasHolder} style={fill} />
      {active.map((name) => {
        const build = overlayBuilderMap?.[name];
        return build ? (
          <div key={name} style={fill} data-overlay={name}>
            {build(game)}
          </div>
        ) : null;
      })}
    </div>
  );
}
