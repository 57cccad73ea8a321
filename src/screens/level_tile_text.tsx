/** The text of a level tile: number and name, the personal best, and the medal times. */
import type { CSSProperties } from 'react';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { usePressHandlers } from '../widgets/press_handlers';
import { personalBestLabel } from '../utils/format_utils';
import { medalTimeLabels } from '../utils/medal';
import type { LevelTileInfo } from './level_grid';

export interface LevelTileTextSizes {
  title: number;
  titleLines: number;
  pb: number;
  medals: number;
  medalGap: number;
}

export function LevelTileText(props: {
  tile: LevelTileInfo;
  accent: number;
  sizes: LevelTileTextSizes;
}) {
  const { tile, sizes } = props;
  return (
    <>
      <div
        style={{
          fontWeight: 700,
          fontSize: sizes.title,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: sizes.titleLines,
          wordBreak: sizes.titleLines > 1 ? 'break-word' : 'break-all',
        }}
      >
        {tile.title}
      </div>
      {tile.pb !== null && (
        <div style={{ color: cssColor(props.accent), fontSize: sizes.pb }}>
          {personalBestLabel(tile.pb)}
        </div>
      )}
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: sizes.medalGap }}>
        {medalTimeLabels(tile.medalTimes).map((l) => (
          <span
            key={l.medal.name}
            style={{ color: cssColor(l.medal.color), fontSize: sizes.medals }}
          >
            {l.text}
          </span>
        ))}
      </div>
    </>
  );
}

/**
 * A level tile without focus: the dark box, framed in the accent colour when
 * the level has a personal best, and its text. A tap and a long press act.
 */
export function PlainLevelTile(props: {
  tile: LevelTileInfo;
  accent: number;
  aspect: number;
  radius: number;
  padding: number;
  sizes: LevelTileTextSizes;
  onTap: () => void;
  onLongPress?: () => void;
}) {
  const { tile, accent } = props;
  const press = usePressHandlers(props.onTap, props.onLongPress);
  return (
    <div
      role="button"
      aria-label={tile.title}
      data-level-tile={tile.index}
      {...press}
      style={{
        aspectRatio: `${props.aspect}`,
        boxSizing: 'border-box',
        borderRadius: props.radius,
        overflow: 'hidden',
        background: cssColor(0xff1a1a2e),
        border:
          tile.pb !== null ? `2px solid ${cssColor(accent)}` : `1px solid ${ToolkitColors.border}`,
        padding: props.padding - (tile.pb !== null ? 1 : 0),
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
        WebkitTouchCallout: 'none',
      }}
    >
      <LevelTileText tile={tile} accent={accent} sizes={props.sizes} />
    </div>
  );
}

/** The amber banner the level selects show while nobody is signed in. */
export const signedOutBannerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '10px 16px',
  background: cssColor(0xff2a1a00),
  color: cssColor(0xffffaa44),
  fontSize: 13,
};
