/**
 * The level document: a level of one or more dimensions, the nine kinds of
 * object record a dimension holds, and the level's custom item definitions,
 * with their JSON forms.
 *
 * Every record and model declares its fields once, in a field table (JSON
 * key, kind, default, when written; model_fields.ts) that gives it a
 * constructor taking one options object (the required values as required
 * keys), a static `fromJson`, a `toJson` that writes its keys in the table's
 * order and leaves out most values at their defaults, and a copy. Records'
 * `copy` gives a new id; deep copies of levels and dimensions go through the
 * JSON object form (never the text), so they keep every id and come back
 * normalised exactly as a saved file would.
 *
 * Readers throw `FormatError` (and build nothing) on a missing required key,
 * a wrong JSON type, a real in an integer-only key, an unknown enum name or
 * a short point or size list; they never catch errors of the readers they
 * call. "None" is null throughout.
 */
import { DateTime } from '../../utils/date_time';
import {
  optStrictInt,
  optValue,
  parseJsonObject,
  stringifyJson,
  type JsonObject,
} from '../../utils/json';
import { CustomBackgroundData } from './custom_background';
import { EditorMotion } from './editor_motion';
import { defineEnum, type EnumMember } from './model_json';
import {
  at,
  clampedInt,
  dateTime,
  field,
  fieldTable,
  flag,
  idField,
  listOf,
  mapOf,
  member,
  model,
  nullable,
  num,
  point,
  rawObject,
  fieldsClass,
  storedClass,
  strictInt,
  text,
  truncInt,
  whenFalse,
  whenTrue,
  group,
  type JsonClass,
  type Kind,
  type OptionsOf,
} from './model_fields';
import { PLATFORM_LOOK_FIELDS, withOlderRadius, type PlatformLook } from './platform_look';
import { WorldSkin, blankFrame, frameHasArt, pixelFrame, type PixelFrame } from './world_skin';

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

// ---------------------------------------------------------------------------
// Shared entries

const newId = idField(_generateId);
const pos = field(num);
/** A box by its top-left corner and size. */
const topLeftBox = { x: pos, y: pos, w: pos, h: pos };

/** A motion path: copied with its record, stored only with at least two waypoints (fewer are inert). */
const motionField = nullable(
  model(EditorMotion, (m) => m.copy()),
  { when: (m) => m !== null && m.waypoints.length >= 2 },
);

/** A list of records, each read and written by its own class. */
function records<C extends JsonClass>(stored: C): Kind<InstanceType<C>[]> {
  return listOf(model(stored));
}

const newList = (): never[] => [];

// ---------------------------------------------------------------------------
// Platforms

const look = PLATFORM_LOOK_FIELDS.entries;

const PLATFORM = fieldTable(
  {
    id: newId,
    ...topLeftBox,
    color: at('look', look.color),
    /** Touching it kills. */
    isHazard: field(flag, { def: false }),
    skinName: at('look', look.skinName),
    tilesetName: at('look', look.tilesetName),
    tileIndex: at('look', look.tileIndex),
    isOneWay: field(flag, { def: false, when: whenTrue }),
    /** The one solid side of a one-way platform. */
    oneWayDirection: field(member(OneWayDirection), {
      key: 'oneWayDir',
      def: OneWayDirection.top,
      omitDefault: true,
    }),
    /** Liquid does not spread into the cells that touch it. */
    isSink: field(flag, { def: false, when: whenTrue }),
    /** Key that unlocks it; null: not locked. */
    lockKeyId: nullable(truncInt),
    /** The lock works the other way: absent until unlocked, then solid. */
    lockReveals: field(flag, { def: false, when: whenTrue }),
    motion: motionField,
    br: at('look', look.br),
    borderRadiusPercent: at('look', look.borderRadiusPercent),
    opacity: at('look', look.opacity),
    gradientEndColor: at('look', look.gradientEndColor),
    gradientAngle: at('look', look.gradientAngle),
  },
  (platform, json) => {
    // Older levels give one radius for all four corners.
    const radius = optValue(json, 'borderRadius');
    if (radius !== undefined) {
      platform.look = withOlderRadius(platform.look, num.read(radius, '"borderRadius"'));
    }
  },
);

export type EditorPlatformOptions = OptionsOf<typeof PLATFORM> & {
  /** A whole look; any of its fields given beside it goes before it. */
  look?: PlatformLook;
  /** Older single radius, not stored: fills all four corners when they are all 0. */
  borderRadius?: number;
};

/**
 * A solid block: ground, wall, hazard, one-way, sink, locked, moving, rounded
 * or tiled. How it looks is its `look`, a value replaced whole.
 */
export class EditorPlatform extends storedClass(PLATFORM) {
  /** Set by the table from the look's fields (a value replaced whole, never changed in place). */
  declare look: PlatformLook;

  constructor(options: EditorPlatformOptions) {
    super(options);
    this.look = withOlderRadius(this.look, options.borderRadius);
  }
}

// ---------------------------------------------------------------------------
// Zones

const ZONE = fieldTable({
  id: newId,
  type: field(member(ZoneType)),
  ...topLeftBox,
  /** Wind force inside a `wind` zone; the other kinds ignore it. */
  windStrength: field(num, { def: 200, omitDefault: true }),
});

export type EditorZoneOptions = OptionsOf<typeof ZONE>;

/** A speed, boost, slow or wind area. */
export class EditorZone extends storedClass(ZONE) {}

// ---------------------------------------------------------------------------
// Items

/** A liquid's source settings are stored only for a liquid that is a source. */
const whenSource = (_: unknown, item: { liquidSource: boolean }) => item.liquidSource;

const ITEM = fieldTable({
  id: newId,
  type: field(member(ItemType)),
  /** Where the kind's component is anchored. */
  x: pos,
  y: pos,
  /** `timeBomb` countdown, `fly` flight, `liquid` seconds per growth step; null: the kind's default. */
  duration: nullable(num),
  /** `key`: key id of older levels, used when `keyId` is null. */
  portalPairId: nullable(truncInt),
  /** `key`: id matched by the `lockKeyId` of platforms and portals. */
  keyId: nullable(truncInt),
  /** `key`: lost when the player dies. */
  loseOnDeath: field(flag, { def: true, when: whenFalse }),
  /** Named world skin to draw it with. */
  skinName: nullable(text),
  /** `custom`: id of one of the level's custom item definitions. */
  customDefId: nullable(text),
  /** `musicTrigger`: track to switch to (a JSON integer only). */
  musicTrackIndex: nullable(strictInt),
  /** `liquid`: most cells it may fill; -1 for no limit of its own. */
  maxBlocks: nullable(truncInt),
  /** `liquid`: falls and settles under gravity. */
  liquidGravity: field(flag, { def: true, when: whenFalse }),
  /** `liquid`: a source that emits new cells every step. */
  liquidSource: field(flag, { def: false, when: whenTrue }),
  /** `liquid` source: bit set of emitting directions from bit 0 up clockwise (16: down only). */
  liquidSourceDirs: field(truncInt, {
    def: 16,
    omitDefault: true,
    when: whenSource,
  }),
  /** `liquid` source: most cells emitted per step. */
  liquidBlocksPerTick: field(truncInt, {
    def: 1,
    omitDefault: true,
    when: whenSource,
  }),
  /** Path drawn and edited in the editor. */
  motion: motionField,
  /** `ability`: the power given. */
  abilityType: field(member(AbilityType), { def: AbilityType.spikeStrip, omitDefault: true }),
  /** `ability`: price in coins; above 0 makes the item a shop entry. */
  abilityCoinCost: field(truncInt, { def: 0, omitDefault: true }),
  /** `ability`: shop slot of a priced ability. */
  abilitySlot: field(truncInt, { def: 1, omitDefault: true }),
  /** `ability`: seconds the power lasts. */
  abilityDuration: field(num, { def: 3, omitDefault: true }),
});

export type EditorItemOptions = OptionsOf<typeof ITEM>;

/** Every pickup and trigger; each kind uses the fields named in its table. */
export class EditorItem extends storedClass(ITEM) {}

// ---------------------------------------------------------------------------
// NPCs

const NPC = fieldTable({
  id: newId,
  type: field(member(NpcType)),
  /** Centre at the start. */
  x: pos,
  y: pos,
  /** World x between which it flies back and forth. */
  patrolLeft: pos,
  patrolRight: pos,
  /** Pixels per second; required by the constructor, 260 for a stored NPC without one. */
  speed: field(num, { readDefault: 260 }),
});

export type EditorNpcOptions = OptionsOf<typeof NPC>;

/** A patrolling NPC (a flying car between `patrolLeft` and `patrolRight`). */
export class EditorNpc extends storedClass(NPC) {}

// ---------------------------------------------------------------------------
// Loop tracks

const LOOP = fieldTable({
  id: newId,
  /** Centre of the track. */
  x: pos,
  y: pos,
  radius: field(num, { def: 120 }),
  /** Minimum entry speed of the player. */
  minSpeed: field(num, { def: 350 }),
  color: field(text, { def: 'FF00FFFF' }),
});

export type EditorLoopOptions = OptionsOf<typeof LOOP>;

export class EditorLoop extends storedClass(LOOP) {}

// ---------------------------------------------------------------------------
// Portals

const PORTAL = fieldTable(
  {
    id: newId,
    color: field(member(EditorPortalColor)),
    pairId: field(truncInt),
    /** Bottom centre. */
    x: pos,
    y: pos,
    /** Key needed to pass; null: open. */
    lockKeyId: nullable(truncInt),
    skinName: nullable(text),
  },
  (portal, json) => {
    // Older levels lock a portal with "requiresKey": true, keyed by its own pair id.
    if (portal.lockKeyId === null && json.get('requiresKey') === true) {
      portal.lockKeyId = portal.pairId;
    }
  },
);

export type EditorPortalOptions = OptionsOf<typeof PORTAL>;

/** One end of a portal pair: the two portals with the same pair id lead to each other. */
export class EditorPortal extends storedClass(PORTAL) {}

// ---------------------------------------------------------------------------
// Rotation portals

const ROTATION_PORTAL = fieldTable({
  id: newId,
  /** Bottom centre. */
  x: pos,
  y: pos,
  color: field(text, { def: 'CC8800FF' }),
  clockwise: field(flag, { def: true }),
  /** Number of quarter turns. */
  rotations: field(truncInt, { def: 1 }),
  /** Seconds per quarter turn (larger turns more slowly). */
  speed: field(num, { def: 1 }),
  /** Works again after its first use. */
  reusable: field(flag, { def: true }),
});

export type EditorRotationPortalOptions = OptionsOf<typeof ROTATION_PORTAL>;

/** A portal that turns the world by quarter turns. */
export class EditorRotationPortal extends storedClass(ROTATION_PORTAL) {}

// ---------------------------------------------------------------------------
// Scenery

const SCENERY = fieldTable({
  id: newId,
  type: field(member(SceneryType)),
  ...topLeftBox,
  color: field(text, { def: '664488FF' }),
  /** The words of a `text` piece. */
  label: field(text, { def: '', omitDefault: true }),
  skinName: nullable(text),
});

export type EditorSceneryOptions = OptionsOf<typeof SCENERY>;

/** A decorative shape or text; takes no part in collisions. */
export class EditorScenery extends storedClass(SCENERY) {}

// ---------------------------------------------------------------------------
// Hazard entities

/** A tuning value: stored only when off its default. */
const tuning = (kind: Kind<number>, def: number) => field(kind, { def, omitDefault: true });
const tuningFlag = field(flag, { def: false, when: whenTrue });

const HAZARD_ENTITY = fieldTable({
  id: newId,
  type: field(member(HazardEntityType)),
  /** Centre of a chaser, turret or swooper; top-left corner of toxic waste. */
  x: pos,
  y: pos,
  skinName: nullable(text),
  /** Chaser: distance to the player at which it starts chasing. */
  chaserTriggerRadius: tuning(num, 150),
  /** Chaser: pixels per second. */
  chaserSpeed: tuning(num, 120),
  /** Chaser: factor on the player's speed while it clings to the player. */
  chaserSpeedPenalty: tuning(num, 0.5),
  /** Turret: 0 left, 1 right, 2 up, 3 down, 4 up-left, 5 up-right, 6 down-left, 7 down-right. */
  turretDirection: tuning(truncInt, 1),
  /** Turret: seconds between shots. */
  turretFireRate: tuning(num, 2),
  turretProjectileSpeed: tuning(num, 200),
  /** Turret: aims at the player instead of its fixed direction. */
  turretTracksPlayer: tuningFlag,
  /** Turret: bit set of firing sides (bit 0 left, 1 right, 2 up, 3 down); 0: `turretDirection` only. */
  turretFireSides: tuning(truncInt, 0),
  /** Swooper: pixels of its swing across its path. */
  swooperAmplitude: tuning(num, 80),
  /** Swooper: swings per second. */
  swooperFrequency: tuning(num, 0.5),
  /** Swooper: pixels per second along its path. */
  swooperSpeed: tuning(num, 60),
  /** Swooper: the path runs downwards and the swing is sideways. */
  swooperVertical: tuningFlag,
  toxicWidth: tuning(num, 96),
  toxicHeight: tuning(num, 16),
});

export type EditorHazardEntityOptions = OptionsOf<typeof HAZARD_ENTITY>;

/**
 * A chaser, turret, swooper or toxic-waste pool. Every record carries the
 * tuning values of all four kinds; a kind ignores the others'.
 */
export class EditorHazardEntity extends storedClass(HAZARD_ENTITY) {}

// ---------------------------------------------------------------------------
// Custom item definitions

/** Art pixels per editor cell of a custom item sprite. */
const SPRITE_CELL = 16;

/**
 * Cell counts read from outside are clamped to 1..16: the sprite and its
 * image are 16·gridW x 16·gridH, so zero, negative or huge sizes would fail
 * or exhaust memory in the editor and in play.
 */
const MIN_CELLS = 1;
const MAX_CELLS = 16;
const cells = clampedInt(MIN_CELLS, MAX_CELLS);

const CUSTOM_ITEM_DEF = fieldTable({
  id: newId,
  label: field(text, { def: 'Custom Item' }),
  /** Width in editor cells of 32 pixels. */
  gridW: field(cells, { def: 1 }),
  gridH: field(cells, { def: 1 }),
  behavior: field(member(CustomItemBehavior), { def: CustomItemBehavior.decoration }),
  /** Strength factor of `speedBoost` and `jumpBoost`. */
  multiplier: field(num, { def: 1.5 }),
  /** Seconds of a timed effect. */
  duration: field(num, { def: 5 }),
  /** Points of `scoreBonus`. */
  scoreValue: field(strictInt, { def: 100 }),
  /** Colour of the item drawn without a sprite. */
  color: field(text, { def: 'FFFF44FF' }),
  respawnMode: field(member(RespawnMode), { def: RespawnMode.onDeath }),
  /** Seconds until a `timed` item comes back. */
  respawnTime: field(num, { def: 3 }),
  /** 16·gridH rows of 16·gridW pixels, or null; one without a visible pixel is not stored. */
  sprite: nullable(pixelFrame, { when: frameHasArt }),
});

export type CustomItemDefOptions = OptionsOf<typeof CUSTOM_ITEM_DEF>;

/** A level-wide custom pickup that item records point to by id. */
export class CustomItemDef extends storedClass(CUSTOM_ITEM_DEF, 'json') {
  static readonly minCells = MIN_CELLS;
  static readonly maxCells = MAX_CELLS;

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
}

// ---------------------------------------------------------------------------
// Dimensions

const DIMENSION = fieldTable({
  id: newId,
  /** Required by the constructor; "Dimension" for a stored dimension without one. */
  label: field(text, { readDefault: 'Dimension' }),
  levelSize: group(['levelWidth', 'levelHeight'], point, {
    key: 'levelSize',
    def: [3200, 640],
    readRequired: true,
  }),
  /** The player dies below this y. */
  killPlaneY: field(num, { def: 700, readRequired: true }),
  wallJumpEnabled: field(flag, { def: false }),
  /** The world wraps horizontally. */
  isLooping: field(flag, { def: false }),
  /** Pixels by which the boundary barriers reach above the top edge. */
  barrierOverhang: field(num, { def: 0, when: (v) => v > 0 }),
  background: field(member(BackgroundTheme), { def: BackgroundTheme.none }),
  /** Drawn when `background` is `custom`; one without layers is not stored. */
  customBackground: nullable(model(CustomBackgroundData), {
    when: (b) => b !== null && !b.isEmpty,
  }),
  /** Music track index; -1 for none. */
  musicTrack: field(strictInt, { def: -1, when: (v) => v >= 0 }),
  /** Theme whose player skin is worn here; null: the player's own skin. */
  playerThemeName: nullable(text),
  platforms: field(records(EditorPlatform), { def: newList, readRequired: true }),
  zones: field(records(EditorZone), { def: newList, readRequired: true }),
  items: field(records(EditorItem), { def: newList, readRequired: true }),
  npcs: field(records(EditorNpc), { def: newList }),
  loops: field(records(EditorLoop), { def: newList }),
  portals: field(records(EditorPortal), { def: newList }),
  rotationPortals: field(records(EditorRotationPortal), { def: newList }),
  scenery: field(records(EditorScenery), { def: newList }),
  hazardEntities: field(records(EditorHazardEntity), {
    def: newList,
    when: (list) => list.length > 0,
  }),
});

/** What the older single-dimension form of a level stores of its one dimension. */
const SINGLE_DIMENSION = DIMENSION.pick([
  'levelSize',
  'killPlaneY',
  'wallJumpEnabled',
  'isLooping',
  'background',
  'platforms',
  'zones',
  'items',
  'npcs',
  'loops',
  'portals',
  'scenery',
]);

export type EditorDimensionOptions = OptionsOf<typeof DIMENSION>;

/** One sub-world of a level, which portals connect to the others. */
export class EditorDimension extends fieldsClass(DIMENSION) {
  /** "Dimension 1" with one ground platform along the bottom. */
  static withDefaults(): EditorDimension {
    return new EditorDimension({
      label: 'Dimension 1',
      platforms: [new EditorPlatform({ x: 0, y: 576, w: 3200, h: 64, color: 'FF06080F' })],
    });
  }

  static fromJson(json: JsonObject): EditorDimension {
    return new EditorDimension(DIMENSION.reading(json));
  }

  toJson(): JsonObject {
    return DIMENSION.write(this);
  }

  /** What a save and reload gives (see `deepCopy`). */
  savedCopy(): this {
    return new EditorDimension(DIMENSION.reloading(this)) as this;
  }

  /** A copy equal to the dimension saved and read back: same ids, nothing shared, writer's normalisation. */
  deepCopy(): EditorDimension {
    return this.savedCopy();
  }

  /** Its nine lists of objects, in stored order; every object has a place (x, y). */
  get objectLists(): readonly (readonly { readonly x: number; readonly y: number }[])[] {
    return [
      this.platforms,
      this.zones,
      this.items,
      this.npcs,
      this.loops,
      this.portals,
      this.rotationPortals,
      this.scenery,
      this.hazardEntities,
    ];
  }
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

const now = (): DateTime => DateTime.now();

/** An index clamped into 0 .. count - 1 (0 without dimensions), as `EditorLevel.dim` clamps it. */
function clampDimensionIndex(index: number, count: number): number {
  const i = Math.trunc(index) || 0;
  return i < 0 || count === 0 ? 0 : i >= count ? count - 1 : i;
}

const LEVEL = fieldTable(
  {
    id: newId,
    /** Shown in menus. */
    name: field(text, { def: 'Untitled' }),
    /** Player start in world pixels (y grows downwards). */
    spawnPoint: group(['spawnX', 'spawnY'], point, {
      key: 'spawnPoint',
      def: [96, 576],
      readRequired: true,
    }),
    /** Index in `dimensions` of the dimension the player starts in. */
    spawnDimension: field(strictInt, { def: 0 }),
    exitPoint: group(['exitX', 'exitY'], point, {
      key: 'exitPoint',
      def: [3104, 576],
      readRequired: true,
    }),
    exitDimension: field(strictInt, { def: 0 }),
    /** Medal name to seconds, in stored order; other keys are kept. */
    medalTimes: field(mapOf(num), { def: defaultMedalTimes, readRequired: true }),
    /** "AARRGGBB" colours kept for reuse in the editor. */
    colorPalette: field(listOf(text), { def: newList }),
    /** The level's own world skin, drawing objects that name no skin; one without art is not stored. */
    worldSkin: nullable(model(WorldSkin), { when: (s) => s !== null && !s.isEmpty }),
    /** World-skin JSON objects by skin name, filled when the level is published. */
    embeddedSkins: field(mapOf(rawObject), { def: () => new Map(), when: (m) => m.size > 0 }),
    /** Background JSON objects by name, kept unread. */
    embeddedBackgrounds: field(mapOf(rawObject), { def: () => new Map(), when: (m) => m.size > 0 }),
    customItemDefs: field(records(CustomItemDef), {
      def: newList,
      when: (list) => list.length > 0,
    }),
    /** The exit completes the level only after every checkpoint was reached. */
    requireAllCheckpoints: field(flag, { def: true, when: whenFalse }),
    dimensions: field(records(EditorDimension), { def: newList, readRequired: true }),
    createdAt: field(dateTime, { def: now }),
    updatedAt: field(dateTime, { def: now }),
    /** True for an editor draft; false for built-in and published levels. */
    isDraft: field(flag, { def: true }),
    /** The level may not be opened in the editor. */
    editorLocked: field(flag, { def: false, when: whenTrue }),
  },
  (level) => {
    // A start or exit in a dimension the level does not have would leave the
    // level unplayable or unfinishable: they go to the nearest one there is.
    const count = level.dimensions.length;
    level.spawnDimension = clampDimensionIndex(level.spawnDimension, count);
    level.exitDimension = clampDimensionIndex(level.exitDimension, count);
  },
);

/** What the older single-dimension form stores of the level itself. */
const SINGLE_DIMENSION_LEVEL = LEVEL.pick([
  'id',
  'name',
  'spawnPoint',
  'exitPoint',
  'medalTimes',
  'worldSkin',
  'createdAt',
  'updatedAt',
  'isDraft',
]);

/** The world skin is set after construction, not given to the constructor. */
export type EditorLevelOptions = Omit<OptionsOf<typeof LEVEL>, 'worldSkin'>;

/**
 * One level document. A level made by the constructor alone has no
 * dimension; every level the readers or `withDefaults` make has at least one.
 */
export class EditorLevel extends fieldsClass(LEVEL) {
  constructor(options: EditorLevelOptions = {}) {
    super(options);
  }

  /** A new level with every default and one default dimension; the editor's blank level. */
  static withDefaults(): EditorLevel {
    return new EditorLevel({ dimensions: [EditorDimension.withDefaults()] });
  }

  /**
   * Reads either form: a non-empty "dimensions" list selects the current
   * form, anything else the older single-dimension form, whose dimension
   * values stand at the top level. The readers' options carry the stored
   * world skin, which the base constructor sets.
   */
  static fromJson(json: JsonObject): EditorLevel {
    const dims = optValue(json, 'dimensions');
    if (Array.isArray(dims) && dims.length > 0) {
      optStrictInt(json, 'version'); // only its type is checked: every version reads alike
      return new EditorLevel(LEVEL.reading(json));
    }
    const dimension = new EditorDimension({ ...SINGLE_DIMENSION.read(json), label: 'Dimension 1' });
    return new EditorLevel({ ...SINGLE_DIMENSION_LEVEL.read(json), dimensions: [dimension] });
  }

  /** Parses a JSON text whose top value is an object and reads it. */
  static fromJsonString(text: string): EditorLevel {
    return EditorLevel.fromJson(parseJsonObject(text));
  }

  /** The current form (version 2). */
  toJson(): JsonObject {
    return LEVEL.writeInto(new Map([['version', 2]]), this);
  }

  /** The text form: two-space indent, reals always with a fraction ("96.0"). */
  toJsonString(): string {
    return stringifyJson(this.toJson(), 2);
  }

  /**
   * A copy equal to the level saved and read back: same ids and timestamps,
   * nothing shared, values the writer leaves out back at their defaults. The
   * editor takes one per undo step, so it is made field by field from the
   * tables, not through the JSON form.
   */
  deepCopy(): EditorLevel {
    // Without dimensions the reader takes the older form: only the JSON form says what that gives.
    if (this.dimensions.length === 0) return EditorLevel.fromJson(this.toJson());
    return new EditorLevel(LEVEL.reloading(this));
  }

  /** The dimension at the index clamped into range. */
  dim(index: number): EditorDimension {
    if (this.dimensions.length === 0) throw new RangeError('The level has no dimension');
    return this.dimensions[this.dimIndex(index)];
  }

  /** A dimension index clamped into range, as `dim` clamps it (0 without dimensions). */
  dimIndex(index: number): number {
    return clampDimensionIndex(index, this.dimensions.length);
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
