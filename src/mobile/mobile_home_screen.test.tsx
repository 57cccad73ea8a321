// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from '../data/auth_service';
import { AudioController } from '../game/audio/audio_controller';
import { FakeAudioEngine } from '../platform/audio_engine_fake';
import { KeyValueStore } from '../platform/kv_store';
import { rootNavigatorKey } from '../toolkit/navigator';
import { toolkitTestBed } from '../toolkit/test_support';
import { MobileHomeScreen } from './mobile_home_screen';

const bed = toolkitTestBed();

// The stored values, the session and the audio controller are process-wide, so a user name set by
// one test would otherwise still be there in the next. The fake engine stands in because the
// screen starts its menu music on opening.
beforeEach(() => {
  KeyValueStore.resetForTests();
  AuthService.resetForTests();
  AudioController.setInstanceForTests(new AudioController(new FakeAudioEngine()));
});

afterEach(() => AudioController.setInstanceForTests(undefined));

function mount() {
  const app = bed.mount(() => <MobileHomeScreen />);
  // Code that reaches the navigator through the shared key, rather than through the component
  // tree, must find the one belonging to this mount.
  rootNavigatorKey._bind(app.nav);
  return app;
}

/**
 * Plays a whole press, since a button may react to the pointer events or to the click. The awaited
 * promise inside act lets already queued promise callbacks run, so a dialog opened by an async
 * handler can appear before the next check.
 */
const tap = async (name: string) => {
  await act(async () => {
    const el = screen.getByRole('button', { name });
    fireEvent.pointerDown(el);
    fireEvent.pointerUp(el);
    fireEvent.click(el);
    await Promise.resolve();
  });
};

describe('MobileHomeScreen', () => {
  it('offers SIGN IN while signed out and shows the user in the chip once signed in', () => {
    const app = mount();
    // A string name must match in full and in case, so SIGN IN finds the large button and Sign in
    // finds the account chip.
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    AuthService.instance.username = 'bob';
    // The name was assigned directly on the service, which asks nothing of the mounted screen
    // here, so a fresh mount is used to read it.
    app.unmount();
    mount();
    expect(screen.queryByRole('button', { name: 'SIGN IN' })).toBeNull();
    expect(screen.getByRole('button', { name: 'bob' })).toBeTruthy();
  });

  it('opens the account dialog for a signed-in user, and the sign-in sheet once the session is gone', async () => {
    AuthService.instance.username = 'bob';
    const app = mount();
    await tap('bob');
    expect(screen.getByText('Signed in — scores are saved to the leaderboard.')).toBeTruthy();
    await tap('CLOSE');
    // A single route means the dialog has gone and only the home screen is left.
    expect(app.nav.routes).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'bob' })).toBeTruthy();
    // Cleared elsewhere (a rejected token) before the home screen rebuilt.
    AuthService.instance.username = null;
    // The chip still reads bob from the last build, but its handler looks the name up again, finds
    // null and opens the sheet instead of the dialog.
    await tap('bob');
    expect(screen.queryByText('Signed in — scores are saved to the leaderboard.')).toBeNull();
    expect(screen.getByText('SIGN IN', { selector: 'div' })).toBeTruthy();
    expect(screen.getByLabelText('Username')).toBeTruthy();
  });
});
