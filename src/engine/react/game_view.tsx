/**
 * The game view for React screens: shows a game (canvas, frame loop, keys)
 * and renders the game's active overlays from the builders it is given, over
 * the canvas, in the order they were added.
 */
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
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
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

export function GameView<G extends Game>(props: GameViewProps<G>): ReactNode {
  const { game, overlayBuilderMap, backgroundColor, keyboard, className, style, onError } = props;
  const canvasHolder = useRef<HTMLDivElement>(null);
  const onErrorRef = useRef(onError);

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
    return () => host.dispose();
  }, [game, keyboard]);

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
