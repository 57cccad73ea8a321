/**
 * The level document: a level of one or more dimensions, the nine kinds of
 * object record a dimension holds, and the level's custom item definitions,
 * with their JSON forms.
 *
 * Every record and model has a constructor taking one options object (the
 * required values as required keys), a static `fromJson`, a `toJson` that
 * writes its keys in a fixed order and leaves out most values at their
 * defaults, and a copy. Records' `copy` gives a new id; deep copies of levels
 * and dimensions go through the JSON object form (never the text), so they
 * keep every id and come back normalised exactly as a saved file would.
 *
 * Readers throw `FormatError` (and build nothing) on a missing required key,
 * a wrong JSON type, a real in an integer-only key, an unknown enum name or
 * a short point or size list; they never catch errors of the readers they
 * call. "None" is null throughout.
 */
import { DateTime } from '../../utils/date_time';
import {
  FormatError,
  asObject,
  cloneJson,
  optBool,
  optEnum,
  optList,
  optObject,
  optString,
  optTruncInt,
  optValue,
  parseJsonObject,
  real,
  reqEnum,
  reqTruncInt,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../utils/json';
import { CustomBackgroundData } from './custom_background';
import { EditorMotion } from './editor_motion';
import {
  asNum,
  checkWritable,
  clampInt,
  defineEnum,
  enumValues,
  int,
  optInt,
  optNum,
  optStrings,
  readDateTime,
  readObjects,
  reqNum,
  reqXY,
  type EnumMember,
} from './model_json';
import { WorldSkin, blankFrame, frameHasArt, type PixelFrame } from './world_skin';

// ---------------------------------------------------------------------------
// Ids

let _idCounter = 0;

/**
 * A new id: the milliseconds since the epoch, "_", and a process-wide counter
 * that counts up at every call, so ids made in one millisecond still differ.
 */
export function _generateId(): string {
  return `${Date.now()}_${_idCounter++}`;
}

// ---------------------------------------------------------------------------
// Enums (stored by member name)

/** A dimension's scenic background; `custom` draws the dimension's custom background. */
export const BackgroundTheme = defineEnum([
  'none',
  'neonCity',
  'skyClouds',
  'ocean',
  'oldWest',
  'custom',
]);
export type BackgroundTheme = EnumMember<typeof BackgroundTheme>;

/** The one solid side of a one-way platform. */
export const OneWayDirection = defineEnum(['top', 'bottom', 'left', 'right']);
export type OneWayDirection = EnumMember<typeof OneWayDirection>;

export const ZoneType = defineEnum(['speed', 'boost', 'slow', 'wind']);
export type ZoneType = EnumMember<typeof ZoneType>;

export const ItemType = defineEnum([
  'reset',
  'invincibility',
  'timeBomb',
  'bike',
  'fly',
  'checkpoint',
  'key',
  'coin',
  'custom',
  'musicTrigger',
  'liquid',
  'ability',
  'hazmatBoots',
]);
export type ItemType = EnumMember<typeof ItemType>;

/** The powers of ability items. */
export const AbilityType = defineEnum(['spikeStrip', 'shield', 'laser']);
export type AbilityType = EnumMember<typeof AbilityType>;

export const NpcType = defineEnum(['flyingCar']);
export type NpcType = EnumMember<typeof NpcType>;

/** Tells the two ends of a portal pair apart. */
export const EditorPortalColor = defineEnum(['orange', 'blue']);
export type EditorPortalColor = EnumMember<typeof EditorPortalColor>;

export const SceneryType = defineEnum([
  'box',
  'pillar',
  'triangle',
  'circle',
  'diamond',
  'hexagon',
  'star',
  'cross',
  'arrow',
  'arch',
  'text',
]);
export type SceneryType = EnumMember<typeof SceneryType>;

export const HazardEntityType = defineEnum(['chaser', 'turret', 'swooper', 'toxicWaste']);
export type HazardEntityType = EnumMember<typeof HazardEntityType>;

/** The effect of a custom item on touch; a `decoration` has none and cannot be touched. */
export const CustomItemBehavior = defineEnum([
  'speedBoost',
  'jumpBoost',
  'kill',
  'invincibility',
  'fly',
  'gravityFlip',
  'freeze',
  'scoreBonus',
  'decoration',
]);
export type CustomItemBehavior = EnumMember<typeof CustomItemBehavior>;

/** When a collected custom item comes back. */
export const RespawnMode = defineEnum(['onDeath', 'timed', 'onDimSwitch', 'never']);
export type RespawnMode = EnumMember<typeof RespawnMode>;

const BACKGROUND_THEMES = enumValues(BackgroundTheme);
const ONE_WAY_DIRECTIONS = enumValues(OneWayDirection);
const ZONE_TYPES = enumValues(ZoneType);
const ITEM_TYPES = enumValues(ItemType);
const ABILITY_TYPES = enumValues(AbilityType);
const NPC_TYPES = enumValues(NpcType);
const PORTAL_COLORS = enumValues(EditorPortalColor);
const SCENERY_TYPES = enumValues(SceneryType);
const HAZARD_ENTITY_TYPES = enumValues(HazardEntityType);
const CUSTOM_ITEM_BEHAVIORS = enumValues(CustomItemBehavior);
const RESPAWN_MODES = enumValues(RespawnMode);

// ---------------------------------------------------------------------------
// Small writing and reading helpers

function putText(json: JsonObject, key: string, value: string | null): void {
  if (value !== null) json.set(key, value);
}

function putInt(json: JsonObject, key: string, value: number | null): void {
  if (value !== null) json.set(key, int(value));
}

function putReal(json: JsonObject, key: string, value: number | null): void {
  if (value !== null) json.set(key, real(value));
}

function putRealUnless(json: JsonObject, key: string, value: number, byDefault: number): void {
  if (value !== byDefault) json.set(key, real(value));
}

function putIntUnless(json: JsonObject, key: string, value: number, byDefault: number): void {
  if (value !== byDefault) json.set(key, int(value));
}

/** A motion of fewer than two waypoints is inert and not stored. */
function putMotion(json: JsonObject, motion: EditorMotion | null): void {
  if (motion !== null && motion.waypoints.length >= 2) json.set('motion', motion.toJson());
}

function readMotion(json: JsonObject): EditorMotion | null {
  const motion = optObject(json, 'motion');
  return motion === undefined ? null : EditorMotion.fromJson(motion);
}

// ---------------------------------------------------------------------------
// Platforms

export interface EditorPlatformOptions {
  x: number;
  y: number;
  w: number;
  h: number;
  id?: string;
  color?: string;
  isHazard?: boolean;
  skinName?: string | null;
  tilesetName?: string | null;
  tileIndex?: number | null;
  isOneWay?: boolean;
  oneWayDirection?: OneWayDirection;
  isSink?: boolean;
  lockKeyId?: number | null;
  lockReveals?: boolean;
  motion?: EditorMotion | null;
  borderRadiusTL?: number;
  borderRadiusTR?: number;
  borderRadiusBR?: number;
  borderRadiusBL?: number;
  borderRadiusPercent?: boolean;
  opacity?: number;
  gradientEndColor?: string | null;
  gradientAngle?: number;
  /** Older single radius, not stored: fills all four corners when they are all 0. */
  borderRadius?: number;
}

/** A solid block: ground, wall, hazard, one-way, sink, locked, moving, rounded or tiled. */
export class EditorPlatform {
  id: string;
  /** Top-left corner. */
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
  /** Touching it kills. */
  isHazard: boolean;
  /** Named world skin whose platform (or hazard) frame draws it. */
  skinName: string | null;
  /** Imported tile set that draws it; a tile found there goes before the skin. */
  tilesetName: string | null;
  tileIndex: number | null;
  isOneWay: boolean;
  oneWayDirection: OneWayDirection;
  /** Liquid does not spread into the cells that touch it. */
  isSink: boolean;
  /** Key that unlocks it; null: not locked. */
  lockKeyId: number | null;
  /** The lock works the other way: absent until unlocked, then solid. */
  lockReveals: boolean;
  motion: EditorMotion | null;
  borderRadiusTL: number;
  borderRadiusTR: number;
  borderRadiusBR: number;
  borderRadiusBL: number;
  /** The radii are percentages of half the shorter side instead of pixels. */
  borderRadiusPercent: boolean;
  /** 0 to 1. */
  opacity: number;
  /** Second colour of a linear gradient that starts with `color`. */
  gradientEndColor: string | null;
  /** Direction of that gradient in degrees. */
  gradientAngle: number;

  constructor(options: EditorPlatformOptions) {
    this.id = options.id ?? _generateId();
    this.x = options.x;
    this.y = options.y;
    this.w = options.w;
    this.h = options.h;
    this.color = options.color ?? 'FF4488FF';
    this.isHazard = options.isHazard ?? false;
    this.skinName = options.skinName ?? null;
    this.tilesetName = options.tilesetName ?? null;
    this.tileIndex = options.tileIndex ?? null;
    this.isOneWay = options.isOneWay ?? false;
    this.oneWayDirection = options.oneWayDirection ?? OneWayDirection.top;
    this.isSink = options.isSink ?? false;
    this.lockKeyId = options.lockKeyId ?? null;
    this.lockReveals = options.lockReveals ?? false;
    this.motion = options.motion ?? null;
    this.borderRadiusTL = options.borderRadiusTL ?? 0;
    this.borderRadiusTR = options.borderRadiusTR ?? 0;
    this.borderRadiusBR = options.borderRadiusBR ?? 0;
    this.borderRadiusBL = options.borderRadiusBL ?? 0;
    this.borderRadiusPercent = options.borderRadiusPercent ?? false;
    this.opacity = options.opacity ?? 1;
    this.gradientEndColor = options.gradientEndColor ?? null;
    this.gradientAngle = options.gradientAngle ?? 0;
    const radius = options.borderRadius ?? 0;
    if (
      radius > 0 &&
      this.borderRadiusTL === 0 &&
      this.borderRadiusTR === 0 &&
      this.borderRadiusBR === 0 &&
      this.borderRadiusBL === 0
    ) {
      this.borderRadiusTL =
        this.borderRadiusTR =
        this.borderRadiusBR =
        this.borderRadiusBL =
          radius;
    }
  }

  static fromJson(json: JsonObject): EditorPlatform {
    const radii = [0, 0, 0, 0];
    const br = optList(json, 'br');
    if (br !== undefined && br.length > 0) {
      if (br.length < 4) throw new FormatError('"br": expected four corner radii');
      for (let i = 0; i < 4; i++) radii[i] = asNum(br[i], `"br"[${i}]`);
    }
    return new EditorPlatform({
      id: optString(json, 'id'),
      x: reqNum(json, 'x'),
      y: reqNum(json, 'y'),
      w: reqNum(json, 'w'),
      h: reqNum(json, 'h'),
      color: optString(json, 'color'),
      isHazard: optBool(json, 'isHazard'),
      skinName: optString(json, 'skinName'),
      tilesetName: optString(json, 'tilesetName'),
      tileIndex: optTruncInt(json, 'tileIndex'),
      isOneWay: optBool(json, 'isOneWay'),
      oneWayDirection: optEnum(json, 'oneWayDir', ONE_WAY_DIRECTIONS),
      isSink: optBool(json, 'isSink'),
      lockKeyId: optTruncInt(json, 'lockKeyId'),
      lockReveals: optBool(json, 'lockReveals'),
      motion: readMotion(json),
      borderRadiusTL: radii[0],
      borderRadiusTR: radii[1],
      borderRadiusBR: radii[2],
      borderRadiusBL: radii[3],
      borderRadiusPercent: optBool(json, 'brPct'),
      opacity: optNum(json, 'opacity'),
      gradientEndColor: optString(json, 'gradEnd'),
      gradientAngle: optNum(json, 'gradAngle'),
      borderRadius: optNum(json, 'borderRadius'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = new Map();
    json.set('id', this.id);
    json.set('x', real(this.x));
    json.set('y', real(this.y));
    json.set('w', real(this.w));
    json.set('h', real(this.h));
    json.set('color', this.color);
    json.set('isHazard', this.isHazard);
    putText(json, 'skinName', this.skinName);
    putText(json, 'tilesetName', this.tilesetName);
    putInt(json, 'tileIndex', this.tileIndex);
    if (this.isOneWay) json.set('isOneWay', true);
    if (this.oneWayDirection !== OneWayDirection.top) json.set('oneWayDir', this.oneWayDirection);
    if (this.isSink) json.set('isSink', true);
    putInt(json, 'lockKeyId', this.lockKeyId);
    if (this.lockReveals) json.set('lockReveals', true);
    putMotion(json, this.motion);
    const radii = [
      this.borderRadiusTL,
      this.borderRadiusTR,
      this.borderRadiusBR,
      this.borderRadiusBL,
    ];
    if (radii.some((r) => r > 0)) json.set('br', radii.map(real));
    if (this.borderRadiusPercent) json.set('brPct', true);
    if (this.opacity < 1) json.set('opacity', real(this.opacity));
    putText(json, 'gradEnd', this.gradientEndColor);
    putRealUnless(json, 'gradAngle', this.gradientAngle, 0);
    return json;
  }

  /** An equal platform with a new id and its own copy of the motion path. */
  copy(): EditorPlatform {
    return new EditorPlatform({ ...this, id: undefined, motion: this.motion?.copy() ?? null });
  }
}

// ---------------------------------------------------------------------------
// Zones

export interface EditorZoneOptions {
  type: ZoneType;
  x: number;
  y: number;
  w: number;
  h: number;
  id?: string;
  windStrength?: number;
}

/** A speed, boost, slow or wind area. */
export class EditorZone {
  id: string;
  type: ZoneType;
  /** Top-left corner. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** Wind force inside a `wind` zone; the other kinds ignore it. */
  windStrength: number;

  constructor(options: EditorZoneOptions) {
    this.id = options.id ?? _generateId();
    this.type = options.type;
    this.x = options.x;
    this.y = options.y;
    this.w = options.w;
    this.h = options.h;
    this.windStrength = options.windStrength ?? 200;
  }

  static fromJson(json: JsonObject): EditorZone {
    return new EditorZone({
      id: optString(json, 'id'),
      type: reqEnum(json, 'type', ZONE_TYPES),
      x: reqNum(json, 'x'),
      y: reqNum(json, 'y'),
      w: reqNum(json, 'w'),
      h: reqNum(json, 'h'),
      windStrength: optNum(json, 'windStrength'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = new Map();
    json.set('id', this.id);
    json.set('type', this.type);
    json.set('x', real(this.x));
    json.set('y', real(this.y));
    json.set('w', real(this.w));
    json.set('h', real(this.h));
    putRealUnless(json, 'windStrength', this.windStrength, 200);
    return json;
  }

  copy(): EditorZone {
    return new EditorZone({ ...this, id: undefined });
  }
}

// ---------------------------------------------------------------------------
// Items

export interface EditorItemOptions {
  type: ItemType;
  x: number;
  y: number;
  id?: string;
  duration?: number | null;
  portalPairId?: number | null;
  keyId?: number | null;
  loseOnDeath?: boolean;
  skinName?: string | null;
  customDefId?: string | null;
  musicTrackIndex?: number | null;
  maxBlocks?: number | null;
  liquidGravity?: boolean;
  liquidSource?: boolean;
  liquidSourceDirs?: number;
  liquidBlocksPerTick?: number;
  motion?: EditorMotion | null;
  abilityType?: AbilityType;
  abilityCoinCost?: number;
  abilitySlot?: number;
  abilityDuration?: number;
}

/** Every pickup and trigger; each kind uses the fields named beside them. */
export class EditorItem {
  id: string;
  type: ItemType;
  /** Where the kind's component is anchored. */
  x: number;
  y: number;
  /** `timeBomb` countdown, `fly` flight, `liquid` seconds per growth step; null: the kind's default. */
  duration: number | null;
  /** `key`: key id of older levels, used when `keyId` is null. */
  portalPairId: number | null;
  /** Named world skin to draw it with. */
  skinName: string | null;
  /** `custom`: id of one of the level's custom item definitions. */
  customDefId: string | null;
  /** `musicTrigger`: track to switch to. */
  musicTrackIndex: number | null;
  /** `liquid`: most cells it may fill; -1 for no limit of its own. */
  maxBlocks: number | null;
  /** `liquid`: falls and settles under gravity. */
  liquidGravity: boolean;
  /** `liquid`: a source that emits new cells every step. */
  liquidSource: boolean;
  /** `liquid` source: bit set of emitting directions from bit 0 up clockwise (16: down only). */
  liquidSourceDirs: number;
  /** `liquid` source: most cells emitted per step. */
  liquidBlocksPerTick: number;
  /** Path drawn and edited in the editor. */
  motion: EditorMotion | null;
  /** `ability`: the power given. */
  abilityType: AbilityType;
  /** `ability`: price in coins; above 0 makes the item a shop entry. */
  abilityCoinCost: number;
  /** `ability`: shop slot of a priced ability. */
  abilitySlot: number;
  /** `ability`: seconds the power lasts. */
  abilityDuration: number;
  /** `key`: id matched by the `lockKeyId` of platforms and portals. */
  keyId: number | null;
  /** `key`: lost when the player dies. */
  loseOnDeath: boolean;

  constructor(options: EditorItemOptions) {
    this.id = options.id ?? _generateId();
    this.type = options.type;
    this.x = options.x;
    this.y = options.y;
    this.duration = options.duration ?? null;
    this.portalPairId = options.portalPairId ?? null;
    this.skinName = options.skinName ?? null;
    this.customDefId = options.customDefId ?? null;
    this.musicTrackIndex = options.musicTrackIndex ?? null;
    this.maxBlocks = options.maxBlocks ?? null;
    this.liquidGravity = options.liquidGravity ?? true;
    this.liquidSource = options.liquidSource ?? false;
    this.liquidSourceDirs = options.liquidSourceDirs ?? 16;
    this.liquidBlocksPerTick = options.liquidBlocksPerTick ?? 1;
    this.motion = options.motion ?? null;
    this.abilityType = options.abilityType ?? AbilityType.spikeStrip;
    this.abilityCoinCost = options.abilityCoinCost ?? 0;
    this.abilitySlot = options.abilitySlot ?? 1;
    this.abilityDuration = options.abilityDuration ?? 3;
    this.keyId = options.keyId ?? null;
    this.loseOnDeath = options.loseOnDeath ?? true;
  }

  static fromJson(json: JsonObject): EditorItem {
    return new EditorItem({
      id: optString(json, 'id'),
      type: reqEnum(json, 'type', ITEM_TYPES),
      x: reqNum(json, 'x'),
      y: reqNum(json, 'y'),
      duration: optNum(json, 'duration'),
      portalPairId: optTruncInt(json, 'portalPairId'),
      keyId: optTruncInt(json, 'keyId'),
      loseOnDeath: optBool(json, 'loseOnDeath'),
      skinName: optString(json, 'skinName'),
      customDefId: optString(json, 'customDefId'),
      musicTrackIndex: optInt(json, 'musicTrackIndex'),
      maxBlocks: optTruncInt(json, 'maxBlocks'),
      liquidGravity: optBool(json, 'liquidGravity'),
      liquidSource: optBool(json, 'liquidSource'),
      liquidSourceDirs: optTruncInt(json, 'liquidSourceDirs'),
      liquidBlocksPerTick: optTruncInt(json, 'liquidBlocksPerTick'),
      motion: readMotion(json),
      abilityType: optEnum(json, 'abilityType', ABILITY_TYPES),
      abilityCoinCost: optTruncInt(json, 'abilityCoinCost'),
      abilitySlot: optTruncInt(json, 'abilitySlot'),
      abilityDuration: optNum(json, 'abilityDuration'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = new Map();
    json.set('id', this.id);
    json.set('type', this.type);
    json.set('x', real(this.x));
    json.set('y', real(this.y));
    putReal(json, 'duration', this.duration);
    putInt(json, 'portalPairId', this.portalPairId);
    putInt(json, 'keyId', this.keyId);
    if (!this.loseOnDeath) json.set('loseOnDeath', false);
    putText(json, 'skinName', this.skinName);
    putText(json, 'customDefId', this.customDefId);
    putInt(json, 'musicTrackIndex', this.musicTrackIndex);
    putInt(json, 'maxBlocks', this.maxBlocks);
    if (!this.liquidGravity) json.set('liquidGravity', false);
    if (this.liquidSource) {
      json.set('liquidSource', true);
      putIntUnless(json, 'liquidSourceDirs', this.liquidSourceDirs, 16);
      putIntUnless(json, 'liquidBlocksPerTick', this.liquidBlocksPerTick, 1);
    }
    putMotion(json, this.motion);
    if (this.abilityType !== AbilityType.spikeStrip) json.set('abilityType', this.abilityType);
    putIntUnless(json, 'abilityCoinCost', this.abilityCoinCost, 0);
    putIntUnless(json, 'abilitySlot', this.abilitySlot, 1);
    putRealUnless(json, 'abilityDuration', this.abilityDuration, 3);
    return json;
  }

  /** An equal item with a new id and its own copy of the motion path. */
  copy(): EditorItem {
    return new EditorItem({ ...this, id: undefined, motion: this.motion?.copy() ?? null });
  }
}

// ---------------------------------------------------------------------------
// NPCs

export interface EditorNpcOptions {
  type: NpcType;
  x: number;
  y: number;
  patrolLeft: number;
  patrolRight: number;
  speed: number;
  id?: string;
}

/** A patrolling NPC (a flying car between `patrolLeft` and `patrolRight`). */
export class EditorNpc {
  id: string;
  type: NpcType;
  /** Centre at the start. */
  x: number;
  y: number;
  /** World x between which it flies back and forth. */
  patrolLeft: number;
  patrolRight: number;
  /** Pixels per second. */
  speed: number;

  constructor(options: EditorNpcOptions) {
    this.id = options.id ?? _generateId();
    this.type = options.type;
    this.x = options.x;
    this.y = options.y;
    this.patrolLeft = options.patrolLeft;
    this.patrolRight = options.patrolRight;
    this.speed = options.speed;
  }

  static fromJson(json: JsonObject): EditorNpc {
    return new EditorNpc({
      id: optString(json, 'id'),
      type: reqEnum(json, 'type', NPC_TYPES),
      x: reqNum(json, 'x'),
      y: reqNum(json, 'y'),
      patrolLeft: reqNum(json, 'patrolLeft'),
      patrolRight: reqNum(json, 'patrolRight'),
      speed: optNum(json, 'speed') ?? 260,
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['type', this.type],
      ['x', real(this.x)],
      ['y', real(this.y)],
      ['patrolLeft', real(this.patrolLeft)],
      ['patrolRight', real(this.patrolRight)],
      ['speed', real(this.speed)],
    ]);
  }

  copy(): EditorNpc {
    return new EditorNpc({ ...this, id: undefined });
  }
}

// ---------------------------------------------------------------------------
// Loop tracks

export interface EditorLoopOptions {
  x: number;
  y: number;
  id?: string;
  radius?: number;
  minSpeed?: number;
  color?: string;
}

export class EditorLoop {
  id: string;
  /** Centre of the track. */
  x: number;
  y: number;
  radius: number;
  /** Minimum entry speed of the player. */
  minSpeed: number;
  color: string;

  constructor(options: EditorLoopOptions) {
    this.id = options.id ?? _generateId();
    this.x = options.x;
    this.y = options.y;
    this.radius = options.radius ?? 120;
    this.minSpeed = options.minSpeed ?? 350;
    this.color = options.color ?? 'FF00FFFF';
  }

  static fromJson(json: JsonObject): EditorLoop {
    return new EditorLoop({
      id: optString(json, 'id'),
      x: reqNum(json, 'x'),
      y: reqNum(json, 'y'),
      radius: optNum(json, 'radius'),
      minSpeed: optNum(json, 'minSpeed'),
      color: optString(json, 'color'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['x', real(this.x)],
      ['y', real(this.y)],
      ['radius', real(this.radius)],
      ['minSpeed', real(this.minSpeed)],
      ['color', this.color],
    ]);
  }

  copy(): EditorLoop {
    return new EditorLoop({ ...this, id: undefined });
  }
}

// ---------------------------------------------------------------------------
// Portals

export interface EditorPortalOptions {
  color: EditorPortalColor;
  pairId: number;
  x: number;
  y: number;
  id?: string;
  lockKeyId?: number | null;
  skinName?: string | null;
}

/** One end of a portal pair: the two portals with the same pair id lead to each other. */
export class EditorPortal {
  id: string;
  color: EditorPortalColor;
  pairId: number;
  /** Bottom centre. */
  x: number;
  y: number;
  /** Key needed to pass; null: open. */
  lockKeyId: number | null;
  skinName: string | null;

  constructor(options: EditorPortalOptions) {
    this.id = options.id ?? _generateId();
    this.color = options.color;
    this.pairId = options.pairId;
    this.x = options.x;
    this.y = options.y;
    this.lockKeyId = options.lockKeyId ?? null;
    this.skinName = options.skinName ?? null;
  }

  static fromJson(json: JsonObject): EditorPortal {
    const pairId = reqTruncInt(json, 'pairId');
    // Older levels lock a portal with "requiresKey": true, keyed by its own pair id.
    const lockKeyId =
      optTruncInt(json, 'lockKeyId') ?? (json.get('requiresKey') === true ? pairId : null);
    return new EditorPortal({
      id: optString(json, 'id'),
      color: reqEnum(json, 'color', PORTAL_COLORS),
      pairId,
      x: reqNum(json, 'x'),
      y: reqNum(json, 'y'),
      lockKeyId,
      skinName: optString(json, 'skinName'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = new Map();
    json.set('id', this.id);
    json.set('color', this.color);
    json.set('pairId', int(this.pairId));
    json.set('x', real(this.x));
    json.set('y', real(this.y));
    putInt(json, 'lockKeyId', this.lockKeyId);
    putText(json, 'skinName', this.skinName);
    return json;
  }

  copy(): EditorPortal {
    return new EditorPortal({ ...this, id: undefined });
  }
}

// ---------------------------------------------------------------------------
// Rotation portals

export interface EditorRotationPortalOptions {
  x: number;
  y: number;
  id?: string;
  color?: string;
  clockwise?: boolean;
  rotations?: number;
  speed?: number;
  reusable?: boolean;
}

/** A portal that turns the world by quarter turns. */
export class EditorRotationPortal {
  id: string;
  /** Bottom centre. */
  x: number;
  y: number;
  color: string;
  clockwise: boolean;
  /** Number of quarter turns. */
  rotations: number;
  /** Seconds per quarter turn (larger turns more slowly). */
  speed: number;
  /** Works again after its first use. */
  reusable: boolean;

  constructor(options: EditorRotationPortalOptions) {
    this.id = options.id ?? _generateId();
    this.x = options.x;
    this.y = options.y;
    this.color = options.color ?? 'CC8800FF';
    this.clockwise = options.clockwise ?? true;
    this.rotations = options.rotations ?? 1;
    this.speed = options.speed ?? 1;
    this.reusable = options.reusable ?? true;
  }

  static fromJson(json: JsonObject): EditorRotationPortal {
    return new EditorRotationPortal({
      id: optString(json, 'id'),
      x: reqNum(json, 'x'),
      y: reqNum(json, 'y'),
      color: optString(json, 'color'),
      clockwise: optBool(json, 'clockwise'),
      rotations: optTruncInt(json, 'rotations'),
      speed: optNum(json, 'speed'),
      reusable: optBool(json, 'reusable'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['x', real(this.x)],
      ['y', real(this.y)],
      ['color', this.color],
      ['clockwise', this.clockwise],
      ['rotations', int(this.rotations)],
      ['speed', real(this.speed)],
      ['reusable', this.reusable],
    ]);
  }

  copy(): EditorRotationPortal {
    return new EditorRotationPortal({ ...this, id: undefined });
  }
}

// ---------------------------------------------------------------------------
// Scenery

export interface EditorSceneryOptions {
  type: SceneryType;
  x: number;
  y: number;
  w: number;
  h: number;
  skinName?: string | null;
  id?: string;
  color?: string;
  label?: string;
}

/** A decorative shape or text; takes no part in collisions. */
export class EditorScenery {
  id: string;
  type: SceneryType;
  /** Top-left corner. */
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
  /** The words of a `text` piece. */
  label: string;
  skinName: string | null;

  constructor(options: EditorSceneryOptions) {
    this.id = options.id ?? _generateId();
    this.type = options.type;
    this.x = options.x;
    this.y = options.y;
    this.w = options.w;
    this.h = options.h;
    this.color = options.color ?? '664488FF';
    this.label = options.label ?? '';
    this.skinName = options.skinName ?? null;
  }

  static fromJson(json: JsonObject): EditorScenery {
    return new EditorScenery({
      id: optString(json, 'id'),
      type: reqEnum(json, 'type', SCENERY_TYPES),
      x: reqNum(json, 'x'),
      y: reqNum(json, 'y'),
      w: reqNum(json, 'w'),
      h: reqNum(json, 'h'),
      color: optString(json, 'color'),
      label: optString(json, 'label'),
      skinName: optString(json, 'skinName'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = new Map();
    json.set('id', this.id);
    json.set('type', this.type);
    json.set('x', real(this.x));
    json.set('y', real(this.y));
    json.set('w', real(this.w));
    json.set('h', real(this.h));
    json.set('color', this.color);
    if (this.label !== '') json.set('label', this.label);
    putText(json, 'skinName', this.skinName);
    return json;
  }

  copy(): EditorScenery {
    return new EditorScenery({ ...this, id: undefined });
  }
}

// ---------------------------------------------------------------------------
// Hazard entities

/** Tuning values of the four hazard kinds, with their defaults, in JSON key order. */
const HAZARD_TUNING = {
  chaserTriggerRadius: 150,
  chaserSpeed: 120,
  chaserSpeedPenalty: 0.5,
  turretDirection: 1,
  turretFireRate: 2,
  turretProjectileSpeed: 200,
  turretTracksPlayer: false,
  turretFireSides: 0,
  swooperAmplitude: 80,
  swooperFrequency: 0.5,
  swooperSpeed: 60,
  swooperVertical: false,
  toxicWidth: 96,
  toxicHeight: 16,
} as const;

type HazardTuning = {
  -readonly [K in keyof typeof HAZARD_TUNING]: (typeof HAZARD_TUNING)[K] extends boolean
    ? boolean
    : number;
};

export type EditorHazardEntityOptions = {
  type: HazardEntityType;
  x: number;
  y: number;
  id?: string;
  skinName?: string | null;
} & Partial<HazardTuning>;

/**
 * A chaser, turret, swooper or toxic-waste pool. Every record carries the
 * tuning values of all four kinds; a kind ignores the others'.
 */
export class EditorHazardEntity implements HazardTuning {
  /** The default of every tuning value (a value at its default is not stored). */
  static readonly tuningDefaults: Readonly<HazardTuning> = HAZARD_TUNING;

  id: string;
  type: HazardEntityType;
  /** Centre of a chaser, turret or swooper; top-left corner of toxic waste. */
  x: number;
  y: number;
  skinName: string | null;
  /** Chaser: distance to the player at which it starts chasing. */
  chaserTriggerRadius: number;
  /** Chaser: pixels per second. */
  chaserSpeed: number;
  /** Chaser: factor on the player's speed while it clings to the player. */
  chaserSpeedPenalty: number;
  /** Turret: 0 left, 1 right, 2 up, 3 down, 4 up-left, 5 up-right, 6 down-left, 7 down-right. */
  turretDirection: number;
  /** Turret: seconds between shots. */
  turretFireRate: number;
  turretProjectileSpeed: number;
  /** Turret: aims at the player instead of its fixed direction. */
  turretTracksPlayer: boolean;
  /** Turret: bit set of firing sides (bit 0 left, 1 right, 2 up, 3 down); 0: `turretDirection` only. */
  turretFireSides: number;
  /** Swooper: pixels of its swing across its path. */
  swooperAmplitude: number;
  /** Swooper: swings per second. */
  swooperFrequency: number;
  /** Swooper: pixels per second along its path. */
  swooperSpeed: number;
  /** Swooper: the path runs downwards and the swing is sideways. */
  swooperVertical: boolean;
  toxicWidth: number;
  toxicHeight: number;

  constructor(options: EditorHazardEntityOptions) {
    this.id = options.id ?? _generateId();
    this.type = options.type;
    this.x = options.x;
    this.y = options.y;
    this.skinName = options.skinName ?? null;
    this.chaserTriggerRadius = options.chaserTriggerRadius ?? HAZARD_TUNING.chaserTriggerRadius;
    this.chaserSpeed = options.chaserSpeed ?? HAZARD_TUNING.chaserSpeed;
    this.chaserSpeedPenalty = options.chaserSpeedPenalty ?? HAZARD_TUNING.chaserSpeedPenalty;
    this.turretDirection = options.turretDirection ?? HAZARD_TUNING.turretDirection;
    this.turretFireRate = options.turretFireRate ?? HAZARD_TUNING.turretFireRate;
    this.turretProjectileSpeed =
      options.turretProjectileSpeed ?? HAZARD_TUNING.turretProjectileSpeed;
    this.turretTracksPlayer = options.turretTracksPlayer ?? HAZARD_TUNING.turretTracksPlayer;
    this.turretFireSides = options.turretFireSides ?? HAZARD_TUNING.turretFireSides;
    this.swooperAmplitude = options.swooperAmplitude ?? HAZARD_TUNING.swooperAmplitude;
    this.swooperFrequency = options.swooperFrequency ?? HAZARD_TUNING.swooperFrequency;
    this.swooperSpeed = options.swooperSpeed ?? HAZARD_TUNING.swooperSpeed;
    this.swooperVertical = options.swooperVertical ?? HAZARD_TUNING.swooperVertical;
    this.toxicWidth = options.toxicWidth ?? HAZARD_TUNING.toxicWidth;
    this.toxicHeight = options.toxicHeight ?? HAZARD_TUNING.toxicHeight;
  }

  static fromJson(json: JsonObject): EditorHazardEntity {
    return new EditorHazardEntity({
      id: optString(json, 'id'),
      type: reqEnum(json, 'type', HAZARD_ENTITY_TYPES),
      x: reqNum(json, 'x'),
      y: reqNum(json, 'y'),
      skinName: optString(json, 'skinName'),
      chaserTriggerRadius: optNum(json, 'chaserTriggerRadius'),
      chaserSpeed: optNum(json, 'chaserSpeed'),
      chaserSpeedPenalty: optNum(json, 'chaserSpeedPenalty'),
      turretDirection: optTruncInt(json, 'turretDirection'),
      turretFireRate: optNum(json, 'turretFireRate'),
      turretProjectileSpeed: optNum(json, 'turretProjectileSpeed'),
      turretTracksPlayer: optBool(json, 'turretTracksPlayer'),
      turretFireSides: optTruncInt(json, 'turretFireSides'),
      swooperAmplitude: optNum(json, 'swooperAmplitude'),
      swooperFrequency: optNum(json, 'swooperFrequency'),
      swooperSpeed: optNum(json, 'swooperSpeed'),
      swooperVertical: optBool(json, 'swooperVertical'),
      toxicWidth: optNum(json, 'toxicWidth'),
      toxicHeight: optNum(json, 'toxicHeight'),
    });
  }

  /** Leaves out every tuning value at its default. */
  toJson(): JsonObject {
    const d = HAZARD_TUNING;
    const json: JsonObject = new Map();
    json.set('id', this.id);
    json.set('type', this.type);
    json.set('x', real(this.x));
    json.set('y', real(this.y));
    putText(json, 'skinName', this.skinName);
    putRealUnless(json, 'chaserTriggerRadius', this.chaserTriggerRadius, d.chaserTriggerRadius);
    putRealUnless(json, 'chaserSpeed', this.chaserSpeed, d.chaserSpeed);
    putRealUnless(json, 'chaserSpeedPenalty', this.chaserSpeedPenalty, d.chaserSpeedPenalty);
    putIntUnless(json, 'turretDirection', this.turretDirection, d.turretDirection);
    putRealUnless(json, 'turretFireRate', this.turretFireRate, d.turretFireRate);
    putRealUnless(
      json,
      'turretProjectileSpeed',
      this.turretProjectileSpeed,
      d.turretProjectileSpeed,
    );
    if (this.turretTracksPlayer) json.set('turretTracksPlayer', true);
    putIntUnless(json, 'turretFireSides', this.turretFireSides, d.turretFireSides);
    putRealUnless(json, 'swooperAmplitude', this.swooperAmplitude, d.swooperAmplitude);
    putRealUnless(json, 'swooperFrequency', this.swooperFrequency, d.swooperFrequency);
    putRealUnless(json, 'swooperSpeed', this.swooperSpeed, d.swooperSpeed);
    if (this.swooperVertical) json.set('swooperVertical', true);
    putRealUnless(json, 'toxicWidth', this.toxicWidth, d.toxicWidth);
    putRealUnless(json, 'toxicHeight', this.toxicHeight, d.toxicHeight);
    return json;
  }

  copy(): EditorHazardEntity {
    return new EditorHazardEntity({ ...this, id: undefined });
  }
}

// ---------------------------------------------------------------------------
// Custom item definitions

/** Art pixels per editor cell of a custom item sprite. */
const SPRITE_CELL = 16;

export interface CustomItemDefOptions {
  id?: string;
  label?: string;
  gridW?: number;
  gridH?: number;
  behavior?: CustomItemBehavior;
  multiplier?: number;
  duration?: number;
  scoreValue?: number;
  color?: string;
  respawnMode?: RespawnMode;
  respawnTime?: number;
  sprite?: PixelFrame | null;
}

/** A level-wide custom pickup that item records point to by id. */
export class CustomItemDef {
  /**
   * Cell counts read from outside are clamped to this range: the sprite and
   * its image are 16·gridW x 16·gridH, so zero, negative or huge sizes would
   * fail or exhaust memory in the editor and in play.
   */
  static readonly minCells = 1;
  static readonly maxCells = 16;

  id: string;
  label: string;
  /** Width in editor cells of 32 pixels. */
  gridW: number;
  gridH: number;
  behavior: CustomItemBehavior;
  /** Strength factor of `speedBoost` and `jumpBoost`. */
  multiplier: number;
  /** Seconds of a timed effect. */
  duration: number;
  /** Points of `scoreBonus`. */
  scoreValue: number;
  /** Colour of the item drawn without a sprite. */
  color: string;
  respawnMode: RespawnMode;
  /** Seconds until a `timed` item comes back. */
  respawnTime: number;
  /** 16·gridH rows of 16·gridW pixels, or null. */
  sprite: PixelFrame | null;

  constructor(options: CustomItemDefOptions = {}) {
    this.id = options.id ?? _generateId();
    this.label = options.label ?? 'Custom Item';
    this.gridW = options.gridW ?? 1;
    this.gridH = options.gridH ?? 1;
    this.behavior = options.behavior ?? CustomItemBehavior.decoration;
    this.multiplier = options.multiplier ?? 1.5;
    this.duration = options.duration ?? 5;
    this.scoreValue = options.scoreValue ?? 100;
    this.color = options.color ?? 'FFFF44FF';
    this.respawnMode = options.respawnMode ?? RespawnMode.onDeath;
    this.respawnTime = options.respawnTime ?? 3;
    this.sprite = options.sprite ?? null;
  }

  static fromJson(json: JsonObject): CustomItemDef {
    const sprite = optValue(json, 'sprite');
    return new CustomItemDef({
      id: optString(json, 'id'),
      label: optString(json, 'label'),
      gridW: readCells(json, 'gridW'),
      gridH: readCells(json, 'gridH'),
      behavior: optEnum(json, 'behavior', CUSTOM_ITEM_BEHAVIORS),
      multiplier: optNum(json, 'multiplier'),
      duration: optNum(json, 'duration'),
      scoreValue: optInt(json, 'scoreValue'),
      color: optString(json, 'color'),
      respawnMode: optEnum(json, 'respawnMode', RESPAWN_MODES),
      respawnTime: optNum(json, 'respawnTime'),
      sprite: CustomItemDef._decodeSprite(sprite),
    });
  }

  toJson(): JsonObject {
    const json = new Map<string, JsonValue>([
      ['id', this.id],
      ['label', this.label],
      ['gridW', int(this.gridW)],
      ['gridH', int(this.gridH)],
      ['behavior', this.behavior],
      ['multiplier', real(this.multiplier)],
      ['duration', real(this.duration)],
      ['scoreValue', int(this.scoreValue)],
      ['color', this.color],
      ['respawnMode', this.respawnMode],
      ['respawnTime', real(this.respawnTime)],
    ]);
    // A sprite without a visible pixel is not stored.
    if (this.hasSprite) json.set('sprite', CustomItemDef._encodeSprite(this.sprite));
    return json;
  }

  /** A copy through the JSON form: same id; a sprite with no visible pixel is dropped. */
  copy(): CustomItemDef {
    return CustomItemDef.fromJson(this.toJson());
  }

  get hasSprite(): boolean {
    return frameHasArt(this.sprite);
  }

  /**
   * The sprite when it has the definition's size (16·gridH rows, the first of
   * 16·gridW pixels); otherwise a new blank sprite of that size, stored in
   * place of the old one. The sprite editor draws into what this returns.
   */
  getOrCreateSprite(): PixelFrame {
    const rows = SPRITE_CELL * this.gridH;
    const cols = SPRITE_CELL * this.gridW;
    const sprite = this.sprite;
    if (sprite !== null && sprite.length === rows && (rows === 0 || sprite[0].length === cols)) {
      return sprite;
    }
    this.sprite = blankFrame(cols, rows);
    return this.sprite;
  }

  private static _encodeSprite(grid: PixelFrame | null): string[] | null {
    return grid === null ? null : WorldSkin._encodeFrame(grid);
  }

  private static _decodeSprite(rows: JsonValue | undefined): PixelFrame | null {
    return rows === undefined ? null : WorldSkin._decodeFrame(rows, '"sprite"');
  }
}

function readCells(json: JsonObject, key: string): number | undefined {
  const cells = optInt(json, key);
  return cells === undefined
    ? undefined
    : clampInt(cells, CustomItemDef.minCells, CustomItemDef.maxCells);
}

// ---------------------------------------------------------------------------
// Dimensions

export interface EditorDimensionOptions {
  label: string;
  id?: string;
  levelWidth?: number;
  levelHeight?: number;
  killPlaneY?: number;
  wallJumpEnabled?: boolean;
  isLooping?: boolean;
  barrierOverhang?: number;
  background?: BackgroundTheme;
  customBackground?: CustomBackgroundData | null;
  musicTrack?: number;
  playerThemeName?: string | null;
  platforms?: EditorPlatform[];
  zones?: EditorZone[];
  items?: EditorItem[];
  npcs?: EditorNpc[];
  loops?: EditorLoop[];
  portals?: EditorPortal[];
  rotationPortals?: EditorRotationPortal[];
  scenery?: EditorScenery[];
  hazardEntities?: EditorHazardEntity[];
}

/** One sub-world of a level, which portals connect to the others. */
export class EditorDimension {
  id: string;
  label: string;
  levelWidth: number;
  levelHeight: number;
  /** The player dies below this y. */
  killPlaneY: number;
  wallJumpEnabled: boolean;
  /** The world wraps horizontally. */
  isLooping: boolean;
  /** Pixels by which the boundary barriers reach above the top edge. */
  barrierOverhang: number;
  background: BackgroundTheme;
  /** Drawn when `background` is `custom`. */
  customBackground: CustomBackgroundData | null;
  /** Music track index; -1 for none. */
  musicTrack: number;
  /** Theme whose player skin is worn here; null: the player's own skin. */
  playerThemeName: string | null;
  platforms: EditorPlatform[];
  zones: EditorZone[];
  items: EditorItem[];
  npcs: EditorNpc[];
  loops: EditorLoop[];
  portals: EditorPortal[];
  rotationPortals: EditorRotationPortal[];
  scenery: EditorScenery[];
  hazardEntities: EditorHazardEntity[];

  constructor(options: EditorDimensionOptions) {
    this.id = options.id ?? _generateId();
    this.label = options.label;
    this.levelWidth = options.levelWidth ?? 3200;
    this.levelHeight = options.levelHeight ?? 640;
    this.killPlaneY = options.killPlaneY ?? 700;
    this.wallJumpEnabled = options.wallJumpEnabled ?? false;
    this.isLooping = options.isLooping ?? false;
    this.barrierOverhang = options.barrierOverhang ?? 0;
    this.background = options.background ?? BackgroundTheme.none;
    this.customBackground = options.customBackground ?? null;
    this.musicTrack = options.musicTrack ?? -1;
    this.playerThemeName = options.playerThemeName ?? null;
    this.platforms = options.platforms ?? [];
    this.zones = options.zones ?? [];
    this.items = options.items ?? [];
    this.npcs = options.npcs ?? [];
    this.loops = options.loops ?? [];
    this.portals = options.portals ?? [];
    this.rotationPortals = options.rotationPortals ?? [];
    this.scenery = options.scenery ?? [];
    this.hazardEntities = options.hazardEntities ?? [];
  }

  /** "Dimension 1" with one ground platform along the bottom. */
  static withDefaults(): EditorDimension {
    return new EditorDimension({
      label: 'Dimension 1',
      platforms: [new EditorPlatform({ x: 0, y: 576, w: 3200, h: 64, color: 'FF06080F' })],
    });
  }

  static fromJson(json: JsonObject): EditorDimension {
    const [levelWidth, levelHeight] = reqXY(json, 'levelSize');
    const customBackground = optObject(json, 'customBackground');
    return new EditorDimension({
      id: optString(json, 'id'),
      label: optString(json, 'label') ?? 'Dimension',
      levelWidth,
      levelHeight,
      killPlaneY: reqNum(json, 'killPlaneY'),
      wallJumpEnabled: optBool(json, 'wallJumpEnabled'),
      isLooping: optBool(json, 'isLooping'),
      barrierOverhang: optNum(json, 'barrierOverhang'),
      background: optEnum(json, 'background', BACKGROUND_THEMES),
      customBackground:
        customBackground === undefined ? null : CustomBackgroundData.fromJson(customBackground),
      musicTrack: optInt(json, 'musicTrack'),
      playerThemeName: optString(json, 'playerThemeName'),
      platforms: readObjects(json, 'platforms', EditorPlatform.fromJson, true),
      zones: readObjects(json, 'zones', EditorZone.fromJson, true),
      items: readObjects(json, 'items', EditorItem.fromJson, true),
      npcs: readObjects(json, 'npcs', EditorNpc.fromJson),
      loops: readObjects(json, 'loops', EditorLoop.fromJson),
      portals: readObjects(json, 'portals', EditorPortal.fromJson),
      rotationPortals: readObjects(json, 'rotationPortals', EditorRotationPortal.fromJson),
      scenery: readObjects(json, 'scenery', EditorScenery.fromJson),
      hazardEntities: readObjects(json, 'hazardEntities', EditorHazardEntity.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = new Map();
    json.set('id', this.id);
    json.set('label', this.label);
    json.set('levelSize', [real(this.levelWidth), real(this.levelHeight)]);
    json.set('killPlaneY', real(this.killPlaneY));
    json.set('wallJumpEnabled', this.wallJumpEnabled);
    json.set('isLooping', this.isLooping);
    if (this.barrierOverhang > 0) json.set('barrierOverhang', real(this.barrierOverhang));
    json.set('background', this.background);
    if (this.customBackground !== null && !this.customBackground.isEmpty) {
      json.set('customBackground', this.customBackground.toJson());
    }
    if (this.musicTrack >= 0) json.set('musicTrack', int(this.musicTrack));
    putText(json, 'playerThemeName', this.playerThemeName);
    json.set('platforms', recordsJson(this.platforms));
    json.set('zones', recordsJson(this.zones));
    json.set('items', recordsJson(this.items));
    json.set('npcs', recordsJson(this.npcs));
    json.set('loops', recordsJson(this.loops));
    json.set('portals', recordsJson(this.portals));
    json.set('rotationPortals', recordsJson(this.rotationPortals));
    json.set('scenery', recordsJson(this.scenery));
    if (this.hazardEntities.length > 0)
      json.set('hazardEntities', recordsJson(this.hazardEntities));
    return json;
  }

  /** A copy through the JSON object form: same ids, nothing shared, writer's normalisation. */
  deepCopy(): EditorDimension {
    return EditorDimension.fromJson(this.toJson());
  }
}

function recordsJson(records: readonly { toJson(): JsonObject }[]): JsonObject[] {
  const out: JsonObject[] = new Array<JsonObject>(records.length);
  for (let i = 0; i < records.length; i++) out[i] = records[i].toJson();
  return out;
}

// ---------------------------------------------------------------------------
// Levels

/** Medal thresholds in seconds of a new level. */
function defaultMedalTimes(): Map<string, number> {
  return new Map([
    ['bronze', 30],
    ['silver', 20],
    ['gold', 15],
    ['diamond', 10],
  ]);
}

export interface EditorLevelOptions {
  id?: string;
  name?: string;
  spawnX?: number;
  spawnY?: number;
  spawnDimension?: number;
  exitX?: number;
  exitY?: number;
  exitDimension?: number;
  medalTimes?: Map<string, number>;
  colorPalette?: string[];
  embeddedSkins?: Map<string, JsonObject>;
  embeddedBackgrounds?: Map<string, JsonObject>;
  customItemDefs?: CustomItemDef[];
  requireAllCheckpoints?: boolean;
  dimensions?: EditorDimension[];
  createdAt?: DateTime;
  updatedAt?: DateTime;
  isDraft?: boolean;
  editorLocked?: boolean;
}

/**
 * One level document. A level made by the constructor alone has no
 * dimension; every level the readers or `withDefaults` make has at least one.
 */
export class EditorLevel {
  id: string;
  name: string;
  /** Player start in world pixels (y grows downwards). */
  spawnX: number;
  spawnY: number;
  /** Index in `dimensions` of the dimension the player starts in. */
  spawnDimension: number;
  exitX: number;
  exitY: number;
  exitDimension: number;
  /** Medal name to seconds, in stored order; other keys are kept. */
  medalTimes: Map<string, number>;
  /** "AARRGGBB" colours kept for reuse in the editor. */
  colorPalette: string[];
  /** The level's own world skin, drawing objects that name no skin; set after construction. */
  worldSkin: WorldSkin | null = null;
  /** World-skin JSON objects by skin name, filled when the level is published. */
  embeddedSkins: Map<string, JsonObject>;
  /** Background JSON objects by name, kept unread. */
  embeddedBackgrounds: Map<string, JsonObject>;
  customItemDefs: CustomItemDef[];
  /** The exit completes the level only after every checkpoint was reached. */
  requireAllCheckpoints: boolean;
  dimensions: EditorDimension[];
  createdAt: DateTime;
  updatedAt: DateTime;
  /** True for an editor draft; false for built-in and published levels. */
  isDraft: boolean;
  /** The level may not be opened in the editor. */
  editorLocked: boolean;

  constructor(options: EditorLevelOptions = {}) {
    this.id = options.id ?? _generateId();
    this.name = options.name ?? 'Untitled';
    this.spawnX = options.spawnX ?? 96;
    this.spawnY = options.spawnY ?? 576;
    this.spawnDimension = options.spawnDimension ?? 0;
    this.exitX = options.exitX ?? 3104;
    this.exitY = options.exitY ?? 576;
    this.exitDimension = options.exitDimension ?? 0;
    this.medalTimes = options.medalTimes ?? defaultMedalTimes();
    this.colorPalette = options.colorPalette ?? [];
    this.embeddedSkins = options.embeddedSkins ?? new Map();
    this.embeddedBackgrounds = options.embeddedBackgrounds ?? new Map();
    this.customItemDefs = options.customItemDefs ?? [];
    this.requireAllCheckpoints = options.requireAllCheckpoints ?? true;
    this.dimensions = options.dimensions ?? [];
    this.createdAt = options.createdAt ?? DateTime.now();
    this.updatedAt = options.updatedAt ?? DateTime.now();
    this.isDraft = options.isDraft ?? true;
    this.editorLocked = options.editorLocked ?? false;
  }

  /** A new level with every default and one default dimension; the editor's blank level. */
  static withDefaults(): EditorLevel {
    return new EditorLevel({ dimensions: [EditorDimension.withDefaults()] });
  }

  /**
   * Reads either form: a non-empty "dimensions" list selects the current
   * form, anything else the older single-dimension form, whose dimension
   * values stand at the top level.
   */
  static fromJson(json: JsonObject): EditorLevel {
    const [spawnX, spawnY] = reqXY(json, 'spawnPoint');
    const [exitX, exitY] = reqXY(json, 'exitPoint');
    const medalTimes = readMedalTimes(json);
    const skinJson = optObject(json, 'worldSkin');
    const worldSkin = skinJson === undefined ? null : WorldSkin.fromJson(skinJson);
    const dims = optValue(json, 'dimensions');
    const level =
      Array.isArray(dims) && dims.length > 0
        ? EditorLevel._readCurrent(json, { spawnX, spawnY, exitX, exitY, medalTimes })
        : EditorLevel._readSingleDimension(json, { spawnX, spawnY, exitX, exitY, medalTimes });
    level.worldSkin = worldSkin;
    return level;
  }

  private static _readCurrent(json: JsonObject, common: EditorLevelOptions): EditorLevel {
    optInt(json, 'version'); // only its type is checked: every version reads alike
    return new EditorLevel({
      ...common,
      id: optString(json, 'id'),
      name: optString(json, 'name'),
      spawnDimension: optInt(json, 'spawnDimension'),
      exitDimension: optInt(json, 'exitDimension'),
      colorPalette: optStrings(json, 'colorPalette'),
      embeddedSkins: readEmbedded(json, 'embeddedSkins'),
      embeddedBackgrounds: readEmbedded(json, 'embeddedBackgrounds'),
      customItemDefs: readObjects(json, 'customItemDefs', CustomItemDef.fromJson),
      requireAllCheckpoints: optBool(json, 'requireAllCheckpoints'),
      dimensions: readObjects(json, 'dimensions', EditorDimension.fromJson, true),
      createdAt: readDateTime(json, 'createdAt'),
      updatedAt: readDateTime(json, 'updatedAt'),
      isDraft: optBool(json, 'isDraft'),
      editorLocked: optBool(json, 'editorLocked'),
    });
  }

  /** The older form: one dimension whose values stand at the top level. */
  private static _readSingleDimension(json: JsonObject, common: EditorLevelOptions): EditorLevel {
    const [levelWidth, levelHeight] = reqXY(json, 'levelSize');
    const dimension = new EditorDimension({
      label: 'Dimension 1',
      levelWidth,
      levelHeight,
      killPlaneY: reqNum(json, 'killPlaneY'),
      wallJumpEnabled: optBool(json, 'wallJumpEnabled'),
      isLooping: optBool(json, 'isLooping'),
      background: optEnum(json, 'background', BACKGROUND_THEMES),
      platforms: readObjects(json, 'platforms', EditorPlatform.fromJson, true),
      zones: readObjects(json, 'zones', EditorZone.fromJson, true),
      items: readObjects(json, 'items', EditorItem.fromJson, true),
      npcs: readObjects(json, 'npcs', EditorNpc.fromJson),
      loops: readObjects(json, 'loops', EditorLoop.fromJson),
      portals: readObjects(json, 'portals', EditorPortal.fromJson),
      scenery: readObjects(json, 'scenery', EditorScenery.fromJson),
    });
    return new EditorLevel({
      ...common,
      id: optString(json, 'id'),
      name: optString(json, 'name'),
      dimensions: [dimension],
      createdAt: readDateTime(json, 'createdAt'),
      updatedAt: readDateTime(json, 'updatedAt'),
      isDraft: optBool(json, 'isDraft'),
    });
  }

  /** Parses a JSON text whose top value is an object and reads it. */
  static fromJsonString(text: string): EditorLevel {
    return EditorLevel.fromJson(parseJsonObject(text));
  }

  /** The current form (version 2). */
  toJson(): JsonObject {
    const json: JsonObject = new Map();
    json.set('version', 2);
    json.set('id', this.id);
    json.set('name', this.name);
    json.set('spawnPoint', [real(this.spawnX), real(this.spawnY)]);
    json.set('spawnDimension', int(this.spawnDimension));
    json.set('exitPoint', [real(this.exitX), real(this.exitY)]);
    json.set('exitDimension', int(this.exitDimension));
    const medals: JsonObject = new Map();
    for (const [medal, seconds] of this.medalTimes) medals.set(medal, real(seconds));
    json.set('medalTimes', medals);
    json.set('colorPalette', [...this.colorPalette]);
    if (this.worldSkin !== null && !this.worldSkin.isEmpty) {
      json.set('worldSkin', this.worldSkin.toJson());
    }
    if (this.embeddedSkins.size > 0) json.set('embeddedSkins', cloneObjects(this.embeddedSkins));
    if (this.embeddedBackgrounds.size > 0) {
      json.set('embeddedBackgrounds', cloneObjects(this.embeddedBackgrounds));
    }
    if (this.customItemDefs.length > 0) {
      json.set('customItemDefs', recordsJson(this.customItemDefs));
    }
    if (!this.requireAllCheckpoints) json.set('requireAllCheckpoints', false);
    json.set('dimensions', recordsJson(this.dimensions));
    json.set('createdAt', this.createdAt.toIsoString());
    json.set('updatedAt', this.updatedAt.toIsoString());
    json.set('isDraft', this.isDraft);
    if (this.editorLocked) json.set('editorLocked', true);
    return json;
  }

  /** The text form: two-space indent, reals always with a fraction ("96.0"). */
  toJsonString(): string {
    return stringifyJson(this.toJson(), 2);
  }

  /**
   * A copy through the JSON object form: same ids and timestamps, nothing
   * shared, values the writer leaves out back at their defaults. The editor
   * takes one per undo step.
   */
  deepCopy(): EditorLevel {
    return EditorLevel.fromJson(this.toJson());
  }

  /** The dimension at the index clamped into range. */
  dim(index: number): EditorDimension {
    const count = this.dimensions.length;
    if (count === 0) throw new RangeError('The level has no dimension');
    const i = Math.trunc(index) || 0;
    return this.dimensions[i < 0 ? 0 : i >= count ? count - 1 : i];
  }

  /** The items of dimension 0 (the list itself), or a new empty list without dimensions. */
  get items(): EditorItem[] {
    return this.dimensions.length > 0 ? this.dimensions[0].items : [];
  }

  /** The zones of dimension 0 (the list itself), or a new empty list without dimensions. */
  get zones(): EditorZone[] {
    return this.dimensions.length > 0 ? this.dimensions[0].zones : [];
  }

  /** The platforms of dimension 0 (the list itself), or a new empty list without dimensions. */
  get platforms(): EditorPlatform[] {
    return this.dimensions.length > 0 ? this.dimensions[0].platforms : [];
  }

  /**
   * Still the untouched blank level: named "Untitled", one dimension with at
   * most one platform and nothing else, no custom item definition and no
   * custom background layer. Autosave skips such a level.
   */
  get isEmptyUntitled(): boolean {
    if (this.name !== 'Untitled' || this.dimensions.length !== 1) return false;
    if (this.customItemDefs.length > 0) return false;
    const d = this.dimensions[0];
    return (
      d.platforms.length <= 1 &&
      d.zones.length === 0 &&
      d.items.length === 0 &&
      d.npcs.length === 0 &&
      d.loops.length === 0 &&
      d.portals.length === 0 &&
      d.rotationPortals.length === 0 &&
      d.scenery.length === 0 &&
      d.hazardEntities.length === 0 &&
      (d.customBackground === null || d.customBackground.isEmpty)
    );
  }
}

function readMedalTimes(json: JsonObject): Map<string, number> {
  const stored = optObject(json, 'medalTimes');
  if (stored === undefined) throw new FormatError('Missing required key "medalTimes"');
  const out = new Map<string, number>();
  for (const [medal, seconds] of stored) out.set(medal, asNum(seconds, `"medalTimes"."${medal}"`));
  return out;
}

/** A map of JSON objects kept as they are (copied, so the level shares nothing with its source). */
function readEmbedded(json: JsonObject, key: string): Map<string, JsonObject> {
  const out = new Map<string, JsonObject>();
  const stored = optObject(json, key);
  if (stored === undefined) return out;
  for (const [name, value] of stored) {
    const what = `"${key}"."${name}"`;
    const object = asObject(value, what);
    checkWritable(object, what);
    out.set(name, cloneJson(object) as JsonObject);
  }
  return out;
}

function cloneObjects(map: Map<string, JsonObject>): JsonObject {
  const out: JsonObject = new Map();
  for (const [name, value] of map) out.set(name, cloneJson(value));
  return out;
}
