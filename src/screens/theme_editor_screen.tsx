/**
 * The theme editor: a custom theme's name, a small painted scene of its
 * skins, and three cards that open the world skin, player skin and
 * background editors. What each editor hands back, and every rename, is
 * stored at once.
 */
import { useMemo, type ReactNode } from 'react';
import type { CustomBackgroundData } from '../editor/models/custom_background';
import type { WorldSkin } from '../editor/models/world_skin';
import { openBackgroundEditor } from '../editor/widgets/background_editor_screen';
import { EditorIcon, type EditorIconName } from '../editor/widgets/editor_dialog_icons';
import { WorldSkinEditorScreen } from '../editor/widgets/world_skin_editor_screen';
import type { CustomTheme } from '../data/theme_service';
import type { Canvas2D } from '../engine/rendering/canvas';
import { SkinEditorScreen } from '../skins/skin_editor_screen';
import type { PlayerSkin } from '../skins/skin_model';
import { Button } from '../toolkit/button';
import { CanvasView } from '../toolkit/canvas_view';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { AlertDialog, showDialog } from '../toolkit/dialogs';
import { PageRoute, resolveNavigator } from '../toolkit/navigator';
import { useRoute } from '../toolkit/navigator_view';
import { useScreenSize } from '../toolkit/screen_size';
import { useUiState } from '../toolkit/still_shown';
import { TextEditingController, TextField } from '../toolkit/text_field';
import { ScreenFrame } from '../widgets/screen_frame';
import {
  _ThemeEditorScreenState,
  _ThemePreviewPainter,
  type ThemeEditorHost,
} from './theme_editor_state';

export interface ThemeEditorScreenProps {
  /** The stored theme to edit, or none for a new one; never changed. */
  theme: CustomTheme | null;
}

/**
 * The promise settles when the page closes, with the value it was closed with or undefined if
 * there was none. No component context is needed to find the navigator, so the host functions and
 * openThemeEditor can both use it.
 */
function pushPage<T>(build: () => ReactNode): Promise<T | undefined> {
  return resolveNavigator(undefined).push(new PageRoute<T>(build));
}

/**
 * Hands back the text exactly as typed; trimming and refusing blanks is left to the caller. Cancel
 * gives undefined, whereas OK gives a string even for an emptied field, so the two can be told
 * apart.
 */
async function askThemeName(current: string): Promise<string | undefined> {
  // Made once, outside the builder, so a redraw of the dialog does not put the old name back over
  // what is being typed.
  const field = new TextEditingController(current);
  return showDialog<string>({
    barrierDismissible: true,
    builder: (route) => (
      <AlertDialog
        title="Theme Name"
        actions={
          <>
            <Button variant="text" onPressed={() => route.close()}>
              Cancel
            </Button>
            <Button variant="text" onPressed={() => route.close(field.text)}>
              OK
            </Button>
          </>
        }
      >
        <SelectedTextField controller={field} onDone={(t) => route.close(t)} />
      </AlertDialog>
    ),
  });
}

/** The name field, focused with all of its text selected. */
function SelectedTextField(props: {
  controller: TextEditingController;
  /**
   * Receives the text when it is submitted from the keyboard; the dialog then closes with it just
   * as it does for OK.
   */
  onDone: (t: string) => void;
}) {
  // React's focus events bubble, so the wrapper notices the input inside TextField taking the
  // focus. With everything selected, the first key typed replaces the old name.
  return (
    <div
      onFocus={(e) => {
        // The event may come from any focusable element inside the wrapper, and only an input has
        // text to select here.
        if (e.target instanceof HTMLInputElement) e.target.select();
      }}
    >
      <TextField
        controller={props.controller}
        label="Theme Name"
        autofocus
        textInputAction="done"
        onSubmitted={props.onDone}
      />
    </div>
  );
}

/**
 * Has three outcomes: true for Delete, false for Cancel, and undefined when the dialog is
 * dismissed by its barrier. Only true may be taken as consent.
 */
function confirmDelete(name: string): Promise<boolean | undefined> {
  return showDialog<boolean>({
    barrierDismissible: true,
    builder: (route) => (
      <AlertDialog
        title="Delete Theme?"
        actions={
          <>
            <Button variant="text" onPressed={() => route.close(false)}>
              Cancel
            </Button>
            <Button variant="text" color={cssColor(0xffff6644)} onPressed={() => route.close(true)}>
              Delete
            </Button>
          </>
        }
      >
        {`Delete "${name}"?`}
      </AlertDialog>
    ),
  });
}

/**
 * Draws what _ThemeEditorScreenState holds and passes each tap on to it. The state in turn opens
 * pages and dialogs through the host built here, waits for their answers, and stores the result.
 */
export function ThemeEditorScreen(props: ThemeEditorScreenProps) {
  const route = useRoute();
  const state = useUiState(() => {
    // Keeps navigation and dialogs out of the state, which can therefore run against plain
    // functions that answer at once, without any page being shown.
    const host: ThemeEditorHost = {
      editWorldSkin: (skin) => pushPage<WorldSkin>(() => <WorldSkinEditorScreen skin={skin} />),
      // A theme without a player skin passes null here, and the skin editor starts from nothing.
      // The background editor, by contrast, is handed a complete background, the starter one if
      // the theme has none.
      editPlayerSkin: (skin) => pushPage<PlayerSkin>(() => <SkinEditorScreen skin={skin} />),
      editBackground: (background: CustomBackgroundData) => openBackgroundEditor(background),
      askName: askThemeName,
      confirmDelete,
      // The route may be missing when the screen is rendered outside a navigator; closing then
      // does nothing.
      close: () => route?.close(),
    };
    // The given theme is merely the source. The state edits a working theme of its own, so the
    // caller's object keeps its old parts, and the render below must read _theme and not
    // props.theme.
    return new _ThemeEditorScreenState(props.theme, host);
  });
  const theme = state._theme;
  // At 599 the three cards stand in a column, at 600 in a row.
  const narrow = useScreenSize().width < 600;
  // Delete is offered only once the theme has a stored entry, so a new theme gains the button
  // after its first save. The preview takes the skin objects themselves, while the cards go by the
  // has... flags, which can differ from them for a blank skin.
  return (
    <ScreenFrame
      screen="themeEditor"
      background={0xff0a0a1a}
      title={
        <button
          type="button"
          onClick={() => void state._editName()}
          style={{
            background: 'none',
            border: 'none',
            color: 'inherit',
            font: 'inherit',
            cursor: 'pointer',
            padding: 0,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
          }}
        >
          {theme.name}
          <EditorIcon name="pencil" size={14} />
        </button>
      }
      actions={
        <>
          {state.isStored && (
            <Button
              variant="text"
              compact
              title="Delete Theme"
              ariaLabel="Delete Theme"
              color={cssColor(0xffff6644)}
              icon={<EditorIcon name="deleteOutline" />}
              onPressed={() => void state._delete()}
            />
          )}
          <Button
            variant="text"
            compact
            title="Save"
            ariaLabel="Save"
            color={cssColor(0xff44aaff)}
            icon={<EditorIcon name="save" />}
            onPressed={() => void state._save()}
          />
        </>
      }
    >
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <ThemePreview worldSkin={theme.worldSkin} playerSkin={theme.playerSkin} />
        <div
          style={{
            marginTop: 24,
            display: 'flex',
            flexDirection: narrow ? 'column' : 'row',
            gap: 12,
          }}
        >
          <ComponentCard
            title="World Skin"
            icon="terrain"
            present={theme.hasWorldSkin}
            accent={0xff44ff88}
            onTap={() => void state._editWorldSkin()}
          />
          <ComponentCard
            title="Player Skin"
            icon="person"
            present={theme.hasPlayerSkin}
            accent={0xff44ddff}
            onTap={() => void state._editPlayerSkin()}
          />
          <ComponentCard
            title="Background"
            icon="landscape"
            present={theme.hasBackground}
            accent={0xffffaa44}
            onTap={() => void state._editBackground()}
          />
        </div>
      </div>
    </ScreenFrame>
  );
}

function ComponentCard(props: {
  title: string;
  icon: EditorIconName;
  /**
   * Tells whether the part has any content, not whether an object is set: after a visit that
   * returned a blank player skin, the card still reads "Tap to create".
   */
  present: boolean;
  /**
   * An ARGB number. It colours the icon and title in full and the border at 0.6 opacity, and is
   * not used while the part is absent.
   */
  accent: number;
  onTap: () => void;
}) {
  const { present, accent } = props;
  return (
    <button
      type="button"
      onClick={props.onTap}
      data-present={present}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: 16,
        borderRadius: 8,
        cursor: 'pointer',
        background: cssColor(0xff1a1a2e),
        font: 'inherit',
        color: ToolkitColors.text,
        border: present
          ? `2px solid ${cssColor(accent, 0.6)}`
          : `1px solid ${cssColor(0x33ffffff)}`,
      }}
    >
      <EditorIcon
        name={props.icon}
        size={40}
        color={present ? cssColor(accent) : cssColor(0xffffffff, 0.38)}
      />
      <span
        style={{
          fontWeight: 700,
          color: present ? cssColor(accent) : cssColor(0xffffffff, 0.54),
        }}
      >
        {props.title}
      </span>
      <span style={{ fontSize: 12, color: ToolkitColors.textDim }}>
        {present ? 'Tap to edit' : 'Tap to create'}
      </span>
    </button>
  );
}

function ThemePreview(props: { worldSkin: WorldSkin | null; playerSkin: PlayerSkin | null }) {
  const { worldSkin, playerSkin } = props;
  // A new painter (and so a repaint) only when a skin object is replaced.
  const paint = useMemo(() => {
    // The skins are compared by identity, so one changed in place would leave the old picture
    // standing; an edit shows when a different object arrives.
    const painter = new _ThemePreviewPainter(worldSkin, playerSkin);
    // The painter is typed against the engine's own Canvas2D, so the browser's context goes
    // through a cast and the compiler does not check that the two agree.
    return (ctx: CanvasRenderingContext2D, size: { width: number; height: number }) =>
      painter.paint(ctx as unknown as Canvas2D, size);
  }, [worldSkin, playerSkin]);
  // The inner radius of 7 is the outer 8 less the 1-pixel border, so the canvas is clipped along
  // the inner edge of the frame.
  return (
    <div
      style={{
        height: 120,
        background: cssColor(0xff1a1a2e),
        border: `1px solid ${cssColor(0x33ffffff)}`,
        borderRadius: 8,
        overflow: 'hidden',
      }}
    >
      <div style={{ width: '100%', height: '100%', borderRadius: 7, overflow: 'hidden' }}>
        <CanvasView label="Theme preview" painter={paint} />
      </div>
    </div>
  );
}

/** Pushes the theme editor as a page (the theme list reloads when it closes). */
export function openThemeEditor(theme: CustomTheme | null): Promise<unknown> {
  // Settles when the editor closes. Its value carries no theme to rely on; changes are already in
  // ThemeService by then.
  return pushPage(() => <ThemeEditorScreen theme={theme} />);
}
