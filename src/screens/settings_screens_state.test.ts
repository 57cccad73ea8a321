// The rules of the settings, key bindings, admin and feedback screens, on
// their state objects, against the loopback backend.
import { beforeEach, describe, expect, it } from 'vitest';
import { AdminConfigService } from '../data/admin_config_service';
import { ApiService, AUTH_TOKEN_KEY } from '../data/api_service';
import { GameAction, KeyMapping } from '../data/key_mapping';
import { MobileSettings } from '../data/mobile_settings';
import { PreferencesService } from '../data/preferences_service';
import { AudioController } from '../game/audio/audio_controller';
import { characterKey, Keys, type KeyEvent, type LogicalKey } from '../platform/keyboard';
import { KeyValueStore } from '../platform/kv_store';
import type { DialogRoute } from '../toolkit/dialogs';
import { SnackBarMessenger } from '../toolkit/snackbar';
import type { UiState } from '../toolkit/still_shown';
import { parseJsonObject } from '../utils/json';
import { FakeAudioEngine } from '../../tests/support/audio_engine_fake';
import { useFakeBackend } from '../../tests/support/fake_backend';
import { FullKvBackend } from '../../tests/support/full_kv_backend';
import { signIn } from '../../tests/support/signed_in';
import { _AdminScreenState, readVisitStats, TOOL_INFO } from './admin_screen';
import { _FeedbackDialogState, _FeedbackListScreenState, feedbackItemView } from './feedback';
import {
  _KeyBindingsScreenState,
  _KeyCaptureDialogState,
  SAVE_FAILED_MESSAGE,
} from './key_bindings_screen';
import { percentLabel } from './settings_rows';
import { _SettingsScreenState, SETTING_NOT_SAVED, zoomLabel } from './settings_screen';

/** Shows a state object as a screen would (without a view to rebuild). */
function shown<S extends UiState>(state: S): S {
  // The rebuild callback does nothing, so a `setState` in the object under test changes its fields
  // and draws nothing.
  state._mount(() => {});
  return state;
}

/**
 * Reads only the bar being shown, null when there is none. A message queued behind it does not
 * appear here, so the tests that care about a second one look at `waiting`.
 */
const snack = () => SnackBarMessenger.instance.current?.text ?? null;
/**
 * The pressed key is in its own `held` set. Tests that need another kind of event spread this one
 * and replace `kind`.
 */
const down = (key: LogicalKey): KeyEvent => ({ kind: 'down', key, held: new Set([key]) });

describe('settings screens', () => {
  const h = useFakeBackend();
  let adminToken: string;
  // These services are singletons, so a preference, a key binding or a snack bar left by one test
  // would show up in the next. `MobileSettings` is not among them: the test that checks its values
  // resets it itself. The sign-in comes last and makes `root` the current user, the name the
  // feedback test later expects on its report.
  beforeEach(async () => {
    PreferencesService.resetInstance();
    AdminConfigService.resetInstance();
    KeyMapping.resetInstance();
    SnackBarMessenger.resetInstance();
    AudioController.resetInstance(new AudioController(new FakeAudioEngine()));
    adminToken = await signIn(h.backend, 'root', 'secret', 'su');
  });

  describe('labels', () => {
    // The halves are the point of this table. 0.145 * 100 comes out as 14.499999999999998 in
    // floating point, and adding 0.5 alone would floor to 14; the extra 1e-9 in `percentLabel`
    // lifts it over 15. 0.155 gives 15.5 and reads 16, while 0.15 gives 15 and stays 15.
    it.each<[number, string]>([
      [1.0, '100'],
      [0, '0'],
      [0.155, '16'],
      [0.145, '15'],
      [0.15, '15'],
      [0.005, '1'],
    ])('a volume or button value %d reads %s', (v, text) => {
      expect(percentLabel(v)).toBe(text);
    });

    // The whole numbers check that the decimal is kept: 2 must read "2.0x", not "2x".
    it.each<[number, string]>([
      [1.0, '1.0x'],
      [1.3, '1.3x'],
      [2, '2.0x'],
    ])('a zoom of %d reads %s', (v, text) => expect(zoomLabel(v)).toBe(text));
  });

  it('moving one volume before audio starts stores only that one, and leaves the other stored volume', async () => {
    // Written straight to the store, so the key carries the `settings_` prefix that
    // `PreferencesService` callers leave out; the mirrored request further down names its key
    // without it too.
    await KeyValueStore.instance.setDouble('settings_sfx_volume', 0.3);
    const state = shown(new _SettingsScreenState());
    await state._loadPrefs();
    // Audio has not read the stored volumes: both sliders show 1.0.
    expect([state._musicVolume, state._sfxVolume]).toEqual([1, 1]);
    // The wait is set up before the change, so a request that goes out quickly cannot be missed.
    const mirrored = h.backend.waitFor((r) => r.body.includes('music_volume'));
    state.setMusicVolume(0.4);
    await mirrored;
    expect(KeyValueStore.instance.getDouble('settings_music_volume')).toBe(0.4);
    // The SFX slider shows 1.0 at this point. Saving both shown values whenever one moves would
    // overwrite the stored 0.3 with it.
    expect(KeyValueStore.instance.getDouble('settings_sfx_volume')).toBe(0.3);
    expect(h.backend.requests.map((r) => r.body)).toEqual(['{"music_volume":"0.4"}']);
  });

  // Each new value differs from the field's initial one (the zoom goes from 1.3 to 1.7, say), so a
  // setter that did nothing could not pass.
  it.each([
    ['Auto Sprint', (s: _SettingsScreenState) => s.setAutoSprint(false), 'autoSprint', false],
    ['Haptic Feedback', (s: _SettingsScreenState) => s.setHaptics(false), 'haptics', false],
    ['Button Size', (s: _SettingsScreenState) => s.setButtonScale(1.25), 'buttonScale', 1.25],
    ['Button Opacity', (s: _SettingsScreenState) => s.setButtonOpacity(0.3), 'buttonOpacity', 0.3],
    ['Camera Zoom', (s: _SettingsScreenState) => s.setMobileZoom(1.7), 'mobileZoom', 1.7],
  ] as const)('%s shows the new value, puts it in play and stores it', async (_, set, key, v) => {
    MobileSettings.resetInstance();
    const state = shown(new _SettingsScreenState());
    // `autoSprint` becomes `_autoSprint`. The `as const` keeps the literal type, without which the
    // name could not index the state object.
    const field = `_${key}` as const;
    const mirrored = h.backend.waitFor((r) => r.body.includes(MobileSettings.keys[key]));
    set(state);
    // Checked with no `await` after the setter: the shown field and the live setting must both
    // change at once, without waiting for the write.
    expect([state[field], MobileSettings.instance[key]]).toEqual([v, v]);
    const stored = `settings_${MobileSettings.keys[key]}`;
    const kv = KeyValueStore.instance;
    await expect
      .poll(() => (typeof v === 'boolean' ? kv.getBool(stored) : kv.getDouble(stored)))
      .toBe(v);
    // Proves that the setting reaches the backend under its own key, and keeps the request from
    // running on past the end of the test.
    await mirrored;
  });

  // One row for each way a setter gets to `_store`: a direct `setBool`, the shared
  // `_setTouchSetting`, and the audio controller's `saveVolumePrefs`.
  it.each([
    ['Show PB Ghost', (s: _SettingsScreenState) => s.setShowGhost(false), '_showGhost', false],
    ['Camera Zoom', (s: _SettingsScreenState) => s.setMobileZoom(1.7), '_mobileZoom', 1.7],
    ['Music Volume', (s: _SettingsScreenState) => s.setMusicVolume(0.4), '_musicVolume', 0.4],
  ] as const)(
    '%s that the store refuses to keep says so, and holds for now',
    async (_, set, field, v) => {
      // The store that refuses writes has to be in place before a setter runs, since the failure
      // is met when the value is written.
      await KeyValueStore.open(new FullKvBackend());
      const state = shown(new _SettingsScreenState());
      // Twice, as a dragged slider reports each step: told once.
      set(state);
      set(state);
      await expect.poll(snack).toBe(SETTING_NOT_SAVED);
      // The second write may fail later than the first. The flush and the zero timer give its
      // error handler time to run; checking the queue straight away could miss a duplicate
      // message.
      await KeyValueStore.instance.flush();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(SnackBarMessenger.instance.waiting).toEqual([]);
      expect(state[field]).toBe(v);
    },
  );

  describe('key capture', () => {
    it('takes the next key-down while listening, Escape too, and never a key twice', () => {
      const dialog = new _KeyCaptureDialogState([Keys.arrowUp, characterKey('w')]);
      // A new dialog is not listening yet, so the key is left alone and `k` is missing from the
      // final list.
      expect(dialog._onKey(down(characterKey('k')))).toBe(false);
      dialog._startListening();
      // A held key sends repeats. Taking one would bind a key pressed before listening began, so
      // the dialog ignores it and goes on listening.
      expect(dialog._onKey({ ...down(Keys.escape), kind: 'repeat' })).toBe(false);
      expect(dialog._onKey(down(Keys.escape))).toBe(true);
      expect(dialog._listening).toBe(false);
      dialog._startListening();
      // A key already in the list still counts as handled and ends the listening, but it is not
      // added again: the list stays Up, W, Esc.
      expect(dialog._onKey(down(characterKey('w')))).toBe(true);
      expect(dialog._keys.map((k) => KeyMapping.keyLabel(k))).toEqual(['Up', 'W', 'Esc']);
      expect(dialog._listening).toBe(false);
    });

    it('cannot save an action with no keys', () => {
      const dialog = new _KeyCaptureDialogState([characterKey('z')]);
      dialog._removeKey(dialog._keys[0]);
      expect(dialog.canSave).toBe(false);
      const screen = new _KeyBindingsScreenState();
      // The screen refuses an empty list by itself, whatever the dialog's `canSave` says, so dash
      // keeps `z`, the key it has after the reset.
      screen.save(GameAction.dash, []);
      expect(KeyMapping.instance.keysFor(GameAction.dash).map((k) => k.id)).toEqual([
        characterKey('z').id,
      ]);
    });

    it('saves a rebinding, and reports a save that fails while the binding still holds', async () => {
      const screen = new _KeyBindingsScreenState();
      screen.save(GameAction.jump, [characterKey('k')]);
      // The binding is stored as text holding the key's id; for `k` that is 107, its character
      // code.
      await expect.poll(() => KeyValueStore.instance.getString('keybind_jump')).toBe('107');
      expect(snack()).toBeNull();

      const mapping = KeyMapping.instance;
      // Replaces `save` on this instance only; the next test's reset discards it.
      mapping.save = () => Promise.reject(new Error('quota'));
      screen.reset(GameAction.jump);
      await expect.poll(snack).toBe(SAVE_FAILED_MESSAGE);
      // The reset is applied in memory before the save is known to succeed, and the failure does
      // not undo it.
      expect(mapping.isCustomized(GameAction.jump)).toBe(false);
    });
  });

  describe('admin screen', () => {
    it("names and draws the switchable tools as the editor's tool table does", () => {
      const rows = [...TOOL_INFO].map(([tool, info]) => `${tool}:${info.label}:${info.icon}`);
      // The first two and last two rows pin the order at both ends as well as the icon names; the
      // full list of labels follows.
      expect(rows.slice(0, 2).concat(rows.slice(-2))).toEqual([
        'scenery:Scenery:landscape',
        'speedZone:Speed Zone:speed',
        'portal:Portal:blurCircle',
        'rotationPortal:Rotation Portal:rotateRight',
      ]);
      expect([...TOOL_INFO.values()].map((info) => info.label).join(', ')).toBe(
        'Scenery, Speed Zone, Boost Zone, Slow Zone, Reset Item, Invincibility, Time Bomb, Bike, ' +
          'Fly, Checkpoint, Coin, Key, 360 Loop, Portal, Rotation Portal',
      );
      expect([...TOOL_INFO.values()].every((info) => info.icon !== undefined)).toBe(true);
    });

    it('saves the loaded list with the switched names in order, names outside the table kept', async () => {
      h.backend.adminConfig.set('disabled_tools', ['coin', 'notATool', 'coin', 'portal']);
      const state = shown(new _AdminScreenState());
      await state._load();
      // The second `coin` is dropped and the first keeps its place. From here coin is removed and
      // added again, which moves it behind portal, giving notATool, portal, coin.
      expect([...state._disabled]).toEqual(['coin', 'notATool', 'portal']);
      state._setEnabled('scenery', false);
      state._setEnabled('scenery', true); // off and on again: as loaded
      state._setEnabled('coin', true);
      state._setEnabled('coin', false); // on and off again: to the end
      // Not awaited yet, so that the next change falls while the save is running. The posted list
      // must be the one from the moment of this call.
      const saving = state._save();
      state._setEnabled('bikeItem', false); // while the save runs: goes with the next one
      await saving;
      expect(h.backend.adminConfig.get('disabled_tools')).toEqual(['notATool', 'portal', 'coin']);
      expect(snack()).toBe('Saved');
    });

    it.each<{
      name: string;
      setup: (b: ReturnType<typeof useFakeBackend>['backend']) => void;
      error: string;
    }>([
      {
        name: 'a refusal',
        setup: (b) => b.override('GET', 'admin/config', { status: 403 }),
        error: 'Failed to load (status 403)',
      },
      {
        name: 'no list',
        setup: (b) => b.override('GET', 'admin/config', { status: 200, body: {} }),
        error: 'Failed to load (status 200)',
      },
    ])(
      'after $name offers no save, so nothing is posted over the backend’s list',
      async ({ setup, error }) => {
        setup(h.backend);
        const state = shown(new _AdminScreenState());
        await state._load();
        expect([state.canSave, state._error]).toEqual([false, error]);
        // Calls the save directly, as `canSave` alone would only show that it is not offered.
        await state._save();
        expect(h.backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
      },
    );

    it('reads the visit statistics, counts as integers and missing parts as empty', () => {
      const body = parseJsonObject(
        '{"days":[{"date":"2026-12-25","unique_sessions":12.0,"unique_ips":3.9},{"unique_sessions":"x"},5],"all_time_sessions":40.7}',
      );
      // Fractions are cut, not rounded: 3.9 gives 3 and 40.7 gives 40. A count that is no number
      // becomes 0, and the bare 5 among the days is left out since it is no object.
      expect(readVisitStats(body)).toEqual({
        days: [
          { date: '2026-12-25', uniqueSessions: 12, uniqueIps: 3 },
          { date: '', uniqueSessions: 0, uniqueIps: 0 },
        ],
        allTimeSessions: 40,
        allTimeIps: 0,
      });
      expect(readVisitStats(parseJsonObject('{}')).days).toEqual([]);
    });
  });

  describe('feedback', () => {
    function dialog() {
      const closed: string[] = [];
      // Only the parts of the route that this test touches. The state object puts its own
      // `onWillPop` here, which the test then calls as the app would.
      const route = {
        close: () => closed.push('closed'),
        onWillPop: undefined,
      } as unknown as DialogRoute<void>;
      const state = shown(new _FeedbackDialogState('bug', route, () => true));
      return { state, route, closed };
    }

    it('stays open and busy until the backend takes the report, keeping the text through a failure', async () => {
      const { state, route, closed } = dialog();
      // Text of nothing but white space counts as empty: no request is sent.
      state.controller.text = '  \n ';
      await state.submit();
      expect(h.backend.requests).toEqual([]);

      state.controller.text = '  Ghost froze \n';
      // The delay keeps the request open long enough to see the busy state. The override holds for
      // one request, so the second submit reaches the normal handler and succeeds.
      h.backend.override('POST', 'feedback', { status: 500, delayMs: 50 }, 1);
      const sending = state.submit();
      expect(state.busy).toBe(true);
      expect(await route.onWillPop!('app')).toBe(false);
      await sending;
      expect([state.busy, closed, snack(), state.controller.text]).toEqual([
        false,
        [],
        'Failed to submit',
        '  Ghost froze \n',
      ]);
      await state.submit();
      expect(closed).toEqual(['closed']);
      expect(h.backend.feedback.map((f) => [f.type, f.body, f.username])).toEqual([
        ['bug', 'Ghost froze', 'root'],
      ]);
      // The thanks wait in the queue because "Failed to submit" is still the bar being shown.
      await expect
        .poll(() => SnackBarMessenger.instance.waiting.map((s) => s.text))
        .toEqual(['Thanks for your feedback!']);
    });

    // An id ends up in a request path such as `feedback/7`, so text like "3/../x" gives null,
    // whereas a null id gives 0. Other fields of the wrong type fall back like missing ones.
    it.each<{ name: string; item: string; want: ReturnType<typeof feedbackItemView> }>([
      {
        name: 'a full item',
        item: '{"id":4,"type":"bug","body":"b","username":"ann","created_at":"t"}',
        want: { id: 4, isBug: true, body: 'b', username: 'ann', createdAt: 't' },
      },
      {
        name: 'missing and null fields',
        item: '{"id":null,"type":"other"}',
        want: { id: 0, isBug: false, body: '', username: '?', createdAt: '' },
      },
      {
        name: 'an id that is no integer, which cannot go into a path',
        item: '{"id":"3/../x","type":"feature","body":5}',
        want: { id: null, isBug: false, body: '', username: '?', createdAt: '' },
      },
    ])('shows $name', ({ item, want }) => {
      expect(feedbackItemView(parseJsonObject(item))).toEqual(want);
    });

    it.each<{
      name: string;
      /**
       * A function, because the table is built while the tests are collected, before `beforeEach`
       * has set `adminToken`.
       */
      token: () => Promise<string>;
      status?: number;
      error: string | null;
      count: number;
    }>([
      { name: 'an administrator', token: async () => adminToken, error: null, count: 1 },
      {
        name: 'a plain user (403)',
        token: async () => h.backend.addUser('bob'),
        error: 'Failed to load',
        count: 0,
      },
    ])('lists for $name', async ({ token, error, count }) => {
      h.backend.feedback.push({ id: 1, type: 'bug', body: 'x', username: 'bob', created_at: 't' });
      await KeyValueStore.instance.setString(AUTH_TOKEN_KEY, await token());
      // The service keeps the token it has read, so without this the list would still be requested
      // as the user signed in before.
      ApiService.instance.clearTokenCache();
      const list = shown(new _FeedbackListScreenState());
      await list._load();
      expect([list._loading, list._error, list._items?.length ?? 0]).toEqual([false, error, count]);
      // The refusal is no rejected session.
      expect(KeyValueStore.instance.getString(AUTH_TOKEN_KEY)).not.toBeNull();
    });

    it('reports a failed delete, then loads again', async () => {
      h.backend.feedback.push({ id: 7, type: 'bug', body: 'x', username: 'bob', created_at: 't' });
      const list = shown(new _FeedbackListScreenState());
      h.backend.override('DELETE', 'feedback/7', { status: 500 }, 1);
      await list._delete(7);
      expect(snack()).toBe('Failed to delete');
      // Nothing here calls `_load`: the failed delete starts the reload itself, and the item is
      // still there because the backend refused.
      await expect.poll(() => list._items?.length).toBe(1);
      await list._delete(7);
      await expect.poll(() => list._items?.length).toBe(0);
    });
  });
});
