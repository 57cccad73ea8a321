/**
 * The playable level over one dimension of a level document. It holds the
 * document by reference and never changes it; to play another dimension the
 * world builds another `CustomLevel` on the same document, copies the skin
 * images into it and wires its callbacks again.
 *
 * Besides translating the dimension's records into game components, it pairs
 * the portals of its dimension, finds where the partners of portals into other
 * dimensions stand, and renders the level's pixel-art skins into images ahead
 * of play (`buildSkinImages`) so that the builders only look images up.
 */
import type { Component } from '../../engine/components/component';
import { Vector2 } from '../../engine/math/vector2';
import type { EngineImage } from '../../engine/rendering/canvas';
import { imageFromRgba } from '../../engine/rendering/images';
import { customItemImageKey, namedSkinKey } from '../../game/levels/skin_image_keys';
import type { Platform } from '../../game/components/terrain/platform';
import {
  parseGradientEndColor,
  platformFromRecord,
  platformTileImage,
  skinImageFor,
} from '../../game/components/terrain/platform_builder';
import { LevelData } from '../../game/levels/level_data';
import type { RotationTrigger } from '../../game/world/managers/rotation_manager';
import type { Argb } from '../../utils/color';
import { WorldSkin, frameHasArt, type PixelFrame } from './world_skin';
import type { EditorDimension, EditorLevel, EditorPlatform, EditorPortal } from './editor_level';

/** Where the partner of a portal stands when it lies in another dimension. */
export class CrossDimPortalTarget {
  constructor(
    readonly dimensionIndex: number,
    readonly x: number,
    readonly y: number,
  ) {}
}

/** One portal together with the dimension it lies in. */
class _PortalRef {
  constructor(
    readonly dimensionIndex: number,
    readonly portal: EditorPortal,
  ) {}
}

/** Size in art pixels of one cell of a custom item's grid. */
const CUSTOM_ITEM_CELL = 16;

export interface CustomLevelOptions {
  /** Index of the dimension played; clamped into the document's list. */
  dimensionIndex?: number;
}

export class CustomLevel extends LevelData {
  readonly level: EditorLevel;
  readonly dimensionIndex: number;
  /** For each portal of this dimension whose partner lies elsewhere, by pair id. */
  readonly crossDimTargets = new Map<number, CrossDimPortalTarget>();
  /** Answers whether a key lock is open; handed to every portal. */
  isKeyUnlocked: ((keyId: number) => boolean) | null = null;
  onCrossDimensionTeleport: ((dimensionIndex: number, target: Vector2) => void) | null = null;
  onCheckpointReached: ((position: Vector2, dimensionIndex: number, id: string) => void) | null =
    null;
  onRotationTriggered: ((portal: RotationTrigger) => void) | null = null;
  /** Rendered pixel art by key (see the key helpers above). */
  readonly skinImages = new Map<string, EngineImage>();

  constructor(level: EditorLevel, options: CustomLevelOptions = {}) {
    super();
    this.level = level;
    this.dimensionIndex = options.dimensionIndex ?? 0;
    this._buildCrossDimTargets();
  }

  // Level-wide answers --------------------------------------------------------

  override get name(): string {
    return this.level.name;
  }

  /** A new copy on every call, so a later change of the document shows and the copy cannot change it. */
  override get medalTimes(): ReadonlyMap<string, number> {
    return new ReadonlyMedalTimes(this.level.medalTimes);
  }

  override get spawnPoint(): Vector2 {
    return new Vector2(this.level.spawnX, this.level.spawnY);
  }

  override get exitPoint(): Vector2 {
    return new Vector2(this.level.exitX, this.level.exitY);
  }

  override get requireAllCheckpoints(): boolean {
    return this.level.requireAllCheckpoints;
  }

  // Answers of the dimension played -------------------------------------------

  private get _dim(): EditorDimension {
    return this.level.dim(this.dimensionIndex);
  }

  override get levelSize(): Vector2 {
    const d = this._dim;
    return new Vector2(d.levelWidth, d.levelHeight);
  }

  override get killPlaneY(): number {
    return this._dim.killPlaneY;
  }

  override get wallJumpEnabled(): boolean {
    return this._dim.wallJumpEnabled;
  }

  override get isLooping(): boolean {
    return this._dim.isLooping;
  }

  override get barrierOverhang(): number {
    return this._dim.barrierOverhang;
  }

  // Builders --------------------------------------------------------------------

  /**
   * The dimension's background, flying cars, loop tracks and scenery. Their
   * components arrive with the themes and the gameplay objects; until then a
   * dimension plays without decorations.
   */
  override buildDecorations(): Component[] {
    return [];
  }

  override buildPlatforms(): Platform[] {
    return this._buildPlatformsWhere(false);
  }

  override buildHazards(): Platform[] {
    return this._buildPlatformsWhere(true);
  }

  /**
   * Zones, then portals (paired here, with their cross-dimension targets),
   * then rotation portals. Their components arrive with the gameplay objects.
   */
  override buildZones(): Component[] {
    return [];
  }

  /** One component per item record. Item components arrive with the gameplay objects. */
  override buildItems(): Component[] {
    return [];
  }

  /**
   * Chasers, turrets, swoopers and toxic waste, built after the items. Their
   * components arrive with the hazards.
   */
  buildHazardEntities(): Component[] {
    return [];
  }

  /**
   * Every platform record of the dimension with the given hazard flag, in list
   * order. A malformed colour fails the whole call with a FormatError: nothing
   * is built from it.
   */
  private _buildPlatformsWhere(hazard: boolean): Platform[] {
    const out: Platform[] = [];
    for (const record of this._dim.platforms) {
      if (record.isHazard !== hazard) continue;
      out.push(this._platformOf(record));
    }
    return out;
  }

  private _platformOf(record: EditorPlatform): Platform {
    return platformFromRecord(record, this.skinImages);
  }

  // Images ------------------------------------------------------------------------

  /**
   * The image of a slot: the named skin's when it has one, else the level's
   * own skin's, else none (the component then draws its procedural look).
   */
  _skinImage(skinName: string | null, slot: string): EngineImage | null {
    return skinImageFor(this.skinImages, skinName, slot);
  }

  /** A platform's imported tile when it names one that was rendered, else its skin slot. */
  _platformTileImage(record: EditorPlatform): EngineImage | null {
    return platformTileImage(this.skinImages, record);
  }

  /** The lenient colour parse of a gradient end: absent or malformed text gives no colour. */
  static _parseHexColor(text: string | null | undefined): Argb | null {
    return parseGradientEndColor(text);
  }

  /**
   * Renders the level's pixel art, one image at a time, into `skinImages`:
   * the level's own world skin under the slot names, every named world skin
   * under "name:slot", and the custom item sprites. An error ends the call
   * with it; the images made so far stay. Later stores under the same key
   * replace earlier ones.
   */
  async buildSkinImages(
    makeImage: (pixels: Parameters<typeof imageFromRgba>[0]) => Promise<EngineImage> = (p) =>
      imageFromRgba(p),
  ): Promise<void> {
    const render = (frame: PixelFrame, w: number, h: number): Promise<EngineImage> =>
      WorldSkin.frameToImage(frame, w, h, makeImage);

    const own = this.level.worldSkin;
    if (own !== null) {
      for (const slot of WorldSkin.slotNames) {
        const frame = own.getSlot(slot);
        if (frame !== null && frameHasArt(frame)) {
          this.skinImages.set(slot, await render(frame, own.tileSize, own.tileSize));
        }
      }
    }

    // Named skins, first name wins: the level's embedded skins come first.
    // The skin libraries (built-in themes' skins, then the user's saved skins)
    // and the custom themes' skins join this map, in that order, with the
    // storage services and the themes.
    const named = new Map<string, WorldSkin>();
    for (const [name, json] of this.level.embeddedSkins) {
      if (!named.has(name)) named.set(name, WorldSkin.fromJson(json));
    }
    for (const [name, skin] of named) {
      for (const slot of WorldSkin.slotNames) {
        const frame = skin.getSlot(slot);
        if (frame !== null && frameHasArt(frame)) {
          this.skinImages.set(
            namedSkinKey(name, slot),
            await render(frame, skin.tileSize, skin.tileSize),
          );
        }
      }
    }

    // Imported tile sets ("tileset:name:index") are rendered here once the
    // tile-set store exists; platforms without their tile fall back to their skin slot.

    for (const def of this.level.customItemDefs) {
      const sprite = def.sprite;
      if (sprite !== null && frameHasArt(sprite)) {
        this.skinImages.set(
          customItemImageKey(def.id),
          await render(sprite, CUSTOM_ITEM_CELL * def.gridW, CUSTOM_ITEM_CELL * def.gridH),
        );
      }
    }
  }

  // Portals -------------------------------------------------------------------------

  /**
   * Groups every portal of every dimension by pair id; a pair of exactly two
   * with one member here and the other in another dimension gives this member
   * a target. Groups of one, or of three and more, give none.
   */
  private _buildCrossDimTargets(): void {
    const groups = new Map<number, _PortalRef[]>();
    const dims = this.level.dimensions;
    for (let d = 0; d < dims.length; d++) {
      for (const portal of dims[d].portals) {
        let group = groups.get(portal.pairId);
        if (group === undefined) groups.set(portal.pairId, (group = []));
        group.push(new _PortalRef(d, portal));
      }
    }
    const here = this._playedDimensionIndex;
    for (const [pairId, group] of groups) {
      if (group.length !== 2) continue;
      for (const member of group) {
        if (member.dimensionIndex !== here) continue;
        const partner = group.find((other) => other !== member);
        if (partner === undefined || partner.dimensionIndex === here) continue;
        this.crossDimTargets.set(
          pairId,
          new CrossDimPortalTarget(partner.dimensionIndex, partner.portal.x, partner.portal.y),
        );
      }
    }
  }

  /** The index `dim` clamps to, so the targets follow the dimension actually played. */
  private get _playedDimensionIndex(): number {
    return this.level.dimensions.indexOf(this._dim);
  }
}

/** A read-only copy of a medal map: the copy keeps the document's key order. */
export class ReadonlyMedalTimes extends Map<string, number> {
  private readonly _sealed: boolean;

  constructor(source: ReadonlyMap<string, number>) {
    super(source);
    this._sealed = true;
  }

  override set(key: string, value: number): this {
    // The base constructor fills the map through `set` before the seal.
    if (this._sealed) throw new TypeError('Medal times are read-only');
    return super.set(key, value);
  }

  override delete(): boolean {
    throw new TypeError('Medal times are read-only');
  }

  override clear(): void {
    throw new TypeError('Medal times are read-only');
  }
}
