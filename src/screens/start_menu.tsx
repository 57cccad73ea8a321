/**
 * The desktop form's home screen: the logo and version, the account line or
 * an inline sign-in form, and the menu buttons. Keyboard and gamepad move
 * between the buttons; the menu music plays when it opens and again when
 * the user comes back to it.
 */
import type { ReactNode } from 'react';
import { AudioDebugService } from '../debug/audio_debug_service';
import { AuthService } from '../data/auth_service';
import { Button } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { FocusTraversalGroup } from '../toolkit/focus_view';
import { useScreenSize } from '../toolkit/screen_size';
import { useUiState } from '../toolkit/still_shown';
import { TextEditingController } from '../toolkit/text_field';
import { SignInFields } from '../widgets/sign_in_fields';
import { MuteButton } from '../ui/mute_button';
import { SignInForm } from '../widgets/sign_in_form';
import { StyledButton } from '../widgets/styled_button';
import { APP_VERSION_LABEL } from './app_version';
import { buildDesktopLevelSelectScreen } from './lazy_screens';
import { menuDestination, type MenuDestination } from './menu_destinations';
import { MENU_TRACK, MENU_TRACK_VOLUME, MenuScreenState } from './menu_screen_state';

/** Sizes of the start menu; a window narrower than 600 is compact. */
export function startMenuSizes(windowWidth: number): {
  /**
   * Used for both the width and the height of the square logo.
   */
  logo: number;
  loggedInFont: number;
  /**
   * Applies to the sign-in form alone; the row of menu buttons has its own limit of 720.
   */
  formWidth: number;
} {
  // The comparison is strict, so 600 itself gets the wide sizes. A window of 400 gives a form of
  // 400 * 0.85 = 340 and one of 599 about 509, while from 600 up the form stays at 280.
  const compact = windowWidth < 600;
  return {
    logo: compact ? 200 : 280,
    loggedInFont: compact ? 14 : 16,
    formWidth: compact ? windowWidth * 0.85 : 280,
  };
}

/**
 * Holds everything that must survive the switch between the menu buttons and the sign-in form. The
 * components below keep no state of their own: they read this object and call its methods, and
 * changes go through setState or refresh so that the screen is drawn again.
 */
export class _StartMenuState extends MenuScreenState {
  protected readonly track = { path: MENU_TRACK, volume: MENU_TRACK_VOLUME };
  /**
   * Matters only while nobody is signed in, because StartMenu looks at the username first.
   */
  showLogin = false;
  /**
   * Both controllers belong to the screen and not to LoginForm, so what was typed is still there
   * after Back has unmounted the form.
   */
  readonly usernameCtrl = new TextEditingController();
  readonly passwordCtrl = new TextEditingController();
  /**
   * The form redraws this screen through the first callback and can ask through the second whether
   * the screen is still mounted, which may have changed while a request was under way.
   */
  readonly form = new SignInForm(
    () => this.setState(),
    () => this.mounted,
  );

  protected describe() {
    return { screen: 'StartMenu' };
  }

  /**
   * Read from the service each time and not copied, so a redraw after signing in or out is enough
   * to show the right account.
   */
  get username(): string | null {
    return AuthService.instance.username;
  }

  async play(): Promise<void> {
    AudioDebugService.instance.log('nav_play');
    await this.push(buildDesktopLevelSelectScreen);
  }

  /** The action of a destination's button, or none while its screen is not part of the app. */
  opener(destination: MenuDestination): (() => void) | undefined {
    // Looked up whenever the buttons are rendered. An unregistered destination yields undefined,
    // and a StyledButton without an action shows as disabled; the button stays in its place.
    const build = menuDestination(destination);
    return build ? () => void this.push(build) : undefined;
  }

  /**
   * The mode is set directly, so the form opens for signing in even if it was left on REGISTER.
   * The typed text is not touched.
   */
  openLogin(): void {
    this.setState(() => {
      this.showLogin = true;
      this.form.isRegister = false;
    });
  }

  /**
   * Hides the form without resetting it; text and mode stay as they were until openLogin sets the
   * mode again.
   */
  closeLogin(): void {
    this.setState(() => (this.showLogin = false));
  }

  /**
   * Called by the form's button and by submitting from the fields. A refused attempt returns
   * early, which keeps the form open and the password in place for correction.
   */
  async submit(): Promise<void> {
    const ok = await this.form.submit(this.usernameCtrl.text, this.passwordCtrl.text);
    if (!ok) return;
    // The form outlives the sign-in: after a LOGOUT on a shared computer its
    // LOGIN must not sign the next person in with the password still typed.
    this.passwordCtrl.clear();
    // The screen may have been left while the request was waiting. The password is cleared in
    // either case, but setState is kept for a mounted screen.
    if (this.mounted) this.setState(() => (this.showLogin = false));
  }

  /**
   * No name is stored here, so after the await a refresh suffices: username is read again, and
   * once it is null the menu shows LOGIN in place of LOGOUT.
   */
  async logout(): Promise<void> {
    await AuthService.instance.logout();
    if (this.mounted) this.refresh();
  }
}

/**
 * Draws from the screen's state and the form's fields. While form.loading is set the submit button
 * gets null as its action, which disables it until the running attempt has ended.
 */
function LoginForm(props: { state: _StartMenuState; width: number }) {
  const { state, width } = props;
  const { form } = state;
  return (
    <div style={{ width, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <SignInFields
        form={form}
        username={state.usernameCtrl}
        password={state.passwordCtrl}
        onSubmit={() => void state.submit()}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
        <StyledButton
          label={form.isRegister ? 'REGISTER' : 'LOGIN'}
          color={0xff44ff88}
          onPressed={form.loading ? null : () => void state.submit()}
        />
        <Button
          variant="text"
          onPressed={() => form.toggleMode()}
          style={{ textDecoration: 'underline' }}
        >
          {form.isRegister ? 'Have account? Login' : 'New? Register'}
        </Button>
      </div>
      <Button variant="text" color={ToolkitColors.textDim} onPressed={() => state.closeLogin()}>
        Back
      </Button>
    </div>
  );
}

/**
 * PLAY takes the focus whenever these buttons are mounted, so the keyboard and gamepad have a
 * starting point, also after Back from the form. LOGIN and LOGOUT exclude each other through
 * loggedIn.
 */
function MenuButtons(props: { state: _StartMenuState; loggedIn: boolean }) {
  const { state, loggedIn } = props;
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: 12,
        maxWidth: 720,
      }}
    >
      <StyledButton label="PLAY" color={0xff44ff88} autofocus onPressed={() => void state.play()} />
      <StyledButton label="WORLDS" color={0xffffaa44} onPressed={state.opener('worlds')} />
      {!loggedIn && (
        <StyledButton label="LOGIN" color={0xff44aaff} onPressed={() => state.openLogin()} />
      )}
      <StyledButton
        label="LEADERBOARD"
        color={0xff44aaff}
        onPressed={state.opener('leaderboard')}
      />
      <StyledButton label="CREATE" color={0xffff44ff} onPressed={state.opener('createHub')} />
      {loggedIn && (
        <StyledButton label="LOGOUT" color={0xffff6644} onPressed={() => void state.logout()} />
      )}
      <StyledButton label="SETTINGS" color={0x8affffff} onPressed={state.opener('settings')} />
    </div>
  );
}

export function StartMenu(): ReactNode {
  const state = useUiState(() => new _StartMenuState());
  const { width } = useScreenSize();
  const sizes = startMenuSizes(width);
  const username = state.username;
  // The order of the cases matters: a signed-in user gets the account line and the buttons even if
  // showLogin is still true, and the form appears only without a username.
  let body: ReactNode;
  if (username !== null) {
    body = (
      <>
        <div style={{ fontSize: sizes.loggedInFont, color: ToolkitColors.textDim }}>
          Logged in as {username}
        </div>
        <MenuButtons state={state} loggedIn />
      </>
    );
  } else if (state.showLogin) {
    body = <LoginForm state={state} width={sizes.formWidth} />;
  } else {
    body = <MenuButtons state={state} loggedIn={false} />;
  }
  // The mute button lies outside the scrolling area and so keeps its corner. It ends at 12 + 36 =
  // 48 from the top, and the content's top padding of 64 keeps the logo below it.
  return (
    <div
      data-screen="StartMenu"
      style={{ position: 'absolute', inset: 0, background: cssColor(0xff0a0a1a) }}
    >
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <FocusTraversalGroup>
          <div
            style={{
              minHeight: '100%',
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 16,
              padding: '64px 24px 24px',
            }}
          >
            <img
              src="assets/images/logo.png"
              alt="Tarvo"
              width={sizes.logo}
              height={sizes.logo}
              style={{ imageRendering: 'pixelated' }}
            />
            <div style={{ fontSize: 12, color: ToolkitColors.textFaint }}>{APP_VERSION_LABEL}</div>
            {body}
          </div>
        </FocusTraversalGroup>
      </div>
      <div style={{ position: 'absolute', top: 12, right: 12 }}>
        <MuteButton size={36} />
      </div>
    </div>
  );
}
