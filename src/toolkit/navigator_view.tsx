/**
 * <NavigatorView> shows a navigator's stack. Every route stays mounted while
 * it is on the stack, so a page under another keeps its state (scroll
 * position, fields, running loads) and acts again when it is uncovered.
 * Pages below the topmost opaque route are hidden (not painted, still laid
 * out, so their sizes and canvases survive); only the top route takes input:
 * everything below it is inert.
 */
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { FocusParent, syncDomFocus, useFocusManager } from './focus_view';
import { Navigator, NavigatorKey, PageRoute, rootNavigatorKey, type Route } from './navigator';
import { TapThroughGuard } from './tap_through_guard';

const NavigatorContext = createContext<Navigator | null>(null);

interface RouteInfo {
  route: Route;
  /** The route is the top one. */
  isCurrent: boolean;
  /** Some of the route is on screen (nothing opaque covers it). */
  visible: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);

/** The navigator that shows this component (the root one outside any navigator). */
export function useNavigator(): Navigator {
  const nav = useNavigatorOrNull();
  if (!nav) throw new Error('no navigator is shown');
  return nav;
}

/** The navigator that shows this component, or the root one, or null when none is shown. */
export function useNavigatorOrNull(): Navigator | null {
  return useContext(NavigatorContext) ?? rootNavigatorKey.currentState;
}

/** The route this component belongs to, or null outside any. */
export function useRoute<T = unknown>(): Route<T> | null {
  return (useContext(RouteContext)?.route as Route<T> | undefined) ?? null;
}

/**
 * Whether this component's route is the top one and whether it is painted;
 * a screen can pause animation loops while it is covered.
 */
export function useRouteStatus(): { isCurrent: boolean; visible: boolean } {
  const info = useContext(RouteContext);
  return { isCurrent: info?.isCurrent ?? true, visible: info?.visible ?? true };
}

export interface NavigatorViewProps {
  /** The navigator to show; one is made from `home` when none is given. */
  navigator?: Navigator;
  /** The first page's content, when the view makes its own navigator. */
  home?: () => ReactNode;
  /** The key to fill in while the view is mounted (the root navigator key by default). */
  navigatorKey?: NavigatorKey;
  /**
   * The browser's back button closes the top route as the back action
   * does (maybePop). On the first route it goes back in the browser.
   */
  handleBrowserBack?: boolean;
}

export function NavigatorView(props: NavigatorViewProps) {
  const focusManager = useFocusManager();
  const { home } = props;
  const [own] = useState(() =>
    props.navigator
      ? null
      : new Navigator({ home: new PageRoute(home ?? (() => null), { name: '/' }), focusManager }),
  );
  const nav = props.navigator ?? own!;
  const key = props.navigatorKey ?? rootNavigatorKey;

  useLayoutEffect(() => key._bind(nav), [key, nav]);
  const handleBack = props.handleBrowserBack ?? false;
  useEffect(() => (handleBack ? bindBrowserBack(nav) : undefined), [nav, handleBack]);
  useEffect(() => guardTapThrough(nav), [nav]);

  const routes = useSyncExternalStore(nav.subscribe, () => nav.routes);

  // Focus moved when the stack changed, before the newly uncovered page lost
  // its `inert`: give the DOM's focus to the focused control now that it can.
  useLayoutEffect(() => syncDomFocus(nav.focusManager), [routes, nav]);

  let firstShown = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].opaque) {
      firstShown = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={nav}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            isCurrent={i === routes.length - 1}
            visible={i >= firstShown}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The depth a history entry of ours stands for (0 for any other entry). */
function entryDepth(state: unknown): number {
  const depth = (state as { toolkitDepth?: unknown } | null)?.toolkitDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Keeps one history entry per route above the first, so that the back
 * button closes the top route (as the back action does) and the browser
 * leaves the app only from the first route. Entries are added when routes
 * are pushed (usually in answer to a tap, which browsers require for them
 * to count) and taken back when routes close by other means.
 *
 * Going back in the history is not done at once: a route that closes and
 * another that opens in the same turn (a menu answering, then the dialog of
 * its entry) share the entry, which costs nothing. And a step back lands
 * only later, so while one is under way nothing else is asked of the
 * history: an entry pushed meanwhile would be the one the step undoes. When
 * the step has landed the entries are matched to the routes again.
 */
function bindBrowserBack(nav: Navigator): () => void {
  /**
   * The depth of the history entry we stand on (or are stepping to). A
   * reload keeps the entry it was made on but starts from the first route:
   * the app steps back to its first entry at once, or the entries above it
   * would answer the next presses of Back with nothing closing.
   */
  let depth = entryDepth(window.history.state);
  /** A step back of ours is under way; its popstate is ours too. */
  let stepping = false;
  let stepTimer: ReturnType<typeof setTimeout> | null = null;
  /** Routes are closing for a step of several entries back. */
  let popping = false;
  const wanted = () => nav.routes.length - 1;

  const stepBack = () => {
    stepTimer = null;
    if (stepping || depth <= wanted()) return;
    stepping = true;
    const target = wanted();
    window.history.go(target - depth);
    depth = target;
  };
  const sync = () => {
    if (stepping || popping) return;
    while (depth < wanted()) {
      depth++;
      window.history.pushState({ toolkitDepth: depth }, '');
    }
    if (depth > wanted() && stepTimer === null) stepTimer = setTimeout(stepBack, 0);
  };
  const onPopState = (e: PopStateEvent) => {
    const reached = entryDepth(e.state);
    if (stepping) {
      stepping = false;
      depth = reached;
      sync();
      return;
    }
    if (stepTimer !== null) {
      // The user went back before our own step: it is that step.
      clearTimeout(stepTimer);
      stepTimer = null;
      depth = reached;
      sync();
      return;
    }
    if (reached > depth) {
      // Forward into an entry of a route that is gone: step back again.
      stepping = true;
      window.history.go(depth - reached);
      return;
    }
    // Several entries back at once (picked from the back button's list)
    // close as many routes, each asked in turn; the first that refuses stays.
    const steps = depth - reached;
    depth = reached;
    // A back guard that fails keeps its route; the history entry must come back all the same.
    void popRoutes(steps).then(sync, (error: unknown) => {
      console.error('[Navigator] the back guard failed:', error);
      sync();
    });
  };
  const popRoutes = async (count: number) => {
    if (count <= 1) {
      await nav.maybePop(undefined, 'system');
      return;
    }
    // The entries are matched to the routes once all have closed, not in between.
    popping = true;
    try {
      for (let i = 0; i < count; i++) if (!(await nav.maybePop(undefined, 'system'))) return;
    } finally {
      popping = false;
    }
  };
  const stop = nav.subscribe(sync);
  sync();
  window.addEventListener('popstate', onPopState);
  return () => {
    stop();
    if (stepTimer !== null) clearTimeout(stepTimer);
    window.removeEventListener('popstate', onPopState);
  };
}

/** Keeps a touch's click from pressing what a route change has put under the finger. */
function guardTapThrough(nav: Navigator): () => void {
  const guard = new TapThroughGuard();
  const uninstall = guard.install(window);
  const stop = nav.subscribe(() => guard.routesChanged());
  return () => {
    stop();
    uninstall();
  };
}

const RouteLayer = memo(function RouteLayer(props: RouteInfo) {
  const { route, isCurrent, visible } = props;
  // Built once: the content keeps its own state from then on.
  const content = useMemo(() => route.build(), [route]);
  const info = useMemo(() => ({ route, isCurrent, visible }), [route, isCurrent, visible]);
  return (
    <div
      data-route={route.name ?? route.id}
      inert={!isCurrent}
      aria-hidden={!isCurrent}
      style={{ position: 'absolute', inset: 0, visibility: visible ? 'visible' : 'hidden' }}
    >
      <RouteContext.Provider value={info}>
        <FocusParent node={route.focusScope}>{content}</FocusParent>
      </RouteContext.Provider>
    </div>
  );
});
