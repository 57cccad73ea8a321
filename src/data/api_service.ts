/**
 * The one client of the HTTP/JSON backend. Every request of the app goes
 * through `get`, `post` and `delete` here: the client attaches the session
 * token, applies one time limit, and turns every failure into a reply with
 * status 0 and one "[API]" log line, so no request ever throws. A 401 to a
 * request that carried the token tells the login session to forget it.
 *
 * Paths are relative to the base URL. Values that come from outside (server
 * ids, user names, document ids) enter a path only through `apiPath`, which
 * writes integers in decimal and percent-encodes text as one segment; the
 * client also refuses any path that would resolve outside the base URL, so
 * no outside value can choose another endpoint.
 */

import { DEFAULT_BACKEND_BASE_URL } from '../config';
import {
  DEFAULT_TIMEOUT_MS,
  fetchHttpClient,
  type HttpClient,
  type HttpMethod,
} from '../platform/http';
import { KeyValueStore } from '../platform/kv_store';
import {
  isJsonObject,
  optValue,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { Log } from '../utils/logger';
import { encodePathSegment } from '../utils/percent_encoding';
import { SingleInstance } from '../utils/single_instance';

/**
 * The key-value slot of the session token. A browser has no secure credential
 * store, so the token lives in its own slot of the key-value store, apart from
 * the user record; the login session writes and removes it, this client only
 * reads it.
 */
export const AUTH_TOKEN_KEY = 'tarvo_auth';

const LOG_TAG = 'API';

/** The reply to one request; status 0 means that no usable answer arrived. */
export class ApiResponse {
  constructor(
    /** The HTTP status, or 0 when the request failed. */
    readonly statusCode: number,
    /**
     * The decoded answer: null for an empty body (and for status 0), else the
     * JSON value of the body, or the body text itself when it is not JSON.
     */
    readonly body: JsonValue | null,
  ) {}

  /** A status from 200 to 299. */
  get isOk(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  /** The backend's "error" text, when the body is a JSON object holding one. */
  get errorText(): string | null {
    if (!isJsonObject(this.body)) return null;
    const error = optValue(this.body, 'error');
    return typeof error === 'string' ? error : null;
  }
}

/**
 * A request path built from literal text and checked values. Build it with the
 * `apiPath` tag: `apiPath\`worlds/${worldId}/levels/${levelId}\``.
 */
export class ApiPath {
  private constructor(
    /** The path as sent (a refused value shows as "{?}"). */
    readonly text: string,
    /** Why a value was refused, or null when the path is sound. */
    readonly problem: string | null,
  ) {}

  /**
   * Numbers must be safe integers and are written in decimal (wrap ids of
   * integer slots in `intId`, which also refuses texts); texts are
   * percent-encoded as one path segment and must not be empty, "." or "..".
   * Anything else is refused: the path carries the problem, and a request
   * with it fails without being sent.
   */
  static build(literals: TemplateStringsArray, ...values: readonly unknown[]): ApiPath {
    let text = literals[0];
    let problem: string | null = null;
    for (let i = 0; i < values.length; i++) {
      const checked = checkedSegment(values[i]);
      if (typeof checked === 'string') {
        text += checked;
      } else {
        text += '{?}';
        problem ??= checked.problem;
      }
      text += literals[i + 1];
    }
    return new ApiPath(text, problem);
  }

  toString(): string {
    return this.text;
  }
}

/** Tag for request paths with outside values; see `ApiPath.build`. */
export function apiPath(literals: TemplateStringsArray, ...values: readonly unknown[]): ApiPath {
  return ApiPath.build(literals, ...values);
}

/** A value that `intId` refused; a path that holds one is never sent. */
export class RefusedSegment {
  constructor(readonly problem: string) {}
}

/**
 * For a path slot that the backend's contract makes an integer: a safe
 * integer passes, anything else (a text, a fraction, NaN, null from a
 * document) is refused, so no type confusion turns an id into a text segment.
 */
export function intId(value: unknown): number | RefusedSegment {
  return typeof value === 'number' && Number.isSafeInteger(value)
    ? value
    : new RefusedSegment(
        `not an integer id: ${typeof value === 'string' ? JSON.stringify(value) : String(value)}`,
      );
}

function checkedSegment(value: unknown): string | { problem: string } {
  if (value instanceof RefusedSegment) return value;
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? String(value) : { problem: `not an integer id: ${value}` };
  }
  if (typeof value === 'string') {
    if (value === '' || value === '.' || value === '..') {
      return { problem: `not a usable path segment: ${JSON.stringify(value)}` };
    }
    try {
      return encodePathSegment(value);
    } catch (e) {
      return { problem: Log.errorText(e) };
    }
  }
  return { problem: `not an id: ${value === null ? 'null' : typeof value}` };
}

export interface ApiServiceOptions {
  /** The backend's base URL; a missing final "/" is added. */
  baseUrl?: string;
  client?: HttpClient;
  /** The limit on each request, in milliseconds. */
  timeoutMs?: number;
}

export interface PostOptions {
  /** False leaves the "Authorization" header out even when a token exists. */
  withAuth?: boolean;
  /** The request goes on after the page is closed (a small body only). */
  keepAlive?: boolean;
}

class RequestFailure extends Error {}

export class ApiService {
  private static readonly _instance = new SingleInstance(() => new ApiService());
  static readonly resetInstance = ApiService._instance.reset;

  /** The process-wide client, created on first use. */
  static get instance(): ApiService {
    return ApiService._instance.get();
  }

  readonly client: HttpClient;
  private _token: string | null = null;
  private _tokenLoaded = false;
  /** Called when the backend rejects the token; the login session installs it at start-up. */
  onUnauthorized: (() => void) | null = null;
  /** The limit on each request, from sending to the complete answer. */
  timeoutMs: number;
  private _base!: URL;

  constructor(options: ApiServiceOptions = {}) {
    this.client = options.client ?? fetchHttpClient;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.baseUrl = options.baseUrl ?? DEFAULT_BACKEND_BASE_URL;
  }

  /** The backend's base URL, always ending in "/". */
  get baseUrl(): string {
    return this._base.href;
  }

  /** Throws TypeError for a text that is not an absolute http or https URL. */
  set baseUrl(value: string) {
    const url = new URL(value.endsWith('/') ? value : `${value}/`);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new TypeError(`The backend's base URL must be http or https: ${value}`);
    }
    url.search = '';
    url.hash = '';
    this._base = url;
  }

  get(path: string | ApiPath): Promise<ApiResponse> {
    return this._request('GET', path, undefined, true);
  }

  post(path: string | ApiPath, body: JsonObject, options: PostOptions = {}): Promise<ApiResponse> {
    return this._request('POST', path, body, options.withAuth ?? true, options.keepAlive);
  }

  delete(path: string | ApiPath): Promise<ApiResponse> {
    return this._request('DELETE', path, undefined, true);
  }

  /** The session token, read from its slot once per `clearTokenCache`. */
  async authToken(): Promise<string | null> {
    if (!this._tokenLoaded) {
      this._token = KeyValueStore.instance.getString(AUTH_TOKEN_KEY);
      this._tokenLoaded = true;
    }
    return this._token;
  }

  /** Makes the next request read the token slot again (after a login or logout). */
  clearTokenCache(): void {
    this._token = null;
    this._tokenLoaded = false;
  }

  private async _headers(withAuth: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (withAuth) {
      const token = await this.authToken();
      // The raw token is the whole value: the backend expects no scheme word.
      if (token !== null) headers['Authorization'] = token;
    }
    return headers;
  }

  private async _request(
    method: HttpMethod,
    path: string | ApiPath,
    body: JsonObject | undefined,
    withAuth: boolean,
    keepAlive = false,
  ): Promise<ApiResponse> {
    const pathText = String(path);
    let token: string | undefined;
    try {
      const url = this._url(path);
      const headers = await this._headers(withAuth);
      token = headers['Authorization'];
      const answer = await this.client.send({
        method,
        url,
        headers,
        body: body === undefined ? undefined : stringifyJson(body, 0),
        timeoutMs: this.timeoutMs,
        ...(keepAlive ? { keepAlive } : {}),
      });
      if (answer.status === 0) throw new RequestFailure(answer.error ?? 'no answer');
      return this._toResponse(answer.status, answer.body, token);
    } catch (e) {
      Log.e(LOG_TAG, `${method} ${pathText} failed`, redact(Log.errorText(e), token));
      return new ApiResponse(0, null);
    }
  }

  /** The absolute URL of a path; throws for a path that would leave the base URL. */
  private _url(path: string | ApiPath): string {
    if (path instanceof ApiPath && path.problem !== null) {
      throw new RequestFailure(`refused: ${path.problem}`);
    }
    const text = String(path);
    const route = text.split(/[?#]/, 1)[0];
    if (text.startsWith('/') || route.includes('\\') || route.split('/').some(isDotSegment)) {
      throw new RequestFailure('refused: the path leaves the base URL');
    }
    const url = new URL(this._base.href + text);
    if (url.origin !== this._base.origin || !url.pathname.startsWith(this._base.pathname)) {
      throw new RequestFailure('refused: the path leaves the base URL');
    }
    return url.href;
  }

  /**
   * A 401 ends the session only when the request carried the session's token
   * as it stands now: on a slow link the refusal of a request sent before a
   * logout can arrive after the next sign-in, and must not end that one.
   */
  private _toResponse(status: number, text: string, carriedToken: string | undefined): ApiResponse {
    const current = KeyValueStore.instance.getString(AUTH_TOKEN_KEY);
    if (
      status === 401 &&
      carriedToken !== undefined &&
      carriedToken === current &&
      this.onUnauthorized
    ) {
      try {
        this.onUnauthorized();
      } catch (e) {
        Log.e(LOG_TAG, 'Clearing the rejected session failed', e);
      }
    }
    return new ApiResponse(status, ApiService._parse(text));
  }

  private static _parse(text: string): JsonValue | null {
    if (text === '') return null;
    try {
      return parseJson(text);
    } catch {
      return text;
    }
  }
}

// URL parsers take "%2e" for "." too, so those spellings are dot segments as well.
function isDotSegment(segment: string): boolean {
  const s = segment.toLowerCase().replaceAll('%2e', '.');
  return s === '.' || s === '..';
}

/** Keeps the token out of log lines even when an error message quotes a header. */
function redact(text: string, token: string | undefined): string {
  return token ? text.split(token).join('<token>') : text;
}

// ---------------------------------------------------------------------------
// Tolerant readers of numbers in answers, which may come as JSON numbers or as
// texts. They accept plain decimal notation only (no "NaN", "Infinity", hex or
// surrounding blanks), so nothing odd becomes a stored setting or a time.

const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const DECIMAL_INT = /^[+-]?\d+$/;

/** The number a decimal text stands for, or null. */
export function parseDecimalReal(text: string): number | null {
  if (!DECIMAL_REAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The integer a decimal integer text stands for, or null. */
export function parseDecimalInt(text: string): number | null {
  if (!DECIMAL_INT.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
