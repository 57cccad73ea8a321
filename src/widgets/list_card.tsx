/**
 * The pieces of the creative lists (drafts, themes): the full-width button
 * that starts a new one, the caption over the list and a card per entry
 * with its title and subtitle, a delete and an edit button. A tap on the
 * card, Enter or the gamepad's A on it, and its edit button all open it.
 */
import type { ReactNode } from 'react';
import { Button } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { CardIconButton } from './card_icon_button';
import { PathIcon } from './menu_icons';
import { useButtonFocus } from './screen_frame';

const DANGER = 0xffff6644;
const PLUS = 'M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z';
const PENCIL =
  'M3 17.2V21h3.8L17.8 9.9 14 6.2 3 17.2zM20.7 7a1 1 0 000-1.4l-2.3-2.3a1 1 0 00-1.4 0l-1.8 1.8 3.7 3.7L20.7 7z';
const BIN = 'M6 19a2 2 0 002 2h8a2 2 0 002-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';

/** The full-width button with a plus that starts a new entry (black text on the colour). */
export function NewEntryButton(props: { label: string; color: number; onPressed: () => void }) {
  return (
    <div style={{ flex: 'none', padding: '12px 16px 4px' }}>
      <Button
        variant="filled"
        color={cssColor(props.color)}
        icon={<PathIcon path={PLUS} size={20} />}
        autofocus
        style={{ width: '100%', justifyContent: 'center', color: '#000' }}
        onPressed={props.onPressed}
      >
        {props.label}
      </Button>
    </div>
  );
}

/** The caption and the scrolling list of cards. */
export function CardList(props: { caption: string; children?: ReactNode }) {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          flex: 'none',
          padding: '12px 16px 4px',
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 1.5,
          color: ToolkitColors.textDim,
        }}
      >
        {props.caption}
      </div>
      <div
        role="list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 16px' }}
      >
        {props.children}
      </div>
    </div>
  );
}

export function ListCard(props: {
  title: string;
  subtitle: string;
  leading?: ReactNode;
  onOpen: () => void;
  onDelete: () => void;
  /** CSS colour of the edit pencil (white by default). */
  editColor?: string;
}) {
  const { ref, focused } = useButtonFocus<HTMLDivElement>(props.title, props.onOpen);
  return (
    <div
      role="listitem"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        margin: '4px 0',
        background: cssColor(0xff181828),
        borderRadius: 10,
        outline: focused ? `2px solid ${ToolkitColors.text}` : 'none',
      }}
    >
      <div
        ref={ref}
        role="button"
        tabIndex={-1}
        aria-label={`Open ${props.title}`}
        onClick={props.onOpen}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          padding: '10px 16px',
          cursor: 'pointer',
          outline: 'none',
        }}
      >
        {props.leading}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 16,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {props.title}
          </div>
          <div
            data-subtitle=""
            style={{ fontSize: 13, color: ToolkitColors.textDim, whiteSpace: 'pre' }}
          >
            {props.subtitle}
          </div>
        </div>
      </div>
      <CardIconButton label="Delete" onPressed={props.onDelete}>
        <PathIcon path={BIN} size={22} color={cssColor(DANGER)} />
      </CardIconButton>
      <CardIconButton label="Edit" onPressed={props.onOpen}>
        <PathIcon path={PENCIL} size={22} color={props.editColor ?? ToolkitColors.text} />
      </CardIconButton>
    </div>
  );
}
