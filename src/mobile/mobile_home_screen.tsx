/**
 * The phone's first screen: the account chip, the logo and version, and the
 * large buttons to play, worlds, rankings, community levels, settings and
 * (while signed out) sign-in. It plays the menu music when it opens and
 * again whenever the user comes back to it.
 */
import type { ReactNode } from 'react';
import { AuthService } from '../data/auth_service';
import { APP_VERSION_LABEL } from '../screens/app_version';
import { buildMobileLevelSelectScreen } from '../screens/lazy_screens';
import { menuDestination, type MenuDestination } from '../screens/menu_destinations';
import { MENU_TRACK, MENU_TRACK_VOLUME, MenuScreenState } from '../screens/menu_screen_state';
import { Button } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { AlertDialog, showDialog } from '../toolkit/dialogs';
import { useScreenSize } from '../toolkit/screen_size';
import { useUiState } from '../toolkit/still_shown';
import { MuteButton } from '../ui/mute_button';
import { MenuIcon, type MenuIconName } from '../widgets/menu_icons';
import { showMobileAuthSheet } from './mobile_auth_sheet';
import { MobileMenuButton } from './mobile_widgets';
import { cover, safeAreaPadding } from '../toolkit/styles';

/** The logo's side: 0.42 of the shortest side, kept between 120 and 220. */
export function homeLogoSize(shortestSide: number): number {
  // The bounds take over below a side of about 286 and above about 524. For example, 200 gives 84
  // and is raised to 120, 390 gives about 164 and is kept, and 600 gives 252 and is cut to 220.
  return Math.min(220, Math.max(120, shortestSide * 0.42));
}

/**
 * The label is more than text: it is the React key of the button within its row, and the first
 * button's label is the key of the whole row. Labels must therefore differ within a pair, and so
 * must the first labels of the rows.
 */
interface PairedButton {
  label: string;
  icon: MenuIconName;
  color: number;
  destination: MenuDestination;
}

/** The second and third rows: two buttons each, side by side. */
const PAIRED_BUTTONS: readonly (readonly [PairedButton, PairedButton])[] = [
  [
    { label: 'WORLDS', icon: 'globe', color: 0xffffaa44, destination: 'worlds' },
    { label: 'RANKS', icon: 'leaderboard', color: 0xff44aaff, destination: 'leaderboard' },
  ],
  [
    { label: 'COMMUNITY', icon: 'people', color: 0xff00ffff, destination: 'community' },
    { label: 'SETTINGS', icon: 'gear', color: 0x8affffff, destination: 'settings' },
  ],
];

/**
 * Keeps no copy of the session. Signing in and out both change AuthService, and the screen then
 * catches up by calling refresh, which makes the component read the name again.
 */
export class _MobileHomeScreenState extends MenuScreenState {
  protected readonly track = { path: MENU_TRACK, volume: MENU_TRACK_VOLUME };

  protected describe() {
    return { screen: 'MobileHomeScreen' };
  }

  /**
   * Null means signed out. The build uses this one value for both the chip and the SIGN IN button,
   * so the two cannot disagree within a build.
   */
  get username(): string | null {
    return AuthService.instance.username;
  }

  /** The action of a destination's button, or none while its screen is not part of the app. */
  opener(destination: MenuDestination): (() => void) | undefined {
    // The lookup happens when the button is built, not when it is tapped. A destination without a
    // builder yields undefined, which the button receives as its onTap, so it has no action to
    // run.
    const build = menuDestination(destination);
    return build ? () => void this.push(build) : undefined;
  }

  /**
   * The level select is pushed on top, so this screen stays beneath it and is what the user
   * returns to on going back.
   */
  openLevelSelect(): void {
    void this.push(buildMobileLevelSelectScreen);
  }

  /**
   * Shared by the large SIGN IN button and by accountMenu when there is no session. A sheet closed
   * without signing in changes nothing, so no refresh follows.
   */
  async signIn(): Promise<void> {
    const signedIn = await showMobileAuthSheet();
    // The sheet can stay open for a long time, and this screen may be gone by the time it closes,
    // so mounted is checked after the await and not before it.
    if (signedIn && this.mounted) this.refresh();
  }

  /**
   * The chip's handler for both states: it goes to sign-in when there is no user, and otherwise
   * shows the account dialog and acts on its answer.
   */
  async accountMenu(): Promise<void> {
    // Read again at the tap, because the session may have ended since the chip was drawn. The
    // local copy also keeps the dialog's label and title the same even if the session changes
    // while the dialog is open.
    const name = AuthService.instance.username;
    if (name === null) return this.signIn();
    // LOG OUT closes the route with true and CLOSE with false. CLOSE takes the autofocus, so the
    // focused choice is the one that changes nothing.
    const logOut = await showDialog<boolean>({
      label: name,
      builder: (route) => (
        <AlertDialog
          title={name}
          backgroundColor={cssColor(0xff14142a)}
          actions={
            <>
              <Button variant="text" onPressed={() => route.close(false)} autofocus>
                CLOSE
              </Button>
              <Button
                variant="text"
                color={cssColor(0xffff6644)}
                onPressed={() => route.close(true)}
              >
                LOG OUT
              </Button>
            </>
          }
        >
          Signed in — scores are saved to the leaderboard.
        </AlertDialog>
      ),
    });
    // Anything but true keeps the session, including a dialog that ends without a result.
    if (logOut !== true) return;
    // The logout is awaited before the refresh, so that the rebuild reads the session as it stands
    // afterwards and not the name that is about to go.
    await AuthService.instance.logout();
    if (this.mounted) this.refresh();
  }
}

/**
 * The chip does not decide what a tap does: it only reflects the name it is given, and accountMenu
 * looks at the session itself.
 */
function _AccountChip(props: { username: string | null; onTap: () => void }) {
  // The test is for null, the same condition under which the label falls back to Sign in, so
  // colour, icon and text change together.
  const signedIn = props.username !== null;
  const accent = signedIn ? 0xff44ff88 : 0xffffffff;
  // Signed in, the text is the accent at full opacity. Signed out, it is white at 0.54, with the
  // border weakened from 0.6 to 0.3 as well, which makes the chip look quieter. The background
  // stays at 0.1 of the accent in both states.
  const color = cssColor(accent, signedIn ? 1 : 0.54);
  return (
    <button
      type="button"
      tabIndex={-1}
      onClick={props.onTap}
      style={{
        height: 40,
        // A long user name is cut short with an ellipsis: the mute button beside it stays on screen.
        minWidth: 0,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 16px',
        borderRadius: 20,
        background: cssColor(accent, 0.1),
        border: `1px solid ${cssColor(accent, signedIn ? 0.6 : 0.3)}`,
        color,
        font: 'inherit',
        fontSize: 14,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      <MenuIcon name={signedIn ? 'person' : 'personOutline'} size={18} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {props.username ?? 'Sign in'}
      </span>
    </button>
  );
}

export function MobileHomeScreen(): ReactNode {
  const state = useUiState(() => new _MobileHomeScreenState());
  // The shortest side is used rather than the width, so turning the phone does not by itself
  // change the logo: 390 by 844 and 844 by 390 both give 390.
  const { shortestSide } = useScreenSize();
  const logo = homeLogoSize(shortestSide);
  const username = state.username;
  const row = { display: 'flex', gap: 12 } as const;
  // A flex item does not normally shrink below the width of its content. With minWidth 0 a long
  // label such as COMMUNITY cannot push its half wider than the other one.
  const half = { flex: 1, minWidth: 0 } as const;
  return (
    <div
      data-screen="MobileHomeScreen"
      style={{
        ...cover(0xff0a0a1a),
        display: 'flex',
        flexDirection: 'column',
        padding: safeAreaPadding,
      }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 12,
          padding: '12px 16px 0',
        }}
      >
        <_AccountChip username={username} onTap={() => void state.accountMenu()} />
        <MuteButton size={40} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            maxWidth: 440,
            margin: '0 auto',
            padding: '8px 24px 24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: 12,
          }}
        >
          <img
            src="assets/images/logo.png"
            alt="Tarvo"
            width={logo}
            height={logo}
            style={{ alignSelf: 'center', imageRendering: 'pixelated' }}
          />
          <div style={{ textAlign: 'center', fontSize: 12, color: ToolkitColors.textFaint }}>
            {APP_VERSION_LABEL}
          </div>
          <MobileMenuButton
            label="PLAY"
            icon="play"
            color={0xff44ff88}
            height={64}
            fontSize={20}
            onTap={() => state.openLevelSelect()}
          />
          {PAIRED_BUTTONS.map((pair) => (
            <div key={pair[0].label} style={row}>
              {pair.map((b) => (
                <div key={b.label} style={half}>
                  <MobileMenuButton
                    label={b.label}
                    icon={b.icon}
                    color={b.color}
                    height={56}
                    fontSize={16}
                    onTap={state.opener(b.destination)}
                  />
                </div>
              ))}
            </div>
          ))}
          {username === null && (
            <MobileMenuButton
              label="SIGN IN"
              icon="personOutline"
              color={0xffaa88ff}
              height={48}
              fontSize={14}
              onTap={() => void state.signIn()}
            />
          )}
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              fontSize: 12,
              color: ToolkitColors.textFaint,
            }}
          >
            <MenuIcon name="desktop" size={14} />
            Level editor &amp; theme studio — on desktop
          </div>
        </div>
      </div>
    </div>
  );
}
