/*
 * Checks the settings service from both ends: what lands in the local key-value store, and which
 * requests reach a fake backend. A setter resolves once the local write is done, while its request
 * travels on unawaited, so the tests register a wait for the request before they call the setter
 * and poll for what follows later. Canned replies stand in for the backend's answers when a sync
 * is tested. The last group swaps the timer and the page for hand-driven ones, so that the
 * intervals between requests end on command.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../platform/lifecycle';
import { KeyValueStore, type StoredValue } from '../platform/kv_store';
import { FakePage } from '../../tests/support/fake_page';
import { FormatError } from '../utils/json';
import {
  SHORT_TIMEOUT_MS,
  useFakeBackend,
  type CannedReply,
} from '../../tests/support/fake_backend';
import { signIn } from '../../tests/support/signed_in';
import { ApiService, AUTH_TOKEN_KEY } from './api_service';
import { AuthService } from './auth_service';
import { MIRROR_INTERVAL_MS, PreferencesService } from './preferences_service';

const prefs = (): PreferencesService => PreferencesService.instance;

/**
 * Reads the raw stored value past the service, so no default can hide an absent key. The typed
 * reads are tried in turn, and ?? passes on only null or undefined, so a stored false or 0 is
 * returned as it is; null means that none of the three reads found a value.
 */
function stored(key: string): StoredValue | null {
  const kv = KeyValueStore.instance;
  return kv.getBool(key) ?? kv.getDouble(key) ?? kv.getString(key);
}

describe('PreferencesService against the loopback backend', () => {
  const h = useFakeBackend();
  let token: string;

  // A new service starts with no interval running, so the first change of a key in a test goes out
  // at once. An interval left over from the test before would hold it back for up to 250 ms.
  beforeEach(async () => {
    PreferencesService.resetInstance();
    token = await signIn(h.backend);
  });

  describe('reading', () => {
    beforeEach(async () => {
      // Both keys get a value of the wrong type on purpose: a text where a flag is read, and a
      // flag where a number is read.
      await KeyValueStore.instance.setString('settings_haptics', 'hello');
      await KeyValueStore.instance.setBool('settings_button_scale', true);
    });

    it.each<{ name: string; read: () => Promise<boolean | number>; want: boolean | number }>([
      {
        name: 'a flag never stored, with the caller’s default',
        read: () => prefs().getBool('audio_debug', { defaultValue: false }),
        want: false,
      },
      {
        name: 'a flag never stored, without a default',
        read: () => prefs().getBool('show_ghost'),
        want: true,
      },
      {
        name: 'a number never stored, without a default',
        read: () => prefs().getDouble('music_volume'),
        want: 1.0,
      },
      {
        name: 'a number never stored, with the caller’s default',
        read: () => prefs().getDouble('mobile_zoom', { defaultValue: 1.3 }),
        want: 1.3,
      },
      {
        name: 'a flag stored as text',
        // The caller's false differs from the built-in true, so the result shows which of the two
        // defaults was used.
        read: () => prefs().getBool('haptics', { defaultValue: false }),
        want: false,
      },
      {
        name: 'a number stored as a flag',
        // A flag is not converted: true read as a number would give 1, but the answer is the
        // caller's 0.7.
        read: () => prefs().getDouble('button_scale', { defaultValue: 0.7 }),
        want: 0.7,
      },
    ])('$name answers $want', async ({ read, want }) => {
      expect(await read()).toBe(want);
      // Reads are served from the local store alone, even when the key was never stored.
      expect(h.backend.requests).toEqual([]);
    });
  });

  describe('writing', () => {
    it.each<{ set: () => Promise<void>; key: string; value: StoredValue; wire: string }>([
      {
        set: () => prefs().setDouble('mobile_zoom', 1.5),
        key: 'settings_mobile_zoom',
        value: 1.5,
        wire: '{"mobile_zoom":"1.5"}',
      },
      {
        // A whole number keeps a fraction on the wire: 1 is stored as the number 1 but sent as
        // "1.0".
        set: () => prefs().setDouble('music_volume', 1),
        key: 'settings_music_volume',
        value: 1,
        wire: '{"music_volume":"1.0"}',
      },
      {
        set: () => prefs().setDouble('button_opacity', 0.15),
        key: 'settings_button_opacity',
        value: 0.15,
        wire: '{"button_opacity":"0.15"}',
      },
      {
        // The sum is not the double 0.3, so the text needs all 17 digits to read back as the same
        // value; rounding it would give the other device a different number.
        set: () => prefs().setDouble('sfx_volume', 0.1 + 0.2),
        key: 'settings_sfx_volume',
        value: 0.30000000000000004,
        wire: '{"sfx_volume":"0.30000000000000004"}',
      },
      {
        set: () => prefs().setBool('haptics', false),
        key: 'settings_haptics',
        value: false,
        wire: '{"haptics":"false"}',
      },
      {
        set: () => prefs().setBool('show_ghost', true),
        key: 'settings_show_ghost',
        value: true,
        wire: '{"show_ghost":"true"}',
      },
    ])('stores $key and mirrors $wire', async ({ set, key, value, wire }) => {
      // The wait is set up before the setter runs, because the setter does not hand back the
      // request's promise and resolves without regard to it.
      const mirrored = h.backend.waitFor((r) => r.path === 'preferences');
      await set();
      // Checked before the request is awaited: the local value must be in place as soon as the
      // setter resolves. The strict comparison also tells the flag false from the text "false".
      expect(stored(key)).toBe(value);
      await mirrored;
      const r = h.backend.requests[0];
      expect([r.method, r.path, r.headers['authorization'], r.body]).toEqual([
        'POST',
        'preferences',
        token,
        wire,
      ]);
      expect(h.log).toEqual([]);
    });

    it('completes without waiting for the backend, whose failure is only logged', async () => {
      ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
      // The backend takes the request but holds back its answer, so a setter that waited for the
      // answer would not resolve before the timeout.
      h.backend.override('POST', 'preferences', { status: 200, hang: true });
      const dropped = h.backend.waitFor((r) => r.path === 'preferences');
      await prefs().setBool('auto_sprint', true);
      expect(stored('settings_auto_sprint')).toBe(true);
      await dropped;
      // The error line appears only when the client's timeout runs out, which is after the request
      // has arrived, hence the polling.
      await expect
        .poll(() => h.log)
        .toEqual([`[API] ERROR: POST preferences failed (timed out after ${SHORT_TIMEOUT_MS} ms)`]);
    });

    // The service does not look at the login before it mirrors; the request goes out all the same,
    // just without the header.
    it('mirrors while logged out too, without a token', async () => {
      await KeyValueStore.instance.remove(AUTH_TOKEN_KEY);
      const mirrored = h.backend.waitFor((r) => r.path === 'preferences');
      await prefs().setBool('haptics', true);
      await mirrored;
      expect(h.backend.requests[0].headers['authorization']).toBeUndefined();
    });

    // The check for a finite number comes before both the store and the mirror, so a refused value
    // leaves neither a key nor a request, just one warning.
    it.each([Number.NaN, Number.POSITIVE_INFINITY])(
      'refuses %s and changes nothing',
      async (value) => {
        await prefs().setDouble('mobile_zoom', value);
        expect(KeyValueStore.instance.containsKey('settings_mobile_zoom')).toBe(false);
        expect(h.backend.requests).toEqual([]);
        expect(h.log).toEqual([
          `[Preferences] WARN: Ignored setting mobile_zoom: ${value} is not a finite number`,
        ]);
      },
    );
  });

  describe('syncFromServer', () => {
    // These two values must survive wherever the answer is refused or does not name them. They
    // differ from the values in the refused replies, so a wrong write would show.
    beforeEach(async () => {
      await KeyValueStore.instance.setDouble('settings_mobile_zoom', 1.7);
      await KeyValueStore.instance.setBool('settings_show_ghost', false);
    });

    it('takes the settings a user can change, in their form and range, and nothing else', async () => {
      // The answer below carries a different address under this key. The key is not among the
      // synced settings, so the local one has to stay.
      await KeyValueStore.instance.setString('settings_backend_url', 'http://127.0.0.1:9/');
      h.backend.override('GET', 'preferences', {
        status: 200,
        body: {
          haptics: 'false',
          mobile_zoom: '0',
          backend_url: 'http://evil/',
          auto_sprint: 'true',
          button_scale: '1',
          nickname: 'hello',
          music_volume: '0.25',
          sfx_volume: '1.5',
          button_opacity: 'NaN',
          audio_debug: '1',
          show_debug_controller: 'maybe',
        },
      });
      await prefs().syncFromServer();
      const r = h.backend.requests[0];
      expect([r.method, r.path, r.headers['authorization']]).toEqual(['GET', 'preferences', token]);
      // A null in the expected result means the key was never written, as with sfx_volume, whose
      // 1.5 lies above its maximum of 1. The zoom of 0 is below its minimum of 1, so the earlier
      // 1.7 stays.
      expect(
        Object.fromEntries(
          [
            'haptics',
            'mobile_zoom',
            'backend_url',
            'auto_sprint',
            'button_scale',
            'nickname',
            'music_volume',
            'sfx_volume',
            'button_opacity',
            'audio_debug',
            'show_debug_controller',
            'show_ghost',
          ].map((k) => [k, stored(`settings_${k}`)]),
        ),
      ).toEqual({
        haptics: false,
        mobile_zoom: 1.7,
        backend_url: 'http://127.0.0.1:9/',
        auto_sprint: true,
        button_scale: 1,
        nickname: null,
        music_volume: 0.25,
        sfx_volume: null,
        button_opacity: null,
        audio_debug: null,
        show_debug_controller: null,
        show_ghost: false,
      });
      // Of the eleven entries four are taken (haptics, auto_sprint, button_scale, music_volume);
      // the other seven leave one warning each.
      expect(h.log).toHaveLength(7);
    });

    // Both ends of a range belong to it: a zoom of 1 or 2 is taken, 2.0000001 and 0.99 are not. A
    // refused zoom leaves the earlier 1.7, while a refused key with no earlier value stays null.
    // An exponent is a valid form, so "1e0" gives 1.
    it.each([
      ['mobile_zoom', '1.0', 1],
      ['mobile_zoom', '2', 2],
      ['mobile_zoom', '2.0000001', 1.7],
      ['mobile_zoom', '0.99', 1.7],
      ['button_opacity', '0.05', 0.05],
      ['button_opacity', '0.51', null],
      ['button_scale', '0.69', null],
      ['sfx_volume', '1e0', 1],
    ])('takes %s "%s" as %s', async (key, text, want) => {
      h.backend.override('GET', 'preferences', { status: 200, body: { [key]: text } });
      await prefs().syncFromServer();
      expect(stored(`settings_${key}`)).toBe(want);
    });

    it('stops at a value that is not text, keeping what came before it', async () => {
      // The entries are handled in the order of the text: haptics is written, the bare number 0.5
      // throws, and sfx_volume is never reached. Nothing is rolled back.
      h.backend.override('GET', 'preferences', {
        status: 200,
        body: '{"haptics":"true","music_volume":0.5,"sfx_volume":"0.25"}',
        contentType: 'application/json',
      });
      await expect(prefs().syncFromServer()).rejects.toThrow(FormatError);
      expect(['haptics', 'music_volume', 'sfx_volume'].map((k) => stored(`settings_${k}`))).toEqual(
        [true, null, null],
      );
    });

    // The 500 and the array carry a zoom of 1.1 that would be valid in a good answer, so they show
    // that the status and the outer shape are checked before any entry is read.
    it.each<{ name: string; reply: CannedReply }>([
      { name: '401', reply: { status: 401, body: { error: 'Not logged in' } } },
      { name: '500', reply: { status: 500, body: { mobile_zoom: '1.1' } } },
      { name: 'a body that is not JSON', reply: { status: 200, body: 'mobile_zoom=1.1' } },
      { name: 'an empty body', reply: { status: 200 } },
      { name: 'an array', reply: { status: 200, body: [{ mobile_zoom: '1.1' }] } },
      { name: 'no answer in time', reply: { status: 200, hang: true } },
    ])('changes nothing after $name', async ({ reply }) => {
      if (reply.hang) ApiService.instance.timeoutMs = SHORT_TIMEOUT_MS;
      h.backend.override('GET', 'preferences', reply);
      await prefs().syncFromServer();
      expect([stored('settings_mobile_zoom'), stored('settings_show_ghost')]).toEqual([1.7, false]);
    });
  });

  it('restores on another device the settings changed on one', async () => {
    h.backend.addUser('kim', 'pw12');
    AuthService.resetInstance();
    await AuthService.instance.loadUser();
    expect(await AuthService.instance.login('kim', 'pw12')).toBeNull();
    // One wait per key, since the two requests are independent. Both must have arrived before the
    // first device is cleared, or the sync could miss a change.
    const mirrored = ['mobile_zoom', 'haptics'].map((k) =>
      h.backend.waitFor((r) => r.body.includes(k)),
    );
    await prefs().setDouble('mobile_zoom', 1.5);
    await prefs().setBool('haptics', false);
    await Promise.all(mirrored);

    // The second device: nothing stored, then a login and the sync.
    KeyValueStore.resetInstance();
    AuthService.resetInstance();
    // Resetting the store does not reach the token the client holds in memory, so that is dropped
    // separately before the second login.
    ApiService.instance.clearTokenCache();
    await AuthService.instance.loadUser();
    expect(await AuthService.instance.login('kim', 'pw12')).toBeNull();
    await prefs().syncFromServer();
    // Without a synced value these reads would give the defaults 1.0 and true, so 1.5 and false
    // can only have come through the backend.
    expect(await prefs().getDouble('mobile_zoom')).toBe(1.5);
    expect(await prefs().getBool('haptics')).toBe(false);
  });

  describe('mirroring a drag', () => {
    // Timers run by hand: each interval ends when the test says so.
    let timers: { work: () => void; ms: number }[];
    let page: FakePage;
    // Replaces the service made by the outer setup with one whose timers are merely collected and
    // whose lifecycle follows the fake page.
    beforeEach(() => {
      timers = [];
      page = new FakePage();
      PreferencesService.resetInstance(
        new PreferencesService({
          schedule: (work, ms) => timers.push({ work, ms }),
          lifecycle: new AppLifecycle(page),
        }),
      );
    });
    // A function rather than a list, so that polling counts the requests anew at each try.
    const mirrors = () =>
      h.backend.requests.filter((r) => r.path === 'preferences').map((r) => r.body);

    it('stores every step at once and sends the first and then the latest per interval', async () => {
      const first = h.backend.waitFor((r) => r.body.includes('0.1'));
      // The 0.1 goes out and opens the interval; 0.2, 0.3 and 0.4 overwrite one another as the
      // waiting value. The flag has an interval of its own, so it is not held back.
      for (const v of [0.1, 0.2, 0.3, 0.4]) await prefs().setDouble('music_volume', v);
      await prefs().setBool('haptics', false);
      expect(stored('settings_music_volume')).toBe(0.4);
      await first;
      await expect.poll(mirrors).toHaveLength(2);
      expect(timers.map((t) => t.ms)).toEqual([MIRROR_INTERVAL_MS, MIRROR_INTERVAL_MS]);

      const latest = h.backend.waitFor((r) => r.body.includes('0.4'));
      // The first timer belongs to music_volume. Its end closes the interval and mirrors the
      // waiting 0.4, which opens a new interval and adds a new timer behind the one for haptics.
      timers.shift()!.work();
      await latest;
      expect(mirrors()).toEqual([
        '{"music_volume":"0.1"}',
        '{"haptics":"false"}',
        '{"music_volume":"0.4"}',
      ]);
      // The trailing request opened an interval of its own; nothing waits in it.
      for (const t of timers.splice(0)) t.work();
      // With both intervals closed, 0.5 counts as a first change again and is sent without a timer
      // having to run.
      await prefs().setDouble('music_volume', 0.5);
      await expect.poll(mirrors).toHaveLength(4);
      expect(mirrors()[3]).toBe('{"music_volume":"0.5"}');
    });

    it('sends what still waits at once, in a request that outlives the page, when the page is hidden', async () => {
      // The spy lets the calls through to the backend and records their options, which the
      // received request does not show.
      const post = vi.spyOn(ApiService.instance, 'post');
      for (const v of [0.1, 0.2, 0.3]) await prefs().setDouble('sfx_volume', v);
      await prefs().setBool('haptics', true);
      await expect.poll(mirrors).toHaveLength(2);
      // Only sfx_volume has a value waiting (0.3). The interval of haptics is open too, but holds
      // null and is skipped.
      page.hide();
      await expect.poll(mirrors).toHaveLength(3);
      expect(mirrors()[2]).toBe('{"sfx_volume":"0.3"}');
      expect(post.mock.calls.map(([, body, options]) => [body.get('sfx_volume'), options])).toEqual(
        [
          ['0.1', { keepAlive: false }],
          [undefined, { keepAlive: false }],
          ['0.3', { keepAlive: true }],
        ],
      );
      // The intervals end with nothing left to send.
      for (const t of timers.splice(0)) t.work();
      // A request that should not come cannot be polled for, so a short real delay gives a stray
      // one time to arrive before the count.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(mirrors()).toHaveLength(3);
    });
  });
});
