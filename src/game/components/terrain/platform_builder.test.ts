/*
 * Checks how a platform record from a level becomes a platform, and which image that platform is
 * drawn with. Most cases build a small record, pass it with an image map through the builder, and
 * compare the resulting fields. The image cases call the lookup functions directly, so the
 * fallback order from tile to named skin to level skin is tested apart from construction. The
 * shared image map is only read, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { EngineImage } from '../../../engine/rendering/canvas';
import { EditorPlatform, OneWayDirection } from '../../../editor/models/editor_level';
import { EditorMotion } from '../../../editor/models/editor_motion';
import { FormatError } from '../../../utils/json';
import {
  parseGradientEndColor,
  platformFromRecord,
  platformTileImage,
  skinImageFor,
} from './platform_builder';

/**
 * The extra name is not part of EngineImage, hence the cast; it lets a case tell which image was
 * picked, as the sizes are all equal.
 */
function image(name: string): EngineImage {
  return { width: 16, height: 16, name } as EngineImage;
}

/**
 * The keys are spelled out instead of built with the key helpers, so a change to the key format
 * makes these lookups miss. A bare slot such as 'hazard' belongs to the level's own skin.
 */
const images = new Map<string, EngineImage>([
  ['platform', image('own platform')],
  ['hazard', image('own hazard')],
  ['ice:platform', image('ice platform')],
  ['ice:hazard', image('ice hazard')],
  ['tileset:rocks:2', image('rock tile 2')],
]);

describe('platformFromRecord', () => {
  it('carries every field of the record over', () => {
    const motion = EditorMotion.upAndDown();
    const record = new EditorPlatform({
      x: 32,
      y: 64.5,
      w: 96,
      h: 16,
      color: 'FF102030',
      isOneWay: true,
      oneWayDirection: OneWayDirection.left,
      isSink: true,
      lockKeyId: 7,
      lockReveals: true,
      motion,
      borderRadiusTL: 1,
      borderRadiusTR: 2,
      borderRadiusBR: 3,
      borderRadiusBL: 4,
      borderRadiusPercent: true,
      opacity: 0.25,
      gradientEndColor: '80FFEEDD',
      gradientAngle: 45,
    });
    // With an empty image map every lookup misses, which is why skinTile is expected to be null
    // below.
    const p = platformFromRecord(record, new Map());
    expect([p.position.x, p.position.y, p.size.x, p.size.y]).toEqual([32, 64.5, 96, 16]);
    expect(p).toMatchObject({
      fillColor: 0xff102030,
      gradientEnd: 0x80ffeedd,
      isHazard: false,
      skinTile: null,
      isOneWay: true,
      oneWayDirection: OneWayDirection.left,
      isSink: true,
      lockKeyId: 7,
      lockReveals: true,
      unlocked: false,
    });
    // The record's own look and motion, not copies.
    expect(p.look).toBe(record.look);
    expect(p.motion).toBe(motion);
  });

  it('builds a hazard record as a hazard block', () => {
    const p = platformFromRecord(
      new EditorPlatform({ x: 0, y: 0, w: 8, h: 8, isHazard: true }),
      images,
    );
    expect(p.isHazard).toBe(true);
    expect(p.skinTile).toBe(images.get('hazard'));
  });

  it.each([
    ['FF4488FF', 0xff4488ff],
    ['4488FF', 0x004488ff], // six digits: alpha 0
    ['ff4488ff', 0xff4488ff],
  ])('reads the colour %s as %s', (text, color) => {
    expect(
      platformFromRecord(new EditorPlatform({ x: 0, y: 0, w: 8, h: 8, color: text }), images)
        .fillColor,
    ).toBe(color);
  });

  // Parsing must cover the whole text: parseInt in base 16 would accept the 0x prefix and would
  // stop at the space in 'FF44 88FF', returning 0xFF44.
  it.each(['', '#FF4488FF', 'red', '0xFF4488FF', 'FF44 88FF'])(
    'fails the build with a FormatError on the colour %j',
    (text) => {
      const record = new EditorPlatform({ x: 0, y: 0, w: 8, h: 8, color: text });
      // The call is wrapped in a function so that expect can catch the throw.
      expect(() => platformFromRecord(record, images)).toThrow(FormatError);
    },
  );

  // Unlike the fill colour, a bad gradient end must not stop the build: 'oops' gives null both
  // from the parser and on the finished platform.
  it.each([
    [null, null],
    ['FF00FF00', 0xff00ff00],
    ['oops', null],
    ['', null],
  ])('takes the gradient end %j as %s, dropping it when malformed', (text, color) => {
    expect(parseGradientEndColor(text)).toBe(color);
    const record = new EditorPlatform({ x: 0, y: 0, w: 8, h: 8, gradientEndColor: text });
    expect(platformFromRecord(record, images).gradientEnd).toBe(color);
  });
});

describe('platform images by key', () => {
  // Each row holds a title, the record fields to set and the expected image name. For tile 5 of
  // 'rocks' the tile key misses, so the lookup goes on to 'ice:platform'.
  const cases: [string, Partial<ConstructorParameters<typeof EditorPlatform>[0]>, string | null][] =
    [
      [
        'a rendered tile, before its skin',
        { tilesetName: 'rocks', tileIndex: 2, skinName: 'ice' },
        'rock tile 2',
      ],
      [
        'a missing tile: the named skin',
        { tilesetName: 'rocks', tileIndex: 5, skinName: 'ice' },
        'ice platform',
      ],
      [
        'a tile set without an index: the skin',
        { tilesetName: 'rocks', skinName: 'ice' },
        'ice platform',
      ],
      ['a named skin, as a hazard', { skinName: 'ice', isHazard: true }, 'ice hazard'],
      ['an unknown skin: the level skin', { skinName: 'lava' }, 'own platform'],
      ['no skin name: the level skin', {}, 'own platform'],
    ];

  it.each(cases)('%s', (_name, fields, expected) => {
    const record = new EditorPlatform({ x: 0, y: 0, w: 8, h: 8, ...fields });
    const found = platformTileImage(images, record) as (EngineImage & { name: string }) | null;
    expect(found?.name ?? null).toBe(expected);
  });

  it('finds nothing when the level has no skin images, and the platform draws its own look', () => {
    const record = new EditorPlatform({ x: 0, y: 0, w: 8, h: 8, skinName: 'ice' });
    expect(platformTileImage(new Map(), record)).toBeNull();
    // A null skin name skips the named lookup, leaving only the bare slot key to try.
    expect(skinImageFor(new Map(), null, 'coin')).toBeNull();
  });
});
