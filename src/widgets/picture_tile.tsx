/**
 * A tile of a picture grid (skins, themes): a picture over its name, framed
 * in the selection colour while selected; 0.85 as wide as high. A tap, or
 * Enter or the gamepad's A while focused, picks it; a long press or a
 * secondary click opens its menu when it has one.
 */
import type { CSSProperties, ReactNode } from 'react';
import { focusRing } from '../toolkit/button';
import { cssColor } from '../toolkit/colors';
import { usePressHandlers } from './press_handlers';
import { useButtonFocus } from './screen_frame';

export function PictureTile(props: {
  label: string;
  selected: boolean;
  /** ARGB of the frame and (with `markLabel`) the name while selected. */
  color: number;
  picture: ReactNode;
  onTap: () => void;
  onMenu?: () => void;
  /** Under the name while selected (a check mark). */
  selectedMark?: ReactNode;
  /** The selected tile's name is bold in the colour. */
  markLabel?: boolean;
  /** The frame of a tile that is not selected. */
  idleBorder?: string;
  labelSize?: number;
  style?: CSSProperties;
}) {
  const { ref, focused } = useButtonFocus<HTMLDivElement>(props.label, props.onTap);
  const press = usePressHandlers(props.onTap, props.onMenu);
  const marked = props.selected && props.markLabel;
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={-1}
      aria-label={props.label}
      aria-pressed={props.selected}
      {...press}
      onContextMenu={(e) => {
        e.preventDefault();
        props.onMenu?.();
      }}
      style={{
        aspectRatio: '0.85',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: 6,
        borderRadius: 8,
        border: props.selected
          ? `2px solid ${cssColor(props.color)}`
          : (props.idleBorder ?? '2px solid transparent'),
        cursor: 'pointer',
        userSelect: 'none',
        ...props.style,
        ...focusRing(focused),
      }}
    >
      {props.picture}
      <div
        style={{
          maxWidth: '100%',
          fontSize: props.labelSize ?? 13,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: marked ? cssColor(props.color) : undefined,
          fontWeight: marked ? 700 : 400,
        }}
      >
        {props.label}
      </div>
      {props.selected && props.selectedMark}
    </div>
  );
}
