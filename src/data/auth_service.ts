/**
 * Who is logged in: the user name and the user type ("user", or "su" for an
 * administrator). Logs in, registers and logs out against the backend,
 * restores the login at start-up, and forgets it when the backend rejects the
 * session token.
 *
 * Two slots of the key-value store hold the session: the token
 * (`AUTH_TOKEN_KEY`, read by the backend client) and the user record
 * (`USER_RECORD_KEY`, the "user" object of the last login answer). Logout and
 * a rejected token clear both. The token is never logged or shown.
 */

import { KeyValueStore } from '../platform/kv_store';
import {
  isJsonObject,
  optValue,
  parseJsonObject,
  stringifyJson,
  type JsonObject,
} from '../utils/json';
import { Log } from '../utils/logger';
import { ApiService, AUTH_TOKEN_KEY } from './api_service';
import { SingleInstance } from '../utils/single_instance';

export const USER_RECORD_KEY = 'tarvo_user';

const LOG_TAG = 'Auth';

const INVALID_RESPONSE = 'Invalid server response';
/**
 * A sign-in that got no answer at all (no connection, the server down, a
 * time-out): it says so, as "Login failed" would read as a wrong password.
 */
export const SERVER_UNREACHABLE = "Couldn't reach the server — check your connection";

// What may go into a header value: printable ASCII, no blanks at either end.
// Anything else would make every later request fail to build.
const TOKEN_SHAPE = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

export class AuthService {
  private static readonly _instance = new SingleInstance(() => new AuthService());
  static readonly resetInstance = AuthService._instance.reset;

  static get instance(): AuthService {
    return AuthService._instance.get();
  }

  /** The logged-in user's name; null while nobody is logged in. Only this class changes it. */
  username: string | null = null;
  /** The user type: "user", or "su" for an administrator. Only this class changes it. */
  type = 'user';

  get api(): ApiService {
    return ApiService.instance;
  }

  get isSuperUser(): boolean {
    return this.type === 'su';
  }

  /**
   * Start-up: installs the session clearing in the backend client and restores
   * the user from the stored record. An unreadable record leaves the app
   * logged out (and is cleared with the token) instead of failing start-up.
   */
  async loadUser(): Promise<void> {
    this.api.onUnauthorized = () => this._clearSession();
    const stored = KeyValueStore.instance.getString(USER_RECORD_KEY);
    if (stored === null) return;
    let user: JsonObject;
    try {
      user = parseJsonObject(stored);
    } catch (e) {
      Log.w(LOG_TAG, `Stored user record is unreadable; signed out (${Log.errorText(e)})`);
      await this._removeSession();
      return;
    }
    this._adopt(user);
  }

  /** Logs in; answers null on success, else the error text to show under the form. */
  login(username: string, password: string): Promise<string | null> {
    return this._signIn('auth', 200, 'Login failed', username, password);
  }

  /** Registers and logs the new user in; answers null on success, else the error text. */
  register(username: string, password: string): Promise<string | null> {
    return this._signIn('auth/register', 201, 'Registration failed', username, password);
  }

  /** Tells the backend, then clears the session locally whatever the backend answered. */
  async logout(): Promise<void> {
    await this.api.post('auth/logout', new Map());
    await this._removeSession();
    this.username = null;
    this.type = 'user';
    this.api.clearTokenCache();
  }

  /** Runs inside the backend client when a request that carried the token is answered 401. */
  private _clearSession(): void {
    this.username = null;
    this.type = 'user';
    this.api.clearTokenCache();
    void this._removeSession();
  }

  private async _signIn(
    path: string,
    success: number,
    fallback: string,
    username: string,
    password: string,
  ): Promise<string | null> {
    const body: JsonObject = new Map([
      ['username', username],
      ['password', password],
    ]);
    const reply = await this.api.post(path, body, { withAuth: false });
    if (reply.statusCode === 0) return SERVER_UNREACHABLE;
    if (reply.statusCode !== success || !isJsonObject(reply.body)) {
      return reply.errorText ?? fallback;
    }
    const token = optValue(reply.body, 'token');
    const user = optValue(reply.body, 'user');
    if (typeof token !== 'string' || !TOKEN_SHAPE.test(token) || !isJsonObject(user)) {
      return INVALID_RESPONSE;
    }
    const store = KeyValueStore.instance;
    try {
      await store.setString(AUTH_TOKEN_KEY, token);
      await store.setString(USER_RECORD_KEY, stringifyJson(user, 0));
    } catch (e) {
      // The store keeps the values in memory, so this session goes on; only
      // the next start will not find it.
      Log.e(LOG_TAG, 'Could not persist the session', e);
    }
    this._adopt(user);
    this.api.clearTokenCache();
    return null;
  }

  private _adopt(user: JsonObject): void {
    const name = optValue(user, 'username');
    const type = optValue(user, 'type');
    this.username = typeof name === 'string' ? name : null;
    this.type = typeof type === 'string' ? type : 'user';
  }

  /**
   * Removes both session slots. Both leave the in-memory store at once; the
   * promise settles when both removals are persisted. A failed removal is
   * logged, never thrown.
   */
  private async _removeSession(): Promise<void> {
    const store = KeyValueStore.instance;
    const keys = [AUTH_TOKEN_KEY, USER_RECORD_KEY];
    const results = await Promise.allSettled(keys.map((key) => store.remove(key)));
    results.forEach((result, i) => {
      if (result.status === 'rejected')
        Log.e(LOG_TAG, `Could not remove ${keys[i]}`, result.reason);
    });
  }
}
