/**
 * A loopback stand-in for the backend: a real HTTP server on 127.0.0.1 that
 * speaks the client's contract (accounts with raw session tokens in the
 * "Authorization" header, 401 for a bad token, settings, scores with ranks,
 * leaderboards, personal bests, worlds, visits, the administrator's
 * configuration and visit statistics (403 to anyone but an administrator),
 * feedback (sent by any user, listed and deleted by administrators), drafts, community levels). Tests read what arrived in `requests` and
 * can replace any answer with `override` (a status, a body that is not JSON,
 * an empty body, a delay, or no answer at all).
 */

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiService } from '../../src/data/api_service';
import { KeyValueStore } from '../../src/platform/kv_store';
import { Log } from '../../src/utils/logger';

export interface RecordedRequest {
  method: string;
  /** The request target relative to the base URL, as it arrived: "pbs/ann%20lee". */
  path: string;
  /** Header values by lower-case name. */
  headers: Record<string, string | undefined>;
  /** The body text as it arrived ("" for none). */
  body: string;
}

export interface CannedReply {
  status: number;
  /** A text is sent as it is, anything else as JSON; no body when absent. */
  body?: unknown;
  /** Defaults: "application/json" for JSON bodies, "text/plain" for texts. */
  contentType?: string;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
  /** Never answer: the client has to give up. */
  hang?: boolean;
  /** Answer once this settles: the test says when, whatever the machine's speed. */
  until?: Promise<unknown>;
}

export type ReplyHandler = (request: RecordedRequest) => CannedReply;

interface Override {
  method: string;
  path: string;
  reply: ReplyHandler;
  remaining: number;
}

interface Account {
  password: string;
  type: string;
}

export interface StoredDraft {
  draft_id: string;
  name: unknown;
  data: unknown;
}

export interface StoredCommunityLevel {
  id: number;
  name: string;
  username: string;
  level_json: string;
  plays: number;
  stars: number;
}

export interface StoredScore {
  scoreId: number;
  username: string;
  levelIndex: number | null;
  communityLevelId: number | null;
  worldLevelId: number | null;
  time: number;
  medal: string;
  coins: number;
  ghost: string | null;
}

type Json = Record<string, unknown>;

/** One entry of a skin library as the backend keeps it. */
export interface LibraryEntry {
  id: number;
  name: string;
  data: unknown;
}

const INVALID = Symbol('invalid token');

/** Lets a page from any origin read the answers, as a deployed backend lets the app's. */
const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*' } as const;

export class FakeBackend {
  /**
   * Starts a server on a loopback port (a free one unless `port` is given);
   * `prefix` is a path under which it serves ("api/").
   */
  static async start(prefix = '', port = 0): Promise<FakeBackend> {
    const backend = new FakeBackend(prefix);
    await new Promise<void>((resolve, reject) => {
      backend.server.once('error', reject);
      backend.server.listen(port, '127.0.0.1', () => {
        backend.server.off('error', reject);
        resolve();
      });
    });
    return backend;
  }

  /** Every request in arrival order. */
  readonly requests: RecordedRequest[] = [];
  readonly accounts = new Map<string, Account>();
  /** Session token -> user name. */
  readonly tokens = new Map<string, string>();
  /** User name -> setting key -> text. */
  readonly preferences = new Map<string, Map<string, string>>();
  /** Each user's best per board (a better upload replaces the row). */
  scores: StoredScore[] = [];
  /** The worlds, each as its detail answer (with "levels"); the list answer leaves "levels" out. */
  worlds: Json[] = [];
  /** A world level's document by "world id/world-level id". */
  readonly worldLevelData = new Map<string, unknown>();
  /** The visit ids in arrival order. */
  visits: string[] = [];
  /** The administrator's configuration values by key. */
  readonly adminConfig = new Map<string, unknown>();
  /** What "admin/visits" answers: the day rows (newest first) and the all-time totals. */
  visitStats: { days: Json[]; all_time_sessions: number; all_time_ips: number } = {
    days: [],
    all_time_sessions: 0,
    all_time_ips: 0,
  };
  /** The feedback items as the list answer carries them, oldest first. */
  feedback: Json[] = [];
  /** User name -> draft id -> the stored record. */
  readonly drafts = new Map<string, Map<string, StoredDraft>>();
  /** Published community levels in publishing order. */
  communityLevels: StoredCommunityLevel[] = [];
  /** Community level id -> the users who starred it. */
  readonly communityStars = new Map<number, Set<string>>();
  /** User name -> library resource ("skins", "backgrounds", "player-skins") -> entries. */
  readonly libraries = new Map<string, Map<string, LibraryEntry[]>>();
  /** User name -> skin id -> the player's own skin ("my-skins"). */
  readonly mySkins = new Map<string, Map<string, Json>>();

  private readonly server: Server;
  private overrides: Override[] = [];
  private readonly pending = new Set<Promise<void>>();
  private readonly waiters: { match: (r: RecordedRequest) => boolean; done: () => void }[] = [];
  private nextToken = 1;
  private nextScoreId = 1;
  private nextCommunityId = 1;
  private nextLibraryId = 1;
  private nextFeedbackId = 1;

  private constructor(private readonly prefix: string) {
    this.server = createServer((req, res) => this.onRequest(req, res));
  }

  /** The base URL to give the client, ending in "/". */
  get baseUrl(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/${this.prefix}`;
  }

  /**
   * Answers the next `times` requests of this method and exact path (query
   * included) with `reply` instead of the contract's answer.
   */
  override(
    method: string,
    path: string,
    reply: CannedReply | ReplyHandler,
    times = Infinity,
  ): void {
    const handler = typeof reply === 'function' ? reply : () => reply;
    this.overrides.push({ method, path, reply: handler, remaining: times });
  }

  /** Creates an account and a session for it; answers the session token. */
  addUser(username: string, password = 'secret', type = 'user'): string {
    this.accounts.set(username, { password, type });
    return this.issueToken(username);
  }

  /** Forgets every account, session, setting, score, override and recorded request. */
  reset(): void {
    this.requests.length = 0;
    this.accounts.clear();
    this.tokens.clear();
    this.preferences.clear();
    this.scores = [];
    this.overrides = [];
    this.worlds = [];
    this.worldLevelData.clear();
    this.visits = [];
    this.adminConfig.clear();
    this.drafts.clear();
    this.communityLevels = [];
    this.communityStars.clear();
    this.libraries.clear();
    this.mySkins.clear();
    this.nextLibraryId = 1;
    this.visitStats = { days: [], all_time_sessions: 0, all_time_ips: 0 };
    this.feedback = [];
    this.nextFeedbackId = 1;
  }

  /** The user's entries of one library resource (made empty on first use). */
  library(user: string, resource: string): LibraryEntry[] {
    let byResource = this.libraries.get(user);
    if (!byResource) this.libraries.set(user, (byResource = new Map()));
    let entries = byResource.get(resource);
    if (!entries) byResource.set(resource, (entries = []));
    return entries;
  }

  /** Resolves once a request that matches has been answered (or dropped by the client). */
  waitFor(match: (r: RecordedRequest) => boolean): Promise<void> {
    return new Promise((resolve) => this.waiters.push({ match, done: resolve }));
  }

  /** Resolves when every delayed answer has been sent or found its client gone. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  // -------------------------------------------------------------------------

  private issueToken(username: string): string {
    // Shaped like a real opaque token, and unique per session.
    const token = `tok-${username.length}-${this.nextToken++}-${Math.random().toString(36).slice(2)}`;
    this.tokens.set(token, username);
    return token;
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // A page on another origin (the app in a browser test) asks first; the
      // preflight is the browser's, not the app's, so it is not recorded.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...CORS_HEADERS,
          'Access-Control-Allow-Methods': 'GET, POST, DELETE',
          'Access-Control-Allow-Headers': 'Content-Type, Authorization',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
      const target = (req.url ?? '/').slice(1);
      const path = target.startsWith(this.prefix) ? target.slice(this.prefix.length) : target;
      const headers: Record<string, string | undefined> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const request: RecordedRequest = {
        method: req.method ?? '',
        path,
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(request);
      const reply = this.takeOverride(request) ?? this.contract(request);
      const finished = new Promise<void>((resolve) => {
        res.on('close', resolve);
      });
      void finished.then(() => this.notify(request));
      if (reply.hang) return;
      if (reply.delayMs || reply.until) {
        const due = reply.until ?? new Promise((resolve) => setTimeout(resolve, reply.delayMs));
        const sent = due.then(() => {
          if (!res.destroyed) this.send(res, reply);
        });
        // A held answer is the test's to release; waiting for it here could
        // keep a failed test's clean-up waiting for good.
        if (reply.until) return;
        this.pending.add(sent);
        void sent.then(() => this.pending.delete(sent));
      } else {
        this.send(res, reply);
      }
    });
  }

  private notify(request: RecordedRequest): void {
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      if (this.waiters[i].match(request)) {
        this.waiters[i].done();
        this.waiters.splice(i, 1);
      }
    }
  }

  private takeOverride(request: RecordedRequest): CannedReply | null {
    const o = this.overrides.find(
      (x) => x.method === request.method && x.path === request.path && x.remaining > 0,
    );
    if (!o) return null;
    o.remaining--;
    return o.reply(request);
  }

  private send(res: ServerResponse, reply: CannedReply): void {
    let text = '';
    let type = reply.contentType;
    if (typeof reply.body === 'string') {
      text = reply.body;
      type ??= 'text/plain';
    } else if (reply.body !== undefined) {
      text = JSON.stringify(reply.body);
      type ??= 'application/json';
    }
    const headers: Record<string, string | number> = {
      ...CORS_HEADERS,
      'Content-Length': Buffer.byteLength(text),
    };
    if (type) headers['Content-Type'] = type;
    res.writeHead(reply.status, headers);
    res.end(text);
  }

  // -------------------------------------------------------------------------
  // The contract

  private contract(r: RecordedRequest): CannedReply {
    const [route, query = ''] = r.path.split('?', 2);
    const params = new URLSearchParams(query);
    const segments = route.split('/');
    const session = this.session(r);
    if (session === INVALID) return { status: 401, body: { error: 'Invalid or expired token' } };
    const body = r.method === 'POST' ? parseBody(r.body) : {};
    if (body === null) return { status: 400, body: { error: 'Malformed JSON' } };
    const key = `${r.method} ${segments[0]}`;

    switch (key) {
      case 'POST auth':
        return segments[1] === 'register'
          ? this.register(body)
          : segments[1] === 'logout'
            ? this.logout(r)
            : this.login(body);
      case 'GET preferences':
      case 'POST preferences':
        if (session === null) return { status: 401, body: { error: 'Not logged in' } };
        return r.method === 'GET'
          ? this.getPreferences(session)
          : this.setPreferences(session, body);
      case 'POST scores':
        if (session === null) return { status: 401, body: { error: 'Not logged in' } };
        return this.addScore(session, body, false);
      case 'POST worlds':
        if (segments[1] !== 'scores') break;
        if (session === null) return { status: 401, body: { error: 'Not logged in' } };
        return this.addScore(session, body, true);
      case 'GET worlds':
        if (segments.length === 5 && segments[2] === 'levels' && segments[4] === 'leaderboard') {
          return this.board((s) => s.worldLevelId === Number(segments[3]), params);
        }
        return this.getWorlds(segments);
      case 'POST visit':
        if (typeof body.session_id !== 'string') return { status: 400, body: { error: 'No id' } };
        this.visits.push(body.session_id);
        return { status: 201, body: { ok: true } };
      case 'GET admin':
      case 'POST admin':
        if (segments.length !== 2) break;
        // Only an administrator's session reads or changes the administrator's data.
        if (!this.isAdmin(session)) return { status: 403, body: { error: 'Administrators only' } };
        if (segments[1] === 'visits' && r.method === 'GET') return this.visitsAnswer(params);
        if (segments[1] !== 'config') break;
        return this.config(r.method, session, body);
      case 'POST feedback':
      case 'GET feedback':
      case 'DELETE feedback':
        return this.feedbackRequest(r.method, session, segments, body);
      case 'GET drafts':
      case 'POST drafts':
      case 'DELETE drafts':
        if (session === null) return { status: 401, body: { error: 'Not logged in' } };
        return this.draftRequest(r.method, session, segments, body);
      case 'GET levels':
      case 'POST levels':
      case 'DELETE levels':
        return this.levelRequest(r.method, session, segments, params, body);
      case 'GET leaderboard':
        return this.leaderboard(params);
      case 'GET skins':
      case 'POST skins':
      case 'DELETE skins':
      case 'GET backgrounds':
      case 'POST backgrounds':
      case 'DELETE backgrounds':
      case 'GET player-skins':
      case 'POST player-skins':
      case 'DELETE player-skins':
        if (session === null) return { status: 401, body: { error: 'Not logged in' } };
        return this.libraryRequest(session, r.method, segments, body);
      case 'GET my-skins':
      case 'POST my-skins':
      case 'DELETE my-skins':
        if (session === null) return { status: 401, body: { error: 'Not logged in' } };
        return this.mySkinsRequest(session, r.method, segments, body);
      case 'GET pbs':
        if (segments.length !== 2) break;
        return this.personalBests(decodeURIComponent(segments[1]));
    }
    return { status: 404, body: { error: 'Not found' } };
  }

  /** The user of the request's token; null without a token; INVALID for an unknown one. */
  private session(r: RecordedRequest): string | null | typeof INVALID {
    const token = r.headers['authorization'];
    if (token === undefined) return null;
    return this.tokens.get(token) ?? INVALID;
  }

  private login(body: Json): CannedReply {
    const account = this.accounts.get(String(body.username));
    if (!account || account.password !== body.password) {
      return { status: 401, body: { error: 'Invalid username or password' } };
    }
    const username = String(body.username);
    return {
      status: 200,
      body: { token: this.issueToken(username), user: { username, type: account.type } },
    };
  }

  private register(body: Json): CannedReply {
    const username = body.username;
    if (typeof username !== 'string' || typeof body.password !== 'string') {
      return { status: 400, body: { error: 'Username and password are required' } };
    }
    if (this.accounts.has(username))
      return { status: 409, body: { error: 'Username already taken' } };
    this.accounts.set(username, { password: body.password, type: 'user' });
    return {
      status: 201,
      body: { token: this.issueToken(username), user: { username, type: 'user' } },
    };
  }

  private logout(r: RecordedRequest): CannedReply {
    const token = r.headers['authorization'];
    if (token !== undefined) this.tokens.delete(token);
    return { status: 200, body: { ok: true } };
  }

  private getPreferences(user: string): CannedReply {
    return { status: 200, body: Object.fromEntries(this.preferences.get(user) ?? []) };
  }

  private setPreferences(user: string, body: Json): CannedReply {
    const prefs = this.preferences.get(user) ?? new Map<string, string>();
    for (const [k, v] of Object.entries(body)) {
      if (typeof v !== 'string') return { status: 400, body: { error: 'Values must be texts' } };
      prefs.set(k, v);
    }
    this.preferences.set(user, prefs);
    return { status: 200, body: { ok: true } };
  }

  private addScore(user: string, body: Json, world: boolean): CannedReply {
    const time = body.time_seconds;
    const coins = body.coins;
    const id = world ? body.world_level_id : body.level_index;
    if (
      typeof time !== 'number' ||
      !Number.isInteger(coins) ||
      !Number.isInteger(id) ||
      typeof body.medal !== 'string'
    ) {
      return { status: 400, body: { error: 'Invalid score' } };
    }
    const community = world ? null : ((body.community_level_id as number | undefined) ?? null);
    const score: StoredScore = {
      scoreId: this.nextScoreId++,
      username: user,
      levelIndex: world ? null : (id as number),
      communityLevelId: community,
      worldLevelId: world ? (id as number) : null,
      time,
      medal: body.medal,
      coins: coins as number,
      ghost: typeof body.ghost_base64 === 'string' ? body.ghost_base64 : null,
    };
    const sameBoard = (s: StoredScore): boolean =>
      s.levelIndex === score.levelIndex &&
      s.communityLevelId === score.communityLevelId &&
      s.worldLevelId === score.worldLevelId;
    const previous = this.scores.find((s) => s.username === user && sameBoard(s));
    if (!previous) this.scores.push(score);
    else if (time < previous.time) this.scores[this.scores.indexOf(previous)] = score;
    const board = this.scores.filter(sameBoard);
    const mine = board.find((s) => s.username === user)!;
    const rank = 1 + board.filter((s) => s.time < mine.time).length;
    return { status: 201, body: { rank, total_players: board.length } };
  }

  private leaderboard(params: URLSearchParams): CannedReply {
    const level = params.get('level');
    const community = params.get('community_level');
    if (level !== null) {
      return this.board(
        (s) => s.levelIndex === Number(level) && s.communityLevelId === null,
        params,
      );
    }
    if (community !== null)
      return this.board((s) => s.communityLevelId === Number(community), params);
    // The overall board: each player's sum over the levels of one set.
    const legacy = params.get('legacy') === '1';
    const inSet = (s: StoredScore): boolean =>
      s.levelIndex !== null &&
      s.communityLevelId === null &&
      (legacy ? s.levelIndex >= 100 : s.levelIndex >= 0 && s.levelIndex < 100);
    const totals = new Map<string, { total_time: number; max_coins: number }>();
    for (const s of this.scores.filter(inSet)) {
      const t = totals.get(s.username) ?? { total_time: 0, max_coins: 0 };
      t.total_time += s.time;
      t.max_coins += s.coins;
      totals.set(s.username, t);
    }
    const rows = [...totals]
      .map(([username, t]) => ({ username, ...t }))
      .sort((a, b) => a.total_time - b.total_time)
      .slice(0, limitOf(params));
    return { status: 200, body: rows };
  }

  private board(match: (s: StoredScore) => boolean, params: URLSearchParams): CannedReply {
    const rows = this.scores
      .filter(match)
      .sort((a, b) => a.time - b.time)
      .slice(0, limitOf(params))
      .map((s) => ({
        score_id: s.scoreId,
        username: s.username,
        level_index: s.levelIndex,
        community_level_id: s.communityLevelId,
        best_time: s.time,
        medal: s.medal,
        coins: s.coins,
        has_ghost: s.ghost === null ? 0 : 1,
      }));
    return { status: 200, body: rows };
  }

  private getWorlds(segments: string[]): CannedReply {
    if (segments.length === 1) {
      return { status: 200, body: this.worlds.map(({ levels: _levels, ...summary }) => summary) };
    }
    const world = this.worlds.find((w) => String(w.id) === segments[1]);
    if (!world) return { status: 404, body: { error: 'World not found' } };
    if (segments.length === 2) return { status: 200, body: world };
    if (segments.length !== 4 || segments[2] !== 'levels') {
      return { status: 404, body: { error: 'Not found' } };
    }
    const data = this.worldLevelData.get(`${segments[1]}/${segments[3]}`);
    if (data === undefined) return { status: 404, body: { error: 'Level not found' } };
    return { status: 200, body: { id: Number(segments[3]), level_data: data } };
  }

  private isAdmin(user: string | null): boolean {
    return user !== null && this.accounts.get(user)?.type === 'su';
  }

  private visitsAnswer(params: URLSearchParams): CannedReply {
    const days = Number(params.get('days') ?? 30);
    return {
      status: 200,
      body: { ...this.visitStats, days: this.visitStats.days.slice(0, days > 0 ? days : 30) },
    };
  }

  /** Anyone logged in sends feedback; only administrators list and delete it. */
  private feedbackRequest(
    method: string,
    user: string | null,
    segments: string[],
    body: Json,
  ): CannedReply {
    if (user === null) return { status: 401, body: { error: 'Not logged in' } };
    if (method === 'POST' && segments.length === 1) {
      if (typeof body.type !== 'string' || typeof body.body !== 'string' || body.body === '') {
        return { status: 400, body: { error: 'type and body are required' } };
      }
      const item = {
        id: this.nextFeedbackId++,
        type: body.type,
        body: body.body,
        username: user,
        created_at: '2026-12-26 12:00:00',
      };
      this.feedback.push(item);
      return { status: 201, body: { id: item.id } };
    }
    if (!this.isAdmin(user)) return { status: 403, body: { error: 'Administrators only' } };
    if (method === 'GET' && segments.length === 1) {
      return { status: 200, body: [...this.feedback].reverse() };
    }
    if (method === 'DELETE' && segments.length === 2 && /^\d+$/.test(segments[1])) {
      const index = this.feedback.findIndex((f) => f.id === Number(segments[1]));
      if (index < 0) return { status: 404, body: { error: 'Not found' } };
      this.feedback.splice(index, 1);
      return { status: 204 };
    }
    return { status: 404, body: { error: 'Not found' } };
  }

  private config(method: string, user: string | null, body: Json): CannedReply {
    if (method === 'GET') {
      return {
        status: 200,
        body: { disabled_tools: this.adminConfig.get('disabled_tools') ?? [] },
      };
    }
    if (user === null || this.accounts.get(user)?.type !== 'su') {
      return { status: 403, body: { error: 'Administrators only' } };
    }
    if (typeof body.key !== 'string' || !('value' in body)) {
      return { status: 400, body: { error: 'key and value are required' } };
    }
    this.adminConfig.set(body.key, body.value);
    return { status: 200, body: { ok: true } };
  }

  private draftRequest(method: string, user: string, segments: string[], body: Json): CannedReply {
    const mine = this.drafts.get(user) ?? new Map<string, StoredDraft>();
    this.drafts.set(user, mine);
    if (method === 'GET' && segments.length === 1) return { status: 200, body: [...mine.values()] };
    if (method === 'POST' && segments.length === 1) {
      if (
        typeof body.draft_id !== 'string' ||
        typeof body.data !== 'object' ||
        body.data === null
      ) {
        return { status: 400, body: { error: 'draft_id and data are required' } };
      }
      mine.set(body.draft_id, { draft_id: body.draft_id, name: body.name, data: body.data });
      return { status: 200, body: { ok: true } };
    }
    if (method === 'DELETE' && segments.length === 2) {
      return mine.delete(decodeURIComponent(segments[1]))
        ? { status: 204 }
        : { status: 404, body: { error: 'Draft not found' } };
    }
    return { status: 404, body: { error: 'Not found' } };
  }

  private libraryRequest(
    user: string,
    method: string,
    segments: string[],
    body: Json,
  ): CannedReply {
    const entries = this.library(user, segments[0]);
    if (method === 'GET' && segments.length === 1) return { status: 200, body: entries };
    if (method === 'POST' && segments.length === 1) {
      if (typeof body.name !== 'string' || typeof body.data !== 'object' || body.data === null) {
        return { status: 400, body: { error: 'name and data are required' } };
      }
      const entry: LibraryEntry = { id: this.nextLibraryId++, name: body.name, data: body.data };
      const same = entries.findIndex((e) => e.name === entry.name);
      if (same >= 0) entries.splice(same, 1);
      entries.push(entry);
      return { status: 201, body: entry };
    }
    if (method === 'DELETE' && segments.length === 2 && /^\d+$/.test(segments[1])) {
      const index = entries.findIndex((e) => e.id === Number(segments[1]));
      if (index < 0) return { status: 404, body: { error: 'Not found' } };
      entries.splice(index, 1);
      return { status: 200, body: { ok: true } };
    }
    return { status: 404, body: { error: 'Not found' } };
  }

  private levelRequest(
    method: string,
    user: string | null,
    segments: string[],
    params: URLSearchParams,
    body: Json,
  ): CannedReply {
    if (method === 'GET' && segments.length === 1) {
      const rows = this.communityLevels
        .slice(0, limitOf(params))
        .map(({ level_json: _json, ...row }) => row);
      return { status: 200, body: { levels: rows } };
    }
    if (method === 'POST' && segments.length === 1) {
      if (user === null) return { status: 401, body: { error: 'Not logged in' } };
      if (typeof body.name !== 'string' || typeof body.level_json !== 'string') {
        return { status: 400, body: { error: 'name and level_json are required' } };
      }
      const level = {
        id: this.nextCommunityId++,
        name: body.name,
        username: user,
        level_json: body.level_json,
        plays: 0,
        stars: 0,
      };
      this.communityLevels.push(level);
      return { status: 201, body: { id: level.id } };
    }
    const level = this.communityLevels.find((l) => String(l.id) === segments[1]);
    if (segments.length === 3 && segments[2] === 'star')
      return this.starRequest(method, user, level);
    if (segments.length !== 2) return { status: 404, body: { error: 'Not found' } };
    if (!level) return { status: 404, body: { error: 'Level not found' } };
    if (method === 'GET') return { status: 200, body: level };
    if (user === null) return { status: 401, body: { error: 'Not logged in' } };
    if (level.username !== user && this.accounts.get(user)?.type !== 'su') {
      return { status: 403, body: { error: 'Not your level' } };
    }
    this.communityLevels.splice(this.communityLevels.indexOf(level), 1);
    return { status: 204 };
  }

  /** A user's star on a community level: asked, given (POST) or taken back (DELETE). */
  private starRequest(
    method: string,
    user: string | null,
    level: StoredCommunityLevel | undefined,
  ): CannedReply {
    if (user === null) return { status: 401, body: { error: 'Not logged in' } };
    if (!level) return { status: 404, body: { error: 'Level not found' } };
    let fans = this.communityStars.get(level.id);
    if (!fans) this.communityStars.set(level.id, (fans = new Set()));
    if (method === 'POST' && !fans.has(user)) {
      fans.add(user);
      level.stars++;
    } else if (method === 'DELETE' && fans.has(user)) {
      fans.delete(user);
      level.stars = Math.max(0, level.stars - 1);
    }
    return { status: 200, body: { starred: fans.has(user), stars: level.stars } };
  }

  private mySkinsRequest(
    user: string,
    method: string,
    segments: string[],
    body: Json,
  ): CannedReply {
    let skins = this.mySkins.get(user);
    if (!skins) this.mySkins.set(user, (skins = new Map()));
    if (method === 'GET' && segments.length === 1)
      return { status: 200, body: [...skins.values()] };
    if (method === 'POST' && segments.length === 1) {
      if (typeof body.skin_id !== 'string' || typeof body.data !== 'object') {
        return { status: 400, body: { error: 'skin_id and data are required' } };
      }
      skins.set(body.skin_id, { skin_id: body.skin_id, name: body.name, data: body.data });
      return { status: 201, body: { ok: true } };
    }
    if (method === 'DELETE' && segments.length === 2) {
      skins.delete(decodeURIComponent(segments[1]));
      return { status: 200, body: { ok: true } };
    }
    return { status: 404, body: { error: 'Not found' } };
  }

  private personalBests(username: string): CannedReply {
    if (!this.accounts.has(username)) return { status: 404, body: { error: 'User not found' } };
    const builtIn = this.scores
      .filter(
        (s) =>
          s.username === username &&
          s.communityLevelId === null &&
          s.levelIndex !== null &&
          s.levelIndex >= 0 &&
          s.levelIndex < 100,
      )
      .map((s) => ({ level_index: s.levelIndex, best_time: s.time }));
    return { status: 200, body: { built_in: builtIn } };
  }
}

function parseBody(text: string): Json | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Json)
      : null;
  } catch {
    return null;
  }
}

function limitOf(params: URLSearchParams): number {
  const limit = Number(params.get('limit') ?? 50);
  return Number.isInteger(limit) && limit > 0 ? limit : 50;
}

// ---------------------------------------------------------------------------
// Test harness

/**
 * A time limit that the tests of "no answer in time" set; every other request gets plenty.
 * A table that mixes a hanging reply with real ones sets it for the hanging one only: on a
 * busy machine a real answer can outlast 50 ms.
 */
export const SHORT_TIMEOUT_MS = 50;
const TEST_TIMEOUT_MS = 10_000;

export interface BackendHarness {
  /** The running server (available inside tests and hooks). */
  readonly backend: FakeBackend;
  /** Log lines written during the current test. */
  readonly log: string[];
}

/**
 * Starts one loopback backend for the file and, before each test, forgets its
 * state, gives the process a fresh empty key-value store and a backend client
 * pointed at the server, and collects the log lines.
 */
export function useFakeBackend(prefix = ''): BackendHarness {
  let backend: FakeBackend | undefined;
  const log: string[] = [];
  beforeAll(async () => {
    backend = await FakeBackend.start(prefix);
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(() => {
    backend!.reset();
    log.length = 0;
    Log.sink = (line) => log.push(line);
    KeyValueStore.resetInstance();
    ApiService.resetInstance(
      new ApiService({ baseUrl: backend!.baseUrl, timeoutMs: TEST_TIMEOUT_MS }),
    );
  });
  afterEach(() => {
    Log.resetSink();
  });
  return {
    get backend() {
      return backend!;
    },
    log,
  };
}
