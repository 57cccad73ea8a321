/** The text of a level tile: number and name, the personal best, and the medal times. */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { EngineImage } from '../engine/rendering/canvas';
import { LevelThumbnailService, THUMBNAIL_HEIGHT, THUMBNAIL_WIDTH } from '../utils/level_thumbnail';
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
 * The picture of a current built-in level behind a tile's text: asked for
 * once when the tile is created and shown when it arrives (if the tile is
 * still there), scaled to cover the tile, under a shade that darkens towards
 * the bottom so the text stays readable. Nothing shows until it arrives.
 */
export function LevelThumbnailBackdrop(props: { index: number; bottomShade: number }) {
  const [image, setImage] = useState<EngineImage | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const { index } = props;
  useEffect(() => {
    let shown = true;
    LevelThumbnailService.instance.getBuiltinThumbnail(index).then(
      (img) => shown && setImage(img),
      (error: unknown) => console.warn('[LevelThumbnail] drawing failed', error),
    );
    return () => {
      shown = false;
    };
  }, [index]);
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx || !image) return;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(image as CanvasImageSource, 0, 0, THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT);
  }, [image]);
  if (!image) return null;
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <canvas
        ref={canvas}
        data-thumbnail={index}
        width={THUMBNAIL_WIDTH}
        height={THUMBNAIL_HEIGHT}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(rgba(0, 0, 0, 0.3), rgba(0, 0, 0, ${props.bottomShade}))`,
        }}
      />
    </div>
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
  /** Shows the built-in level's picture behind the text (current levels only). */
  thumbnail?: boolean;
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
        position: 'relative',
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'manipulation',
        WebkitTouchCallout: 'none',
      }}
    >
      {props.thumbnail && <LevelThumbnailBackdrop index={tile.index} bottomShade={0.65} />}
      <div style={tileTextLayer}>
        <LevelTileText tile={tile} accent={accent} sizes={props.sizes} />
      </div>
    </div>
  );
}

/** The text of a tile, above its picture. */
export const tileTextLayer: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};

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
