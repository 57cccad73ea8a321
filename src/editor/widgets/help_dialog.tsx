/**
 * The level editor's reference card: "Level Editor Help", 24 topics, each
 * a section that opens on a tap of its header to show its bullet lines.
 * Every section starts closed each time the dialog opens.
 */
import { useRef, type ReactNode } from 'react';
import { cssColor, ToolkitColors } from '../../toolkit/colors';
import { showDialog } from '../../toolkit/dialogs';
import { FocusTraversalGroup, useFocusable } from '../../toolkit/focus_view';
import { useRoute } from '../../toolkit/navigator_view';
import { UiState, useUiState } from '../../toolkit/still_shown';
import { EditorIcon, type EditorIconName } from './editor_icons';

/**
 * Shared by the section headers and the help icon in the title bar. It is a number, so it has to
 * pass through cssColor before a style can use it.
 */
const ACCENT = 0xff00ffff;

/**
 * One topic as plain data. The same shape serves as the props of CollapsibleSection, so the dialog
 * can spread an entry straight into the component, and a field added here reaches the section
 * without further wiring.
 */
export interface HelpSection {
  /**
   * Typed by the icon set, so a name the set lacks fails to compile instead of leaving a gap in
   * the header.
   */
  readonly icon: EditorIconName;
  /**
   * Must be unique among the sections: besides being the header text, it is the React key, the
   * data-help-section attribute and the focus label. With two equal titles React could not tell
   * the sections apart, nor keep their open states reliably separate.
   */
  readonly title: string;
  /**
   * Each string becomes one bullet. Three spaces in a row have a meaning here: they separate
   * entries that must not be broken across lines, so ordinary sentences should not contain them.
   */
  readonly lines: readonly string[];
}

/**
 * Shown in this order. The texts are fixed strings and nothing is read from the game, so figures
 * such as the time bomb's 20s, the fly item's 8s or the loop's 350 have to be edited here by hand
 * whenever the game's values change. The same holds for the shortcut letters and the list of
 * scenery shapes.
 */
export const HELP_SECTIONS: readonly HelpSection[] = [
  {
    icon: 'pan',
    title: 'Navigation',
    lines: [
      'Pinch to zoom in/out',
      'Two-finger drag to pan the canvas',
      'One finger interacts (place, select, drag)',
    ],
  },
  {
    icon: 'select',
    title: 'Select Tool',
    lines: [
      'Tap an object to select it',
      'Shift+click to add/remove from selection',
      'Click empty space and drag to draw a selection box',
      'Shift+drag box to add to existing selection',
      'Drag selected objects to move them',
      'Edit position and properties in the right panel',
    ],
  },
  {
    icon: 'grid',
    title: 'Platform & Hazard Tools',
    lines: [
      'Snaps to 32px grid',
      'Change color, hazard status, and skin in properties panel',
      'Hazards kill the player on contact',
      'Each platform/hazard can use a different skin from your library',
    ],
  },
  {
    icon: 'star',
    title: 'Scenery Tool',
    lines: [
      'Decorative shapes with no collision (rendered behind gameplay)',
      '11 shape types: box, pillar, triangle, circle, diamond, hexagon, star, cross, arrow, arch, text',
      'Set color, size, and optional skin in properties',
      'Text type allows a custom label string',
    ],
  },
  {
    icon: 'bolt',
    title: 'Zones',
    lines: [
      'Speed Zone (cyan): permanent +30% speed when crossed',
      'Boost Zone (orange): +80% speed burst for 4 seconds',
      'Slow Zone (purple): -40% speed debuff for 3 seconds',
      'Zones trigger once per life (rebuilt on death)',
    ],
  },
  {
    icon: 'coin',
    title: 'Items (General)',
    lines: [
      'Tap to place at position (snaps to grid)',
      'Items are collected on contact and removed',
      'Items respawn when the player dies',
      'Each item can use a different skin from your library',
    ],
  },
  {
    icon: 'reset',
    title: 'Reset Item',
    lines: [
      'Clears ALL active speed modifiers',
      'Removes speed zone, boost, slow, bike, invincibility effects',
      'Use as "reset checkpoints" before tricky sections',
    ],
  },
  {
    icon: 'shield',
    title: 'Invincibility Item',
    lines: [
      'Grants immunity to Slow Zones',
      'Clears any active slow effect',
      'Lasts until death or reset',
    ],
  },
  {
    icon: 'timer',
    title: 'Time Bomb Item',
    lines: [
      'Starts a countdown (default 20s, adjustable in properties)',
      'Player dies if time runs out before reaching the exit',
      'Creates urgency for timed challenge sections',
    ],
  },
  {
    icon: 'bike',
    title: 'Bike Item',
    lines: [
      'Doubles player speed (2x multiplier)',
      'Stacks with other speed modifiers',
      'Changes player sprite to riding animation',
      'Lost on death or reset',
    ],
  },
  {
    icon: 'cloud',
    title: 'Fly Item',
    lines: [
      'Grants unlimited jumps (flight) for limited time',
      'Duration adjustable in properties (default 8s)',
      'Keep pressing jump to fly continuously',
      'Light blue glow when active, fades near end',
    ],
  },
  {
    icon: 'flag',
    title: 'Checkpoint',
    lines: [
      'Sets a respawn point when reached',
      'Player respawns here instead of level start after death',
      'Active checkpoint glows green',
      'Works across dimensions',
    ],
  },
  {
    icon: 'coin',
    title: 'Coins',
    lines: [
      'Collectible coins tracked in HUD',
      'Coin count appears on leaderboards',
      'Optional — does not affect completion',
    ],
  },
  {
    icon: 'key',
    title: 'Keys & Locked Portals',
    lines: [
      'Keys unlock portals with matching pair ID',
      'Lock a portal via right-click context menu on the portal',
      'Place the key anywhere (even in a different dimension)',
      'Player must collect the key before the portal activates',
    ],
  },
  {
    icon: 'portal',
    title: 'Portals',
    lines: [
      'Orange/blue paired portals (linked by pair ID)',
      'Enter one portal, exit the other instantly',
      'Cross-dimension portals: place paired portals in different dimensions',
      'Can be locked with keys (right-click → Add Key)',
      'Portals can use custom skins from your library',
    ],
  },
  {
    icon: 'rotate',
    title: 'Rotation Portal',
    lines: [
      'Purple portal that rotates the entire camera',
      'Configure: clockwise/counter-clockwise, number of 90° rotations, speed',
      'Reusable option: allows triggering multiple times',
      'Experimental — marked with warning badge',
    ],
  },
  {
    icon: 'loop',
    title: '360 Loop Track',
    lines: [
      'Circular loop — player rides the inside at high speed',
      'Requires minimum entry speed (350+ by default)',
      'Too slow at the top = player falls off',
      'Adjust radius and min speed in properties',
      'Place boost zones before the loop entry',
    ],
  },
  {
    icon: 'flag',
    title: 'Spawn & Exit',
    lines: [
      'Spawn (green): where player starts and respawns',
      'Exit (gold): reaching this completes the level',
      'Every level needs exactly one of each',
      'Can be in different dimensions',
    ],
  },
  {
    icon: 'layers',
    title: 'Dimensions',
    lines: [
      'A level can have multiple play areas (dimensions)',
      'Use the tabs at the top to switch between dimensions',
      'Right-click a tab to rename it',
      'Cross-dimension portals teleport between dimensions',
      'Each dimension has its own settings (size, background, wall jump)',
    ],
  },
  {
    icon: 'wave',
    title: 'Backgrounds',
    lines: [
      '5 built-in themes: None, Neon City, Sky & Clouds, Ocean, Old West',
      'Custom backgrounds: build from shape primitives (rect, circle, oval, line, trapezoid)',
      'Custom backgrounds support parallax layers, gradient skies, animations (twinkle, bob, drift)',
      'Drag elements in the preview to reposition',
      'Save backgrounds to your library for reuse across levels',
    ],
  },
  {
    icon: 'brush',
    title: 'World Skins',
    lines: [
      'Pixel art skins for platforms, hazards, items, portals, and scenery',
      'Draw tiles that repeat across surfaces (platform, hazard, scenery)',
      'Draw sprites that scale to fit (exit, coin, checkpoint, bike, key, portal)',
      'Save skins to your library — reuse across levels',
      'Load saved skins from library — apply to current level',
      'Each placed element can use a different skin (set in properties panel)',
    ],
  },
  {
    icon: 'keyboard',
    title: 'Keyboard Shortcuts',
    lines: [
      'Esc — Toggle Select ↔ previous tool',
      'V — Select   P — Platform   H — Hazard   D — Scenery',
      '1 — Speed Zone   2 — Boost Zone   3 — Slow Zone',
      'R — Reset   I — Invincibility   T — Time Bomb   B — Bike   F — Fly',
      'C — Checkpoint   K — Key   L — Loop   O — Portal   Q — Rotation Portal',
      'S — Spawn   E — Exit   X — Eraser',
      'Space — Test Run',
      'Delete / Backspace — Delete selected',
      'Ctrl+C — Copy   Ctrl+V — Paste   Ctrl+D — Duplicate',
      'Ctrl+Z — Undo   Ctrl+Shift+Z / Ctrl+Y — Redo',
      'Ctrl+S — Save',
    ],
  },
  {
    icon: 'play',
    title: 'Test Run',
    lines: [
      'Tap play button or press Space to test your level',
      'Back button (top-left) returns to editor',
      'Pause menu: Resume, Restart, Back to Editor',
    ],
  },
  {
    icon: 'upload',
    title: 'Save & Publish',
    lines: [
      'Drafts auto-save every few seconds',
      'Drafts sync to server on login (available on other devices)',
      'Publish to share with other players',
      'You must be logged in to publish',
      'Referenced skins are embedded in published levels',
    ],
  },
];

/** Whether one topic is open; closed at first. */
export class _CollapsibleSectionState extends UiState {
  /**
   * Read on each render to decide the arrow, the aria-expanded value and whether the bullets
   * exist. It belongs to one section and is stored nowhere else, so it is gone once the dialog is.
   */
  _expanded = false;

  /**
   * Flips rather than sets, so each call must stand for exactly one activation: the first opens
   * the section, the second closes it again. The header's click and its focus activation both end
   * up here.
   */
  toggle(): void {
    // The field is changed inside setState, so that the change and the request to redraw go
    // together; a bare assignment would leave the old arrow and list on screen.
    this.setState(() => (this._expanded = !this._expanded));
  }
}

/** One topic: a header that opens and closes it, its bullet lines while open, a divider. */
function CollapsibleSection(props: HelpSection): ReactNode {
  // The state is created per component, not per dialog, so opening one topic leaves the others as
  // they are and several can be open together.
  const state = useUiState(() => new _CollapsibleSectionState());
  // Read once, so that the arrow, aria-expanded and the list agree within a render.
  const expanded = state._expanded;
  // Empty until the button is mounted. It gives the focus system the real element, the same one
  // that receives the clicks.
  const header = useRef<HTMLButtonElement>(null);
  // Wrapped in an arrow because toggle uses this; handing over state.toggle itself would lose the
  // object it belongs to.
  const toggle = () => state.toggle();
  // Makes the header reachable through the toolkit's own focus handling, with activation running
  // the same toggle as a click. The returned flag drives the lighter background and the outline
  // below, whose negative offset draws it inside the button's edge, where neighbouring rows and
  // the scrolling box cannot cut it off.
  const { focused } = useFocusable(header, {
    onActivate: toggle,
    focusOnPointer: false,
    debugLabel: props.title,
  });
  const accent = cssColor(ACCENT);
  // While the topic is closed its list is not in the DOM at all, so neither a text search nor a
  // screen reader finds the bullets; the divider below stays in both states. The bullet uses 'pre'
  // to keep the space after the dot, and the text uses 'pre-wrap' so that the triple spaces
  // survive while long lines still wrap. Index keys are enough because the lines of a topic never
  // change order.
  return (
    <div data-help-section={props.title}>
      <button
        ref={header}
        type="button"
        aria-expanded={expanded}
        onClick={toggle}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          width: '100%',
          padding: '10px 4px',
          border: 'none',
          background: focused ? 'rgba(255, 255, 255, 0.08)' : 'transparent',
          color: accent,
          font: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
          outline: focused ? `2px solid ${ToolkitColors.text}` : 'none',
          outlineOffset: -2,
        }}
      >
        <EditorIcon name={props.icon} size={18} />
        <span style={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{props.title}</span>
        <span style={{ color: ToolkitColors.textDim }}>
          <EditorIcon name={expanded ? 'expandLess' : 'expandMore'} size={20} />
        </span>
      </button>
      {expanded && (
        <ul style={{ listStyle: 'none', margin: 0, padding: '0 8px 10px 32px' }}>
          {props.lines.map((line, i) => (
            <li key={i} style={{ display: 'flex', fontSize: 13, lineHeight: 1.45 }}>
              <span style={{ flex: 'none', whiteSpace: 'pre' }}>{'• '}</span>
              <span style={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap' }}>
                <HelpLine line={line} />
              </span>
            </li>
          ))}
        </ul>
      )}
      <div style={{ height: 1, background: cssColor(0x33ffffff) }} />
    </div>
  );
}

/** The gap between the entries of a shortcut line ("V — Select   P — Platform"). */
const ENTRY_GAP = '   ';

/**
 * A line as written: the three spaces between shortcuts stay, and a line
 * too long for the row wraps between its entries, never inside one.
 */
function HelpLine(props: { line: string }): ReactNode {
  // 'Ctrl+C — Copy   Ctrl+V — Paste   Ctrl+D — Duplicate' gives three entries, while 'Space — Test
  // Run' has only single spaces and stays whole. The match is on exactly three spaces: two would
  // not split, and six would leave an empty entry in between.
  const entries = props.line.split(ENTRY_GAP);
  // An ordinary sentence is returned bare so that it can wrap at any space. Put into the nowrap
  // span below, a long one would run out of the row.
  if (entries.length === 1) return props.line;
  // The gap stands outside the nowrap span, which makes it the one place where the line may break.
  // It comes before each entry but the first, so the pieces joined together give back the original
  // text. For the first entry the condition yields false, which React renders as nothing.
  return entries.map((entry, i) => (
    <span key={i}>
      {i > 0 && ENTRY_GAP}
      <span style={{ whiteSpace: 'nowrap' }}>{entry}</span>
    </span>
  ));
}

/**
 * Exported only under the underscored name; the dialog below uses the plain one.
 */
export { CollapsibleSection as _CollapsibleSection };

/**
 * Holds no state of its own: the open topics live in the sections, and closing is left to the
 * surrounding route. It can therefore be rendered alone, although its Close button then has
 * nothing to close.
 */
export function EditorHelpDialog(): ReactNode {
  // May be missing when the component is rendered outside a dialog, which is why the Close button
  // calls it with optional chaining.
  const route = useRoute();
  // A column in which the title bar and divider keep their height and the list takes the rest. The
  // list's minHeight of 0 matters: a flex item does not normally shrink below its content, so
  // without it the topics would spill past the maximum height instead of scrolling. The Close
  // button sits outside the scrolling part and stays in view, and it is also outside the focus
  // group, which holds only the topic headers.
  return (
    <div
      data-dialog="EditorHelpDialog"
      style={{
        width: 500,
        maxWidth: '100%',
        // Its height follows the dialog's frame, so on a short screen the list scrolls inside it.
        maxHeight: 650,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(0xf0181828),
        color: ToolkitColors.text,
        borderRadius: 12,
        boxShadow: '0 8px 32px rgba(0, 0, 0, 0.5)',
      }}
    >
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '12px 16px',
        }}
      >
        <EditorIcon name="help" size={22} color={cssColor(ACCENT)} />
        <h2 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 700 }}>Level Editor Help</h2>
        <button
          type="button"
          aria-label="Close"
          title="Close"
          onClick={() => route?.close()}
          style={{
            border: 'none',
            background: 'transparent',
            color: ToolkitColors.text,
            padding: 6,
            borderRadius: 16,
            cursor: 'pointer',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <EditorIcon name="close" size={20} />
        </button>
      </div>
      <div style={{ flex: 'none', height: 1, background: ToolkitColors.border }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 12px' }}>
        <FocusTraversalGroup>
          {HELP_SECTIONS.map((s) => (
            <CollapsibleSection key={s.title} {...s} />
          ))}
        </FocusTraversalGroup>
      </div>
    </div>
  );
}

/** Shows the help over the editor (a tap outside closes it); answers when it has closed. */
export async function showEditorHelp(): Promise<void> {
  // Each call builds a new EditorHelpDialog and so new section states. The label repeats the
  // visible heading as a separate string, so a change of title has to be made in both places. The
  // dialog returns no value; awaiting it only tells the caller that the help is gone.
  await showDialog<void>({ label: 'Level Editor Help', builder: () => <EditorHelpDialog /> });
}
