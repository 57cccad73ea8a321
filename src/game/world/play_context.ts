/**
 * What kind of level a world plays, and so where its best time and its ghost
 * are kept: a current or legacy built-in level by index, a world or community
 * level by the backend's id, or the editor's test play, which keeps nothing.
 *
 * It follows from the world's fields and is worked out here once; the world's
 * load, its finish and its saves all ask the context instead of branching on
 * the fields themselves.
 */
import { PbKeys, type PbStore } from '../../data/pb_store';

export type PlayContextKind = 'current' | 'legacy' | 'world' | 'community' | 'testPlay';

/** The world's fields the context follows from. */
export interface PlayFields {
  readonly currentLevel: number;
  readonly useLegacy: boolean;
  readonly worldLevelId: number | null;
  readonly communityLevelId: number | null;
}

/** The names of the store's operations that take a level number and `A`, answering `R`. */
type StoreOp<A extends unknown[], R> = {
  [K in keyof PbStore]: PbStore[K] extends (n: number, ...args: A) => R ? K : never;
}[keyof PbStore];

/** Where one kind of level keeps its best and its ghost, by level number. */
interface Storage {
  readonly bestPrefix: string;
  readonly ghostPrefix: string;
  readonly getBest: StoreOp<[], number | null>;
  readonly getGhost: StoreOp<[], Uint8Array | null>;
  readonly saveBest: StoreOp<[number], Promise<boolean>>;
  readonly saveGhost: StoreOp<[Uint8Array], Promise<void>>;
}

const STORAGE: Readonly<Record<Exclude<PlayContextKind, 'testPlay'>, Storage>> = {
  current: {
    bestPrefix: PbKeys.pb,
    ghostPrefix: PbKeys.ghost,
    getBest: 'getPb',
    getGhost: 'getGhost',
    saveBest: 'savePb',
    saveGhost: 'saveGhost',
  },
  legacy: {
    bestPrefix: PbKeys.legacyPb,
    ghostPrefix: PbKeys.legacyGhost,
    getBest: 'getLegacyPb',
    getGhost: 'getLegacyGhost',
    saveBest: 'saveLegacyPb',
    saveGhost: 'saveLegacyGhost',
  },
  world: {
    bestPrefix: PbKeys.worldPb,
    ghostPrefix: PbKeys.worldGhost,
    getBest: 'getWorldPb',
    getGhost: 'getWorldGhost',
    saveBest: 'saveWorldPb',
    saveGhost: 'saveWorldGhost',
  },
  community: {
    bestPrefix: PbKeys.communityPb,
    ghostPrefix: PbKeys.communityGhost,
    getBest: 'getCommunityPb',
    getGhost: 'getCommunityGhost',
    saveBest: 'saveCommunityPb',
    saveGhost: 'saveCommunityGhost',
  },
};

export class PlayContext {
  /**
   * The context of the fields: a built-in level for a level index (legacy or
   * current), else a world level when its id is set, else a community level
   * when its id is set, else the editor's test play.
   */
  static of(fields: PlayFields): PlayContext {
    const { currentLevel, useLegacy, worldLevelId, communityLevelId } = fields;
    // The recording names the community level first, then the world level,
    // else the index played (-1 for test play).
    const ghostLevelId = communityLevelId ?? worldLevelId ?? currentLevel;
    if (currentLevel >= 0) {
      return new PlayContext(useLegacy ? 'legacy' : 'current', currentLevel, ghostLevelId);
    }
    if (worldLevelId !== null) return new PlayContext('world', worldLevelId, ghostLevelId);
    if (communityLevelId !== null) {
      return new PlayContext('community', communityLevelId, ghostLevelId);
    }
    return new PlayContext('testPlay', null, ghostLevelId);
  }

  private readonly _storage: Storage | null;

  private constructor(
    readonly kind: PlayContextKind,
    /** The level index or the backend's id; none for test play. */
    readonly levelNumber: number | null,
    /** The level id a recorded ghost carries. */
    readonly ghostLevelId: number,
  ) {
    this._storage = kind === 'testPlay' ? null : STORAGE[kind];
  }

  /** Whether a finish here stores anything. */
  get keepsBests(): boolean {
    return this._storage !== null;
  }

  /** The store key of the best time; none for test play. */
  get bestKey(): string | null {
    return this._key(this._storage?.bestPrefix);
  }

  /** The store key of the ghost; none for test play. */
  get ghostKey(): string | null {
    return this._key(this._storage?.ghostPrefix);
  }

  /**
   * The stored best time; none for test play. A finish is measured against
   * it in every context that keeps bests, so only a faster run counts as a
   * new record.
   */
  best(store: PbStore): number | null {
    const s = this._storage;
    return s === null ? null : store[s.getBest](this.levelNumber!);
  }

  /** The stored ghost bytes; none for test play. Throws when the stored text is not base64. */
  ghost(store: PbStore): Uint8Array | null {
    const s = this._storage;
    return s === null ? null : store[s.getGhost](this.levelNumber!);
  }

  /**
   * Stores the time when it beats the stored best and answers whether it did;
   * test play stores nothing. A ghost is stored only after a time that did
   * (`saveGhost`).
   */
  async saveBest(store: PbStore, seconds: number): Promise<boolean> {
    const s = this._storage;
    return s === null ? false : store[s.saveBest](this.levelNumber!, seconds);
  }

  /** Stores the ghost of a new best, replacing the old one; test play stores nothing. */
  async saveGhost(store: PbStore, bytes: Uint8Array): Promise<void> {
    const s = this._storage;
    if (s !== null) await store[s.saveGhost](this.levelNumber!, bytes);
  }

  private _key(prefix: string | undefined): string | null {
    return prefix === undefined ? null : prefix + String(this.levelNumber);
  }
}
