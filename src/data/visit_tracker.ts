/**
 * Reports one visit to the backend at each start of the app, under an
 * anonymous id made once on this device and kept ("site_visit_session_id").
 * The id names the installation, not a user, and never travels with the
 * session token. The backend counts these for the administrator's visit
 * statistics.
 */

import { KeyValueStore } from '../platform/kv_store';
import { Log } from '../utils/logger';
import { SecureRandom } from '../utils/random';
import { SingleInstance } from '../utils/single_instance';
import { ApiService } from './api_service';

export const VISIT_ID_KEY = 'site_visit_session_id';

const LOG_TAG = 'Visit';

/** Where the id's bytes come from: the secure random source. */
export interface RandomBytes {
  nextBytes(count: number): Uint8Array;
}

export class VisitTracker {
  private static readonly _instance = new SingleInstance(() => new VisitTracker());
  static readonly resetInstance = VisitTracker._instance.reset;
  static get instance(): VisitTracker {
    return VisitTracker._instance.get();
  }

  private _tracked = false;

  constructor(private readonly _random: RandomBytes = SecureRandom.instance) {}

  get api(): ApiService {
    return ApiService.instance;
  }

  /**
   * Sends the visit once per process: a second call does nothing, also while
   * the first is still under way. The answer, and any failure, is ignored;
   * nothing is retried.
   */
  async trackVisit(): Promise<void> {
    if (this._tracked) return;
    this._tracked = true;
    const store = KeyValueStore.instance;
    let id = store.getString(VISIT_ID_KEY);
    if (id === null) {
      id = this._newSessionId();
      try {
        await store.setString(VISIT_ID_KEY, id);
      } catch (e) {
        // This visit still counts; the next start makes another id.
        Log.e(LOG_TAG, 'Could not store the visit id', e);
      }
    }
    await this.api.post('visit', new Map([['session_id', id]]), { withAuth: false });
  }

  /** A fresh id: 16 secure random bytes as 32 lower-case hexadecimal digits. */
  _newSessionId(): string {
    let id = '';
    for (const byte of this._random.nextBytes(16)) id += byte.toString(16).padStart(2, '0');
    return id;
  }
}
