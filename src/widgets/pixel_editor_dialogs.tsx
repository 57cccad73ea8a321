/**
 * The views the pixel-art editor screens share: their dialogs (name, load,
 * copy from), the app bar, the frame or slot buttons and the size panel.
 */
import { useState, type ReactNode } from 'react';
import { AlertDialog, showDialog } from '../toolkit/dialogs';
import { Button } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { rootNavigatorKey, type Route } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { pageColumn } from '../toolkit/styles';
import { showSnackBar } from '../toolkit/snackbar';
import { commandBar } from '../toolkit/styles';
import { TextEditingController, TextField } from '../toolkit/text_field';
import { BarIconButton } from './screen_frame';
import { MenuIcon, PathIcon } from './menu_icons';
import { FLIP_ICON_PATH } from './pixel_art_canvas';
import { PixelArtCanvas } from './pixel_art_canvas';
import type {
  PixelEditorHostState,
  FrameRow,
  LoadChoice,
  LoadSection,
  NameRequest,
  PixelEditorUi,
} from './pixel_editor_support';

/** The editors' action icons (24 x 24 paths). */
const EDITOR_ICONS = {
  delete: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  undo: 'M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62A7.95 7.95 0 0 1 12.5 10c3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 10.53 17.15 8 12.5 8z',
  redo: 'M18.4 10.6C16.55 8.99 14.15 8 11.5 8c-4.65 0-8.58 3.03-9.96 7.22L3.9 16A8 8 0 0 1 11.5 10c1.95 0 3.73.72 5.12 1.88L13 15.5h9v-9l-3.6 4.1z',
  flip: FLIP_ICON_PATH,
  rotate:
    'M15.55 5.55L11 1v3.07A8 8 0 0 0 4 12a8 8 0 0 0 7 7.93v-2.02A6 6 0 0 1 6 12a6 6 0 0 1 5-5.91V10l4.55-4.45zM19.93 11a7.9 7.9 0 0 0-1.62-3.89l-1.42 1.42c.54.75.88 1.6 1.02 2.47h2.02zM13 17.9v2.02a7.9 7.9 0 0 0 3.9-1.61l-1.44-1.44c-.75.54-1.59.89-2.46 1.03zm3.89-2.42l1.42 1.41A7.9 7.9 0 0 0 19.93 13h-2.02a5.9 5.9 0 0 1-1.02 2.48z',
  copy: 'M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z',
  folder:
    'M20 6h-8l-2-2H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm0 12H4V8h16v10z',
  bookmarkAdd:
    'M17 3H7a2 2 0 0 0-2 2v16l7-3 7 3v-8h-2v5l-5-2.18L7 18V5h6V3h4zm2 4V5h-2V3h-2v2h-2v2h2v2h2V7h2z',
  save: 'M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7l-4-4zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm3-10H5V5h10v4z',
  check: 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  clear:
    'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  more: 'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
} as const;

/**
 * The names come from the keys of the icon table, so an icon added there can be used at once, and
 * a name without a path fails type checking.
 */
export type EditorIconName = keyof typeof EDITOR_ICONS;

/** An editor action's icon; `turned` gives it a quarter turn clockwise (Flip V). */
export function EditorIcon(props: { name: EditorIconName; size?: number; turned?: boolean }) {
  // The turn is applied to the wrapping span, so one flip path serves both axes: Flip H draws it
  // as it is and Flip V passes `turned`. The span needs its grid display, because CSS transforms
  // have no effect on a plain inline element.
  return (
    <span style={{ display: 'grid', transform: props.turned ? 'rotate(90deg)' : undefined }}>
      <PathIcon path={EDITOR_ICONS[props.name]} size={props.size ?? 22} />
    </span>
  );
}

/**
 * Alpha comes first in these numbers: 0xff00aaff is opaque, with red 00, green aa and blue ff. It
 * fills the current side item and the current size button, and equals the outline colour of the
 * canvas selection.
 */
const SELECTED = cssColor(0xff00aaff);
const DRAWN = cssColor(0xff00ffff);
/**
 * Background shared by the name, load and copy dialogs, so that they look alike.
 */
const DIALOG = cssColor(0xff181828);

/**
 * Asks for one line of text. The confirming button and submitting the field both run `confirm`, so
 * the blank rule holds either way. Cancel calls `close` with no argument, which the asker receives
 * as undefined; that differs from an empty string, which a blank field gives when
 * `keepOpenWhenBlank` is not set.
 */
function NameDialog(props: { request: NameRequest; close: (text?: string) => void }) {
  const { request, close } = props;
  // The initialiser function runs on the first render only, so later renders keep the same
  // controller and the text typed so far. A changed `request.initial` would not reach a dialog
  // that is already open.
  const [controller] = useState(() => new TextEditingController(request.initial));
  const confirm = () => {
    // Trimming serves this test alone. Three spaces count as blank and keep the dialog open, while
    // " Zed " passes and is handed on with its spaces, so any trimming of the result is up to the
    // caller.
    if (request.keepOpenWhenBlank && controller.text.trim() === '') return;
    close(controller.text);
  };
  return (
    <AlertDialog
      title={request.title}
      backgroundColor={DIALOG}
      actions={
        <>
          <Button variant="text" onPressed={() => close()}>
            Cancel
          </Button>
          <Button variant="text" onPressed={confirm}>
            {request.confirm}
          </Button>
        </>
      }
    >
      <TextField
        controller={controller}
        label={request.fieldLabel}
        autofocus
        onSubmitted={confirm}
        width="100%"
      />
    </AlertDialog>
  );
}

/**
 * Answers with positions in the given arrays, not with names, so two rows of the same name stay
 * distinct. Tapping the second row of the first section closes with section 0, row 1. The caller
 * must look the choice up in the same arrays, in unchanged order. A tap on Delete also just closes
 * the dialog with a choice; the deletion itself is left to the caller.
 */
function LoadDialog(props: { sections: LoadSection[]; close: (choice?: LoadChoice) => void }) {
  const { sections, close } = props;
  // Only the list scrolls, once it is taller than 360 pixels. Cancel is passed as an action
  // outside that box, so a long list does not push it out of reach.
  return (
    <AlertDialog
      title="Load Skin"
      width={260}
      backgroundColor={DIALOG}
      actions={
        <Button variant="text" onPressed={() => close()}>
          Cancel
        </Button>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', maxHeight: 360, overflowY: 'auto' }}>
        {sections.map((section, s) => (
          <div key={s} style={{ display: 'flex', flexDirection: 'column' }}>
            {section.heading !== undefined && (
              <div
                style={{
                  fontSize: 11,
                  fontWeight: 700,
                  letterSpacing: 1,
                  color: ToolkitColors.textDim,
                  padding: '8px 0 4px',
                }}
              >
                {section.heading}
              </div>
            )}
            {section.rows.map((row, r) => (
              <div key={r} style={{ display: 'flex', alignItems: 'center' }}>
                <button
                  type="button"
                  data-load-row={row.name}
                  onClick={() => close({ action: 'load', section: s, row: r })}
                  style={rowButton}
                >
                  {row.name}
                </button>
                {row.deletable && (
                  <button
                    type="button"
                    title="Delete"
                    aria-label={`Delete ${row.name}`}
                    onClick={() => close({ action: 'delete', section: s, row: r })}
                    style={{ ...iconButton, color: ToolkitColors.danger }}
                  >
                    <EditorIcon name="delete" size={16} />
                  </button>
                )}
              </div>
            ))}
          </div>
        ))}
      </div>
    </AlertDialog>
  );
}

/**
 * Answers with the row's name, which is also the React key, so names must be unique within `rows`.
 * Rows without content can be chosen too; their dot is just a ring. There is no Cancel button
 * here: leaving without a choice means dismissing the dialog.
 */
function CopyFromDialog(props: { rows: FrameRow[]; close: (name?: string) => void }) {
  return (
    <AlertDialog title="Copy from" width={260} backgroundColor={DIALOG}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {props.rows.map((row) => (
          <button
            key={row.name}
            type="button"
            onClick={() => props.close(row.name)}
            style={{ ...rowButton, display: 'flex', alignItems: 'center', gap: 10 }}
          >
            <ContentDot filled={row.hasContent} check />
            {row.name}
          </button>
        ))}
      </div>
    </AlertDialog>
  );
}

/**
 * Declared below the dialogs that use it, which works because they read it when they render, after
 * the module has been evaluated. `as const` keeps values such as 'left' as literal types, which
 * the `style` prop requires.
 */
const rowButton = {
  flex: 1,
  textAlign: 'left',
  background: 'none',
  border: 'none',
  color: ToolkitColors.text,
  padding: '10px 4px',
  fontSize: 14,
  cursor: 'pointer',
} as const;

/**
 * A base to be spread first, so that keys written after it win: the app-bar button replaces the
 * padding of 6 with 8 and sets its own cursor.
 */
const iconButton = {
  background: 'none',
  border: 'none',
  padding: 6,
  cursor: 'pointer',
  display: 'grid',
  placeItems: 'center',
} as const;

/** A dot that marks drawn content: filled cyan, or a faint ring. */
function ContentDot(props: { filled: boolean; check?: boolean; size?: number }) {
  // An explicit size wins; otherwise the dot is 18 pixels with a check mark and 8 without. The
  // view box stays 18 units wide at any size, so at 8 pixels the circle of radius 8 is drawn with
  // a radius of about 3.6.
  const size = props.size ?? (props.check ? 18 : 8);
  // The check mark appears only inside a filled dot; an empty one stays a ring even with `check`
  // set. The ring's radius of 7.5 plus half of its 1-unit stroke reaches 8, so both forms have the
  // same outer size.
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden="true" style={{ flex: 'none' }}>
      {props.filled ? (
        <>
          <circle cx={9} cy={9} r={8} fill={DRAWN} />
          {props.check && (
            <path d="M5 9.5l2.5 2.5L13 6.5" stroke="#000" strokeWidth={2} fill="none" />
          )}
        </>
      ) : (
        <circle cx={9} cy={9} r={7.5} fill="none" stroke={cssColor(0xffffffff, 0.38)} />
      )}
    </svg>
  );
}

/** The dialogs and messages of a pixel-art editor, shown over its page (`route`). */
export function pixelEditorUi(route: () => Route | null): PixelEditorUi {
  // The route is looked up again at each request, so this object can be made before the page has a
  // route. A missing route or navigator is passed on as undefined.
  const navigator = () => route()?.navigator ?? undefined;
  return {
    askName: (request) =>
      showDialog<string>({
        label: request.title,
        navigator: navigator(),
        // `r` is the dialog's own route, so closing it ends the dialog and hands over the text.
        // Closing the outer `route` instead would close the editor's page.
        builder: (r) => <NameDialog request={request} close={(text) => r.close(text)} />,
      }),
    chooseToLoad: (sections) =>
      showDialog<LoadChoice>({
        label: 'Load Skin',
        navigator: navigator(),
        builder: (r) => <LoadDialog sections={sections} close={(c) => r.close(c)} />,
      }),
    chooseFrame: (rows) =>
      showDialog<string>({
        label: 'Copy from',
        navigator: navigator(),
        builder: (r) => <CopyFromDialog rows={rows} close={(name) => r.close(name)} />,
      }),
    // `void` drops whatever the snack bar call returns, as the interface promises no result. A
    // duration that was not given is passed on as undefined.
    showMessage: (text, durationMs) => void showSnackBar(text, { duration: durationMs }),
    // Closes the page itself, unlike the `close` callbacks of the dialogs above. Without a route
    // nothing happens and the result is dropped.
    close: (result) => route()?.close(result),
  };
}

/** A frame or slot button: a dot marking drawn content and its label; the current one is filled. */
export function PixelSideItem(props: {
  label: string;
  hasContent: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  // Preventing the default of mouse down keeps the browser from moving the focus to the button, so
  // the element that had the keyboard keeps it. The click still fires.
  return (
    <button
      type="button"
      title={props.label}
      aria-pressed={props.selected}
      onMouseDown={(e) => e.preventDefault()}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        flex: 'none',
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '6px 8px',
        margin: 2,
        border: 'none',
        borderRadius: 6,
        cursor: 'pointer',
        fontSize: 12,
        background: props.selected ? SELECTED : 'transparent',
        color: props.selected ? '#fff' : ToolkitColors.textDim,
      }}
    >
      <ContentDot filled={props.hasContent} />
      {/* A long name wraps at its spaces ("Checkpoint / (reached)") rather than being cut. */}
      <span style={{ textAlign: 'left', overflow: 'hidden' }}>{props.label}</span>
    </button>
  );
}

/** A caption and a row of size buttons, the current size filled. */
export function PixelSizePanel(props: {
  caption: string;
  /**
   * Each size doubles as its button's React key, so the values must be distinct.
   */
  sizes: readonly number[];
  /**
   * Compared by strict equality; a value that is not among `sizes` leaves every button unfilled.
   */
  current: number;
  /**
   * Called on each click, including one on the current size. The panel keeps no state, so the fill
   * moves only when the caller passes a new `current`.
   */
  onPick: (size: number) => void;
  children?: ReactNode;
}) {
  return (
    <div style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 6, fontSize: 13 }}>
      <div>{props.caption}</div>
      <div style={{ display: 'flex', gap: 4 }}>
        {props.sizes.map((size) => (
          <button
            key={size}
            type="button"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => props.onPick(size)}
            style={{
              flex: 1,
              padding: '6px 0',
              border: `1px solid ${cssColor(0xffffffff, 0.24)}`,
              borderRadius: 4,
              cursor: 'pointer',
              background: size === props.current ? SELECTED : 'transparent',
              color: size === props.current ? '#fff' : ToolkitColors.textDim,
            }}
          >
            {size}
          </button>
        ))}
      </div>
      {props.children}
    </div>
  );
}

export interface BarAction {
  label: string;
  icon: ReactNode;
  /**
   * Leaving this out is what disables the action; there is no separate flag.
   */
  onPressed?: () => void;
}

/** The editors' app bar: back, a title, then icon actions (a disabled one shows faded). */
export function PixelEditorBar(props: { title: ReactNode; actions: ReactNode }) {
  // The back request goes to the page's own navigator, which asks the page first.
  const route = useRoute();
  // Outside a route the bar falls back to the root navigator, and with neither present the button
  // does nothing. `maybePop` is used rather than a direct close so that the page can decide its
  // own result or refuse.
  return (
    <header style={commandBar}>
      <BarIconButton
        label="Back"
        color={ToolkitColors.text}
        onPressed={() => void (route?.navigator ?? rootNavigatorKey.currentState)?.maybePop()}
      >
        <MenuIcon name="back" size={22} />
      </BarIconButton>
      <div style={{ flex: 1, minWidth: 0 }}>{props.title}</div>
      {props.actions}
    </header>
  );
}

/** One app-bar action; without `onPressed` it is disabled. */
export function PixelBarButton(props: BarAction) {
  // This one value drives the `disabled` attribute, the fading and the cursor, so they cannot
  // disagree.
  const enabled = props.onPressed !== undefined;
  // The button's content is only an icon, so `aria-label` supplies its accessible name; the page
  // tests find these buttons by it.
  return (
    <button
      type="button"
      title={props.label}
      aria-label={props.label}
      disabled={!enabled}
      onMouseDown={(e) => e.preventDefault()}
      onClick={props.onPressed}
      style={{
        ...iconButton,
        padding: 8,
        color: ToolkitColors.text,
        opacity: enabled ? 1 : 0.35,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {props.icon}
    </button>
  );
}

/**
 * A pixel-art editor's page: the app bar (back, the title, Undo, Redo,
 * Flip H, Flip V, then the editor's own actions) over the canvas hosted by
 * the editor's state.
 */
export function PixelEditorPage<S>(props: {
  screen: string;
  state: PixelEditorHostState<S>;
  title: ReactNode;
  /** The editor's actions after the flips. */
  actions: ReactNode;
  width: number;
  height: number;
  /**
   * Handed to the canvas only. A save button in the bar has to come with `actions`.
   */
  onSave: () => void;
  sideItems: readonly ReactNode[];
  extraPanel: ReactNode;
}) {
  const { state } = props;
  // Undo and Redo are enabled from the stack lengths at render time, so the page must be rendered
  // again after a change. `_pushUndo` does not ask for that itself; the edit that follows it does,
  // through `setState`. `_undo` and `_redo` can be passed bare because they are arrow fields bound
  // to the state, whereas `_flipH` and `_flipV` are ordinary methods and need the wrapping arrow
  // to keep `this`.
  return (
    <div
      data-screen={props.screen}
      style={{ ...pageColumn(0xff0a0a1a), color: ToolkitColors.text }}
    >
      <PixelEditorBar
        title={props.title}
        actions={
          <>
            <PixelBarButton
              label="Undo"
              icon={<EditorIcon name="undo" />}
              onPressed={state._undoStack.length > 0 ? state._undo : undefined}
            />
            <PixelBarButton
              label="Redo"
              icon={<EditorIcon name="redo" />}
              onPressed={state._redoStack.length > 0 ? state._redo : undefined}
            />
            <PixelBarButton
              label="Flip H"
              icon={<EditorIcon name="flip" />}
              onPressed={() => state._flipH()}
            />
            <PixelBarButton
              label="Flip V"
              icon={<EditorIcon name="flip" turned />}
              onPressed={() => state._flipV()}
            />
            {props.actions}
          </>
        }
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          margin:
            '0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <PixelArtCanvas
          frame={state._frame}
          width={props.width}
          height={props.height}
          onSetPixel={state._setPixel}
          onModifyFrame={state._modifyFrame}
          onBeforeEdit={state._pushUndo}
          onUndo={state._undo}
          onRedo={state._redo}
          onSave={props.onSave}
          onSelectionChanged={state._onSelectionChanged}
          sideItems={props.sideItems}
          extraPanel={props.extraPanel}
          canvasKey={state._canvasKey}
        />
      </div>
    </div>
  );
}
