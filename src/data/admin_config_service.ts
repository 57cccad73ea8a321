/**
 * The administrator's list of editor tools switched off for users who are not
 * administrators; on the backend it is the configuration value under
 * "disabled_tools". Nothing stores it on the device: it starts empty in every
 * process and holds the backend's list only after a successful load or save.
 */

import { SWITCHABLE_EDITOR_TOOLS } from '../editor/models/editor_tool_names';
import { isJsonObject, optValue, type JsonValue } from '../utils/json';
import { SerialQueue } from '../utils/serial_queue';
import { SingleInstance } from '../utils/single_instance';
import { ApiService } from './api_service';

export const DISABLED_TOOLS_KEY = 'disabled_tools';

export { SWITCHABLE_EDITOR_TOOLS };

/** How a load went: whether the backend's list was taken, and the answer's status (0: no answer). */
export interface AdminConfigLoad {
  readonly loaded: boolean;
  readonly statusCode: number;
}

export class AdminConfigService {
  private static readonly _instance = new SingleInstance(() => new AdminConfigService());
  static readonly resetInstance = AdminConfigService._instance.reset;
  static get instance(): AdminConfigService {
    return AdminConfigService._instance.get();
  }

  /** The names of the switched-off tools (`EditorV2Tool` member names). */
  disabledTools: string[] = [];

  // A load answered after a save must not put back the list from before it.
  private readonly _queue = new SerialQueue();

  get api(): ApiService {
    return ApiService.instance;
  }

  /**
   * Takes the backend's list on a 200 answer whose "disabled_tools" is a
   * list, keeping only its text elements; anything else leaves the list.
   * The answer says which happened, so that a screen can refuse to save a
   * list it never read over the backend's.
   */
  load(): Promise<AdminConfigLoad> {
    return this._queue.run(async () => {
      const reply = await this.api.get('admin/config');
      const statusCode = reply.statusCode;
      if (statusCode !== 200 || !isJsonObject(reply.body)) return { loaded: false, statusCode };
      const list = optValue(reply.body, DISABLED_TOOLS_KEY);
      if (!Array.isArray(list)) return { loaded: false, statusCode };
      this.disabledTools = list.filter((tool) => typeof tool === 'string');
      return { loaded: true, statusCode };
    });
  }

  /** Saves the list; true (and the list taken over) only on a 200 answer. */
  setDisabledTools(tools: readonly string[]): Promise<boolean> {
    const value = [...tools];
    return this._queue.run(async () => {
      const reply = await this.api.post(
        'admin/config',
        new Map<string, JsonValue>([
          ['key', DISABLED_TOOLS_KEY],
          ['value', value],
        ]),
      );
      if (reply.statusCode !== 200) return false;
      this.disabledTools = value;
      return true;
    });
  }
}
