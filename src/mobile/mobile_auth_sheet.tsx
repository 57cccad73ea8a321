/**
 * The phone's sign-in sheet: user name and password, sign in or create an
 * account. It closes with true after a successful sign-in, false otherwise.
 */
import { Button } from '../toolkit/button';
import { cssColor, ToolkitColors } from '../toolkit/colors';
import { showModalBottomSheet, type ModalBottomSheetRoute } from '../toolkit/dialogs';
import { ProgressIndicator } from '../toolkit/progress';
import { UiState, useUiState } from '../toolkit/still_shown';
import { TextEditingController } from '../toolkit/text_field';
import { SignInFields } from '../widgets/sign_in_fields';
import { SignInForm } from '../widgets/sign_in_form';

const GREEN = 0xff44ff88;

/**
 * Opens the sheet and waits until it closes. The result comes from the route: AuthSheet receives
 * that route through the builder, and its state closes it with true once the form reports success.
 */
export async function showMobileAuthSheet(): Promise<boolean> {
  const result = await showModalBottomSheet<boolean>({
    backgroundColor: cssColor(0xff14142a),
    topRadius: 20,
    isScrollControlled: true,
    label: 'Sign in',
    builder: (route) => <AuthSheet route={route} />,
  });
  // Only an explicit true counts. A sheet that ends with no result compares unequal and reads as
  // false, so callers can branch on a plain boolean.
  return result === true;
}

/**
 * Holds what must outlive a single build of the sheet: the form with its mode and loading flag,
 * and the text typed into both fields.
 */
class _AuthSheetState extends UiState {
  /**
   * The form gets two callbacks: one to rebuild the sheet and one to ask whether it is still
   * mounted. AuthSheet reads the title, labels and loading flag from the form at build time, so a
   * change in the form reaches the screen only through a rebuild.
   */
  readonly form = new SignInForm(
    () => this.setState(),
    () => this.mounted,
  );

  readonly usernameCtrl = new TextEditingController();
  readonly passwordCtrl = new TextEditingController();

  constructor(private readonly route: ModalBottomSheetRoute<boolean>) {
    super();
  }

  /**
   * Reached from the fields' own submit and from the filled button. An attempt that does not
   * succeed leaves the sheet open with both controllers untouched, so the user can correct the
   * input and try again.
   */
  async submit(): Promise<void> {
    if (await this.form.submit(this.usernameCtrl.text, this.passwordCtrl.text)) {
      // The sheet may have been dismissed while the request was running, so the route is closed
      // only if the sheet is still there.
      if (this.mounted) this.route.close(true);
    }
  }
}

/**
 * While form.loading is true, both buttons lose their onPressed, so neither can start a second
 * request or switch the mode during the first.
 */
function AuthSheet(props: { route: ModalBottomSheetRoute<boolean> }) {
  const state = useUiState(() => new _AuthSheetState(props.route));
  const { form } = state;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 10,
        padding: '10px 24px 16px',
      }}
    >
      <div
        style={{
          alignSelf: 'center',
          width: 40,
          height: 4,
          borderRadius: 2,
          background: ToolkitColors.border,
        }}
      />
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 20 }}>
        {form.isRegister ? 'CREATE ACCOUNT' : 'SIGN IN'}
      </div>
      <div style={{ textAlign: 'center', fontSize: 13, color: ToolkitColors.textDim }}>
        Save scores and race the leaderboard
      </div>
      <SignInFields
        form={form}
        username={state.usernameCtrl}
        password={state.passwordCtrl}
        onSubmit={() => void state.submit()}
        errorAlign="center"
      />
      <Button
        variant="filled"
        color={cssColor(GREEN)}
        onPressed={form.loading ? undefined : () => void state.submit()}
        style={{ width: '100%' }}
      >
        {form.loading ? (
          <ProgressIndicator size={18} color={ToolkitColors.page} />
        ) : form.isRegister ? (
          'REGISTER'
        ) : (
          'LOGIN'
        )}
      </Button>
      <Button variant="text" onPressed={form.loading ? undefined : () => form.toggleMode()}>
        {form.isRegister ? 'Have an account? Sign in' : 'New here? Create an account'}
      </Button>
    </div>
  );
}
