/**
 * The route stack. A Navigator is a plain object: screens push routes and
 * await their results, services reach the app's navigator through a
 * NavigatorKey without any React context, and <NavigatorView> renders
 * whatever the stack holds. Every route owns a focus scope, so focus stays
 * inside the top route and comes back to the page below when it closes.
 */
import type { ReactNode } from 'react';
import { Keys, type KeyEvent } from '../platform/keyboard';
import { FocusManager, FocusScopeNode } from './focus';

/**
 * Where a back action came from: the app's own (Escape, the gamepad's B, a
 * back button) or the system's (the browser's back button, a phone's back
 * gesture), which a screen may answer differently.
 */
export type BackSource = 'app' | 'system';

export interface RouteOptions {
  /** A name to find the route by (popUntil(routeNamed(...))). */
  name?: string;
  /**
   * Asked by maybePop (system back, Escape, the gamepad's B) before the
   * route closes; false keeps it. pop() does not ask.
   */
  onWillPop?: (source: BackSource) => boolean | Promise<boolean>;
}

let nextRouteId = 1;

type RouteState = 'new' | 'active' | 'done';

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly focusScope: FocusScopeNode;
  /** Completes with the result when the route is popped; undefined when it is replaced or removed. */
  readonly popped: Promise<T | undefined>;
  onWillPop: ((source: BackSource) => boolean | Promise<boolean>) | undefined;

  // Typed loosely so that a Route<T> still counts as a Route<unknown> on the stack.
  private resolve!: (value: unknown) => void;
  private state: RouteState = 'new';
  private _navigator: Navigator | null = null;

  constructor(options: RouteOptions = {}) {
    this.name = options.name;
    this.onWillPop = options.onWillPop;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolve = resolve as (value: unknown) => void;
    });
    this.focusScope = new FocusScopeNode({ debugLabel: `route ${this.id}` });
  }

  /** True: the route covers everything below it, which need not be painted. */
  abstract get opaque(): boolean;

  /** The route's content; the navigator's view builds it once, when the route is first shown. */
  abstract build(): ReactNode;

  get navigator(): Navigator | null {
    return this._navigator;
  }

  /** On a navigator's stack. */
  get isActive(): boolean {
    return this.state === 'active';
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.isActive && this._navigator!.top === this;
  }

  get isFirst(): boolean {
    return this.isActive && this._navigator!.routes[0] === this;
  }

  /**
   * Closes this route with a result wherever it stands in the stack (a
   * dialog closing itself after a late answer does not pop whatever lies
   * above it); nothing when it has closed already.
   */
  close(result?: T): void {
    const nav = this._navigator;
    if (!this.isActive || !nav) return;
    if (nav.top === this) nav.pop(result);
    else nav.removeRoute(this, result);
  }

  /** Whether maybePop may close this route. */
  async willPop(source: BackSource = 'app'): Promise<boolean> {
    return this.onWillPop ? await this.onWillPop(source) : true;
  }

  /** @internal */
  _install(navigator: Navigator): void {
    if (this.state !== 'new') throw new Error('a route can be pushed only once');
    this.state = 'active';
    this._navigator = navigator;
    this.focusScope.attach(navigator.focusManager.rootScope);
  }

  /** @internal */
  _complete(result: T | undefined): void {
    if (this.state === 'done') return;
    this.state = 'done';
    this.focusScope.detach();
    this.didComplete();
    this.resolve(result);
  }

  /** Called once the route has left the stack. */
  protected didComplete(): void {}
}

export interface PageRouteOptions extends RouteOptions {
  /** False for a page that lets the pages below show through. */
  opaque?: boolean;
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  private readonly builder: () => ReactNode;
  private readonly _opaque: boolean;

  constructor(builder: () => ReactNode, options: PageRouteOptions = {}) {
    super(options);
    this.builder = builder;
    this._opaque = options.opaque ?? true;
  }

  get opaque(): boolean {
    return this._opaque;
  }

  build(): ReactNode {
    return this.builder();
  }
}

export interface ModalRouteOptions extends RouteOptions {
  /** A tap on the barrier closes the route (as maybePop does). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; transparent by default. */
  barrierColor?: string;
  /** Accessible name of the modal surface. */
  label?: string;
}

/**
 * A route shown over the page below it behind a barrier: dialogs, bottom
 * sheets, popup menus. Escape or the gamepad's B closes the top one (through
 * maybePop); a tap on the barrier closes it when it is dismissible.
 */
export abstract class ModalRoute<T = unknown> extends Route<T> {
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly label: string | undefined;

  constructor(options: ModalRouteOptions = {}) {
    super(options);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'transparent';
    this.label = options.label;
    this.focusScope.onKey = (event) => this.handleDismissKey(event);
  }

  get opaque(): boolean {
    return false;
  }

  /** The barrier was tapped. */
  barrierTapped(): void {
    if (this.barrierDismissible && this.isCurrent) void this.navigator!.maybePop();
  }

  /** Escape or the gamepad's B on the top modal route closes it (unless it refuses). */
  handleDismissKey(event: KeyEvent): boolean {
    if (event.kind !== 'down' || !isDismissKey(event)) return false;
    if (!this.isCurrent) return false;
    void this.navigator!.maybePop();
    return true;
  }
}

function isDismissKey(event: KeyEvent): boolean {
  return event.key === Keys.escape || event.key === Keys.gameButtonB;
}

export type RoutePredicate = (route: Route) => boolean;

/** Matches the route pushed with this name. */
export function routeNamed(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** Matches the first route of the stack. */
export const isFirstRoute: RoutePredicate = (route) => route.isFirst;

export interface NavigatorOptions {
  /** The first route. */
  home: Route;
  focusManager?: FocusManager;
}

/** The stack of routes. Only the top route takes input. */
export class Navigator {
  readonly focusManager: FocusManager;
  private _routes: readonly Route[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(options: NavigatorOptions) {
    this.focusManager = options.focusManager ?? FocusManager.instance;
    options.home._install(this);
    this._routes = [options.home];
    this.focusTop();
  }

  /** The stack, bottom first; a new array after every change. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route {
    return this._routes[this._routes.length - 1];
  }

  /** Called after every change of the stack. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether pop would close a route (the first route is never popped). */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Shows a route on top; completes with its result. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    route._install(this);
    this._routes = [...this._routes, route];
    this.changed();
    return route.popped;
  }

  /**
   * Puts a route in place of the top one, whose own push completes with
   * `result` (undefined by default).
   */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    route._install(this);
    this._routes = [...this._routes.slice(0, -1), route];
    old._complete(result);
    this.changed();
    return route.popped;
  }

  /** Pushes a route and removes the routes below it until one matches (none matching: all of them). */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const kept = [...this._routes];
    const removed: Route[] = [];
    while (kept.length > 0 && !predicate(kept[kept.length - 1])) removed.push(kept.pop()!);
    route._install(this);
    this._routes = [...kept, route];
    for (const r of removed) r._complete(undefined);
    this.changed();
    return route.popped;
  }

  /**
   * Closes the top route with a result. The first route stays: popping it
   * would leave nothing on screen. Answers whether a route was closed.
   */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const old = this.top;
    this._routes = this._routes.slice(0, -1);
    old._complete(result);
    this.changed();
    return true;
  }

  /**
   * Closes the top route if it agrees (its onWillPop) and it is not the first
   * route: the back action. Answers whether it closed.
   */
  async maybePop<T>(result?: T, source: BackSource = 'app'): Promise<boolean> {
    if (!this.canPop()) return false;
    const route = this.top;
    if (route.onWillPop && !(await route.willPop(source))) return false;
    // The stack may have changed while the route was asked.
    if (!route.isCurrent || !this.canPop()) return false;
    return this.pop(result);
  }

  /** Pops routes until the top one matches, keeping at least the first. */
  popUntil(predicate: RoutePredicate): void {
    const removed: Route[] = [];
    let routes = this._routes;
    while (routes.length > 1 && !predicate(routes[routes.length - 1])) {
      removed.push(routes[routes.length - 1]);
      routes = routes.slice(0, -1);
    }
    if (removed.length === 0) return;
    this._routes = routes;
    for (const r of removed) r._complete(undefined);
    this.changed();
  }

  /**
   * Takes a route out of the stack wherever it stands, completing it with
   * `result`; the only route stays. Answers whether it was removed.
   */
  removeRoute<T>(route: Route<T>, result?: T): boolean {
    const at = this._routes.indexOf(route);
    if (at < 0 || !this.canPop()) return false;
    this._routes = this._routes.filter((r) => r !== route);
    route._complete(result);
    this.changed();
    return true;
  }

  /** Closes every route; the navigator is not used afterwards. */
  dispose(): void {
    const routes = this._routes;
    this._routes = [];
    for (const r of [...routes].reverse()) r._complete(undefined);
    this.listeners.clear();
  }

  private focusTop(): void {
    if (this._routes.length > 0) this.top.focusScope.requestFocus();
  }

  private changed(): void {
    this.focusTop();
    for (const l of [...this.listeners]) l();
  }
}

/**
 * A handle on a navigator that anything can hold: the view that shows the
 * navigator fills it in while it is mounted.
 */
export class NavigatorKey {
  private _current: Navigator | null = null;

  get currentState(): Navigator | null {
    return this._current;
  }

  /** @internal Used by the navigator's view. */
  _bind(navigator: Navigator): () => void {
    this._current = navigator;
    return () => {
      if (this._current === navigator) this._current = null;
    };
  }
}

/** The app's root navigator; dialogs, sheets and menus open on it unless told otherwise. */
export const rootNavigatorKey = new NavigatorKey();

/** The navigator to open a modal route on: the one given, else the root one. */
export function resolveNavigator(navigator: Navigator | undefined): Navigator {
  const nav = navigator ?? rootNavigatorKey.currentState;
  if (!nav) throw new Error('no navigator is shown');
  return nav;
}
