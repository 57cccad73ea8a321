/**
 * The counters in the top-left corner of a running level: coins held, keys
 * held and deaths in this level. The overlay samples the game ten times a
 * second and redraws only when a number changed; it hooks into no event.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { DozadiviGame } from '../game/dozadivi_game';
import { cssColor } from '../toolkit/colors';
import { UiState, useUiState } from '../toolkit/still_shown';

const SAMPLE_MS = 100;

/** What the overlay reads of a game (DozadiviGame fits). */
export interface HudSource {
  readonly world: {
    readonly player: { readonly coins: number; readonly keyCount: number } | null;
    readonly deathCount: number;
  };
}

/**
 * Holds the numbers last shown, which each tick compares with the game's. The interval lives from
 * initState to dispose.
 */
export class _GameHudState extends UiState {
  _coins = 0;
  _keys = 0;
  _deaths = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly game: HudSource) {
    super();
  }

  override initState(): void {
    this._timer = setInterval(() => this._tick(), SAMPLE_MS);
  }

  _tick(): void {
    // A tick can still be called after the overlay is gone; it must not reach setState then.
    if (!this.mounted) return;
    let coins: number;
    let keys: number;
    let deaths: number;
    // All three numbers go into locals first. If any read throws, the tick ends with the shown
    // counters untouched, never half updated, and the next tick tries again.
    try {
      const world = this.game.world;
      const player = world.player;
      // Without a player the last numbers stay on screen, deaths included, even if deathCount has
      // changed meanwhile.
      if (player === null) return;
      coins = player.coins;
      keys = player.keyCount;
      deaths = world.deathCount;
    } catch {
      return;
    }
    // Most of the saving is here: ten samples a second cost no redraw while the numbers stand
    // still.
    if (coins === this._coins && keys === this._keys && deaths === this._deaths) return;
    this.setState(() => {
      this._coins = coins;
      this._keys = keys;
      this._deaths = deaths;
    });
  }

  /**
   * Without this the interval would go on ticking and keep the state and its game in memory.
   */
  override dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

export function GameHud(props: {
  game: DozadiviGame | HudSource;
  /** Moves the row from its corner, clear of a control of the host there. */
  offset?: { readonly x: number; readonly y: number };
}): ReactNode {
  // Added to the 16 px margin and the device's safe area: an x of 40 puts the row 56 px from the
  // safe left edge.
  const dx = props.offset?.x ?? 0;
  const dy = props.offset?.y ?? 0;
  const state = useUiState(() => new _GameHudState(props.game));
  const items: ReactNode[] = [];
  // A counter at zero is left out: 3 coins, 0 keys and 1 death show two items. When all are zero,
  // only an unstyled marker element is rendered.
  if (state._coins > 0)
    items.push(<HudItem key="coins" icon={<_CoinIcon />} value={state._coins} />);
  if (state._keys > 0) items.push(<HudItem key="keys" icon={<_KeyIcon />} value={state._keys} />);
  if (state._deaths > 0) {
    items.push(<HudItem key="deaths" icon={<_SkullIcon />} value={state._deaths} />);
  }
  if (items.length === 0) return <div data-hud="empty" />;
  // The row takes no pointer events, so touches on it reach the game or controls beneath.
  return (
    <div
      data-hud="counters"
      style={{
        position: 'absolute',
        left: `calc(env(safe-area-inset-left, 0px) + ${16 + dx}px)`,
        top: `calc(env(safe-area-inset-top, 0px) + ${16 + dy}px)`,
        display: 'flex',
        gap: 12,
        pointerEvents: 'none',
      }}
    >
      {items}
    </div>
  );
}

function HudItem(props: { icon: ReactNode; value: number }) {
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    padding: '4px 8px',
    borderRadius: 12,
    background: cssColor(0xff000000, 0.4),
    border: `1px solid ${cssColor(0xffffffff, 0.15)}`,
  };
  return (
    <div style={box}>
      {props.icon}
      <span
        style={{ color: '#fff', fontWeight: 700, fontFamily: 'monospace', fontSize: 18 }}
        data-hud-value
      >
        {props.value}
      </span>
    </div>
  );
}

/**
 * The radius of 8.25 plus half the 1.5 stroke makes 9, so the coin exactly fills its 18-unit box.
 * A thicker stroke needs a smaller radius or its edge is cut off.
 */
function _CoinIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-label="Coins">
      <circle
        cx={9}
        cy={9}
        r={8.25}
        fill={cssColor(0xffffd700)}
        stroke={cssColor(0xffdaa520)}
        strokeWidth={1.5}
      />
    </svg>
  );
}

/**
 * Drawn on a 24-unit grid and scaled to 18 px, the size of the coin; the skull does the same. The
 * aria-label names the icon, as the number beside it has no caption.
 */
function _KeyIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-label="Keys" fill={cssColor(0xffffd700)}>
      <path d="M7 7a5 5 0 1 1 4.6 7H13v2h2v2h-2v2h-3v-6.4A5 5 0 0 1 7 7zm0 2.5a2 2 0 1 0 0 .01z" />
    </svg>
  );
}

function _SkullIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-label="Deaths" fill={cssColor(0xffff4444)}>
      <path d="M12 2C7 2 3.5 5.6 3.5 10c0 2.7 1.3 4.8 3.5 6v3.5h2.5V18h1.5v1.5h2V18h1.5v1.5H17V16c2.2-1.2 3.5-3.3 3.5-6C20.5 5.6 17 2 12 2zM8.5 9a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm7 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4z" />
    </svg>
  );
}
