/*
 * Checks that a visit is reported once per process under an id kept in the store, and that a
 * refused or failed report disturbs neither the caller nor the session. The requests go to a fake
 * backend that records them, with a user signed in so that a token sent along would show.
 * Resetting the tracker alone plays the next start of the app, since the stored id stays. The last
 * group calls the id generator directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../platform/kv_store';
import {
  SHORT_TIMEOUT_MS,
  useFakeBackend,
  type CannedReply,
} from '../../tests/support/fake_backend';
import { signIn } from '../../tests/support/signed_in';
import { ApiService } from './api_service';
import { VISIT_ID_KEY, VisitTracker } from './visit_tracker';

/**
 * 16 bytes at two digits each give 32.
 */
const ID = /^[0-9a-f]{32}$/;

describe('VisitTracker against the loopback backend', () => {
  const h = useFakeBackend();

  beforeEach(async () => {
    VisitTracker.resetInstance();
    // A signed-in user: the visit must still go without the token.
    await signIn(h.backend);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('stores a new id on a first start and sends it once, without the token', async () => {
    // Both calls start before either is awaited. The flag is set ahead of the first await, so the
    // second call returns at once, and so does the later third one.
    await Promise.all([VisitTracker.instance.trackVisit(), VisitTracker.instance.trackVisit()]);
    await VisitTracker.instance.trackVisit();
    const id = KeyValueStore.instance.getString(VISIT_ID_KEY);
    expect(id).toMatch(ID);
    expect(h.backend.requests).toHaveLength(1);
    const r = h.backend.requests[0];
    expect([r.method, r.path, r.body, r.headers['authorization']]).toEqual([
      'POST',
      'visit',
      `{"session_id":"${id}"}`,
      undefined,
    ]);
    expect(r.headers['content-type']).toBe('application/json');
    expect(h.backend.visits).toEqual([id]);
  });

  it('sends the same id at the next start without storing anything', async () => {
    await VisitTracker.instance.trackVisit();
    const id = KeyValueStore.instance.getString(VISIT_ID_KEY);
    // Spied on only after the first visit, whose own write of the id would otherwise be counted.
    const setString = vi.spyOn(KeyValueStore.instance, 'setString');
    VisitTracker.resetInstance();
    await VisitTracker.instance.trackVisit();
    expect(h.backend.visits).toEqual([id, id]);
    expect(setString).not.toHaveBeenCalled();
  });

  // An answer leaves no log line here, whatever its status or body; only the missing answer leaves
  // one.
  it.each<{ name: string; reply: CannedReply; lines: number }>([
    { name: '201, the success code', reply: { status: 201, body: { ok: true } }, lines: 0 },
    { name: '200', reply: { status: 200, body: { ok: true } }, lines: 0 },
    { name: '401', reply: { status: 401, body: { error: 'x' } }, lines: 0 },
    { name: '404', reply: { status: 404, body: { error: 'x' } }, lines: 0 },
    { name: '500', reply: { status: 500, body: { error: 'x' } }, lines: 0 },
    { name: 'a body that is not JSON', reply: { status: 201, body: 'thanks' }, lines: 0 },
    { name: 'an empty body', reply: { status: 204 }, lines: 0 },
    { name: 'no answer in time', reply: { status: 201, hang: true }, lines: 1 },
  ])('ignores $name and does not send again in this process', async ({ reply, lines }) => {
    if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
    h.backend.override('POST', 'visit', reply);
    await expect(VisitTracker.instance.trackVisit()).resolves.toBeUndefined();
    // The flag stays set after a failure too, so this call sends nothing.
    await VisitTracker.instance.trackVisit();
    expect(h.backend.requests).toHaveLength(1);
    expect(h.log).toHaveLength(lines);
  });

  it('keeps the signed-in session when the visit is answered 401', async () => {
    let cleared = false;
    // The visit carried no token, so a 401 to it says nothing about the session and must not reach
    // this callback.
    ApiService.instance.onUnauthorized = () => (cleared = true);
    h.backend.override('POST', 'visit', { status: 401, body: { error: 'x' } });
    await VisitTracker.instance.trackVisit();
    expect(cleared).toBe(false);
  });
});

describe('visit ids', () => {
  it('writes each byte as two lower-case digits', () => {
    // Values below 16 need the padding: 10 must give "0a", since a bare "a" would shorten the id
    // and shift every digit after it.
    const bytes = Uint8Array.of(10, 0, 255, 171, 1, 16, 15, 160, 9, 99, 200, 42, 7, 128, 77, 254);
    // Hands out just as many bytes as asked for, so asking for fewer than 16 would show as a
    // shorter id.
    const tracker = new VisitTracker({ nextBytes: (n) => bytes.slice(0, n) });
    expect(tracker._newSessionId()).toBe('0a00ffab01100fa00963c82a07804dfe');
  });

  it('takes 16 bytes from the secure random source', () => {
    const fill = vi.spyOn(globalThis.crypto, 'getRandomValues');
    // No source is passed in, so these trackers use the default one.
    const ids = [0, 1, 2].map(() => new VisitTracker()._newSessionId());
    for (const id of ids) expect(id).toMatch(ID);
    expect(new Set(ids).size).toBe(3);
    expect(fill).toHaveBeenCalledTimes(3);
    expect((fill.mock.calls[0][0] as Uint8Array).length).toBe(16);
    // The afterEach that restores mocks belongs to the first group, so this spy is put back here.
    fill.mockRestore();
  });
});
