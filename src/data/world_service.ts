/**
 * Server worlds: ordered lists of levels that the backend serves. This holds
 * the world records and the fetch of one level's document; the world list
 * with its cache and the unlock rules join it with the world selection.
 */
import { EditorLevel } from '../editor/models/editor_level';
import { isJsonObject, optValue } from '../utils/json';
import { SingleInstance } from '../utils/single_instance';
import { ApiService, apiPath, intId } from './api_service';

/** One level of a server world. */
export class WorldLevelMeta {
  constructor(
    /** The world-level id. */
    readonly id: number,
    readonly name: string,
    /** Seconds by medal name; may be empty. */
    readonly medalTimes: ReadonlyMap<string, number> = new Map(),
  ) {}
}

/** A server world with its levels in server order. */
export class GameWorld2 {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly levels: readonly WorldLevelMeta[],
    readonly description = '',
    readonly difficulty = 1,
    readonly iconColor = 'FF44AAFF',
  ) {}
}

export class WorldService {
  private static readonly _holder = new SingleInstance(() => new WorldService());

  static get instance(): WorldService {
    return WorldService._holder.get();
  }

  static resetInstance(replacement?: WorldService): WorldService {
    return WorldService._holder.reset(replacement);
  }

  /**
   * One world level's document; null for a failed request, an error status
   * or an answer without a "level_data" object. A level that does not parse
   * throws to the caller.
   */
  async fetchLevelData(worldId: number, levelId: number): Promise<EditorLevel | null> {
    const reply = await ApiService.instance.get(
      apiPath`worlds/${intId(worldId)}/levels/${intId(levelId)}`,
    );
    if (!reply.isOk || !isJsonObject(reply.body)) return null;
    const data = optValue(reply.body, 'level_data');
    return isJsonObject(data) ? EditorLevel.fromJson(data) : null;
  }
}
