/*
 * Drives `ApiService` end to end: requests go over HTTP to a backend on the loopback interface,
 * and the checks compare what that backend recorded, what the caller got back and which log lines
 * appeared. A test usually writes the token slot, registers canned replies with `override`, sends
 * through the client and then inspects `h.backend.requests` and `h.log`. The token must be in its
 * slot before the first request that wants it, because the client caches what it reads. A few
 * cases swap the transport or the base URL to reach failures that a working backend cannot
 * produce.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../platform/kv_store';
import type { HttpClient } from '../platform/http';
import { toPlain, type JsonObject, type JsonValue } from '../utils/json';
import {
  SHORT_TIMEOUT_MS,
  useFakeBackend,
  type CannedReply,
} from '../../tests/support/fake_backend';
import { ApiPath, ApiService, apiPath, AUTH_TOKEN_KEY } from './api_service';

const TOKEN = 'tok-7f3a9c';

/**
 * Writes the slot directly and leaves the client's cached copy alone, so a client that has already
 * read its token goes on sending the old one until `clearTokenCache`. The promise is dropped, and
 * the tests count on the next `getString` seeing the value at once.
 */
function storeToken(token = TOKEN): void {
  void KeyValueStore.instance.setString(AUTH_TOKEN_KEY, token);
}

describe('ApiService against the loopback backend', () => {
  const h = useFakeBackend();
  // Looks the instance up at each use; a constant here would create the client while the suite is
  // being collected, before any test runs.
  const api = (): ApiService => ApiService.instance;

  describe('the request it sends', () => {
    // The keys are deliberately out of alphabetical order, so a serializer that sorted them would
    // fail the POST case; the nested list also covers `true` and `null`.
    const body: JsonObject = new Map<string, JsonValue>([
      ['zeta', 1],
      ['alpha', 'x'],
      ['mid', [true, null]],
    ]);
    it.each([
      {
        name: 'GET with a stored token',
        token: true,
        // Each `send` is a closure because the table is built during collection, while the request
        // may start only inside the running test.
        send: () => api().get('worlds'),
        want: { method: 'GET', path: 'worlds', auth: TOKEN, body: '' },
      },
      {
        name: 'POST keeps the key order and sends compact JSON',
        token: true,
        send: () => api().post('feedback', body),
        want: {
          method: 'POST',
          path: 'feedback',
          auth: TOKEN,
          body: '{"zeta":1,"alpha":"x","mid":[true,null]}',
        },
      },
      {
        name: 'POST with withAuth false leaves the token out',
        token: true,
        // The token is stored in this case too, so the missing header can only come from
        // `withAuth: false`.
        send: () => api().post('visit', new Map([['session_id', 'abc']]), { withAuth: false }),
        want: { method: 'POST', path: 'visit', auth: undefined, body: '{"session_id":"abc"}' },
      },
      {
        name: 'DELETE sends no body',
        token: true,
        send: () => api().delete('drafts/d1'),
        want: { method: 'DELETE', path: 'drafts/d1', auth: TOKEN, body: '' },
      },
      {
        name: 'GET while logged out has no Authorization header',
        token: false,
        send: () => api().get('worlds'),
        want: { method: 'GET', path: 'worlds', auth: undefined, body: '' },
      },
    ])('$name', async ({ token, send, want }) => {
      if (token) storeToken();
      await send();
      expect(h.backend.requests).toHaveLength(1);
      const r = h.backend.requests[0];
      expect({
        method: r.method,
        path: r.path,
        auth: r.headers['authorization'],
        body: r.body,
      }).toEqual(want);
      // Exactly this value: no charset parameter, no scheme word before the token.
      expect(r.headers['content-type']).toBe('application/json');
    });

    it('writes integers in decimal and each text as one percent-encoded segment', async () => {
      // The user name holds "/", "..", "?" and "#", and all of them must stay inside one segment:
      // "/" becomes "%2F", so splitting the path at slashes finds no segment that is just "..".
      // The "?limit=" belongs to the literal text and therefore remains a real query.
      await api().get(apiPath`pbs/${'ann lee/../x?y#z'}/${42}?limit=${20}`);
      expect(h.backend.requests.map((r) => r.path)).toEqual([
        'pbs/ann%20lee%2F..%2Fx%3Fy%23z/42?limit=20',
      ]);
    });
  });

  describe('what each kind of answer gives', () => {
    it.each<{ name: string; reply: CannedReply; status: number; body: unknown }>([
      {
        name: '200 with a JSON object',
        reply: { status: 200, body: { id: 3, name: 'Zoë ✓' } },
        status: 200,
        body: { id: 3, name: 'Zoë ✓' },
      },
      {
        name: '200 with a JSON array',
        reply: { status: 200, body: [1, 'two'] },
        status: 200,
        body: [1, 'two'],
      },
      { name: '200 with an empty body', reply: { status: 200 }, status: 200, body: null },
      { name: '204 without a body', reply: { status: 204 }, status: 204, body: null },
      {
        name: '200 with text that is not JSON',
        reply: { status: 200, body: 'OK then' },
        status: 200,
        body: 'OK then',
      },
      {
        name: '500 with an error object',
        reply: { status: 500, body: { error: 'boom' } },
        status: 500,
        body: { error: 'boom' },
      },
      {
        name: '404 with an HTML page',
        reply: { status: 404, body: '<h1>Not found</h1>', contentType: 'text/html' },
        status: 404,
        body: '<h1>Not found</h1>',
      },
    ])('$name', async ({ reply, status, body }) => {
      h.backend.override('GET', 'worlds', reply);
      const res = await api().get('worlds');
      expect(res.statusCode).toBe(status);
      // `toPlain` turns the decoded maps into ordinary objects that `toEqual` can compare with the
      // table; a null body skips it.
      expect(res.body === null ? null : toPlain(res.body)).toEqual(body);
      // Error statuses such as 404 and 500 are answers, not failures: only a request that ends
      // with status 0 is logged by `_request`.
      expect(h.log).toEqual([]);
    });

    it('keeps the kind of JSON numbers (integer or real)', async () => {
      // The body is given as raw text because a JavaScript object would serialize 2.0 as "2" and
      // lose the difference under test.
      h.backend.override('GET', 'worlds', {
        status: 200,
        body: '{"a":2,"b":2.0}',
        contentType: 'application/json',
      });
      const res = await api().get('worlds');
      const o = res.body as JsonObject;
      expect(o.get('a')).toBe(2);
      expect(o.get('b')).not.toBe(2); // a JsonReal
    });

    it('gives status 0 and one tagged line when no answer comes in time', async () => {
      // The limit is read from the client for each request, so changing it after construction
      // still takes effect.
      api().timeoutMs = SHORT_TIMEOUT_MS;
      h.backend.override('GET', 'worlds', { status: 200, hang: true });
      const res = await api().get('worlds');
      expect([res.statusCode, res.body]).toEqual([0, null]);
      expect(h.log).toEqual([
        `[API] ERROR: GET worlds failed (timed out after ${SHORT_TIMEOUT_MS} ms)`,
      ]);
    });

    it('ignores an answer that arrives after the time limit', async () => {
      storeToken();
      const onUnauthorized = vi.fn();
      api().onUnauthorized = onUnauthorized;
      api().timeoutMs = SHORT_TIMEOUT_MS;
      // A 401 to a request carrying the current token would normally run the callback, which makes
      // a late answer that was wrongly processed visible.
      h.backend.override('GET', 'preferences', {
        status: 401,
        body: { error: 'late' },
        delayMs: 4 * SHORT_TIMEOUT_MS,
      });
      const res = await api().get('preferences');
      // Without this wait the callback check would run before the delayed 401 was due, and would
      // pass whatever the client did with it.
      await h.backend.idle();
      expect(res.statusCode).toBe(0);
      expect(onUnauthorized).not.toHaveBeenCalled();
      expect(h.log).toHaveLength(1);
    });

    it('gives status 0 when nothing listens at the base URL', async () => {
      // Listening on port 0 lets the system pick a free port; closing the server again leaves an
      // address known to have no listener.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const { port } = closed.address() as AddressInfo;
      await new Promise<void>((resolve) => closed.close(() => resolve()));
      ApiService.resetForTests({ baseUrl: `http://127.0.0.1:${port}/` });
      const res = await api().post('scores', new Map());
      expect(res.statusCode).toBe(0);
      expect(h.log).toHaveLength(1);
      // The reason in parentheses is left open because the text of a connection error depends on
      // the runtime.
      expect(h.log[0]).toMatch(/^\[API\] ERROR: POST scores failed \(.+\)$/);
    });
  });

  describe('a 401 answer', () => {
    it.each([
      {
        name: 'to a GET that carried the token',
        token: true,
        send: () => api().get('preferences'),
        calls: 1,
      },
      {
        name: 'to a DELETE that carried the token',
        token: true,
        send: () => api().delete('skins/4'),
        calls: 1,
      },
      {
        name: 'to a POST without the token (a failed login)',
        token: true,
        // A stored token is not enough to run the callback: this request did not carry it, so
        // `_toResponse` gets undefined as the carried token.
        send: () => api().post('auth', new Map(), { withAuth: false }),
        calls: 0,
      },
      {
        name: 'to a request while logged out',
        token: false,
        send: () => api().get('preferences'),
        calls: 0,
      },
    ])(
      '$name runs the callback $calls time(s) and is still returned',
      async ({ token, send, calls }) => {
        if (token) storeToken();
        h.backend.override('GET', 'preferences', { status: 401, body: { error: 'no' } });
        h.backend.override('DELETE', 'skins/4', { status: 401, body: { error: 'no' } });
        h.backend.override('POST', 'auth', { status: 401, body: { error: 'no' } });
        // Starts at -1 so that a count never taken differs from zero calls. The count is read as
        // soon as the reply resolves, which shows that the callback ran before the caller saw the
        // 401.
        let seenBeforeReply = -1;
        const onUnauthorized = vi.fn();
        api().onUnauthorized = onUnauthorized;
        const res = await send().then((r) => {
          seenBeforeReply = onUnauthorized.mock.calls.length;
          return r;
        });
        expect(res.statusCode).toBe(401);
        expect(toPlain(res.body)).toEqual({ error: 'no' });
        expect(seenBeforeReply).toBe(calls);
      },
    );

    it('does not run the callback for other refusals', async () => {
      storeToken();
      const onUnauthorized = vi.fn();
      api().onUnauthorized = onUnauthorized;
      // The request carries the stored token, so the status alone decides here: 403 refuses the
      // action but leaves the session in place.
      h.backend.override('GET', 'admin/config', { status: 403, body: { error: 'admins only' } });
      expect((await api().get('admin/config')).statusCode).toBe(403);
      expect(onUnauthorized).not.toHaveBeenCalled();
    });

    it('contains a failing callback', async () => {
      storeToken();
      // The error has to be caught around the callback itself; if it reached the outer catch in
      // `_request`, the caller would get status 0 instead of the 401.
      api().onUnauthorized = () => {
        throw new Error('callback broke');
      };
      h.backend.override('GET', 'worlds', { status: 401 });
      expect((await api().get('worlds')).statusCode).toBe(401);
      expect(h.log).toEqual(['[API] ERROR: Clearing the rejected session failed (callback broke)']);
    });
  });

  describe('the token cache', () => {
    it('reads the slot once, and again after clearTokenCache', async () => {
      storeToken('first');
      await api().get('worlds');
      // The slot now holds "second", but the next request still sends the cached "first"; only the
      // request after `clearTokenCache` picks up the new value.
      storeToken('second');
      await api().get('worlds');
      api().clearTokenCache();
      await api().get('worlds');
      // An empty slot is cached as null, which leaves the header out altogether, hence the final
      // undefined.
      void KeyValueStore.instance.remove(AUTH_TOKEN_KEY);
      api().clearTokenCache();
      await api().get('worlds');
      expect(h.backend.requests.map((r) => r.headers['authorization'])).toEqual([
        'first',
        'first',
        'second',
        undefined,
      ]);
    });
  });

  describe('paths that would leave the base URL', () => {
    // The `apiPath` entries can be built in the table because a bad value does not throw: the path
    // carries its problem until `_url` refuses it. The plain strings bypass that check and
    // exercise the tests `_url` makes on the text, where "%2E%2e" counts as "..".
    it.each<{ name: string; path: string | ApiPath }>([
      { name: 'a user name ".."', path: apiPath`pbs/${'..'}` },
      { name: 'a user name "."', path: apiPath`pbs/${'.'}` },
      { name: 'an empty user name', path: apiPath`pbs/${''}` },
      { name: 'a fractional id', path: apiPath`worlds/${1.5}` },
      { name: 'a NaN id', path: apiPath`worlds/${Number.NaN}` },
      { name: 'an id that is no number or text', path: apiPath`worlds/${null}` },
      { name: 'text with a lone surrogate', path: apiPath`pbs/${'a\uD800'}` },
      { name: 'a raw dot segment', path: 'worlds/../admin/config' },
      { name: 'a percent-encoded dot segment', path: 'worlds/%2E%2e/admin/config' },
      { name: 'a leading slash', path: '/admin/config' },
      { name: 'a backslash', path: 'worlds\\..\\admin' },
    ])('$name is refused without a request', async ({ path }) => {
      storeToken();
      const res = await api().get(path);
      expect(res.statusCode).toBe(0);
      expect(h.backend.requests).toEqual([]);
      expect(h.log).toHaveLength(1);
      // A refused value is logged as "{?}" in the path, so the ".." case reads "GET pbs/{?} failed
      // (refused: ...)".
      expect(h.log[0]).toMatch(/^\[API\] ERROR: GET .* failed \(refused: .+\)$/);
    });
  });

  it('never writes the token into a log line', async () => {
    const leaky: HttpClient = {
      send: async (req) => {
        // Quotes the header in the error message, as a transport may do. `_request` notes the
        // token before calling `send`, so it can still replace it in the log line when the call
        // throws.
        throw new TypeError(`invalid header value: ${req.headers?.['Authorization']}`);
      },
    };
    ApiService.resetForTests({ baseUrl: h.backend.baseUrl, client: leaky });
    storeToken('sekrit-token-value');
    const res = await ApiService.instance.get('worlds');
    expect(res.statusCode).toBe(0);
    expect(h.log).toEqual(['[API] ERROR: GET worlds failed (invalid header value: <token>)']);
  });
});

describe('ApiService under a base URL with a path', () => {
  const h = useFakeBackend('api/v1/');

  it('puts every path under the base path', async () => {
    await ApiService.instance.get('leaderboard?limit=20');
    expect(h.backend.requests.map((r) => r.path)).toEqual(['leaderboard?limit=20']);
  });

  // Both paths climb one level above "api/v1/", to "api/admin/config"; in the second, "x" uses up
  // the first "..". The origin stays the same, so comparing origins alone would let them through.
  it.each(['../admin/config', 'x/../../admin/config'])('refuses %s', async (path) => {
    expect((await ApiService.instance.get(path)).statusCode).toBe(0);
    expect(h.backend.requests).toEqual([]);
  });

  // Paths are appended to the base by plain concatenation, so without the slash "api/v1" and
  // "worlds" would join into "api/v1worlds".
  it('adds the missing final slash to a configured base URL', () => {
    const api = ApiService.resetForTests({ baseUrl: h.backend.baseUrl.replace(/\/$/, '') });
    expect(api.baseUrl).toBe(h.backend.baseUrl);
  });
});

describe('ApiService base URL', () => {
  // The two texts fail at different points: the ftp address parses and is turned down for its
  // protocol, while the other makes the `URL` constructor throw, also a TypeError.
  it.each(['ftp://example.com/', 'not a url'])('refuses the base URL %s', (url) => {
    expect(() => new ApiService({ baseUrl: url })).toThrow(TypeError);
  });
});
