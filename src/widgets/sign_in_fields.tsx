/** The user-name and password fields of a sign-in form, with its error line. */
import { cssColor } from '../toolkit/colors';
import { TextField, type TextEditingController } from '../toolkit/text_field';
import type { SignInForm } from './sign_in_form';

/**
 * Reads the form but never changes it: typed text stays in the caller's controllers, and onSubmit
 * has to pass it on. Nothing here listens to the form, so the host must render again from the
 * form's onChange for a new error or mode to show. Registering asks the browser for a new password
 * instead of the saved one.
 */
export function SignInFields(props: {
  form: SignInForm;
  username: TextEditingController;
  password: TextEditingController;
  onSubmit: () => void;
  errorAlign?: 'center' | 'left';
}) {
  const { form } = props;
  return (
    <>
      <TextField
        label="Username"
        controller={props.username}
        textInputAction="next"
        autofocus
        autocorrect={false}
        autoComplete="username"
        width="100%"
      />
      <TextField
        label="Password"
        controller={props.password}
        obscureText
        textInputAction="done"
        onSubmitted={props.onSubmit}
        autoComplete={form.isRegister ? 'new-password' : 'current-password'}
        width="100%"
      />
      {form.error !== null && (
        <div
          role="alert"
          style={{
            color: cssColor(0xffff5252),
            fontSize: 13,
            textAlign: props.errorAlign ?? 'left',
          }}
        >
          {form.error}
        </div>
      )}
    </>
  );
}
