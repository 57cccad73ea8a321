/**
 * Minefield: eight hazard blocks in pairs with slow zones among them, an invincibility item, a
 * boost zone and the legacy set's one portal pair.
 */
import type { Component } from '../../engine/components/component';
import { Portal, PortalColor } from '../components/zones/portal';
import { HAZARD_RED } from './legacy_components';
import { LegacyLevel, frameRows, legacyFacts, span, spans, type LegacyFacts } from './legacy_level';

const FACTS = legacyFacts(
  'Minefield',
  [3840, 800],
  [96, 704],
  [3744, 704],
  860,
  [22, 16, 12, 9.5],
  {
    platforms: [
      ...frameRows(3840, 800),
      ...spans(704, [32, 480], [544, 960], [1024, 1472], [1536, 1952], [2016, 2464], [2528, 2944]),
      [640, 576, 96, 32],
      [544, 480, 96, 32],
      [672, 400, 128, 32],
      [2656, 608, 160, 32],
      span(3008, 3808, 704),
    ],
    hazards: [
      [672, 672, 64, 32],
      [800, 672, 64, 32],
      [1152, 672, 64, 32],
      [1312, 672, 64, 32],
      [1632, 672, 64, 32],
      [1792, 672, 64, 32],
      [2112, 672, 64, 32],
      [2272, 672, 64, 32],
    ],
    hazardColor: HAZARD_RED,
    zones: [
      ['slow', 880, 672, 64, 32],
      ['slow', 1200, 672, 96, 32],
      ['slow', 1696, 672, 96, 32],
      ['slow', 2192, 672, 96, 32],
      ['boost', 2688, 576, 96, 32],
    ],
    items: [['invincibility', 736, 380]],
  },
);

export class Level11 extends LegacyLevel {
  protected override get facts(): LegacyFacts {
    return FACTS;
  }

  /** The zones, then the portal pair from the first floor row's end to the last floor row. */
  override buildZones(): Component[] {
    return [
      ...super.buildZones(),
      ...this._buildPortalPair({ x: 480, y: 704 }, { x: 3040, y: 704 }),
    ];
  }

  /** An orange and a blue portal of pair 0, each the other's partner, orange first. */
  _buildPortalPair(a: { x: number; y: number }, b: { x: number; y: number }): Portal[] {
    const orange = new Portal(0, PortalColor.orange, a);
    const blue = new Portal(0, PortalColor.blue, b);
    orange.partner = blue;
    blue.partner = orange;
    return [orange, blue];
  }
}
