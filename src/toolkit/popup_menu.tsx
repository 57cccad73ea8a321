/**
 * Popup menus anchored at a point of the window: a modal route with a
 * clear barrier. Picking an entry answers its value; a tap outside, Escape
 * or the gamepad's B answers undefined.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ToolkitColors } from './colors';
import { ModalSurface, ModalBarrier } from './dialogs';
import { useFocusable } from './focus_view';
import type { Offset, Size } from './geometry';
import { ModalRoute, resolveNavigator, type ModalRouteOptions, type Navigator } from './navigator';

export interface PopupMenuItem<T> {
  value: T;
  label: string;
  icon?: ReactNode;
  /** CSS colour of the text and icon (a destructive entry's red, the chosen entry's blue). */
  color?: string;
  /** False shows the entry greyed; it cannot be picked (default true). */
  enabled?: boolean;
  /** Row height in logical pixels (48 by default). */
  height?: number;
  /** A thin line between groups of entries instead of an entry (never picked). */
  divider?: boolean;
}

export interface MenuOptions<T> extends Omit<ModalRouteOptions, 'barrierDismissible'> {
  /** Where the menu's top-left corner goes, in window coordinates; it is moved to fit the screen. */
  position: Offset;
  items: readonly PopupMenuItem<T>[];
  /** The entry that takes the focus first (the first enabled entry otherwise). */
  initialValue?: T;
  navigator?: Navigator;
  /** CSS colour (0xFF181828 by default). */
  backgroundColor?: string;
  minWidth?: number;
}

const MARGIN = 8;

/**
 * Where a menu of `menu` size goes for an anchor point so that it stays
 * `margin` inside the viewport: right of and below the anchor when it fits,
 * shifted left at the right edge, above the anchor when there is no room
 * below.
 */
export function placeMenu(anchor: Offset, menu: Size, viewport: Size, margin = MARGIN): Offset {
  let x = anchor.x;
  if (x + menu.width > viewport.width - margin) x = viewport.width - margin - menu.width;
  x = Math.max(margin, x);
  let y = anchor.y;
  if (y + menu.height > viewport.height - margin) {
    y =
      anchor.y - menu.height >= margin
        ? anchor.y - menu.height
        : viewport.height - margin - menu.height;
  }
  y = Math.max(margin, y);
  return { x, y };
}

export class PopupMenuRoute<T = unknown> extends ModalRoute<T> {
  readonly options: MenuOptions<T>;

  constructor(options: MenuOptions<T>) {
    super({ ...options, barrierDismissible: true });
    this.options = options;
  }

  build(): ReactNode {
    return (
      <>
        <ModalBarrier route={this} />
        <MenuBody route={this} />
      </>
    );
  }
}

function MenuBody<T>(props: { route: PopupMenuRoute<T> }) {
  const { route } = props;
  const o = route.options;
  const surface = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<Offset | null>(null);

  useLayoutEffect(() => {
    const el = surface.current;
    const layer = el?.parentElement;
    if (!el || !layer) return;
    const box = layer.getBoundingClientRect();
    const anchor = { x: o.position.x - box.left, y: o.position.y - box.top };
    setPlace(placeMenu(anchor, { width: el.offsetWidth, height: el.offsetHeight }, box));
  }, [o.position.x, o.position.y]);

  const pickable = (item: PopupMenuItem<T>) => item.enabled !== false && !item.divider;
  const firstEnabled = o.items.find(pickable);
  const initial =
    o.items.find((item) => pickable(item) && item.value === o.initialValue) ?? firstEnabled;
  return (
    <ModalSurface
      route={route}
      role="menu"
      surfaceRef={surface}
      style={{
        position: 'absolute',
        left: place?.x ?? 0,
        top: place?.y ?? 0,
        visibility: place ? 'visible' : 'hidden',
        minWidth: o.minWidth ?? 160,
        maxHeight: `calc(100% - ${2 * MARGIN}px)`,
        overflowY: 'auto',
        padding: '6px 0',
        boxSizing: 'border-box',
        background: o.backgroundColor ?? ToolkitColors.dialog,
        borderRadius: 8,
        boxShadow: '0 6px 24px rgba(0, 0, 0, 0.55)',
      }}
    >
      {o.items.map((item, i) =>
        item.divider ? (
          <div
            key={i}
            role="separator"
            style={{ height: 1, margin: '4px 0', background: ToolkitColors.border }}
          />
        ) : (
          <MenuEntry
            key={i}
            item={item}
            autofocus={item === initial}
            onPick={() => route.close(item.value)}
          />
        ),
      )}
    </ModalSurface>
  );
}

function MenuEntry<T>(props: { item: PopupMenuItem<T>; autofocus: boolean; onPick: () => void }) {
  const { item, onPick } = props;
  const enabled = item.enabled !== false;
  const ref = useRef<HTMLButtonElement>(null);
  const { focused } = useFocusable(ref, {
    onActivate: enabled ? onPick : undefined,
    autofocus: props.autofocus,
    canRequestFocus: enabled,
    focusOnPointer: false,
    debugLabel: item.label,
  });
  const color = item.color ?? ToolkitColors.text;
  return (
    <button
      ref={ref}
      type="button"
      role="menuitem"
      aria-disabled={!enabled || undefined}
      onClick={enabled ? onPick : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        height: item.height ?? 48,
        padding: '0 16px',
        border: 'none',
        outline: focused ? `2px solid ${ToolkitColors.text}` : 'none',
        outlineOffset: -2,
        background: focused ? 'rgba(255, 255, 255, 0.08)' : 'transparent',
        color,
        opacity: enabled ? 1 : 0.38,
        font: 'inherit',
        fontSize: 14,
        textAlign: 'left',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {item.icon}
      <span>{item.label}</span>
    </button>
  );
}

/** Opens a popup menu at a point; answers the picked entry's value. */
export function showMenu<T>(options: MenuOptions<T>): Promise<T | undefined> {
  return resolveNavigator(options.navigator).push(new PopupMenuRoute<T>(options));
}
