/**
 * The editor's command strip: back, the level's name (a tap renames it),
 * undo and redo (live only while there is something to take back or
 * bring again), test play, save, the music switch and the overflow menu.
 */
import { useRef, type ReactNode, type RefObject } from 'react';
import { focusRing } from '../../toolkit/button';
import { cssColor, ToolkitColors } from '../../toolkit/colors';
import { useFocusable } from '../../toolkit/focus_view';
import { commandBar } from '../../toolkit/styles';
import { showMenu, type PopupMenuItem } from '../../toolkit/popup_menu';
import {
  editorMenuRows,
  onEditorMenuAction,
  toggleEditorAudio,
  type EditorMenuCommands,
  type EditorMenuTone,
  type EditorMenuValue,
} from '../editor_top_bar_commands';
import type { _EditorV2ScreenState } from '../editor_v2_screen_state';
import { EditorIcon, type EditorIconName } from './editor_icons';

const TONES: Record<EditorMenuTone, string | undefined> = {
  plain: undefined,
  gold: cssColor(0xffffd700),
  green: cssColor(0xff44ff88),
  red: cssColor(0xffff6644),
  dim: cssColor(0xffffffff, 0.54),
};

/** The menu's rows as popup entries. */
export function editorMenuItems(state: _EditorV2ScreenState): PopupMenuItem<EditorMenuValue>[] {
  return editorMenuRows(state).map((row) =>
    row.divider
      ? { value: 'help', label: '', divider: true }
      : { value: row.value, label: row.text, color: TONES[row.tone], height: 40 },
  );
}

/** Opens the overflow menu under a point and runs what is chosen; the editor has the keys again after. */
export async function openEditorMenu(
  state: _EditorV2ScreenState,
  position: { x: number; y: number },
  commands: EditorMenuCommands,
): Promise<void> {
  const value = await showMenu({ position, items: editorMenuItems(state), minWidth: 200 });
  state._refocus();
  onEditorMenuAction(state, value, commands);
}

function BarButton(props: {
  icon: EditorIconName;
  tooltip: string;
  onPressed?: () => void;
  color?: string;
  dim?: boolean;
  /** The second click of a double click does not press it again. */
  singleClick?: boolean;
  buttonRef?: RefObject<HTMLButtonElement | null>;
}) {
  const own = useRef<HTMLButtonElement>(null);
  const ref = props.buttonRef ?? own;
  const enabled = props.onPressed !== undefined;
  const { focused } = useFocusable(ref, {
    onActivate: props.onPressed,
    focusOnPointer: false,
    skipTraversal: !enabled,
    debugLabel: props.tooltip,
  });
  return (
    <button
      ref={ref}
      type="button"
      title={props.tooltip}
      aria-label={props.tooltip}
      aria-disabled={!enabled || undefined}
      onClick={(e) => {
        if (!props.singleClick || e.detail < 2) props.onPressed?.();
      }}
      style={{
        flex: 'none',
        width: 40,
        height: 40,
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        border: 'none',
        borderRadius: 20,
        background: focused ? 'rgba(255, 255, 255, 0.12)' : 'transparent',
        color: props.color ?? ToolkitColors.text,
        opacity: !enabled ? 0.3 : props.dim ? 0.5 : 1,
        cursor: enabled ? 'pointer' : 'default',
        ...focusRing(focused),
      }}
    >
      <EditorIcon name={props.icon} size={22} />
    </button>
  );
}

export function EditorTopBar(props: {
  state: _EditorV2ScreenState;
  /** Commands of the menu that the editor state does not hold. */
  commands?: EditorMenuCommands;
}): ReactNode {
  const { state } = props;
  const menuButton = useRef<HTMLButtonElement>(null);
  const name = state._level.name === '' ? 'Untitled Level' : state._level.name;
  const audioOn = state._editorAudioEnabled;
  const openMenu = () => {
    const box = menuButton.current?.getBoundingClientRect();
    const position = box ? { x: box.right - 200, y: box.bottom } : { x: 0, y: 48 };
    void openEditorMenu(state, position, props.commands ?? {});
  };
  return (
    <div data-editor-top-bar="" style={{ ...commandBar, color: ToolkitColors.text }}>
      {/* The fullscreen-exit button lies over Back: the second click of a double
          click on it lands here once the bar is back, and must not leave. */}
      <BarButton
        icon="back"
        tooltip="Back"
        singleClick
        onPressed={() => void state._exitEditor()}
      />
      <button
        type="button"
        title="Rename"
        onClick={() => void state._editLevelName()}
        style={{
          minWidth: 0,
          flex: '0 1 auto',
          padding: '4px 8px',
          border: 'none',
          background: 'transparent',
          color: ToolkitColors.text,
          font: 'inherit',
          fontSize: 16,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          cursor: 'pointer',
        }}
      >
        {name}
      </button>
      <div style={{ flex: 1 }} />
      <BarButton
        icon="undo"
        tooltip="Undo (Ctrl+Z)"
        onPressed={state._undoStack.length > 0 ? () => state._undo() : undefined}
      />
      <BarButton
        icon="redo"
        tooltip="Redo (Ctrl+Shift+Z)"
        onPressed={state._redoStack.length > 0 ? () => state._redo() : undefined}
      />
      <BarButton
        icon="play"
        tooltip="Test Play"
        color={cssColor(0xff44ff88)}
        onPressed={() => void state._testPlay()}
      />
      <BarButton icon="save" tooltip="Save (Ctrl+S)" onPressed={() => state._save()} />
      <BarButton
        icon={audioOn ? 'volumeUp' : 'volumeOff'}
        tooltip={audioOn ? 'Audio On' : 'Audio Off'}
        dim={!audioOn}
        onPressed={() => toggleEditorAudio(state)}
      />
      <BarButton icon="moreVert" tooltip="More" onPressed={openMenu} buttonRef={menuButton} />
    </div>
  );
}
