/**
 * The level editor's screen: top bar, dimension tabs, the desktop tool bar
 * or the phone tool bar, the canvas, the properties column and the status
 * line, or the canvas alone in fullscreen. Everything it shows is read from
 * `_EditorV2ScreenState`, and every tap calls one of its commands; the
 * pieces that other modules of the editor draw (top bar, canvas, panel,
 * pickers) come in as `EditorScreenParts`.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { cssColor } from '../toolkit/colors';
import { Focus } from '../toolkit/focus_view';
import type { Route } from '../toolkit/navigator';
import { useNavigatorOrNull, useRoute } from '../toolkit/navigator_view';
import { showMenu } from '../toolkit/popup_menu';
import { useScreenSize } from '../toolkit/screen_size';
import { useUiState } from '../toolkit/still_shown';
import { toolkitEditorUi } from './editor_v2_dialogs';
import { _showImportDialog, _importTileset, _tapTilesetSelector } from './editor_import_commands';
import { EditorCanvas } from './widgets/editor_canvas';
import { EditorIcon } from './widgets/editor_icons';
import { EditorTopBar } from './widgets/editor_top_bar';
import {
  PlayerSkinPreview,
  SelectedThemeBadge,
  showThemePicker,
  ThemeMiniPreview as PickerMiniPreview,
} from './widgets/editor_theme_pickers';
import { EDITOR_CLIPBOARD_COMMANDS, keepObjectInView } from './editor_selection';
import { EditorToolIcon } from './editor_tool_icons';
import {
  _EditorV2ScreenState,
  type EditorClipboardCommands,
  type EditorThemeRef,
} from './editor_v2_screen_state';
import {
  DESKTOP_TOOL_BAR,
  PHONE_TOOL_CATEGORIES,
  toolInfo,
  toolLabel,
  toolTooltip,
  type EditorV2Tool,
  type ToolIcon,
} from './editor_v2_tool';
import type { EditorLevel } from './models/editor_level';
import { PropertiesPanel, type PropertiesPanelProps } from './widgets/properties_panel';
import { TileSetPicker, TileSetSelector } from './widgets/tileset_picker';
import type { TileSet } from '../data/tileset_service';

const BAR = 0xff101020;
const PAGE = 0xff0a0a1a;
const ACTIVE = 0xff00aaff;
const GOLD = 0xffffd700;
const BLUE = 0xff44aaff;
const DIVIDER = cssColor(0xffffffff, 0.2);

/** The pieces of the screen that the editor's other modules draw. */
export interface EditorScreenParts {
  topBar?: (state: _EditorV2ScreenState) => ReactNode;
  canvas?: (state: _EditorV2ScreenState) => ReactNode;
  propertiesPanel?: (props: PropertiesPanelProps) => ReactNode;
  selectedObjectBadge?: (state: _EditorV2ScreenState, id: string) => ReactNode;
  /** The tile-set selector and picker, shown while a tile set is chosen. */
  tileSetPicker?: (state: _EditorV2ScreenState) => ReactNode;
  playerSkinPreview?: (state: _EditorV2ScreenState) => ReactNode;
  themeMiniPreview?: (theme: EditorThemeRef, size: number) => ReactNode;
  showThemePicker?: (state: _EditorV2ScreenState) => Promise<void>;
  clipboard?: EditorClipboardCommands;
}

export interface EditorV2ScreenProps {
  /** The level to edit (changed in place), or null for a new one. */
  level: EditorLevel | null;
  parts?: EditorScreenParts;
}

/** Makes every back request of the route ask `leave` first; answers the removal. */
function askBeforeLeaving(route: Route | null, leave: () => Promise<boolean>): () => void {
  if (!route) return () => {};
  route.onWillPop = leave;
  return () => {
    if (route.onWillPop === leave) route.onWillPop = undefined;
  };
}

export function EditorV2Screen(props: EditorV2ScreenProps) {
  const parts = props.parts ?? {};
  const navigator = useNavigatorOrNull();
  const navRef = useRef(navigator);
  useLayoutEffect(() => {
    navRef.current = navigator;
  });
  const state = useUiState(
    () =>
      new _EditorV2ScreenState(props.level, {
        ui: toolkitEditorUi(() => navRef.current),
        clipboard: parts.clipboard ?? EDITOR_CLIPBOARD_COMMANDS,
      }),
  );
  // The system back leaves as Back does: only once the draft is stored (or
  // the user was told that it could not be).
  const route = useRoute();
  useLayoutEffect(() => askBeforeLeaving(route, () => state._leave()), [route, state]);
  const size = useScreenSize();
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasBox = useRef<HTMLDivElement>(null);
  const wide = size.isWide;
  const oneSelected = state._selectedIds.size === 1;
  const columnFor = wide && oneSelected && !state._isFullscreen ? firstSelected(state) : null;
  useKeepInView(state, canvasBox, columnFor);
  const canvas = (
    <div
      ref={canvasBox}
      style={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative', display: 'flex' }}
    >
      {parts.canvas?.(state) ?? <EditorCanvas state={state} />}
    </div>
  );

  return (
    <Focus
      focusNode={state._focusNode}
      autofocus
      debugLabel="EditorV2Screen"
      onKey={(event) => state._handleShortcutKey(state._focusNode, event)}
      style={{ width: '100%', height: '100%' }}
    >
      <div
        ref={rootRef}
        onClickCapture={() => keepKeys(state)}
        data-screen="EditorV2Screen"
        data-editor-layout={state._isFullscreen ? 'fullscreen' : wide ? 'wide' : 'narrow'}
        style={{
          width: '100%',
          height: '100%',
          background: cssColor(PAGE),
          display: 'flex',
          flexDirection: 'column',
          color: '#fff',
          fontFamily: 'inherit',
          position: 'relative',
          overflow: 'hidden',
          userSelect: 'none',
        }}
      >
        {state._isFullscreen ? (
          <>
            {canvas}
            <button
              type="button"
              aria-label="Exit fullscreen"
              onClick={() => state._toggleFullscreen()}
              style={{
                position: 'absolute',
                top: 8,
                left: 8,
                border: 'none',
                borderRadius: 8,
                padding: 6,
                background: cssColor(BAR, 0.6),
                color: cssColor(0xffffffff, 0.7),
                cursor: 'pointer',
              }}
            >
              <EditorIcon name="fullscreenExit" size={20} />
            </button>
          </>
        ) : (
          <>
            {parts.topBar?.(state) ?? (
              <EditorTopBar
                state={state}
                commands={{
                  showImportDialog: () => void _showImportDialog(state),
                  importTileset: () => void _importTileset(state),
                }}
              />
            )}
            <DimensionTabs state={state} />
            <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
              {wide && (
                <LeftBar state={state} parts={parts} scrollsWhole={size.height < SHORT_WINDOW} />
              )}
              {canvas}
              {columnFor !== null && <PropertiesColumn state={state} parts={parts} />}
            </div>
            {!wide && <MobileBottomBar state={state} parts={parts} />}
            <StatusBar state={state} />
          </>
        )}
      </div>
    </Focus>
  );
}

/** The first (with one selected, the only) selected id. */
function firstSelected(state: _EditorV2ScreenState): string | null {
  return state._selectedIds.values().next().value ?? null;
}

/**
 * When the properties column opens beside the canvas, or another object
 * gets it, the canvas narrows: the view pans just far enough to keep that
 * object inside the canvas's box (an object picked near the right edge
 * would otherwise sit under the column).
 */
function useKeepInView(
  state: _EditorV2ScreenState,
  canvasBox: RefObject<HTMLDivElement | null>,
  id: string | null,
): void {
  useLayoutEffect(() => {
    const box = canvasBox.current?.getBoundingClientRect();
    if (id !== null && box && box.width > 0 && box.height > 0) keepObjectInView(state, id, box);
  }, [state, canvasBox, id]);
}

/**
 * A click on one of the screen's plain buttons moves the page's focus to
 * it; the editor takes the keys back at once (before the click's own action,
 * which may open a dialog that takes them next), unless the click went into
 * a text field.
 */
function keepKeys(state: _EditorV2ScreenState): void {
  const active = document.activeElement;
  if (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    active instanceof HTMLSelectElement ||
    (active instanceof HTMLElement && active.isContentEditable)
  ) {
    return;
  }
  // A menu or dialog above the editor keeps its keys: the click that ends a long
  // press lands on the canvas (which holds the pointer) after the menu opened.
  const node = state._focusNode;
  const scope = node.manager?.focusedScope;
  if (scope && !scope.isAncestorOf(node)) return;
  state._refocus();
}

// ---------------------------------------------------------------------------
// Dimension tabs

function DimensionTabs(props: { state: _EditorV2ScreenState }) {
  const s = props.state;
  const level = s._level;
  const current = Math.max(0, Math.min(s._currentDimension, level.dimensions.length - 1));
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressFired = useRef(false);
  const cancel = () => {
    if (longPress.current !== null) clearTimeout(longPress.current);
    longPress.current = null;
  };
  return (
    <div
      role="tablist"
      aria-label="Dimensions"
      style={{
        height: 32,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'stretch',
        background: cssColor(BAR),
        borderTop: `1px solid ${DIVIDER}`,
      }}
    >
      <div style={{ flex: 1, display: 'flex', overflowX: 'auto', minWidth: 0 }}>
        {level.dimensions.map((d, i) => (
          <button
            key={`${i}:${d.id}`}
            type="button"
            role="tab"
            aria-selected={i === current}
            onClick={() => {
              // The release of a long press that opened the tab's dialog is no tap.
              if (longPressFired.current) longPressFired.current = false;
              else s._selectDimension(i);
            }}
            onContextMenu={(e) => {
              e.preventDefault();
              void s._showDimTabMenu(i);
            }}
            onPointerDown={() => {
              cancel();
              longPressFired.current = false;
              longPress.current = setTimeout(() => {
                longPress.current = null;
                longPressFired.current = true;
                void s._showDimTabMenu(i);
              }, 500);
            }}
            onPointerUp={cancel}
            onPointerLeave={cancel}
            style={{
              background: 'none',
              border: 'none',
              borderBottom: `2px solid ${i === current ? cssColor(BLUE) : 'transparent'}`,
              color: i === current ? '#fff' : cssColor(0xffffffff, 0.38),
              fontWeight: i === current ? 700 : 400,
              fontSize: 12,
              padding: '0 12px',
              whiteSpace: 'nowrap',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              gap: 4,
            }}
          >
            {d.label}
            {i === level.spawnDimension && (
              <EditorToolIcon icon="personPin" size={12} color={cssColor(0xff44ff88)} />
            )}
            {i === level.exitDimension && (
              <EditorToolIcon icon="flag" size={12} color={cssColor(GOLD)} />
            )}
          </button>
        ))}
      </div>
      <button
        type="button"
        aria-label="Add Dimension"
        title="Add Dimension"
        onClick={() => s._addDimension()}
        style={{
          background: 'none',
          border: 'none',
          color: cssColor(0xff00ffff),
          fontSize: 20,
          padding: '0 10px',
          cursor: 'pointer',
        }}
      >
        +
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Theme previews

function ThemeMiniPreview(props: {
  theme: EditorThemeRef;
  size: number;
  parts: EditorScreenParts;
}) {
  const custom = props.parts.themeMiniPreview?.(props.theme, props.size);
  if (custom !== undefined) return <>{custom}</>;
  return <PickerMiniPreview theme={props.theme} size={props.size} />;
}

function openThemePicker(state: _EditorV2ScreenState, parts: EditorScreenParts): void {
  void (parts.showThemePicker ?? showThemePicker)(state);
}

// ---------------------------------------------------------------------------
// Desktop tool bar

/** A tool's button on either bar: blue while its tool is current, the pictogram dimmed otherwise. */
function toolButtonStyle(active: boolean, size: CSSProperties): CSSProperties {
  return {
    flexShrink: 0,
    border: 'none',
    background: active ? cssColor(ACTIVE) : 'transparent',
    color: active ? '#fff' : cssColor(0xffffffff, 0.54),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    ...size,
  };
}

/** A pointer resting this long on a tool button shows its tooltip. */
const TOOLTIP_DELAY_MS = 1600;

/**
 * The tool button's tooltip: after a mouse or a finger rests on the button,
 * above it and 68 px to the right, so that it clears the 64 px bar. A finger
 * is the only pointer a tablet has, and the buttons show no names: held
 * still, it reads the tool and its key before choosing it. Lifting it, or a
 * scroll of the bar taking it over (a pointer cancel), leaves the button and
 * hides the tip.
 */
function useHoverTip(): {
  at: { x: number; y: number } | null;
  enter: (e: ReactPointerEvent<HTMLElement>) => void;
  leave: () => void;
} {
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const leave = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setAt(null);
  };
  const enter = (e: ReactPointerEvent<HTMLElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => setAt({ x: box.left + 68, y: box.top }), TOOLTIP_DELAY_MS);
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return { at, enter, leave };
}

function ToolButton(props: { state: _EditorV2ScreenState; tool: EditorV2Tool }) {
  const { state, tool } = props;
  const info = toolInfo(tool);
  const active = state._tool === tool;
  const dot = state._toolIsSkinnable(tool) && !state._toolHasThemeSkin(tool);
  const tip = useHoverTip();
  return (
    <button
      type="button"
      aria-label={info.button ?? info.label}
      aria-pressed={active}
      onClick={() => state._setTool(tool)}
      onPointerEnter={tip.enter}
      onPointerLeave={tip.leave}
      style={toolButtonStyle(active, { position: 'relative', width: 64, height: 48 })}
    >
      <EditorToolIcon icon={info.icon} size={22} />
      {dot && (
        <span
          style={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            width: 6,
            height: 6,
            borderRadius: 3,
            background: cssColor(0xffffffff, 0.38),
          }}
        />
      )}
      {tip.at && (
        <span
          role="tooltip"
          style={{
            position: 'fixed',
            left: tip.at.x,
            top: tip.at.y,
            transform: 'translateY(-100%)',
            zIndex: 10,
            padding: '4px 8px',
            borderRadius: 4,
            background: cssColor(0xe6303040),
            color: '#fff',
            fontSize: 12,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          }}
        >
          {toolTooltip(tool)}
        </span>
      )}
      {tool === 'rotationPortal' && (
        <span style={{ position: 'absolute', top: 4, right: 4 }}>
          <EditorToolIcon icon="warning" size={12} color={cssColor(0xffffdd00)} />
        </span>
      )}
    </button>
  );
}

const Divider = () => <div style={{ height: 1, flexShrink: 0, background: DIVIDER }} />;

function ToolSection(props: {
  state: _EditorV2ScreenState;
  title: string;
  tools: readonly EditorV2Tool[];
}) {
  const { state, title } = props;
  const collapsed = state._collapsedSections.has(title);
  return (
    <>
      <button
        type="button"
        aria-expanded={!collapsed}
        onClick={() => state._toggleSection(title)}
        style={{
          width: 64,
          height: 24,
          flexShrink: 0,
          border: 'none',
          background: 'none',
          color: cssColor(0xffffffff, 0.38),
          fontSize: 8,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          cursor: 'pointer',
        }}
      >
        <span aria-hidden="true">{collapsed ? '▾' : '▴'}</span>
        {title}
      </button>
      {!collapsed && props.tools.map((t) => <ToolButton key={t} state={state} tool={t} />)}
      <div style={{ height: 1, flexShrink: 0, background: cssColor(0x33ffffff) }} />
    </>
  );
}

/** The selected theme's tile on either bar; a tap opens the theme picker. */
function ThemePickerButton(props: {
  state: _EditorV2ScreenState;
  parts: EditorScreenParts;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={`Theme ${props.state._selectedTheme.name}`}
      onClick={() => openThemePicker(props.state, props.parts)}
      style={{
        flexShrink: 0,
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        cursor: 'pointer',
        ...props.style,
      }}
    >
      {props.children}
      <span aria-hidden="true" style={{ fontSize: 10 }}>
        ▾
      </span>
    </button>
  );
}

function ThemeSelector(props: { state: _EditorV2ScreenState; parts: EditorScreenParts }) {
  const theme = props.state._selectedTheme;
  return (
    <ThemePickerButton
      state={props.state}
      parts={props.parts}
      style={{
        width: 64,
        border: 'none',
        color: '#fff',
        padding: '6px 0',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          boxSizing: 'border-box',
          border: `2px solid ${cssColor(GOLD)}`,
          borderRadius: 8,
          overflow: 'hidden',
        }}
      >
        <ThemeMiniPreview theme={theme} size={36} parts={props.parts} />
      </div>
      <span
        style={{
          fontSize: 9,
          fontWeight: 700,
          textAlign: 'center',
          maxWidth: 60,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {theme.name}
      </span>
    </ThemePickerButton>
  );
}

/** The desktop tool column and the phone tool strip share their box. */
function toolBarStyle(layout: CSSProperties): CSSProperties {
  return { flexShrink: 0, background: cssColor(BAR), display: 'flex', ...layout };
}

/**
 * Below this height the left bar scrolls as one column (theme, tools, tile
 * set and player skin together), so that on a landscape phone the tools are
 * not squeezed between the tiles above and below them.
 */
const SHORT_WINDOW = 520;

const SCROLLING_COLUMN: CSSProperties = {
  minHeight: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  display: 'flex',
  flexDirection: 'column',
};

function LeftBar(props: {
  state: _EditorV2ScreenState;
  parts: EditorScreenParts;
  scrollsWhole: boolean;
}) {
  const { state, parts, scrollsWhole } = props;
  return (
    <div
      aria-label="Tools"
      data-scrolls-whole={scrollsWhole || undefined}
      style={toolBarStyle({
        width: 64,
        flexDirection: 'column',
        minHeight: 0,
        ...(scrollsWhole ? SCROLLING_COLUMN : {}),
      })}
    >
      <ThemeSelector state={state} parts={parts} />
      <Divider />
      <div style={scrollsWhole ? { display: 'contents' } : { flex: 1, ...SCROLLING_COLUMN }}>
        {DESKTOP_TOOL_BAR.top.map((t) => (
          <ToolButton key={t} state={state} tool={t} />
        ))}
        <Divider />
        {DESKTOP_TOOL_BAR.sections.map(([title, tools]) => (
          <ToolSection key={title} state={state} title={title} tools={tools} />
        ))}
        <Divider />
        {DESKTOP_TOOL_BAR.bottom.map((t) => (
          <ToolButton key={t} state={state} tool={t} />
        ))}
      </div>
      <Divider />
      {state._selectedTileSet !== null && (
        <>
          {parts.tileSetPicker?.(state) ?? (
            <TileSetColumn state={state} tileSet={state._selectedTileSet} />
          )}
          <Divider />
        </>
      )}
      {parts.playerSkinPreview?.(state) ?? <PlayerSkinPreview state={state} />}
    </div>
  );
}

/**
 * The chosen tile set's tile (a tap chooses another set) above its tiles; a
 * tap on a tile picks it for new platforms.
 */
function TileSetColumn(props: { state: _EditorV2ScreenState; tileSet: TileSet }) {
  // Stretched, not centred: a strip wider than the column must scroll inside it, where
  // a centred one would hang out on both sides with its outer tiles out of reach.
  return (
    <div style={{ width: 64, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <TileSetSelector
        tileSet={props.tileSet}
        onTap={() => void _tapTilesetSelector(props.state)}
      />
      <TileSetPicker
        tileSet={props.tileSet}
        selectedIndex={props.state._selectedTileIndex}
        onSelect={(index) => props.state._selectTileIndex(index)}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------
// Phone tool bar

function mobileButtonStyle(active: boolean): CSSProperties {
  return toolButtonStyle(active, {
    width: 48,
    height: 48,
    borderRadius: 8,
    flexDirection: 'column',
    padding: 0,
  });
}

function MobileToolButton(props: { state: _EditorV2ScreenState; tool: EditorV2Tool }) {
  const info = toolInfo(props.tool);
  const active = props.state._tool === props.tool;
  return (
    <button
      type="button"
      aria-label={info.button ?? info.label}
      aria-pressed={active}
      onClick={() => props.state._setTool(props.tool)}
      style={mobileButtonStyle(active)}
    >
      <EditorToolIcon icon={info.icon} size={20} />
    </button>
  );
}

function MobileCategoryButton(props: {
  state: _EditorV2ScreenState;
  title: string;
  icon: ToolIcon;
  tools: readonly EditorV2Tool[];
}) {
  const { state, tools } = props;
  const active = tools.includes(state._tool);
  const ref = useRef<HTMLButtonElement>(null);
  const navigator = useNavigatorOrNull() ?? undefined;
  const open = async () => {
    const r = ref.current?.getBoundingClientRect();
    const chosen = await showMenu<EditorV2Tool>({
      navigator,
      position: { x: r?.left ?? 0, y: (r?.top ?? 0) - 200 },
      backgroundColor: cssColor(0xff181828),
      items: tools.map((t) => ({
        value: t,
        label: toolInfo(t).button ?? toolLabel(t),
        icon: <EditorToolIcon icon={toolInfo(t).icon} size={18} />,
        color: t === state._tool ? cssColor(BLUE) : undefined,
      })),
    });
    if (chosen !== undefined) state._setTool(chosen);
    state._refocus();
  };
  return (
    <button
      ref={ref}
      type="button"
      aria-label={props.title}
      aria-haspopup="menu"
      onClick={() => void open()}
      style={mobileButtonStyle(active)}
    >
      <EditorToolIcon icon={props.icon} size={18} />
      <span style={{ fontSize: 8, color: active ? '#fff' : cssColor(0xffffffff, 0.38) }}>
        {props.title}
      </span>
    </button>
  );
}

function MobileBottomBar(props: { state: _EditorV2ScreenState; parts: EditorScreenParts }) {
  const { state, parts } = props;
  return (
    <div
      aria-label="Tools"
      style={toolBarStyle({ height: 56, alignItems: 'center', gap: 8, padding: '0 8px' })}
    >
      <ThemePickerButton
        state={state}
        parts={parts}
        style={{
          border: `1px solid ${cssColor(GOLD)}`,
          borderRadius: 12,
          padding: '4px 6px',
          color: cssColor(GOLD),
        }}
      >
        <div style={{ width: 20, height: 20, borderRadius: 4, overflow: 'hidden' }}>
          <ThemeMiniPreview theme={state._selectedTheme} size={20} parts={parts} />
        </div>
      </ThemePickerButton>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', overflowX: 'auto', gap: 2 }}>
        {DESKTOP_TOOL_BAR.top.map((t) => (
          <MobileToolButton key={t} state={state} tool={t} />
        ))}
        {PHONE_TOOL_CATEGORIES.map(([title, icon, tools]) => (
          <MobileCategoryButton key={title} state={state} title={title} icon={icon} tools={tools} />
        ))}
        {DESKTOP_TOOL_BAR.bottom.map((t) => (
          <MobileToolButton key={t} state={state} tool={t} />
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Properties column and status line

function defaultPropertiesPanel(p: PropertiesPanelProps): ReactNode {
  return <PropertiesPanel key={p.selectedId} {...p} />;
}

function PropertiesColumn(props: { state: _EditorV2ScreenState; parts: EditorScreenParts }) {
  const { state, parts } = props;
  const id = firstSelected(state)!;
  return (
    <div
      aria-label="Properties"
      style={{
        width: 220,
        flexShrink: 0,
        background: cssColor(BAR),
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        overflow: 'hidden',
      }}
    >
      {parts.selectedObjectBadge?.(state, id) ?? <SelectedThemeBadge state={state} id={id} />}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {(parts.propertiesPanel ?? defaultPropertiesPanel)({
          level: state._level,
          dimensionIndex: state._currentDimension,
          selectedId: id,
          onChanged: state._onPropertiesChanged,
          onDelete: state._onPropertiesDelete,
          onStartPathDrawing: (target) => state._startPathDrawing(target),
        })}
      </div>
    </div>
  );
}

/** "<P>P  <Z>Z  <I>I  <S>S" of the current dimension. */
export function statusCounts(state: _EditorV2ScreenState): string {
  const d = state._dim;
  return `${d.platforms.length}P  ${d.zones.length}Z  ${d.items.length}I  ${d.scenery.length}S`;
}

function StatusBar(props: { state: _EditorV2ScreenState }) {
  const s = props.state;
  return (
    <div
      role="status"
      aria-label="Editor status"
      style={{
        height: 28,
        flexShrink: 0,
        background: cssColor(BAR),
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 8px',
        fontSize: 11,
        whiteSpace: 'pre',
      }}
    >
      <span style={{ color: cssColor(0xffffffff, 0.7) }}>
        {s._isDrawingPath ? 'Drawing Path — Esc to cancel' : toolLabel(s._tool)}
      </span>
      <span
        style={{
          fontSize: 10,
          fontWeight: 700,
          color: cssColor(GOLD),
          background: cssColor(0xff1a1a2e),
          borderRadius: 4,
          padding: '1px 6px',
        }}
      >
        {s._selectedTheme.name}
      </span>
      {s._selectedIds.size > 0 && (
        <span
          style={{ fontSize: 10, color: cssColor(BLUE) }}
        >{`${s._selectedIds.size} selected`}</span>
      )}
      <span
        style={{
          marginLeft: 'auto',
          fontFamily: 'monospace',
          color: cssColor(0xffffffff, 0.38),
        }}
      >
        {statusCounts(s)}
      </span>
    </div>
  );
}
