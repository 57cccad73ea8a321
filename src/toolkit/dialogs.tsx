/**
 * Dialogs and modal bottom sheets: modal routes on the navigator's stack.
 * Each show function answers a Promise of the result the route is closed
 * with (route.close(value), or useRoute() inside it), undefined when it is
 * dismissed (barrier, Escape, the gamepad's B).
 */
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { ToolkitColors } from './colors';
import { centredPassThrough } from './styles';
import { useFocusManager } from './focus_view';
import { ModalRoute, resolveNavigator, type ModalRouteOptions, type Navigator } from './navigator';
import { useScreenSize } from './screen_size';

/**
 * The dark veil behind a modal route; a tap on it closes a dismissible route.
 * The second click of a double click is none: a mouse that double-clicks the
 * button opening the route lands it here, on the route just opened, which
 * would close again at once (a double click outside has closed it already
 * with its first click).
 */
export function ModalBarrier(props: { route: ModalRoute }) {
  const { route } = props;
  return (
    <div
      data-barrier=""
      onClick={(e) => {
        if (e.detail < 2) route.barrierTapped();
      }}
      style={{ position: 'absolute', inset: 0, background: route.barrierColor }}
    />
  );
}

/**
 * Gives the modal surface the DOM's focus while its route holds the focus
 * with no control focused, so screen readers announce it and keys are not
 * left on the page below.
 */
export function useModalSurfaceFocus(route: ModalRoute, ref: RefObject<HTMLElement | null>): void {
  const manager = useFocusManager();
  useEffect(() => {
    const check = () => {
      const el = ref.current;
      if (!el || manager.primaryFocus || manager.focusedScope !== route.focusScope) return;
      if (!el.contains(document.activeElement)) el.focus();
    };
    check();
    return manager.addListener(check);
  }, [manager, route, ref]);
}

/** The id a modal's title carries so that the modal surface is named by it. */
const ModalTitleIdContext = createContext<string | undefined>(undefined);

/** The box a modal route's content sits in: named for assistive technology, focusable. */
export function ModalSurface(props: {
  route: ModalRoute;
  role?: 'dialog' | 'menu';
  style: CSSProperties;
  surfaceRef?: RefObject<HTMLDivElement | null>;
  children?: ReactNode;
}) {
  const { route } = props;
  const own = useRef<HTMLDivElement>(null);
  const ref = props.surfaceRef ?? own;
  const titleId = useId();
  useModalSurfaceFocus(route, ref);
  return (
    <div
      ref={ref}
      role={props.role ?? 'dialog'}
      aria-modal="true"
      aria-label={route.label}
      aria-labelledby={route.label === undefined ? titleId : undefined}
      tabIndex={-1}
      style={{ outline: 'none', pointerEvents: 'auto', ...props.style }}
    >
      <ModalTitleIdContext.Provider value={titleId}>{props.children}</ModalTitleIdContext.Provider>
    </div>
  );
}

export interface DialogOptions<T> extends ModalRouteOptions {
  /** The dialog's content (an <AlertDialog>, say); `route.close(value)` answers. */
  builder: (route: DialogRoute<T>) => ReactNode;
  /** The navigator to open on; the root one by default. */
  navigator?: Navigator;
}

export class DialogRoute<T = unknown> extends ModalRoute<T> {
  private readonly builder: (route: DialogRoute<T>) => ReactNode;

  constructor(options: DialogOptions<T>) {
    super({ barrierColor: ToolkitColors.barrier, ...options });
    this.builder = options.builder;
  }

  build(): ReactNode {
    return (
      <>
        <ModalBarrier route={this} />
        <DialogFrame>
          <ModalSurface
            route={this}
            style={{ maxWidth: '100%', maxHeight: '100%', display: 'flex' }}
          >
            {this.builder(this)}
          </ModalSurface>
        </DialogFrame>
      </>
    );
  }
}

/** Centres a dialog in the part of the screen that an on-screen keyboard leaves free. */
function DialogFrame(props: { children: ReactNode }) {
  const { keyboardInset } = useScreenSize();
  return (
    <div
      style={{
        ...centredPassThrough,
        bottom: keyboardInset,
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </div>
  );
}

/** Shows a dialog over the current route; answers the value it closes with. */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return resolveNavigator(options.navigator).push(new DialogRoute<T>(options));
}

export interface AlertDialogProps {
  title?: ReactNode;
  children?: ReactNode;
  /** Buttons along the bottom, right-aligned. */
  actions?: ReactNode;
  /** CSS colour (dialogs are 0xFF181828 by default). */
  backgroundColor?: string;
  width?: number;
  style?: CSSProperties;
}

/**
 * The least height the content of a dialog keeps (or its whole height, when
 * less). Where even that leaves no room for the title and the actions (a
 * landscape phone with its keyboard up) the dialog scrolls as a whole, so a
 * field being typed in never shrinks out of sight.
 */
const CONTENT_FLOOR_PX = 96;

/** The usual dialog box: a title, content and a row of actions. */
export function AlertDialog(props: AlertDialogProps) {
  const ownId = useId();
  const titleId = useContext(ModalTitleIdContext) ?? ownId;
  const labelled = props.title !== undefined;
  const content = useRef<HTMLDivElement>(null);
  const [floor, setFloor] = useState(0);
  useLayoutEffect(() => {
    const el = content.current;
    if (!el) return;
    const measure = () => setFloor(Math.min(el.offsetHeight, CONTENT_FLOOR_PX));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <section
      aria-labelledby={labelled ? titleId : undefined}
      style={{
        background: props.backgroundColor ?? ToolkitColors.dialog,
        color: ToolkitColors.text,
        borderRadius: 12,
        padding: '20px 24px 16px',
        width: props.width ?? 360,
        maxWidth: '100%',
        maxHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        overflowY: 'auto',
        // A user or level name is one long word at times: it breaks rather than runs out of the box.
        overflowWrap: 'break-word',
        boxShadow: '0 8px 32px rgba(0, 0, 0, 0.5)',
        ...props.style,
      }}
    >
      {labelled && (
        <h2 id={titleId} style={{ margin: 0, fontSize: 18, fontWeight: 700, flexShrink: 0 }}>
          {props.title}
        </h2>
      )}
      {props.children !== undefined && (
        <div style={{ overflow: 'auto', minHeight: floor }}>
          <div ref={content}>{props.children}</div>
        </div>
      )}
      {props.actions !== undefined && (
        <div
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            flexWrap: 'wrap',
            gap: 8,
            flexShrink: 0,
          }}
        >
          {props.actions}
        </div>
      )}
    </section>
  );
}

export interface BottomSheetOptions<T> extends ModalRouteOptions {
  builder: (route: ModalBottomSheetRoute<T>) => ReactNode;
  navigator?: Navigator;
  /** CSS colour (sheets are 0xFF181828 by default). */
  backgroundColor?: string;
  /** Radius of the top corners (16 by default). */
  topRadius?: number;
  /** True: the sheet may take the whole height; else at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** At most this wide, centred (640 by default). */
  maxWidth?: number;
}

export class ModalBottomSheetRoute<T = unknown> extends ModalRoute<T> {
  readonly options: BottomSheetOptions<T>;

  constructor(options: BottomSheetOptions<T>) {
    super({ barrierColor: ToolkitColors.barrier, ...options });
    this.options = options;
  }

  build(): ReactNode {
    return (
      <>
        <ModalBarrier route={this} />
        <SheetFrame route={this}>{this.options.builder(this)}</SheetFrame>
      </>
    );
  }
}

function SheetFrame<T>(props: { route: ModalBottomSheetRoute<T>; children?: ReactNode }) {
  const { route } = props;
  const o = route.options;
  // The sheet stays above an on-screen keyboard; its content need not add the inset again.
  const { keyboardInset } = useScreenSize();
  const radius = o.topRadius ?? 16;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: keyboardInset,
        top: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <ModalSurface
        route={route}
        style={{
          width: '100%',
          maxWidth: o.maxWidth ?? 640,
          maxHeight: o.isScrollControlled ? '100%' : '56.25%',
          // A column, so that content which may shrink (min-height 0) keeps within the
          // cap and scrolls its own list; other content scrolls with the sheet.
          display: 'flex',
          flexDirection: 'column',
          overflow: 'auto',
          boxSizing: 'border-box',
          background: o.backgroundColor ?? ToolkitColors.dialog,
          color: ToolkitColors.text,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          // Its fill reaches the screen's bottom edge, its content stays above a
          // home indicator there (a keyboard, when up, already lifts the sheet).
          paddingBottom: keyboardInset > 0 ? 0 : 'env(safe-area-inset-bottom, 0px)',
          boxShadow: '0 -4px 24px rgba(0, 0, 0, 0.4)',
        }}
      >
        {props.children}
      </ModalSurface>
    </div>
  );
}

/** Shows a sheet rising from the bottom; answers the value it closes with. */
export function showModalBottomSheet<T>(options: BottomSheetOptions<T>): Promise<T | undefined> {
  return resolveNavigator(options.navigator).push(new ModalBottomSheetRoute<T>(options));
}
