/**
 * The desktop door to the creative tools: the level editor's drafts, the
 * themes and the player skins. A card whose screen is not part of the app
 * shows faded and does nothing.
 */
import { useRef, type ReactNode } from 'react';
import { focusRing } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { useFocusable } from '../toolkit/focus_view';
import { ToolIcon, type ToolIconName } from '../widgets/settings_icons';
import { menuDestination, type MenuDestination } from './menu_destinations';
import { popPage, pushPage, SettingsFrame, SettingsTopBar } from './settings_rows';

interface _CreateCardSpec {
  icon: ToolIconName;
  title: string;
  subtitle: string;
  color: number;
  destination: MenuDestination;
}

/**
 * Array order matters beyond layout: the first entry whose destination has a screen receives the
 * initial focus. Titles double as React keys in the screen below, so two entries must not share
 * one.
 */
const CARDS: readonly _CreateCardSpec[] = [
  {
    icon: 'map',
    title: 'Level Editor',
    subtitle: 'Design and publish levels',
    color: 0xffff44ff,
    destination: 'draftPicker',
  },
  {
    icon: 'palette',
    title: 'Themes',
    subtitle: 'Create custom visual themes',
    color: 0xffffaa00,
    destination: 'themeList',
  },
  {
    icon: 'person',
    title: 'Character',
    subtitle: 'Create and select player skins',
    color: 0xff44ddff,
    destination: 'skinSelector',
  },
];

/**
 * A missing onTap is the single sign of a closed card. From it follow the faded look, the plain
 * cursor, aria-disabled and being skipped when focus moves, so the states cannot drift apart.
 */
function CreateCardView(props: {
  icon: ToolIconName;
  title: string;
  subtitle: string;
  color: number;
  onTap?: () => void;
  autofocus?: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const enabled = props.onTap !== undefined;
  // Pointer clicks go through the div's onClick, while onActivate serves the focused card. Both
  // receive the same onTap, so they must be changed together.
  const { focused } = useFocusable(ref, {
    onActivate: props.onTap,
    autofocus: props.autofocus,
    focusOnPointer: false,
    skipTraversal: !enabled,
  });
  const accent = cssColor(props.color);
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={-1}
      aria-label={props.title}
      aria-disabled={!enabled || undefined}
      onClick={props.onTap}
      style={{
        width: 180,
        boxSizing: 'border-box',
        padding: '20px 12px',
        borderRadius: 12,
        background: cssColor(focused ? 0xff1c1c34 : 0xff111122),
        border: `1.5px solid ${cssColor(props.color, 0.4)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        textAlign: 'center',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.4,
        userSelect: 'none',
        ...focusRing(focused),
      }}
    >
      <span style={{ color: accent }}>
        <ToolIcon name={props.icon} size={48} />
      </span>
      <span style={{ fontSize: 18, fontWeight: 700, color: accent }}>{props.title}</span>
      <span style={{ fontSize: 12, color: ToolkitColors.textDim }}>{props.subtitle}</span>
    </div>
  );
}

export function CreateHubScreen(): ReactNode {
  // Index of the first card that can be opened, or -1 when there is none. With only 'themeList'
  // and 'skinSelector' available it is 1, and the Themes card gets the focus. At -1 no card index
  // matches, and focusBack hands the focus to the back button instead, so the screen still starts
  // with something focused.
  const firstOpen = CARDS.findIndex((c) => menuDestination(c.destination) !== undefined);
  return (
    <SettingsFrame
      screen="CreateHubScreen"
      top={<SettingsTopBar appBar title="Create" onBack={popPage} focusBack={firstOpen < 0} />}
      scrolls={false}
    >
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexWrap: 'wrap',
          alignContent: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 16,
        }}
      >
        {CARDS.map((card, i) => {
          // An undefined result has to reach the card as an undefined onTap. Wrapping it in a
          // function regardless would make the card look open and lead nowhere.
          const build = menuDestination(card.destination);
          return (
            <CreateCardView
              key={card.title}
              {...card}
              autofocus={i === firstOpen}
              onTap={build ? () => void pushPage(build) : undefined}
            />
          );
        })}
      </div>
    </SettingsFrame>
  );
}
