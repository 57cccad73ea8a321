/*
 * Exercises the sign-in form's field checks, its request and the synchronisations that follow. The
 * form tests talk to a fake service that holds its answer behind a gate, so a test can inspect or
 * close the form in mid-request before releasing it. The sync tests pass their own short lists to
 * startLoginSyncs, whose record of the running syncs is module state that outlives a test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthService } from '../data/auth_service';
import {
  PASSWORD_TOO_SHORT,
  SignInForm,
  loginSyncsRunning,
  startLoginSyncs,
  USERNAME_TOO_SHORT,
  validateSignIn,
} from './sign_in_form';

/** An auth service whose answer the test releases. */
function fakeAuth(answer: string | null) {
  let release!: () => void;
  // The promise runs its callback at once, so release is set before fakeAuth returns.
  const gate = new Promise<void>((r) => (release = r));
  const calls: [string, string, string][] = [];
  const auth = {
    username: null as string | null,
    async login(u: string, p: string) {
      // Recorded before the gate, so a request counts even while it is unanswered.
      calls.push(['login', u, p]);
      await gate;
      // Null means success, and only then is the name set: the form reads it back from the service
      // to start the synchronisations.
      if (answer === null) auth.username = u;
      return answer;
    },
    async register(u: string, p: string) {
      calls.push(['register', u, p]);
      await gate;
      if (answer === null) auth.username = u;
      return answer;
    },
  };
  return { auth: auth as unknown as AuthService, calls, release };
}

describe('validateSignIn', () => {
  // The name is measured trimmed, the password as typed: "  ab  " counts as 2 and fails, while "
  // a " counts as 4 and passes. When both are too short, the name's message wins.
  it.each([
    ['  ab  ', 'secret', USERNAME_TOO_SHORT],
    ['ab', 'x', USERNAME_TOO_SHORT],
    ['abc', 'abc', PASSWORD_TOO_SHORT],
    ['abc', '  a ', null],
    [' abc ', 'abcd', null],
  ])('%j / %j gives %s', (u, p, expected) => {
    expect(validateSignIn(u, p)).toBe(expected);
  });
});

describe('SignInForm', () => {
  function setup(answer: string | null, shown = () => true) {
    const fake = fakeAuth(answer);
    const syncs = vi.fn();
    const changes = vi.fn();
    const form = new SignInForm(changes, shown, { auth: () => fake.auth, startSyncs: syncs });
    return { ...fake, form, syncs, changes };
  }

  it('sends the trimmed name and the password as typed, and refuses a second submit while busy', async () => {
    const t = setup(null);
    // submit runs up to its first await before returning, so loading is already true on the next
    // line.
    const first = t.form.submit('  alice ', ' pw  ');
    expect(t.form.loading).toBe(true);
    expect(await t.form.submit('alice', 'other')).toBe(false);
    t.release();
    expect(await first).toBe(true);
    expect(t.calls).toEqual([['login', 'alice', ' pw  ']]);
    expect(t.syncs).toHaveBeenCalledWith('alice');
    expect(t.form.loading).toBe(false);
  });

  it('shows the check message without sending anything', async () => {
    const t = setup(null);
    // No release is needed: the check fails before the service is asked.
    expect(await t.form.submit('ab', 'x')).toBe(false);
    expect(t.form.error).toBe(USERNAME_TOO_SHORT);
    expect(t.calls).toEqual([]);
  });

  it('keeps the server error and starts no synchronisation when sign-in fails', async () => {
    const t = setup('Invalid username or password');
    const done = t.form.submit('alice', 'wrong');
    t.release();
    expect(await done).toBe(false);
    expect(t.form.error).toBe('Invalid username or password');
    expect(t.syncs).not.toHaveBeenCalled();
  });

  it('registers in the other mode; switching modes clears the error', async () => {
    const t = setup(null);
    // Leaves an error behind for the mode switch to clear.
    await t.form.submit('ab', 'x');
    t.form.toggleMode();
    expect(t.form.error).toBeNull();
    expect(t.form.isRegister).toBe(true);
    const done = t.form.submit('alice', 'secret');
    t.release();
    await done;
    expect(t.calls[0][0]).toBe('register');
  });

  it('still starts the synchronisations when the form closed before the answer, without touching it', async () => {
    let shown = true;
    const t = setup(null, () => shown);
    const done = t.form.submit('alice', 'secret');
    // Counted after submit has reported that it is loading; once the host is gone, the answer must
    // add no further change.
    const changesBefore = t.changes.mock.calls.length;
    shown = false;
    t.release();
    expect(await done).toBe(true);
    expect(t.syncs).toHaveBeenCalledWith('alice');
    expect(t.changes.mock.calls.length).toBe(changesBefore);
  });
});

describe('startLoginSyncs', () => {
  it('starts every sync and prints each failure with its own prefix', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const ran: string[] = [];
    void startLoginSyncs('alice', [
      { prefix: '[A] error: ', run: async (u) => void ran.push(`a:${u}`) },
      {
        prefix: '[B] error: ',
        run: async () => {
          ran.push('b');
          throw new Error('offline');
        },
      },
    ]);
    // A timer fires only after the pending promise callbacks, so both syncs have ended and the
    // failure has been printed.
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(['a:alice', 'b']);
    expect(log).toHaveBeenCalledWith('[B] error: Error: offline');
    log.mockRestore();
  });

  it('tells while the syncs run, and settles once every one has ended, a failed one included', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    let settled = false;
    void startLoginSyncs('alice', [
      { prefix: '[A] error: ', run: () => slow },
      { prefix: '[B] error: ', run: () => Promise.reject(new Error('offline')) },
    ]);
    // startLoginSyncs records its promise before it returns, so this is not null even though no
    // sync has ended.
    void loginSyncsRunning()!.then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 0));
    // B has already failed, but A is still held, so the whole must not settle yet.
    expect(settled).toBe(false);
    release();
    await new Promise((r) => setTimeout(r, 0));
    // The record is cleared in the same step that settles the promise, so whoever waited on it
    // finds null.
    expect([settled, loginSyncsRunning()]).toEqual([true, null]);
    log.mockRestore();
  });
});
