/**
 * Tabs: a TabController holds the chosen tab; <TabBar> shows the tabs
 * (ARIA tablist, each tab focusable and pressed like a button) and
 * <TabView> the chosen tab's page.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { focusRing } from './button';
import { ToolkitColors } from './colors';
import { useFocusable } from './focus_view';

/**
 * Numbers the controllers so that the element ids of two tab bars on one page do not clash; the
 * ids tie each tab to its panel for ARIA.
 */
let nextTabControllerId = 1;

/**
 * Keeps the index within 0 to length - 1 and tells listeners when it changes. Every later change
 * of index, whether by a press, a call or a shrinking length, goes through the index setter.
 */
export class TabController {
  readonly id = `tabs-${nextTabControllerId++}`;
  private _length: number;
  private _index: number;
  private _previousIndex: number;
  private readonly listeners = new Set<() => void>();

  constructor(length: number, initialIndex = 0) {
    // At least one tab is assumed, so a length of 0 still leaves index 0 valid. The length must be
    // set before the index, because clamp reads it.
    this._length = Math.max(1, length);
    this._index = this.clamp(initialIndex);
    this._previousIndex = this._index;
  }

  get length(): number {
    return this._length;
  }

  set length(value: number) {
    this._length = Math.max(1, value);
    // Going from 5 tabs to 3 with index 4 chosen moves the index to 2 and notifies. A new length
    // that leaves the index valid notifies nobody.
    if (this._index >= this._length) this.index = this._length - 1;
  }

  get index(): number {
    return this._index;
  }

  /** Chooses a tab (clamped to the tabs there are); listeners hear of a change. */
  set index(value: number) {
    const i = this.clamp(value);
    // Choosing the tab already chosen leaves previousIndex alone and wakes no listener.
    if (i === this._index) return;
    this._previousIndex = this._index;
    this._index = i;
    // Loops over a copy, so a listener may subscribe or unsubscribe while it is being called.
    for (const l of [...this.listeners]) l();
  }

  /**
   * Equals the initial index until the first change. After a shrink it can point past the last
   * tab.
   */
  get previousIndex(): number {
    return this._previousIndex;
  }

  /** Changes are immediate: the index is never caught mid-change. */
  get indexIsChanging(): boolean {
    return false;
  }

  animateTo(index: number): void {
    this.index = index;
  }

  setLength(length: number): void {
    this.length = length;
  }

  /**
   * An arrow property keeps one identity per controller, so useSyncExternalStore does not
   * subscribe anew on every render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private clamp(i: number): number {
    // Fractions are cut off and NaN becomes 0. With 5 tabs, 2.7 gives 2, -3 gives 0 and 9 gives 4.
    return Math.min(this._length - 1, Math.max(0, Math.trunc(i) || 0));
  }
}

/** A controller made once for the component's life. */
export function useTabController(length: number, initialIndex = 0): TabController {
  // The initial index counts on the first render only; later values are ignored.
  const [controller] = useState(() => new TabController(length, initialIndex));
  // Follows a changed number of tabs after the render but before the browser paints, so an index
  // that had to move is redrawn without a visible step.
  useLayoutEffect(() => {
    controller.setLength(length);
  }, [controller, length]);
  return controller;
}

function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.index);
}

export interface TabSpec {
  label: string;
  icon?: ReactNode;
}

export interface TabBarProps {
  controller: TabController;
  tabs: readonly (string | TabSpec)[];
  /** CSS colour of the line under the chosen tab (cyan by default). */
  indicatorColor?: string;
  indicatorWeight?: number;
  style?: CSSProperties;
}

export function TabBar(props: TabBarProps) {
  const { controller } = props;
  const index = useTabIndex(controller);
  return (
    <div role="tablist" style={{ display: 'flex', overflowX: 'auto', ...props.style }}>
      {props.tabs.map((tab, i) => {
        const spec = typeof tab === 'string' ? { label: tab } : tab;
        return (
          <Tab
            key={i}
            controller={controller}
            position={i}
            selected={i === index}
            spec={spec}
            indicatorColor={props.indicatorColor ?? ToolkitColors.accent}
            indicatorWeight={props.indicatorWeight ?? 3}
          />
        );
      })}
    </div>
  );
}

function Tab(props: {
  controller: TabController;
  position: number;
  selected: boolean;
  spec: TabSpec;
  indicatorColor: string;
  indicatorWeight: number;
}) {
  const { controller, position, selected, spec } = props;
  const ref = useRef<HTMLButtonElement>(null);
  // Shared by the click and the focus system's activation, so both choose the tab in the same way.
  const choose = () => controller.animateTo(position);
  const { focused } = useFocusable(ref, {
    onActivate: choose,
    focusOnPointer: false,
    debugLabel: spec.label,
  });
  return (
    <button
      ref={ref}
      type="button"
      role="tab"
      id={`${controller.id}-tab-${position}`}
      aria-selected={selected}
      aria-controls={`${controller.id}-panel`}
      onClick={choose}
      style={{
        flex: '1 0 auto',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '12px 16px',
        border: 'none',
        borderBottom: `${props.indicatorWeight}px solid ${selected ? props.indicatorColor : 'transparent'}`,
        background: 'transparent',
        color: selected ? ToolkitColors.text : ToolkitColors.textDim,
        font: 'inherit',
        fontSize: 14,
        fontWeight: selected ? 700 : 500,
        cursor: 'pointer',
        ...focusRing(focused),
        outlineOffset: -2,
      }}
    >
      {spec.icon}
      {spec.label}
    </button>
  );
}

/** The chosen tab's page; the others are not mounted. */
export function TabView(props: {
  controller: TabController;
  /**
   * Picked by position, so the pages must stand in the same order as the bar's tabs. One panel id
   * serves every tab, since a single page is rendered at a time.
   */
  children: ReactNode[];
  style?: CSSProperties;
}) {
  const { controller } = props;
  const index = useTabIndex(controller);
  return (
    <div
      role="tabpanel"
      id={`${controller.id}-panel`}
      aria-labelledby={`${controller.id}-tab-${index}`}
      style={{ minHeight: 0, ...props.style }}
    >
      {props.children[index]}
    </div>
  );
}
