/**
 * The medal scale of finished runs. A run earns the first of diamond, gold,
 * silver and bronze whose threshold its time does not exceed; a missing
 * threshold counts as 0, so only a zero time earns a medal that has none.
 */

export type MedalName = 'diamond' | 'gold' | 'silver' | 'bronze' | 'none';

/** Thresholds in seconds by medal name ("diamond", "gold", "silver", "bronze"); any may be missing. */
export type MedalTimes = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

export class Medal {
  static readonly diamond = new Medal('diamond', 0, 0xffb9f2ff);
  static readonly gold = new Medal('gold', 1, 0xffffd700);
  static readonly silver = new Medal('silver', 2, 0xffc0c0c0);
  static readonly bronze = new Medal('bronze', 3, 0xffcd7f32);
  static readonly none = new Medal('none', 4, 0xffffffff);

  static readonly values: readonly Medal[] = Object.freeze([
    Medal.diamond,
    Medal.gold,
    Medal.silver,
    Medal.bronze,
    Medal.none,
  ]);

  /** The medals that can be earned, best first. */
  static readonly earnable: readonly Medal[] = Object.freeze(Medal.values.slice(0, 4));

  private constructor(
    readonly name: MedalName,
    readonly index: number,
    /** ARGB colour wherever the medal or its time is shown. */
    readonly color: number,
  ) {}

  /** The medal a run of `time` seconds earns. Thresholds may stand in any order. */
  static fromTime(medalTimes: MedalTimes, time: number): Medal {
    for (const medal of Medal.earnable) {
      if ((medalThreshold(medalTimes, medal) ?? 0) >= time) return medal;
    }
    return Medal.none;
  }

  /** The medal a text names in any letter case ("GOLD", "Gold"), else `none`. */
  static parse(text: string): Medal {
    const lower = text.toLowerCase();
    return Medal.earnable.find((m) => m.name === lower) ?? Medal.none;
  }

  /** The backend's text: the name in capitals, "" for `none`. */
  toApiString(): string {
    return this === Medal.none ? '' : this.name.toUpperCase();
  }

  /** The name shown to the player; the same text as the backend's. */
  get displayName(): string {
    return this.toApiString();
  }

  toString(): string {
    return this.name;
  }
}

/** The threshold of a medal in the level's medal times, or undefined when it has none. */
export function medalThreshold(medalTimes: MedalTimes, medal: Medal): number | undefined {
  if (medalTimes instanceof Map) return (medalTimes as ReadonlyMap<string, number>).get(medal.name);
  const record = medalTimes as Readonly<Record<string, number>>;
  return Object.hasOwn(record, medal.name) ? record[medal.name] : undefined;
}

/** One medal-time label of a level tile: the medal (for its colour) and the text ("30s"). */
export interface MedalTimeLabel {
  readonly medal: Medal;
  readonly text: string;
}

/**
 * The level tiles' medal-time labels: for each medal the level has a
 * threshold for, best first, the whole seconds followed by "s".
 */
export function medalTimeLabels(medalTimes: MedalTimes): MedalTimeLabel[] {
  const labels: MedalTimeLabel[] = [];
  for (const medal of Medal.earnable) {
    const t = medalThreshold(medalTimes, medal);
    if (t !== undefined) labels.push({ medal, text: `${Math.trunc(t)}s` });
  }
  return labels;
}
