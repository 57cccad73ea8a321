/*
 * Drives the real AuthService, ApiService and KeyValueStore over HTTP against a loopback backend
 * and checks what the user, the two session slots, the sent requests and the log look like
 * afterwards. Each test starts signed out, with loadUser already run, because that call installs
 * the handler a 401 needs. Most failure tests first sign bob in, so that a wrongly cleared or
 * overwritten session shows up as a change to him. Canned replies override single routes, and the
 * services are singletons, so tests for a restart replace the instances and call loadUser again.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryKvBackend, type KvBackend } from '../platform/kv_store';
import {
  SHORT_TIMEOUT_MS,
  useFakeBackend,
  type CannedReply,
} from '../../tests/support/fake_backend';
import { ApiService, AUTH_TOKEN_KEY } from './api_service';
import { AuthService, SERVER_UNREACHABLE, USER_RECORD_KEY } from './auth_service';

/**
 * Looks the instance up on each call, since resetInstance replaces it; a reference kept from
 * before a reset would show the old user.
 */
const auth = (): AuthService => AuthService.instance;
/**
 * The token comes first and the user record second; every comparison with slots() relies on that
 * order. An empty slot reads as null.
 */
const slots = (): [string | null, string | null] => [
  KeyValueStore.instance.getString(AUTH_TOKEN_KEY),
  KeyValueStore.instance.getString(USER_RECORD_KEY),
];

describe('AuthService against the loopback backend', () => {
  const h = useFakeBackend();

  // loadUser is needed even with nothing stored: it sets onUnauthorized on the current ApiService,
  // and without it a 401 would leave the session standing.
  beforeEach(async () => {
    AuthService.resetInstance();
    await auth().loadUser();
  });

  /** Logs bob in for real, so that failures can be checked to leave him alone. */
  async function asBob(): Promise<string> {
    h.backend.addUser('bob', 'bobpass');
    expect(await auth().login('bob', 'bobpass')).toBeNull();
    // Empties the list in place, so requests[0] in a test is the first request after bob's login
    // and not the login itself.
    h.backend.requests.length = 0;
    // The assertion holds because a login that answered null has just stored the token.
    return KeyValueStore.instance.getString(AUTH_TOKEN_KEY)!;
  }

  // The const types let op serve as a method name in auth()[op], so one test body covers both
  // calls.
  describe.each([
    { op: 'login' as const, path: 'auth' },
    { op: 'register' as const, path: 'auth/register' },
  ])('$op', ({ op, path }) => {
    it('posts the name and password without the stored token', async () => {
      // A stored token has to exist first; otherwise a missing authorization header would prove
      // nothing.
      await asBob();
      // The answer is ignored, as only the request that went out matters here.
      await auth()[op]('ann', 'pw12');
      const r = h.backend.requests[0];
      expect([r.method, r.path, r.headers['authorization']]).toEqual(['POST', path, undefined]);
      // Compares the exact text, so the key order counts too: it follows the order in which
      // _signIn fills its Map.
      expect(r.body).toBe('{"username":"ann","password":"pw12"}');
    });
  });

  describe('sign-in answers', () => {
    // A complete, valid answer. Sent with the other operation's success code it must still fail,
    // which shows that the status is checked before the body is used.
    const session = { token: 'tok-new', user: { username: 'ann' } };
    /** One failed sign-in: the operation, what its reply does wrong, the reply, the answer. */
    const fails = (op: 'login' | 'register', what: string, reply: CannedReply, answer: string) => ({
      name: `${op}: ${what}`,
      op,
      reply,
      answer,
    });
    // The rows follow the checks of _signIn. A wrong status or a body that is no JSON object gives
    // the server's error text or the fallback: 400 with error 42 has no usable text, so "Login
    // failed". A right status with a bad token or user gives "Invalid server response"; the token
    // "tok\r\nX-Evil: 1" fails because TOKEN_SHAPE admits no line breaks.
    it.each([
      fails('login', '201 is not its success code', { status: 201, body: session }, 'Login failed'),
      fails(
        'login',
        '401 with an error text',
        { status: 401, body: { error: 'Invalid username or password' } },
        'Invalid username or password',
      ),
      fails('login', '500 without an error', { status: 500, body: {} }, 'Login failed'),
      fails(
        'login',
        'an error that is not a text',
        { status: 400, body: { error: 42 } },
        'Login failed',
      ),
      fails(
        'login',
        '200 with text that is not JSON',
        { status: 200, body: 'welcome' },
        'Login failed',
      ),
      fails('login', '200 with an empty body', { status: 200 }, 'Login failed'),
      fails(
        'login',
        '200 without a token',
        { status: 200, body: { user: { username: 'ann' } } },
        'Invalid server response',
      ),
      fails(
        'login',
        '200 without a user',
        { status: 200, body: { token: 'tok-new' } },
        'Invalid server response',
      ),
      fails(
        'login',
        'a token that is a number',
        { status: 200, body: { token: 7, user: { username: 'ann' } } },
        'Invalid server response',
      ),
      fails(
        'login',
        'a user that is a text',
        { status: 200, body: { token: 'tok-new', user: 'ann' } },
        'Invalid server response',
      ),
      fails(
        'login',
        'a token that would break the header',
        { status: 200, body: { token: 'tok\r\nX-Evil: 1', user: { username: 'ann' } } },
        'Invalid server response',
      ),
      fails(
        'login',
        'an empty token',
        { status: 200, body: { token: '', user: { username: 'ann' } } },
        'Invalid server response',
      ),
      fails(
        'register',
        '200 is not its success code',
        { status: 200, body: session },
        'Registration failed',
      ),
      fails(
        'register',
        '409 with an error text',
        { status: 409, body: { error: 'Username already taken' } },
        'Username already taken',
      ),
      fails('register', '500 without a body', { status: 500 }, 'Registration failed'),
      fails(
        'register',
        '201 without a token',
        { status: 201, body: { user: { username: 'ann' } } },
        'Invalid server response',
      ),
    ])('$name answers "$answer" and changes nothing', async ({ op, reply, answer }) => {
      const bobToken = await asBob();
      // Must come after asBob, whose own login posts to "auth" and would otherwise receive the
      // canned reply.
      h.backend.override('POST', op === 'login' ? 'auth' : 'auth/register', reply);
      expect(await auth()[op]('ann', 'pw12')).toBe(answer);
      expect([auth().username, auth().type]).toEqual(['bob', 'user']);
      // _signIn returns before its first store write in all these cases, so bob's token and record
      // stay exactly as they were.
      expect(slots()).toEqual([bobToken, '{"username":"bob","type":"user"}']);
    });

    /** A loopback address where nothing listens. */
    const closedPort = async (): Promise<string> => {
      // Port 0 lets the system pick a free port. Closing the server again leaves an address that
      // was valid a moment ago but now has no listener.
      const server = createServer();
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      // The port has to be read while the server is still listening; the cast is needed because
      // address() can also return a string or null.
      const { port } = server.address() as AddressInfo;
      await new Promise((done) => server.close(done));
      return `http://127.0.0.1:${port}/`;
    };
    // The keys become part of the test names, and each function prepares its fault for the given
    // operation before the sign-in runs.
    const noAnswer = {
      'an answer that never comes in time': (op: 'login' | 'register') => {
        // Shortens the wait for the hanging reply, so the test ends soon after the request is
        // sent.
        ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
        h.backend.override('POST', op === 'login' ? 'auth' : 'auth/register', {
          status: 200,
          hang: true,
        });
        return Promise.resolve();
      },
      'a server that is not there': async () => {
        ApiService.instance.baseUrl = await closedPort();
      },
    };
    // Crosses two operations with two faults, giving four tests.
    it.each(
      (['login', 'register'] as const).flatMap((op) =>
        Object.entries(noAnswer).map(([what, arrange]) => ({ op, what, arrange })),
      ),
    )('$op with $what says the server could not be reached', async ({ op, arrange }) => {
      await arrange(op);
      // Both faults reach _signIn as status code 0, which it tests before anything else, so
      // neither turns into "Login failed".
      expect(await auth()[op]('ann', 'pw12')).toBe(SERVER_UNREACHABLE);
      expect(auth().username).toBeNull();
      expect(slots()).toEqual([null, null]);
      // _signIn logs nothing on this path, so the single line comes from the layers below it.
      expect(h.log).toHaveLength(1);
    });
  });

  describe('a successful sign-in', () => {
    it('registers, logs in and sends the new token with the next request', async () => {
      expect(await auth().register('ann', 'pw12')).toBeNull();
      expect(auth().username).toBe('ann');
      const [token, record] = slots();
      // The backend maps tokens to user names, so this proves the stored token is the one it
      // issued for ann.
      expect(h.backend.tokens.get(token!)).toBe('ann');
      expect(record).toBe('{"username":"ann","type":"user"}');
      await ApiService.instance.get('preferences');
      // Depends on _signIn calling clearTokenCache after storing; a cached older value would be
      // sent instead.
      expect(h.backend.requests.at(-1)!.headers['authorization']).toBe(token);
      expect(h.log.join('\n')).not.toContain(token);
    });

    it('stores the user object as received, with all its keys', async () => {
      // The body is given as raw text so that 1.50 goes over the wire as written. It is parsed and
      // written again for the store, so keys and their order survive but the number comes back as
      // 1.5.
      h.backend.override('POST', 'auth', {
        status: 200,
        body: '{"token":"tok-9","user":{"username":"root","id":7,"type":"su","joined":"2026-01-02","ratio":1.50}}',
        contentType: 'application/json',
      });
      expect(await auth().login('root', 'pw12')).toBeNull();
      expect(slots()).toEqual([
        'tok-9',
        '{"username":"root","id":7,"type":"su","joined":"2026-01-02","ratio":1.5}',
      ]);
      expect([auth().username, auth().isSuperUser]).toEqual(['root', true]);
    });

    // Covers _adopt: a missing type or the number 5 falls back to "user", and a missing name gives
    // null. None of these makes the login fail, and the token is stored all the same.
    it.each([
      { user: { username: 'ann' }, username: 'ann', type: 'user' },
      { user: { username: 'ann', type: 5 }, username: 'ann', type: 'user' },
      { user: { type: 'su' }, username: null, type: 'su' },
    ])('user $user gives $username of type $type', async ({ user, username, type }) => {
      h.backend.override('POST', 'auth', { status: 200, body: { token: 'tok-1', user } });
      expect(await auth().login('ann', 'pw12')).toBeNull();
      expect([auth().username, auth().type]).toEqual([username, type]);
      expect(slots()[0]).toBe('tok-1');
    });

    it('keeps the session for this run when the store cannot persist it', async () => {
      // Loads as an empty store and rejects each write, as a full disk quota would.
      const failing: KvBackend = {
        loadAll: async () => new Map(),
        write: async () => {
          throw new Error('quota exceeded');
        },
      };
      await KeyValueStore.open(failing);
      h.backend.addUser('ann', 'pw12');
      expect(await auth().login('ann', 'pw12')).toBeNull();
      expect(auth().username).toBe('ann');
      // One line is expected although two slots are written, because both writes share one try
      // block. The user is adopted after the catch, so the login still answers null.
      expect(h.log).toEqual(['[Auth] ERROR: Could not persist the session (quota exceeded)']);
    });
  });

  describe('logout', () => {
    it('tells the backend, clears both slots and signs out', async () => {
      const token = await asBob();
      await auth().logout();
      const r = h.backend.requests[0];
      // The header still carries the token because logout posts before it removes the session. The
      // empty Map is sent as "{}".
      expect([r.method, r.path, r.headers['authorization'], r.body]).toEqual([
        'POST',
        'auth/logout',
        token,
        '{}',
      ]);
      expect(h.backend.tokens.has(token)).toBe(false);
      expect([auth().username, auth().type]).toEqual([null, 'user']);
      expect(slots()).toEqual([null, null]);
      // A request after the logout shows that the cached token is gone as well, not just the
      // stored one.
      await ApiService.instance.get('leaderboard?limit=20');
      expect(h.backend.requests.at(-1)!.headers['authorization']).toBeUndefined();
    });

    it.each<{ name: string; reply: CannedReply }>([
      { name: 'no answer in time', reply: { status: 200, hang: true } },
      { name: 'a 500', reply: { status: 500, body: 'down' } },
    ])('signs out locally after $name', async ({ reply }) => {
      await asBob();
      // Set after asBob, so that bob's real login still has the normal time; the 500 answers at
      // once and needs no short limit.
      if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
      h.backend.override('POST', 'auth/logout', reply);
      await auth().logout();
      expect(auth().username).toBeNull();
      expect(slots()).toEqual([null, null]);
    });
  });

  describe('a rejected token', () => {
    it('ends the session before the caller sees the 401', async () => {
      const token = await asBob();
      h.backend.tokens.delete(token); // the session expired on the server
      const reply = await ApiService.instance.get('preferences');
      // Read straight after the reply with no further waiting. The handler does not await the
      // removal, but both slots leave the in-memory store at once.
      const seen = [reply.statusCode, auth().username, auth().type, ...slots()];
      expect(seen).toEqual([401, null, 'user', null, null]);
      await ApiService.instance.get('preferences');
      // The first request carried bob's token and was refused; the second goes out with no header,
      // so the dead token is not sent again.
      expect(h.backend.requests.map((r) => r.headers['authorization'])).toEqual([token, undefined]);
    });

    it.each([
      { name: 'signed out since', then: async () => auth().logout() },
      {
        name: 'another user signed in since',
        // Here a wrong clearing would hit cat, whose name and slots are filled when bob's late 401
        // arrives.
        then: async () => {
          await auth().logout();
          h.backend.addUser('cat', 'catpass');
          expect(await auth().login('cat', 'catpass')).toBeNull();
        },
      },
    ])(
      "a late 401 to the ended session's request leaves the device as it is: $name",
      async ({ then }) => {
        await asBob();
        // On a slow link the answer to a request of bob's session comes after he has left.
        h.backend.override('GET', 'leaderboard?limit=20', {
          status: 401,
          body: { error: 'Invalid or expired token' },
          delayMs: 150,
        });
        // Not awaited on purpose: the request must be under way with bob's token while then() ends
        // his session.
        const late = ApiService.instance.get('leaderboard?limit=20');
        await then();
        // Taken before the late answer is awaited; the 150 ms delay is there to let then() finish
        // first.
        const now = [auth().username, ...slots()];
        expect((await late).statusCode).toBe(401);
        expect([auth().username, ...slots()]).toEqual(now);
      },
    );
  });

  describe('start-up', () => {
    // The user comes from the record alone; no token is stored in these cases and loadUser does
    // not ask for one.
    it.each<{ record: string | null; username: string | null; type: string }>([
      { record: null, username: null, type: 'user' },
      { record: '{"username":"ann"}', username: 'ann', type: 'user' },
      { record: '{"username":"root","type":"su","id":1}', username: 'root', type: 'su' },
      { record: '{"username":5}', username: null, type: 'user' },
    ])('record $record restores $username of type $type', async ({ record, username, type }) => {
      // Replaces the whole store, so the record is in place before the new service reads it.
      KeyValueStore.resetInstance(
        KeyValueStore.inMemory(record === null ? [] : [[USER_RECORD_KEY, record]]),
      );
      AuthService.resetInstance();
      await auth().loadUser();
      expect([auth().username, auth().type]).toEqual([username, type]);
      // A name of 5 is still readable JSON, so it gives a null name without a warning; the log
      // line is kept for records that cannot be parsed to an object.
      expect(h.log).toEqual([]);
    });

    // One text cut off, one valid JSON that is an array, and one that is no JSON at all.
    it.each(['{"username":', '[1,2]', 'ann'])(
      'an unreadable record %s leaves the app signed out',
      async (record) => {
        // The token is planted beside the bad record to show that both slots are cleared together.
        KeyValueStore.resetInstance(
          KeyValueStore.inMemory([
            [USER_RECORD_KEY, record],
            [AUTH_TOKEN_KEY, 'tok-old'],
          ]),
        );
        AuthService.resetInstance();
        await auth().loadUser();
        expect(auth().username).toBeNull();
        expect(slots()).toEqual([null, null]);
        expect(h.log).toHaveLength(1);
        expect(h.log[0]).toMatch(/^\[Auth\] WARN: Stored user record is unreadable/);
      },
    );

    it('the login survives a reload, and a 401 after it still signs out', async () => {
      // Holds the persisted entries outside the store, so they outlive the second
      // KeyValueStore.open.
      const disk = new MemoryKvBackend();
      await KeyValueStore.open(disk);
      h.backend.addUser('ann', 'pw12');
      expect(await auth().login('ann', 'pw12')).toBeNull();
      // Waits for the writes to reach disk; the reopened store can load only what is already
      // there.
      await KeyValueStore.instance.flush();

      // A new process: the same persisted entries, fresh services.
      await KeyValueStore.open(disk);
      // Must precede loadUser, which installs the 401 handler on whichever ApiService is current.
      // The new client has seen no login, so the 200 below shows that it took the token from the
      // store.
      ApiService.resetInstance(new ApiService({ baseUrl: h.backend.baseUrl }));
      AuthService.resetInstance();
      await auth().loadUser();
      expect(auth().username).toBe('ann');
      expect((await ApiService.instance.get('preferences')).statusCode).toBe(200);

      // Makes the backend forget every session, so the restored token is refused from here on.
      h.backend.tokens.clear();
      expect((await ApiService.instance.get('preferences')).statusCode).toBe(401);
      expect(auth().username).toBeNull();
      // The 401 handler starts the removal without awaiting it, so the disk is checked only after
      // a flush.
      await KeyValueStore.instance.flush();
      expect([...disk.entries.keys()]).toEqual([]);
    });
  });
});
