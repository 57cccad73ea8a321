/**
 * Community levels: publishing a level from the editor, listing the newest
 * (at most 50, chosen by the backend), fetching one as a level document, and
 * deleting one. Before a level is sent, the world skins its objects name are
 * copied into the level itself, so the published level draws the same
 * wherever it is played.
 *
 * Community levels are named by the backend's integer ids; a listed level
 * whose id is not a JSON integer is left out, with one line, so no other
 * value ever reaches a request path.
 */

import { SkinLibraryService } from '../../data/skin_library_service';
import { ThemeService } from '../../data/theme_service';
import { ApiService, apiPath, intId } from '../../data/api_service';
import { isJsonObject, optValue, parseJsonObject, type JsonObject } from '../../utils/json';
import { Log } from '../../utils/logger';
import { SingleInstance } from '../../utils/single_instance';
import { EditorLevel } from '../models/editor_level';
import type { WorldSkin } from '../models/world_skin';

const LOG_TAG = 'Publish';

/** Levels asked for per listing. */
export const COMMUNITY_LIST_LIMIT = 50;

/**
 * Where the skins to embed come from. The host installs one over the skin
 * libraries and the theme store, as far as they are loaded; nothing is
 * loaded for a publish.
 */
export interface PublishSkinSources {
  /** The user's library world skin of that name, else the built-in theme's of exactly that name. */
  librarySkin(name: string): WorldSkin | null;
  /** The world skin of the custom theme of that name, when it has one. */
  customThemeSkin(name: string): WorldSkin | null;
}

const LIBRARY_SKIN_SOURCES: PublishSkinSources = {
  librarySkin: (name) => SkinLibraryService.instance.getSkin(name)?.data ?? null,
  customThemeSkin: (name) => ThemeService.instance.getTheme(name)?.worldSkin ?? null,
};

export class LevelPublishService {
  private static readonly _instance = new SingleInstance(() => new LevelPublishService());
  static readonly resetInstance = LevelPublishService._instance.reset;
  static get instance(): LevelPublishService {
    return LevelPublishService._instance.get();
  }

  /**
   * The skin lookups for embedding: the user's skin library (with the built-in
   * themes' skins) and the custom themes. None embeds no skin.
   */
  skinSources: PublishSkinSources | null = LIBRARY_SKIN_SOURCES;

  get api(): ApiService {
    return ApiService.instance;
  }

  /**
   * Publishes the level: null on success (201), else the text to show. The
   * level is marked as no draft for the upload and stays so after a success;
   * after a failure its draft flag is put back. Embedded skins stay either way.
   */
  async publishLevel(level: EditorLevel): Promise<string | null> {
    const wasDraft = level.isDraft;
    level.isDraft = false;
    this._embedReferencedSkins(level);
    const reply = await this.api.post(
      'levels',
      new Map([
        ['name', level.name],
        ['level_json', level.toJsonString()],
      ]),
    );
    if (reply.statusCode === 201) return null;
    level.isDraft = wasDraft;
    return reply.errorText ?? 'Failed to publish level';
  }

  /** One community level as a document; null for any failure. */
  async fetchLevel(id: number): Promise<EditorLevel | null> {
    const reply = await this.api.get(apiPath`levels/${intId(id)}`);
    if (reply.statusCode !== 200 || !isJsonObject(reply.body)) return null;
    const text = optValue(reply.body, 'level_json');
    if (typeof text !== 'string') return null;
    try {
      return EditorLevel.fromJson(parseJsonObject(text));
    } catch (e) {
      Log.e(LOG_TAG, `Community level ${id} could not be read`, e);
      return null;
    }
  }

  /**
   * The listed levels as the backend sent them (objects with an integer
   * "id"); null when the request failed or its answer holds no list, so
   * that a failure is not shown as an empty list. Only the rows asked for
   * are read: a longer answer lists its first ones.
   */
  async fetchCommunityLevels(): Promise<JsonObject[] | null> {
    const reply = await this.api.get(`levels?limit=${COMMUNITY_LIST_LIMIT}`);
    if (reply.statusCode !== 200 || !isJsonObject(reply.body)) return null;
    const rows = optValue(reply.body, 'levels');
    if (!Array.isArray(rows)) return null;
    const levels: JsonObject[] = [];
    for (const row of rows.slice(0, COMMUNITY_LIST_LIMIT)) {
      if (!isJsonObject(row)) continue;
      const id = optValue(row, 'id');
      if (typeof id === 'number' && Number.isSafeInteger(id)) levels.push(row);
      else Log.w(LOG_TAG, `Left out a community level whose id is not an integer`);
    }
    return levels;
  }

  /** Deletes a community level: null on success (204), else the text to show. */
  async deleteLevel(id: number): Promise<string | null> {
    const reply = await this.api.delete(apiPath`levels/${intId(id)}`);
    if (reply.statusCode === 204) return null;
    return reply.errorText ?? 'Failed to delete level';
  }

  /**
   * Copies into `embeddedSkins` every world skin the level's objects name,
   * in the order of first appearance: platforms, items, portals, scenery and
   * hazards of each dimension in turn. A name already embedded keeps its copy;
   * a name found nowhere is skipped.
   */
  _embedReferencedSkins(level: EditorLevel): void {
    const names = new Set<string>();
    const add = (name: string | null | undefined): void => {
      if (name != null) names.add(name);
    };
    for (const d of level.dimensions) {
      // A platform keeps its skin in its look; the other records name it themselves.
      for (const p of d.platforms) add(p.look.skinName);
      for (const list of [d.items, d.portals, d.scenery, d.hazardEntities]) {
        for (const record of list) add(record.skinName);
      }
    }
    const sources = this.skinSources;
    const missing = [...names].filter((name) => !level.embeddedSkins.has(name));
    if (missing.length === 0) return;
    if (sources === null) {
      Log.w(LOG_TAG, 'No skin sources installed; published without embedded skins');
      return;
    }
    for (const name of missing) {
      const skin = sources.librarySkin(name) ?? sources.customThemeSkin(name);
      if (skin !== null) level.embeddedSkins.set(name, skin.toJson());
    }
  }
}
