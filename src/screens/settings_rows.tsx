/**
 * The card rows of the settings screen, which the key bindings, feedback and
 * admin screens share: a section header, switch, action and slider rows, the
 * screens' top bar and their frame. Every row is reached by touch, mouse,
 * keyboard and gamepad (the focused control takes Enter and the pad's A).
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { focusRing } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { FocusRow, FocusTraversalGroup, useFocusable } from '../toolkit/focus_view';
import { Slider } from '../toolkit/slider';
import { Switch } from '../toolkit/switch';
import { PageRoute, rootNavigatorKey } from '../toolkit/navigator';
import { BackOnEscape, useButtonFocus } from '../widgets/screen_frame';
import { ToolIcon, type ToolIconName } from '../widgets/settings_icons';
import { barTitle, pageColumn, safeAreaPadding } from '../toolkit/styles';

/** Opens a screen as a page over the current one; completes when it closes. */
export async function pushPage(build: () => ReactNode): Promise<void> {
  await rootNavigatorKey.currentState?.push(new PageRoute(build));
}

/** Closes the top page (the screens' back arrows). */
export function popPage(): void {
  rootNavigatorKey.currentState?.pop();
}

export const SETTINGS_ACCENT = 0xff44ff88;
export const CARD_COLOR = 0xff111122;
const PAGE_COLOR = 0xff0a0a1a;

/** The whole screen: background, safe areas, the top bar, a divider and the scrolling body. */
export function SettingsFrame(props: {
  screen: string;
  top: ReactNode;
  children?: ReactNode;
  /** False: the body lays itself out (a centred message) instead of scrolling a list. */
  scrolls?: boolean;
}) {
  return (
    <BackOnEscape
      style={{ ...pageColumn(PAGE_COLOR), color: ToolkitColors.text, padding: safeAreaPadding }}
    >
      <div data-screen={props.screen} style={{ display: 'contents' }}>
        <FocusTraversalGroup>
          {props.top}
          <div style={{ height: 1, flex: 'none', background: ToolkitColors.border }} />
          <div
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: props.scrolls === false ? 'hidden' : 'auto',
              display: props.scrolls === false ? 'flex' : 'block',
            }}
          >
            {props.scrolls === false ? (
              props.children
            ) : (
              <div style={{ maxWidth: 720, margin: '0 auto', padding: '4px 12px 24px' }}>
                {props.children}
              </div>
            )}
          </div>
        </FocusTraversalGroup>
      </div>
    </BackOnEscape>
  );
}

/** A round icon button that the focus reaches (back arrow, refresh, delete). */
export function IconButton(props: {
  icon: ToolIconName;
  label: string;
  onPressed?: () => void;
  size?: number;
  color?: string;
  autofocus?: boolean;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const enabled = props.onPressed !== undefined;
  const { focused } = useFocusable(ref, {
    onActivate: props.onPressed,
    autofocus: props.autofocus,
    focusOnPointer: false,
    skipTraversal: !enabled,
  });
  const size = props.size ?? 24;
  return (
    <button
      ref={ref}
      type="button"
      aria-label={props.label}
      title={props.label}
      aria-disabled={!enabled || undefined}
      onClick={props.onPressed}
      style={{
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        width: size + 20,
        height: size + 20,
        padding: 0,
        borderRadius: '50%',
        border: 'none',
        background: focused ? 'rgba(255, 255, 255, 0.12)' : 'transparent',
        color: props.color ?? ToolkitColors.text,
        opacity: enabled ? 1 : 0.38,
        cursor: enabled ? 'pointer' : 'default',
        ...focusRing(focused),
      }}
    >
      <ToolIcon name={props.icon} size={size} />
    </button>
  );
}

/** The top row: back arrow, the spaced title, and whatever sits at the right end. */
export function SettingsTopBar(props: {
  title: string;
  onBack: () => void;
  trailing?: ReactNode;
  /** The app bar form: a bar coloured 0xFF111122 with a plain title. */
  appBar?: boolean;
  /** The back arrow takes the first focus (true unless the screen focuses a row of its own). */
  focusBack?: boolean;
}) {
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 8px',
        minHeight: 48,
        background: props.appBar ? cssColor(CARD_COLOR) : undefined,
      }}
    >
      <IconButton
        icon="back"
        label="Back"
        onPressed={props.onBack}
        autofocus={props.focusBack ?? true}
      />
      <h1
        style={{
          ...barTitle,
          fontWeight: props.appBar ? 500 : 700,
          letterSpacing: props.appBar ? 0 : 4,
        }}
      >
        {props.title}
      </h1>
      {props.trailing}
    </div>
  );
}

export function SectionHeader(props: { title: string; spaceAbove?: number }) {
  return (
    <h2
      style={{
        margin: `${props.spaceAbove ?? 12}px 4px 4px`,
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 2,
        color: ToolkitColors.textDim,
        textTransform: 'uppercase',
      }}
    >
      {props.title}
    </h2>
  );
}

/** The settings card every row sits on. */
export function settingsCard(extra?: CSSProperties): CSSProperties {
  return {
    background: cssColor(CARD_COLOR),
    borderRadius: 8,
    margin: '2px 0',
    boxSizing: 'border-box',
    ...extra,
  };
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  minHeight: 48,
  padding: '6px 12px',
};

export function ToggleTile(props: {
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  dimmed?: boolean;
  icon?: ReactNode;
  autofocus?: boolean;
}) {
  const row = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={row}
      style={{ ...settingsCard(), ...rowStyle, cursor: 'pointer' }}
      onClick={(e) => {
        // The switch's own click toggles it; a click elsewhere on the row does the same.
        if (!(e.target as Element).closest('[role="switch"]')) props.onChanged(!props.value);
      }}
    >
      {props.icon}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, color: props.dimmed ? ToolkitColors.textFaint : undefined }}>
          {props.title}
        </div>
        {props.subtitle ? (
          <div style={{ fontSize: 12, color: ToolkitColors.textDim }}>{props.subtitle}</div>
        ) : null}
      </div>
      <FocusRow row={row}>
        <Switch
          value={props.value}
          onChanged={props.onChanged}
          activeColor={cssColor(SETTINGS_ACCENT)}
          ariaLabel={props.title}
          autofocus={props.autofocus}
        />
      </FocusRow>
    </div>
  );
}

/** A focusable card row that acts when tapped or activated. */
export function PressableCard(props: {
  onTap: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  label?: string;
  autofocus?: boolean;
}) {
  const { ref, focused } = useButtonFocus<HTMLDivElement>(
    props.label,
    props.onTap,
    props.autofocus,
  );
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={-1}
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        ...settingsCard(),
        ...rowStyle,
        cursor: 'pointer',
        userSelect: 'none',
        background: cssColor(focused ? 0xff22223a : CARD_COLOR),
        ...focusRing(focused),
        outlineOffset: -2,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

export function ActionTile(props: {
  title: string;
  icon: ToolIconName;
  onTap: () => void;
  autofocus?: boolean;
}) {
  return (
    <PressableCard onTap={props.onTap} autofocus={props.autofocus}>
      <span style={{ color: ToolkitColors.textDim }}>
        <ToolIcon name={props.icon} size={20} />
      </span>
      <span style={{ flex: 1, minWidth: 0, fontSize: 14 }}>{props.title}</span>
      <span style={{ color: ToolkitColors.textDim }}>
        <ToolIcon name="chevronRight" size={20} />
      </span>
    </PressableCard>
  );
}

/** The value text of a slider: value × 100 rounded, halves away from zero, without a sign. */
export function percentLabel(value: number): string {
  const scaled = Math.abs(value * 100);
  return String(Math.floor(scaled + 0.5 + 1e-9));
}

export function SliderTile(props: {
  label: string;
  value: number;
  icon: ToolIconName;
  onChanged: (value: number) => void;
  min: number;
  max: number;
  valueLabel?: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  return (
    <div ref={row} style={{ ...settingsCard(), ...rowStyle }}>
      <span style={{ color: ToolkitColors.textDim }}>
        <ToolIcon name={props.icon} size={20} />
      </span>
      <span style={{ fontSize: 14, flex: 'none', minWidth: 96 }}>{props.label}</span>
      <div style={{ flex: 1, minWidth: 60, display: 'flex', alignItems: 'center' }}>
        <FocusRow row={row}>
          <Slider
            value={props.value}
            min={props.min}
            max={props.max}
            label={props.label}
            activeColor={cssColor(SETTINGS_ACCENT)}
            onChanged={props.onChanged}
          />
        </FocusRow>
      </div>
      <span
        style={{
          width: 40,
          flex: 'none',
          textAlign: 'right',
          fontSize: 12,
          color: ToolkitColors.textDim,
        }}
      >
        {props.valueLabel ?? percentLabel(props.value)}
      </span>
    </div>
  );
}
