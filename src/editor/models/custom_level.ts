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
import { customItemImageKey, namedSkinKey, tileImageKey } from '../../game/levels/skin_image_keys';
import { SkinLibraryService } from '../../data/skin_library_service';
import { ThemeService } from '../../data/theme_service';
import { TileSetService } from '../../data/tileset_service';
import type { Platform } from '../../game/components/terrain/platform';
import { LoopTrack } from '../../game/components/terrain/loop_track';
import { AbilityItem } from '../../game/components/items/ability_item';
import { BikeItem } from '../../game/components/items/bike_item';
import { CheckpointItem } from '../../game/components/items/checkpoint_item';
import { CoinItem } from '../../game/components/items/coin_item';
import { CustomItem } from '../../game/components/items/custom_item';
import { FlyItem } from '../../game/components/items/fly_item';
import { HazmatBootsItem } from '../../game/components/items/hazmat_boots_item';
import { InvincibilityItem } from '../../game/components/items/invincibility_item';
import { KeyItem } from '../../game/components/items/key_item';
import { MusicTrigger } from '../../game/components/items/music_trigger';
import { ResetItem } from '../../game/components/items/reset_item';
import { TimeBombItem } from '../../game/components/items/time_bomb_item';
import { LiquidSystem } from '../../game/components/items/liquid_system';
import { ChaserHazard } from '../../game/components/hazards/chaser_hazard';
import { SwooperHazard } from '../../game/components/hazards/swooper_hazard';
import { ToxicWaste } from '../../game/components/hazards/toxic_waste';
import { TurretHazard } from '../../game/components/hazards/turret_hazard';
import { FlyingCar } from '../../game/components/npc/flying_car';
import { SceneryBlock } from '../../game/components/terrain/scenery_block';
import { BoostZone } from '../../game/components/zones/boost_zone';
import { Portal, PortalColor } from '../../game/components/zones/portal';
import { RotationPortal } from '../../game/components/zones/rotation_portal';
import { SlowZone } from '../../game/components/zones/slow_zone';
import { SpeedZone } from '../../game/components/zones/speed_zone';
import { WindZone } from '../../game/components/zones/wind_zone';
import {
  parseGradientEndColor,
  platformFromRecord,
  platformTileImage,
  skinImageFor,
} from '../../game/components/terrain/platform_builder';
import { LevelData } from '../../game/levels/level_data';
import type { RotationTrigger } from '../../game/world/managers/rotation_manager';
import { parseColor, type Argb } from '../../utils/color';
import { WorldSkin, frameHasArt, type PixelFrame } from './world_skin';
import {
  HazardEntityType,
  ItemType,
  NpcType,
  ZoneType,
  type EditorDimension,
  type EditorHazardEntity,
  type EditorItem,
  type EditorLevel,
  type EditorPlatform,
  type EditorPortal,
  type EditorZone,
} from './editor_level';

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

/** What a fly or time-bomb record without a duration gives, in seconds. */
const DEFAULT_FLY_SECONDS = 8;
const DEFAULT_TIME_BOMB_SECONDS = 20;
/** Seconds between the growth steps of a liquid record without a duration. */
const DEFAULT_LIQUID_INTERVAL = 1;

/** The zone component of a zone record. */
function _zoneOf(record: EditorZone): Component {
  const at = { x: record.x, y: record.y };
  const size = { x: record.w, y: record.h };
  switch (record.type) {
    case ZoneType.speed:
      return new SpeedZone(at, size);
    case ZoneType.boost:
      return new BoostZone(at, size);
    case ZoneType.slow:
      return new SlowZone(at, size);
    case ZoneType.wind:
      return new WindZone(at, size, record.windStrength);
  }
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

  /**
   * A level of the document ready to play, its images built: what the
   * screens that start a level hand to the world. Fails as `buildSkinImages` does.
   */
  static async withImages(
    level: EditorLevel,
    options: CustomLevelOptions = {},
  ): Promise<CustomLevel> {
    const custom = new CustomLevel(level, options);
    await custom.buildSkinImages();
    return custom;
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
   * The dimension's background, flying cars, loop tracks and scenery. The
   * backgrounds arrive with their components; until then a dimension shows
   * its cars, loops and scenery. A malformed loop or scenery colour fails the
   * call with a FormatError.
   */
  override buildDecorations(): Component[] {
    const dim = this._dim;
    const out: Component[] = [];
    for (const npc of dim.npcs) {
      if (npc.type === NpcType.flyingCar) {
        out.push(new FlyingCar({ x: npc.x, y: npc.y }, npc.patrolLeft, npc.patrolRight, npc.speed));
      }
    }
    for (const loop of dim.loops) {
      out.push(
        new LoopTrack({ x: loop.x, y: loop.y }, parseColor(loop.color), loop.minSpeed, loop.radius),
      );
    }
    for (const s of dim.scenery) {
      out.push(
        new SceneryBlock(
          s.type,
          parseColor(s.color),
          s.label,
          { x: s.x, y: s.y },
          { x: s.w, y: s.h },
        ),
      );
    }
    return out;
  }

  override buildPlatforms(): Platform[] {
    return this._buildPlatformsWhere(false);
  }

  override buildHazards(): Platform[] {
    return this._buildPlatformsWhere(true);
  }

  /**
   * Zones, then portals (paired here, with their cross-dimension targets),
   * then rotation portals, each in list order. A malformed rotation-portal
   * colour fails the call with a FormatError.
   */
  override buildZones(): Component[] {
    const dim = this._dim;
    const out: Component[] = dim.zones.map(_zoneOf);
    const groups = new Map<number, Portal[]>();
    for (const record of dim.portals) {
      const portal = new Portal(
        record.pairId,
        record.color === 'orange' ? PortalColor.orange : PortalColor.blue,
        { x: record.x, y: record.y },
        {
          lockKeyId: record.lockKeyId,
          skinSprite: this._skinImage(record.skinName, 'portal'),
        },
      );
      portal.isKeyUnlocked = this.isKeyUnlocked;
      const target = this.crossDimTargets.get(record.pairId);
      if (target !== undefined) {
        portal.crossDimIndex = target.dimensionIndex;
        portal.crossDimTarget = new Vector2(target.x, target.y);
        portal.onCrossDimensionTeleport = this.onCrossDimensionTeleport;
      }
      let group = groups.get(record.pairId);
      if (group === undefined) groups.set(record.pairId, (group = []));
      group.push(portal);
      out.push(portal);
    }
    for (const group of groups.values()) {
      if (group.length !== 2) continue;
      group[0].partner = group[1];
      group[1].partner = group[0];
    }
    for (const record of dim.rotationPortals) {
      const portal = new RotationPortal(
        record.clockwise,
        parseColor(record.color),
        { x: record.x, y: record.y },
        record.reusable,
        record.rotations,
        record.speed,
      );
      portal.onTriggered = this.onRotationTriggered;
      out.push(portal);
    }
    return out;
  }

  /**
   * One component per item record, in list order; a custom item whose
   * definition is missing is left out.
   */
  override buildItems(): Component[] {
    const out: Component[] = [];
    for (const record of this._dim.items) {
      const item = this._itemOf(record);
      if (item !== null) out.push(item);
    }
    return out;
  }

  private _itemOf(record: EditorItem): Component | null {
    const at = { x: record.x, y: record.y };
    const skin = (slot: string): EngineImage | null => this._skinImage(record.skinName, slot);
    switch (record.type) {
      case ItemType.reset:
        return new ResetItem(at);
      case ItemType.invincibility:
        return new InvincibilityItem(at);
      case ItemType.timeBomb:
        return new TimeBombItem(at, record.duration ?? DEFAULT_TIME_BOMB_SECONDS);
      case ItemType.bike:
        return new BikeItem(at, { skinSprite: skin('bike'), rideSprite: skin('bikeRide') });
      case ItemType.fly:
        return new FlyItem(at, record.duration ?? DEFAULT_FLY_SECONDS);
      case ItemType.checkpoint:
        return new CheckpointItem(
          record.id,
          (position, id) => this.onCheckpointReached?.(position, this.dimensionIndex, id),
          at,
          skin('checkpoint'),
          skin('checkpointActive'),
        );
      case ItemType.key:
        return new KeyItem(
          record.keyId ?? record.portalPairId ?? 0,
          record.loseOnDeath,
          at,
          skin('key'),
        );
      case ItemType.coin:
        return new CoinItem(at, skin('coin'));
      case ItemType.custom: {
        const def = this.level.customItemDefs.find((d) => d.id === record.customDefId);
        if (def === undefined) return null;
        return new CustomItem(
          def,
          record.id,
          at,
          this.skinImages.get(customItemImageKey(def.id)) ?? null,
        );
      }
      case ItemType.musicTrigger:
        return new MusicTrigger(at, record.musicTrackIndex ?? 0, skin('portal'));
      case ItemType.liquid: {
        const dim = this._dim;
        return new LiquidSystem({
          blocksPerTick: record.liquidBlocksPerTick,
          color: LiquidSystem.colorForSkin(record.skinName),
          gravity: record.liquidGravity,
          maxBlocks: record.maxBlocks ?? 0,
          particleStyle: LiquidSystem.particleStyleForSkin(record.skinName),
          levelHeight: dim.levelHeight,
          levelWidth: dim.levelWidth,
          interval: record.duration ?? DEFAULT_LIQUID_INTERVAL,
          position: at,
          isSource: record.liquidSource,
          sourceDirs: record.liquidSourceDirs,
        });
      }
      case ItemType.ability:
        return new AbilityItem(
          at,
          record.abilityType,
          record.abilityCoinCost,
          record.abilitySlot,
          record.abilityDuration,
        );
      case ItemType.hazmatBoots:
        return new HazmatBootsItem(at);
    }
  }

  /** Chasers, turrets, swoopers and toxic waste, one per record in list order, built after the items. */
  buildHazardEntities(): Component[] {
    return this._dim.hazardEntities.map((record) => this._hazardOf(record));
  }

  private _hazardOf(record: EditorHazardEntity): Component {
    const at = { x: record.x, y: record.y };
    const skin = (slot: string): EngineImage | null => this._skinImage(record.skinName, slot);
    switch (record.type) {
      case HazardEntityType.chaser:
        return new ChaserHazard(
          at,
          record.chaserTriggerRadius,
          record.chaserSpeed,
          record.chaserSpeedPenalty,
          skin('chaser'),
        );
      case HazardEntityType.turret:
        return new TurretHazard(
          at,
          record.turretDirection,
          record.turretFireRate,
          record.turretProjectileSpeed,
          skin('turret'),
          record.turretTracksPlayer,
          record.turretFireSides,
        );
      case HazardEntityType.swooper:
        return new SwooperHazard(
          at,
          record.swooperAmplitude,
          record.swooperFrequency,
          record.swooperSpeed,
          record.swooperVertical,
          skin('swooper'),
        );
      case HazardEntityType.toxicWaste:
        return new ToxicWaste(at, { x: record.toxicWidth, y: record.toxicHeight });
    }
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
   * under "name:slot", the tiles of the imported tile sets its platforms name
   * and the custom item sprites. An error ends the call with it; the images
   * made so far stay. Later stores under the same key replace earlier ones.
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

    for (const [name, skin] of this._namedSkins()) {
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

    await this._buildTilesetImages(render);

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

  /**
   * Every world skin known by name, first name wins: the level's embedded
   * skins, then the skin library (the built-in themes' skins, then the
   * user's saved ones), then the custom themes that have a world skin, as
   * the theme store holds them now (it is not loaded here).
   */
  private _namedSkins(): Map<string, WorldSkin> {
    const named = new Map<string, WorldSkin>();
    const add = (name: string, skin: () => WorldSkin) => {
      if (!named.has(name)) named.set(name, skin());
    };
    for (const [name, json] of this.level.embeddedSkins) add(name, () => WorldSkin.fromJson(json));
    for (const entry of SkinLibraryService.instance.skins) add(entry.name, () => entry.data);
    for (const theme of ThemeService.instance.themes) {
      const skin = theme.worldSkin;
      if (skin !== null) add(theme.name, () => skin);
    }
    return named;
  }

  /**
   * The tiles of every imported tile set that a platform of any dimension
   * names, under "tileset:name:index". The tile-set store is loaded (once per
   * process) only when some platform names a set; a name no stored set bears
   * and a tile without pixels give no image, so such a platform keeps its
   * skin or its colour.
   */
  private async _buildTilesetImages(
    render: (frame: PixelFrame, w: number, h: number) => Promise<EngineImage>,
  ): Promise<void> {
    const names = new Set<string>();
    for (const dim of this.level.dimensions) {
      for (const platform of dim.platforms) {
        const name = platform.look.tilesetName;
        if (name !== null) names.add(name);
      }
    }
    if (names.size === 0) return;
    const store = TileSetService.instance;
    await store.load();
    for (const name of names) {
      const set = store.getTileSet(name);
      if (set === null) continue;
      for (let index = 0; index < set.tiles.length; index++) {
        const tile = set.tiles[index];
        // A tile without rows, or whose first row is empty, has nothing to draw.
        if (tile.width === 0) continue;
        this.skinImages.set(
          tileImageKey(name, index),
          await render(tile.pixels, tile.width, tile.pixels.length),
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
