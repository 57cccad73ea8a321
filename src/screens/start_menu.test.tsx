// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AuthService } from '../data/auth_service';
import { AudioController } from '../game/audio/audio_controller';
import { FakeAudioEngine } from '../../tests/support/audio_engine_fake';
import { KeyValueStore } from '../platform/kv_store';
import { PageRoute, rootNavigatorKey } from '../toolkit/navigator';
import { pressKey, toolkitTestBed } from '../../tests/support/toolkit_test_support';
import { GamepadNavigationService } from '../ui/gamepad_nav';
import { LOGIN_SYNCS } from '../widgets/sign_in_form';
import { StyledButton } from '../widgets/styled_button';
import { useFakeBackend } from '../../tests/support/fake_backend';
import { registerMenuDestination } from './menu_destinations';
import { StartMenu } from './start_menu';

const bed = toolkitTestBed();
/**
 * Collects what the audio controller reports, in order. It starts empty for each test, so the
 * length and contents can be compared as a whole.
 */
let triggers: string[];

// Stored data, the signed-in user and the audio controller are singletons, so they are renewed
// before each test. The callback is attached before the controller is installed, so a track
// request made while a screen opens is recorded too.
beforeEach(() => {
  KeyValueStore.resetInstance();
  AuthService.resetInstance();
  const audio = new AudioController(new FakeAudioEngine());
  triggers = [];
  audio.onStateChanged = (t) => triggers.push(t);
  AudioController.resetInstance(audio);
});

afterEach(() => AudioController.resetInstance(undefined));

/**
 * Binding the root key to the test bed's navigator makes code that finds its navigator through the
 * key push onto the same stack that the test pops through app.nav.
 */
function mount(home: () => React.ReactNode) {
  const app = bed.mount(home);
  rootNavigatorKey._bind(app.nav);
  return app;
}

/**
 * getByRole throws unless exactly one button matches, so a plain call already asserts that the
 * button is there.
 */
const button = (label: string) => screen.getByRole('button', { name: label });

describe('StyledButton', () => {
  it('presses on lifting, not when the finger slides off first', () => {
    const pressed = vi.fn();
    mount(() => <StyledButton label="GO" color={0xff44ff88} onPressed={pressed} />);
    fireEvent.pointerDown(button('GO'), { button: 0 });
    // The pointer leaves before it lifts. The later pointerUp on the same button must not count,
    // because the leave has ended the press.
    fireEvent.pointerLeave(button('GO'));
    fireEvent.pointerUp(button('GO'));
    expect(pressed).not.toHaveBeenCalled();
    // A full press afterwards shows that the cancelled one does not block the next.
    fireEvent.pointerDown(button('GO'), { button: 0 });
    fireEvent.pointerUp(button('GO'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('presses on Enter while focused and enabled; a disabled one lets the key pass on', () => {
    const pressed = vi.fn();
    const app = mount(() => (
      <div data-rect="0,0,100,40">
        <StyledButton label="GO" color={0xff44ff88} onPressed={pressed} autofocus />
      </div>
    ));
    pressKey('Enter');
    expect(pressed).toHaveBeenCalledTimes(1);
    // OFF gets no onPressed, which is what disables it. It sits on a route of its own so that its
    // autofocus takes the keyboard away from GO.
    app.run(
      () =>
        void app.nav.push(new PageRoute(() => <StyledButton label="OFF" color={1} autofocus />)),
    );
    // The spy sits on the route's focus scope, above the button. It is called only if the focused
    // button leaves Enter unhandled.
    const passed = vi.fn(() => false);
    app.nav.top.focusScope.onKey = passed;
    pressKey('Enter');
    expect(passed).toHaveBeenCalled();
    expect(button('OFF').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('StartMenu', () => {
  const server = useFakeBackend();

  it('clears the game callbacks and asks for the menu track when it opens, and again on coming back', async () => {
    const pad = GamepadNavigationService.instance;
    // Stands for a callback left behind by a game. Opening the menu has to reset it to null.
    pad.onTogglePause = () => {};
    registerMenuDestination('settings', () => <div>Settings page</div>);
    const app = mount(() => <StartMenu />);
    expect(pad.onTogglePause).toBeNull();
    expect(triggers).toEqual(['playTrack(pending:assets/audio/music/menu/menu.ogg)']);
    fireEvent.pointerDown(button('SETTINGS'), { button: 0 });
    fireEvent.pointerUp(button('SETTINGS'));
    expect(screen.getByText('Settings page')).toBeTruthy();
    // The async act with one microtask turn lets the promise work that follows the pop run before
    // the requests are counted: one from opening, one from the return.
    await act(async () => {
      app.nav.pop();
      await Promise.resolve();
    });
    expect(triggers).toHaveLength(2);
  });

  it('opens the form in sign-in mode, keeps its error across Back, and checks the fields', async () => {
    mount(() => <StartMenu />);
    // This LOGIN is the menu's button, which opens the form. From then on the same label finds the
    // form's submit button, because the menu buttons are no longer rendered.
    fireEvent.pointerDown(button('LOGIN'), { button: 0 });
    fireEvent.pointerUp(button('LOGIN'));
    // The check has to ignore the blanks: "ab" has 2 characters and is refused, while the text as
    // typed has 6 and would pass.
    fireEvent.change(screen.getByLabelText('Username'), { target: { value: '  ab  ' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'secret' } });
    await act(async () => {
      fireEvent.pointerDown(button('LOGIN'), { button: 0 });
      fireEvent.pointerUp(button('LOGIN'));
      await Promise.resolve();
    });
    expect(screen.getByRole('alert').textContent).toBe('Username must be at least 3 characters');
    fireEvent.click(screen.getByText('New? Register'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('REGISTER')).toBeTruthy();
    fireEvent.click(screen.getByText('Back'));
    expect(button('PLAY')).toBeTruthy();
    fireEvent.pointerDown(button('LOGIN'), { button: 0 });
    fireEvent.pointerUp(button('LOGIN'));
    // The form was left in register mode, yet it reopens with LOGIN. The username keeps its
    // blanks, since the text lives in the screen's state and not in the form component.
    expect(button('LOGIN')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Username').value).toBe('  ab  ');
  });

  it('signs in and out against the backend, leaving no password for the next LOGIN to send', async () => {
    // The synchronisations a sign-in starts would outlive this file's teardown
    // (they have tests of their own), so none runs here.
    const syncs = LOGIN_SYNCS.splice(0);
    // splice emptied the shared array in place, so the sign-in form sees no synchronisations. They
    // are pushed back into that same array even when the test fails.
    onTestFinished(() => void LOGIN_SYNCS.push(...syncs));
    server.backend.addUser('alice', 'secret1');
    mount(() => <StartMenu />);
    const press = async (label: string) => {
      await act(async () => {
        fireEvent.pointerDown(button(label), { button: 0 });
        fireEvent.pointerUp(button(label));
        await Promise.resolve();
      });
    };
    // Looks the input up anew on every call, because the form is removed and mounted again during
    // the test and a kept element would be stale.
    const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
    await press('LOGIN');
    fireEvent.change(field('Username'), { target: { value: 'alice' } });
    fireEvent.change(field('Password'), { target: { value: 'wrong' } });
    await press('LOGIN');
    await screen.findByRole('alert');
    // A refused password stays for the user to correct.
    expect(field('Password').value).toBe('wrong');
    fireEvent.change(field('Password'), { target: { value: 'secret1' } });
    await press('LOGIN');
    await screen.findByText('Logged in as alice');
    await press('LOGOUT');
    await screen.findByRole('button', { name: 'LOGIN' });
    // The successful sign-in closed the form, so this LOGIN opens it from the menu, and the next
    // one submits it with the emptied password.
    await press('LOGIN');
    expect(field('Password').value).toBe('');
    await press('LOGIN');
    expect(screen.getByRole('alert').textContent).toBe('Password must be at least 4 characters');
    expect(AuthService.instance.username).toBeNull();
  });
});
