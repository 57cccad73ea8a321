/*
 * Drives the service that loads and saves the list of disabled editor tools against a loopback
 * backend, with real requests and canned replies. The service and the API client are shared
 * instances, so each backend test starts from a new service instance and a signed-in
 * administrator. The rule checked throughout is that the local list changes only after a proper
 * success, and that the answer tells the caller whether it did.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  SHORT_TIMEOUT_MS,
  useFakeBackend,
  type CannedReply,
} from '../../tests/support/fake_backend';
import { signIn } from '../../tests/support/signed_in';
import { ApiService } from './api_service';
import { AdminConfigService, SWITCHABLE_EDITOR_TOOLS } from './admin_config_service';

const config = (): AdminConfigService => AdminConfigService.instance;

// Comparing one joined string pins the names, their number and their order together.
it("the administrator's screen offers the 15 switchable tools by their stored names, in its order", () => {
  const names =
    'scenery speedZone boostZone slowZone resetItem invincibilityItem timeBombItem bikeItem ' +
    'flyItem checkpoint coin keyItem loopTrack portal rotationPortal';
  expect(SWITCHABLE_EDITOR_TOOLS.join(' ')).toBe(names);
});

describe('AdminConfigService against the loopback backend', () => {
  const h = useFakeBackend();
  let token: string;

  beforeEach(async () => {
    // Without a new instance, the list saved by one test would leak into the next, and the checks
    // for an empty list would depend on the order of the tests.
    AdminConfigService.resetInstance();
    token = await signIn(h.backend, 'root', 'secret', 'su');
  });

  it('saves a list with the exact body and reads it back', async () => {
    expect(await config().setDisabledTools(['portal', 'coin'])).toBe(true);
    expect(config().disabledTools).toEqual(['portal', 'coin']);
    // Dropping the instance loses the local list, so what is read afterwards can only have come
    // from the backend.
    AdminConfigService.resetInstance();
    expect(await config().load()).toEqual({ loaded: true, statusCode: 200 });
    expect(config().disabledTools).toEqual(['portal', 'coin']);
    // The comparison covers all recorded requests, so an extra call by the service, such as a
    // reload after saving, would fail here too.
    expect(
      h.backend.requests.map((r) => [r.method, r.path, r.headers['authorization'], r.body]),
    ).toEqual([
      ['POST', 'admin/config', token, '{"key":"disabled_tools","value":["portal","coin"]}'],
      ['GET', 'admin/config', token, ''],
    ]);
  });

  it('answers false and keeps the list when a user who is no administrator saves', async () => {
    await signIn(h.backend);
    ApiService.instance.clearTokenCache();
    expect(await config().setDisabledTools(['coin'])).toBe(false);
    expect(config().disabledTools).toEqual([]);
  });

  // Shared by the load and save tables. The 500 reply carries a well-formed list on purpose: the
  // status has to be judged before the body is used.
  const failures: { name: string; reply: CannedReply }[] = [
    { name: '201, which is not the success code', reply: { status: 201, body: { ok: true } } },
    { name: '401', reply: { status: 401, body: { error: 'x' } } },
    { name: '404', reply: { status: 404, body: { error: 'x' } } },
    { name: '500', reply: { status: 500, body: { disabled_tools: ['coin'] } } },
    { name: 'no answer in time', reply: { status: 200, hang: true } },
  ];

  it.each<{ name: string; reply: CannedReply }>([
    ...failures,
    { name: '200 with a body that is not JSON', reply: { status: 200, body: 'coin' } },
    { name: '200 with an empty body', reply: { status: 200 } },
    { name: '200 without the list', reply: { status: 200, body: { tools: [] } } },
    {
      name: '200 with a text for the list',
      reply: { status: 200, body: { disabled_tools: 'coin' } },
    },
  ])('load keeps the list after $name', async ({ reply }) => {
    // Puts a list in place that a failed load could wrongly clear. The override below covers only
    // GET, so this save reaches the backend's normal handling.
    await config().setDisabledTools(['portal']);
    if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
    h.backend.override('GET', 'admin/config', reply);
    const answer = await config().load();
    expect(config().disabledTools).toEqual(['portal']);
    // A timed-out request reports status 0, since no answer arrived; the 200 in that row is never
    // received. A 200 with an unusable body still reports 200, but not as loaded.
    expect(answer).toEqual({ loaded: false, statusCode: reply.hang ? 0 : reply.status });
  });

  it('reports a load refused to a user who is no administrator, whose list stays', async () => {
    await config().setDisabledTools(['portal']);
    await signIn(h.backend);
    // The save above went out with the administrator's token; the cached one must go so that the
    // load is sent as the new user and gets its 403.
    ApiService.instance.clearTokenCache();
    expect(await config().load()).toEqual({ loaded: false, statusCode: 403 });
    expect(config().disabledTools).toEqual(['portal']);
  });

  // A save depends on the status alone: any body will do with 200, even one that is not JSON,
  // whereas a load needs a readable list.
  it.each<{ name: string; reply: CannedReply; saved: boolean }>([
    { name: '200 with a body', reply: { status: 200, body: { ok: true } }, saved: true },
    { name: '200 with a body that is not JSON', reply: { status: 200, body: 'ok' }, saved: true },
    { name: '200 with an empty body', reply: { status: 200 }, saved: true },
    ...failures.map((f) => ({ ...f, saved: false })),
  ])('a save answered $name answers $saved', async ({ reply, saved }) => {
    if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
    h.backend.override('POST', 'admin/config', reply);
    expect(await config().setDisabledTools(['loopTrack'])).toBe(saved);
    expect(config().disabledTools).toEqual(saved ? ['loopTrack'] : []);
  });

  it('keeps only the text elements of the backend’s list', async () => {
    h.backend.override('GET', 'admin/config', {
      status: 200,
      body: { disabled_tools: ['coin', 5, null, ['portal'], { t: 1 }, 'scenery', true] },
    });
    await config().load();
    // Other elements are dropped one by one rather than spoiling the list, and the nested
    // `['portal']` is not flattened into it.
    expect(config().disabledTools).toEqual(['coin', 'scenery']);
  });

  it('lets a save made after a load win, whatever answers first', async () => {
    h.backend.override('GET', 'admin/config', {
      status: 200,
      body: { disabled_tools: ['old'] },
      delayMs: 100,
    });
    // Neither call is awaited here, so both are under way together. The load's reply is held back
    // 100 ms and arrives after the save's; applying it then would bring `old` back over the newer
    // choice.
    const loading = config().load();
    const saving = config().setDisabledTools(['new']);
    await Promise.all([loading, saving]);
    expect(config().disabledTools).toEqual(['new']);
  });
});
