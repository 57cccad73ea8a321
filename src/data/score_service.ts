/**
 * The online side of finished runs: four kinds of leaderboard, the upload of
 * a run with its ghost, and the reconciliation of the current built-in
 * levels' best times with the backend after a login.
 *
 * Level numbers on the wire: a current level's index as it is, a legacy
 * level's index plus 100, -1 with "community_level_id" for a community
 * level; world levels upload to their own endpoint.
 */

import {
  FormatError,
  isJsonObject,
  JsonReal,
  optString,
  optStrictInt,
  optValue,
  real,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { Log } from '../utils/logger';
import {
  ApiService,
  type ApiPath,
  apiPath,
  intId,
  parseDecimalInt,
  parseDecimalReal,
  type ApiResponse,
} from './api_service';
import { PbStore } from './pb_store';
import { SingleInstance } from '../utils/single_instance';

const LOG_TAG = 'Score';

/** Rows asked for per board. */
export const LEADERBOARD_LIMIT = 20;

/** A medal as uploaded: its backend text ("DIAMOND", ..., "" for none). */
export interface ApiMedal {
  toApiString(): string;
}

/** What the best-time sync needs of the current built-in level set. */
export interface PbSyncLevels {
  /** Number of levels in the current set; the sync walks indexes 0 to length - 1. */
  readonly length: number;
  /** The medal a time earns on level `index` (the medal rule over the level's medal times). */
  medalFor(index: number, seconds: number): ApiMedal;
}

// ---------------------------------------------------------------------------
// Tolerant number readers: boards may carry numbers as JSON numbers or texts.

/** An integer from a JSON integer, a truncated real or a decimal integer text; else null. */
function readInt(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return Math.trunc(value.value);
  if (typeof value === 'string') return parseDecimalInt(value);
  return null;
}

/** A double from any JSON number or a decimal text; else null. */
function readDouble(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'string') return parseDecimalReal(value);
  return null;
}

/** The value of the first key that is present (null counts as absent). */
function firstPresent(o: JsonObject, first: string, second: string): JsonValue | undefined {
  return optValue(o, first) ?? optValue(o, second);
}

/** One row of a leaderboard. */
export class LeaderboardEntry {
  constructor(
    readonly username: string,
    /** Seconds: the row's "best_time", or its "total_time" on the overall board. */
    readonly time: number,
    /** The backend's medal text, "" for none. */
    readonly medal: string,
    /** The row's "coins", or its "max_coins" on the overall board. */
    readonly coins: number,
  ) {}

  /**
   * Reads one row. Texts and ids of the wrong JSON type throw FormatError,
   * which fails the whole board (the screens show their error state).
   */
  static fromJson(o: JsonObject): LeaderboardEntry {
    for (const id of ['level_index', 'community_level_id', 'score_id']) optStrictInt(o, id);
    return new LeaderboardEntry(
      optString(o, 'username') ?? '?',
      readDouble(firstPresent(o, 'best_time', 'total_time')) ?? 0,
      optString(o, 'medal') ?? '',
      readInt(firstPresent(o, 'coins', 'max_coins')) ?? 0,
    );
  }
}

/** One best time that the backend holds for the user. */
export class PersonalBest {
  constructor(
    /**
     * The current-set index; null when the row names none, or names it other
     * than as a JSON integer (3.7, "4"): the sync skips such a row.
     */
    readonly levelIndex: number | null,
    /** Seconds; null when the row has no readable time (the sync skips it). */
    readonly bestTime: number | null,
  ) {}

  static fromJson(o: JsonObject): PersonalBest {
    const index = optValue(o, 'level_index');
    return new PersonalBest(
      typeof index === 'number' && Number.isSafeInteger(index) ? index : null,
      readDouble(optValue(o, 'best_time')),
    );
  }
}

/**
 * The shortest time the best-time sync takes from the backend: a time shows
 * in milliseconds, and no run ends sooner than its first frame. A best
 * below it could never be beaten again.
 */
export const MIN_SYNCED_BEST_SECONDS = 0.001;

/** The backend's answer to an accepted upload. */
export class ScoreSubmitResult {
  constructor(
    readonly rank: number | null,
    readonly totalPlayers: number | null,
  ) {}

  /** Each value is kept only when it is a JSON integer; anything else reads as none. */
  static fromBody(body: JsonValue | null): ScoreSubmitResult {
    if (!isJsonObject(body)) return new ScoreSubmitResult(null, null);
    const int = (k: string): number | null => {
      const v = optValue(body, k);
      return typeof v === 'number' ? v : null;
    };
    return new ScoreSubmitResult(int('rank'), int('total_players'));
  }
}

export interface SubmitOptions {
  /** Coins collected in the run; 0 when not given. */
  coins?: number;
  /** The community level's id, for a community level's score (level number -1). */
  communityLevelId?: number | null;
  /** The run's ghost record as base64 text. */
  ghostBase64?: string | null;
}

export type WorldSubmitOptions = Omit<SubmitOptions, 'communityLevelId'>;

export class ScoreService {
  private static readonly _instance = new SingleInstance(() => new ScoreService());
  static readonly resetInstance = ScoreService._instance.reset;

  static get instance(): ScoreService {
    return ScoreService._instance.get();
  }

  /**
   * The current built-in level set, for the best-time sync. The level lists
   * live with the game world, which sets this at start-up.
   */
  currentLevels: PbSyncLevels | null = null;

  get api(): ApiService {
    return ApiService.instance;
  }

  /** A current level's board (index), or a legacy level's (index + 100). */
  async getLevelLeaderboard(levelNumber: number): Promise<LeaderboardEntry[]> {
    return (await this.fetchBoard({ kind: 'level', levelNumber })) ?? [];
  }

  /** The board over all levels of the current set, or of the legacy set. */
  async getOverallLeaderboard(legacy: boolean): Promise<LeaderboardEntry[]> {
    return (await this.fetchBoard({ kind: 'overall', legacy })) ?? [];
  }

  async getWorldLevelLeaderboard(
    worldId: number,
    worldLevelId: number,
  ): Promise<LeaderboardEntry[]> {
    return (await this.fetchBoard({ kind: 'worldLevel', worldId, worldLevelId })) ?? [];
  }

  async getCommunityLevelLeaderboard(communityLevelId: number): Promise<LeaderboardEntry[]> {
    return (await this.fetchBoard({ kind: 'community', communityLevelId })) ?? [];
  }

  /**
   * One board, or null when the request failed or answered anything but a
   * 2xx list, so that a screen can tell "nobody has a time" from "the board
   * could not be fetched". A row of the wrong shape throws FormatError.
   */
  async fetchBoard(query: BoardQuery): Promise<LeaderboardEntry[] | null> {
    return parseLeaderboard(await this.api.get(boardPath(query)));
  }

  /** Uploads a built-in or community level's run; the rank and total on 201, else null. */
  async submitScore(
    levelNumber: number,
    timeSeconds: number,
    medal: ApiMedal,
    options: SubmitOptions = {},
  ): Promise<ScoreSubmitResult | null> {
    const body = scoreBody('level_index', levelNumber, timeSeconds, medal, options);
    if (options.communityLevelId != null) body.set('community_level_id', options.communityLevelId);
    return this._upload('scores', body, options);
  }

  /** Uploads a world level's run; the rank and total on 201, else null. */
  async submitWorldScore(
    worldLevelId: number,
    timeSeconds: number,
    medal: ApiMedal,
    options: WorldSubmitOptions = {},
  ): Promise<ScoreSubmitResult | null> {
    const body = scoreBody('world_level_id', worldLevelId, timeSeconds, medal, options);
    return this._upload('worlds/scores', body, options);
  }

  /** Adds the ghost last (only when there is one) and posts; 201 alone is success. */
  private async _upload(
    path: string,
    body: JsonObject,
    options: WorldSubmitOptions,
  ): Promise<ScoreSubmitResult | null> {
    if (options.ghostBase64 != null) body.set('ghost_base64', options.ghostBase64);
    const reply = await this.api.post(path, body);
    return reply.statusCode === 201 ? ScoreSubmitResult.fromBody(reply.body) : null;
  }

  /**
   * Reconciles the current levels' best times with the backend's, one level at
   * a time: a better (or only) local best is uploaded, a better (or only)
   * backend best is stored locally; the local ghost stays. When the backend's
   * bests cannot be fetched, the backend counts as holding none, so every
   * local best is uploaded again. A backend row is taken only for an existing
   * level, named by a JSON integer, with a time of at least a millisecond. A
   * malformed "built_in" member throws FormatError to the caller.
   */
  async syncPbs(username: string, levels = this.currentLevels): Promise<void> {
    if (levels === null) {
      Log.e(LOG_TAG, 'Best-time sync skipped: the current level set is not known');
      return;
    }
    const remote = await this._getPersonalBests(username, levels.length);
    const pbs = PbStore.instance;
    for (let i = 0; i < levels.length; i++) {
      const local = pbs.getPb(i);
      const backend = remote.get(i);
      if (local !== null && (backend === undefined || local < backend)) {
        await this.submitScore(i, local, levels.medalFor(i, local), { coins: 0 });
      } else if (backend !== undefined && (local === null || local > backend)) {
        await pbs.savePb(i, backend);
      }
    }
  }

  /**
   * The backend's best per level index below `levelCount`, later rows
   * winning; empty when the fetch failed.
   */
  private async _getPersonalBests(
    username: string,
    levelCount: number,
  ): Promise<Map<number, number>> {
    const reply = await this.api.get(apiPath`pbs/${username}`);
    let rows: JsonValue;
    if (reply.isOk && isJsonObject(reply.body)) {
      rows = optValue(reply.body, 'built_in') ?? [];
      if (!Array.isArray(rows)) throw new FormatError('"built_in": expected a list');
    } else if (reply.isOk && Array.isArray(reply.body)) {
      rows = reply.body;
    } else {
      // Status 0 has its "[API]" line already.
      if (reply.statusCode !== 0) {
        Log.w(LOG_TAG, `The backend's bests answered ${reply.statusCode}: uploading every best`);
      }
      return new Map();
    }
    const bests = new Map<number, number>();
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      const { levelIndex: i, bestTime: t } = PersonalBest.fromJson(row);
      // A row without an existing level or a usable time says nothing about any level.
      if (i === null || i < 0 || i >= levelCount) continue;
      if (t === null || !Number.isFinite(t) || t < MIN_SYNCED_BEST_SECONDS) continue;
      bests.set(i, t);
    }
    return bests;
  }
}

/** Which board to fetch. */
export type BoardQuery =
  | { kind: 'overall'; legacy: boolean }
  | { kind: 'level'; levelNumber: number }
  | { kind: 'worldLevel'; worldId: number; worldLevelId: number }
  | { kind: 'community'; communityLevelId: number };

function boardPath(q: BoardQuery): string | ApiPath {
  switch (q.kind) {
    case 'overall':
      return `leaderboard?limit=${LEADERBOARD_LIMIT}${q.legacy ? '&legacy=1' : ''}`;
    case 'level':
      return apiPath`leaderboard?level=${intId(q.levelNumber)}&limit=${LEADERBOARD_LIMIT}`;
    case 'worldLevel':
      return apiPath`worlds/${intId(q.worldId)}/levels/${intId(q.worldLevelId)}/leaderboard?limit=${LEADERBOARD_LIMIT}`;
    case 'community':
      return apiPath`leaderboard?community_level=${intId(q.communityLevelId)}&limit=${LEADERBOARD_LIMIT}`;
  }
}

/**
 * The object rows of a 2xx array answer, in the backend's order; else null.
 * Only the rows asked for are read: a board answered with more (10^5 rows,
 * say) shows its first ones, and what lies beyond them is not looked at.
 */
function parseLeaderboard(reply: ApiResponse): LeaderboardEntry[] | null {
  if (!reply.isOk || !Array.isArray(reply.body)) return null;
  const entries: LeaderboardEntry[] = [];
  for (const row of reply.body.slice(0, LEADERBOARD_LIMIT)) {
    if (isJsonObject(row)) entries.push(LeaderboardEntry.fromJson(row));
  }
  return entries;
}

/** The members every upload starts with, in the backend's order. */
function scoreBody(
  idKey: string,
  id: number,
  timeSeconds: number,
  medal: ApiMedal,
  options: WorldSubmitOptions,
): JsonObject {
  return new Map<string, JsonValue>([
    [idKey, id],
    // A real, so that 40 s goes out as 40.0 like every other time.
    ['time_seconds', real(timeSeconds)],
    ['medal', medal.toApiString()],
    ['coins', options.coins ?? 0],
  ]);
}
