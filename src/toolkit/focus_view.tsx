/**
 * React binding of the focus tree: components hang their nodes under the
 * nearest scope or group (found through context), nodes measure their
 * elements for directional moves, and the DOM's focus follows the primary
 * focus and the other way round.
 */
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { KeyHandler, LogicalKey } from '../platform/keyboard';
import {
  FocusGroupNode,
  FocusManager,
  FocusNode,
  FocusScopeNode,
  isActivationKey,
  type TraversalPolicy,
} from './focus';

const ManagerContext = createContext<FocusManager | null>(null);
const ParentContext = createContext<FocusNode | null>(null);
const RowContext = createContext<RefObject<HTMLElement | null> | null>(null);

/** Puts a focus manager other than the app's one under a tree (tests, embedded views). */
export function FocusManagerProvider(props: { manager: FocusManager; children?: ReactNode }) {
  return <ManagerContext.Provider value={props.manager}>{props.children}</ManagerContext.Provider>;
}

export function useFocusManager(): FocusManager {
  return useContext(ManagerContext) ?? FocusManager.instance;
}

/** The node new focus nodes hang under: the nearest scope or group, else the root scope. */
export function useFocusParent(): FocusNode {
  const manager = useFocusManager();
  return useContext(ParentContext) ?? manager.rootScope;
}

/**
 * The controls below stand for the whole row `row` in directional moves and
 * in reading order. A list whose rows hold their controls at different
 * places (a switch at the right end, a slider in the middle) is then walked
 * row by row: measured by its own small box, a control falls outside the
 * beam of the one above it, and up and down jump over it.
 */
export function FocusRow(props: { row: RefObject<HTMLElement | null>; children?: ReactNode }) {
  return <RowContext.Provider value={props.row}>{props.children}</RowContext.Provider>;
}

/** Makes `node` the parent of the focus nodes below (a route's scope, say). */
export function FocusParent(props: { node: FocusNode; children?: ReactNode }) {
  return <ParentContext.Provider value={props.node}>{props.children}</ParentContext.Provider>;
}

const elementOfNode = new WeakMap<FocusNode, HTMLElement>();
const nodeOfElement = new WeakMap<Element, FocusNode>();

/** The element that stands for a node in document order: its own, else its first child's. */
function representative(node: FocusNode): HTMLElement | null {
  const own = elementOfNode.get(node);
  if (own) return own;
  for (const child of node.children) {
    const el = representative(child);
    if (el) return el;
  }
  return null;
}

/** Where a node goes among its parent's children so that they stay in document order. */
function attachInDocumentOrder(node: FocusNode, parent: FocusNode): void {
  const el = representative(node);
  let index = parent.children.length;
  if (el) {
    const siblings = parent.children;
    for (let i = 0; i < siblings.length; i++) {
      const other = representative(siblings[i]);
      if (
        other &&
        other !== el &&
        el.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING
      ) {
        index = i;
        break;
      }
    }
  }
  node.attach(parent, index);
}

/**
 * Tells the manager when the DOM's focus sits in an editable element that
 * is no focus node, so that arrows and Tab reach that element untouched.
 */
export function watchForeignTextInput(manager: FocusManager): () => void {
  const check = () => {
    const el = document.activeElement;
    if (!el || el === document.body || nodeOfElement.has(el)) return false;
    if (el instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(el.type);
    return (
      el instanceof HTMLTextAreaElement ||
      el instanceof HTMLSelectElement ||
      (el as HTMLElement).isContentEditable
    );
  };
  const previous = manager.foreignTextInput;
  manager.foreignTextInput = check;
  return () => {
    if (manager.foreignTextInput === check) manager.foreignTextInput = previous;
  };
}

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'submit',
  'reset',
  'color',
  'file',
  'image',
]);

/**
 * Moves the DOM's focus to the primary focus's element if it is not there
 * (after a re-render lifted `inert`). It does not scroll: a page uncovered
 * again gets back the control it last focused, which a finger may since have
 * scrolled out of sight, and the list stays where the finger left it.
 */
export function syncDomFocus(manager: FocusManager): void {
  const node = manager.primaryFocus;
  const el = node && elementOfNode.get(node);
  if (el && el.isConnected && document.activeElement !== el) el.focus({ preventScroll: true });
}

export interface FocusableOptions {
  /** Enter, Space, the gamepad's A or Select pressed while focused (and the gamepad's activation). */
  onActivate?: () => void;
  /** Sees key events first while focused (or while a node inside has the focus); true = handled. */
  onKey?: KeyHandler;
  /** Take the focus when first shown (if nothing else in the route has it). */
  autofocus?: boolean;
  /** False: the control cannot take the focus (default true). */
  canRequestFocus?: boolean;
  /** True: traversal passes the control by. */
  skipTraversal?: boolean;
  /** False: a click or touch does not focus the control, as with buttons (default true). */
  focusOnPointer?: boolean;
  /** A text input (shortcut handlers leave the keys to it). */
  editsText?: boolean;
  /** Keys the element acts on itself (a caret's arrows); focus traversal leaves them be. */
  keepsKey?: (key: LogicalKey) => boolean;
  /** A node the host holds (to focus the control from outside); one of its own otherwise. */
  focusNode?: FocusNode;
  debugLabel?: string;
}

export interface FocusableState {
  node: FocusNode;
  /** The control has the primary focus. */
  focused: boolean;
}

/**
 * Makes an element a focusable control: its node hangs under the nearest
 * scope or group, traversal finds it by its box, and only while it is
 * focused does it get the keys (so Enter presses only the focused control).
 */
export function useFocusable<E extends HTMLElement>(
  ref: RefObject<E | null>,
  options: FocusableOptions = {},
): FocusableState {
  const parent = useFocusParent();
  const row = useContext(RowContext);
  const [ownNode] = useState(() => new FocusNode());
  const node = options.focusNode ?? ownNode;
  const latest = useRef(options);
  const [focused, setFocused] = useState(false);

  useLayoutEffect(() => {
    latest.current = options;
    node.configure({
      debugLabel: options.debugLabel,
      canRequestFocus: options.canRequestFocus ?? true,
      skipTraversal: options.skipTraversal ?? false,
      editsText: options.editsText ?? false,
      keepsKey: options.keepsKey ?? noKeys,
      onKey:
        options.onActivate || options.onKey
          ? (event) => {
              const o = latest.current;
              if (o.onKey?.(event)) return true;
              if (o.onActivate && event.kind === 'down' && isActivationKey(event.key)) {
                o.onActivate();
                return true;
              }
              return false;
            }
          : null,
    });
  });

  const focusOnPointer = options.focusOnPointer ?? true;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    elementOfNode.set(node, el);
    nodeOfElement.set(el, node);
    node.configure({
      rect: () => {
        if (!el.isConnected) return null;
        const box = row?.current;
        return (box?.isConnected ? box : el).getBoundingClientRect();
      },
    });
    attachInDocumentOrder(node, parent);

    const follow = () => {
      const primary = node.hasPrimaryFocus;
      setFocused(primary);
      if (primary) {
        if (document.activeElement !== el) el.focus();
      } else if (document.activeElement === el) {
        el.blur();
      }
    };
    const onFocus = () => {
      if (!node.hasPrimaryFocus) node.requestFocus();
    };
    const onBlur = (e: FocusEvent) => {
      if (!node.hasPrimaryFocus) return;
      // The window lost the focus (another window or tab took it): the page
      // still holds the control as its active element and gives it the focus
      // again when the window returns, so the keys go on where they were.
      if (document.activeElement === el) return;
      // Moving to another control: its own focus handler takes over.
      if (e.relatedTarget instanceof Element && nodeOfElement.has(e.relatedTarget)) return;
      node.unfocus();
    };
    const keepFocus = (e: MouseEvent) => e.preventDefault();
    const stopListening = node.addListener(follow);
    el.addEventListener('focus', onFocus);
    el.addEventListener('blur', onBlur);
    if (!focusOnPointer) el.addEventListener('mousedown', keepFocus);
    // Read once, when the control is first shown, like a widget's autofocus.
    if (latest.current.autofocus) node.autofocus();
    follow();
    return () => {
      stopListening();
      el.removeEventListener('focus', onFocus);
      el.removeEventListener('blur', onBlur);
      el.removeEventListener('mousedown', keepFocus);
      node.detach();
      node.configure({ rect: noRect });
      if (elementOfNode.get(node) === el) elementOfNode.delete(node);
      nodeOfElement.delete(el);
    };
  }, [node, parent, ref, focusOnPointer, row]);

  return { node, focused };
}

const noKeys = () => false;
const noRect = () => null;

/**
 * A group whose members next / previous visit in its policy's order
 * ('reading' by rows by default, 'order' as they stand in the tree).
 */
export function FocusTraversalGroup(props: { policy?: TraversalPolicy; children?: ReactNode }) {
  return (
    <GroupHost create={() => new FocusGroupNode()} policy={props.policy ?? 'reading'}>
      {props.children}
    </GroupHost>
  );
}

/** A scope of its own: traversal inside it does not leave it while it holds the focus. */
export function FocusScope(props: {
  node?: FocusScopeNode;
  policy?: TraversalPolicy;
  children?: ReactNode;
}) {
  const { node } = props;
  return (
    <GroupHost create={() => node ?? new FocusScopeNode()} policy={props.policy ?? 'reading'}>
      {props.children}
    </GroupHost>
  );
}

function GroupHost(props: {
  create: () => FocusGroupNode;
  policy: TraversalPolicy;
  children?: ReactNode;
}) {
  const parent = useFocusParent();
  const [group] = useState(props.create);
  const { policy } = props;
  useLayoutEffect(() => {
    group.setPolicy(policy);
  }, [group, policy]);
  useLayoutEffect(() => {
    attachInDocumentOrder(group, parent);
    return () => group.detach();
  }, [group, parent]);
  return <ParentContext.Provider value={group}>{props.children}</ParentContext.Provider>;
}

export interface FocusProps extends Omit<FocusableOptions, 'focusOnPointer'> {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/**
 * A focusable box around other controls, with a key handler of its own:
 * the keys reach it while it or any control inside it has the focus. A
 * screen hangs its shortcuts on one of these.
 */
export function Focus(props: FocusProps) {
  const { children, style, className, ...options } = props;
  const ref = useRef<HTMLDivElement>(null);
  const { node } = useFocusable(ref, { skipTraversal: true, ...options });
  return (
    <div ref={ref} tabIndex={-1} className={className} style={{ outline: 'none', ...style }}>
      <ParentContext.Provider value={node}>{children}</ParentContext.Provider>
    </div>
  );
}
