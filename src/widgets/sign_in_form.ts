/**
 * The sign-in and registration form shared by the phone's sign-in sheet and
 * the desktop start menu: the checks of the two fields, the request, and the
 * background synchronisations that follow a successful sign-in.
 */
import { AuthService } from '../data/auth_service';
import { PreferencesService } from '../data/preferences_service';
import { ScoreService } from '../data/score_service';

export const USERNAME_TOO_SHORT = 'Username must be at least 3 characters';
export const PASSWORD_TOO_SHORT = 'Password must be at least 4 characters';

/** One background synchronisation after a sign-in, with the line printed when it fails. */
export interface LoginSync {
  readonly prefix: string;
  readonly run: (username: string) => Promise<unknown>;
}

/**
 * What a sign-in synchronises, in order. The level lists are loaded with the
 * game, so the best-time sync first makes sure they are known.
 */
export const LOGIN_SYNCS: LoginSync[] = [
  {
    prefix: '[PB Sync] error: ',
    run: async (username) => {
      const { installBuiltinLevelSyncSet } = await import('../game/levels/builtin_level_sync');
      installBuiltinLevelSyncSet();
      await ScoreService.instance.syncPbs(username);
    },
  },
  {
    prefix: '[Skin Library Sync] error: ',
    run: async () => {
      // The libraries hold the built-in themes' art: loaded when first needed.
      const { SkinLibraryService } = await import('../data/skin_library_service');
      await SkinLibraryService.instance.syncFromServer();
    },
  },
  {
    prefix: '[Draft Sync] error: ',
    run: async () => {
      const { LevelStorageService } = await import('../editor/services/level_storage');
      await LevelStorageService.instance.syncDrafts();
    },
  },
  {
    prefix: '[Player Skin Sync] error: ',
    run: async () => {
      const { SkinStorageService } = await import('../skins/skin_storage');
      await SkinStorageService.instance.syncSkins();
    },
  },
  {
    prefix: '[Preferences Sync] error: ',
    run: () => PreferencesService.instance.syncFromServer(),
  },
];

/** The synchronisations of the latest sign-in, all ended; null once they have. */
let latestSyncs: Promise<void> | null = null;

/**
 * Starts every synchronisation without waiting; each failure prints only its
 * own line. Answers once all of them have ended, however each ended.
 */
export function startLoginSyncs(
  username: string,
  syncs: readonly LoginSync[] = LOGIN_SYNCS,
): Promise<void> {
  const all = Promise.all(
    syncs.map((sync) =>
      sync.run(username).then(
        () => undefined,
        (error: unknown) => console.log(`${sync.prefix}${String(error)}`),
      ),
    ),
  ).then(() => {
    if (latestSyncs === all) latestSyncs = null;
  });
  latestSyncs = all;
  return all;
}

/**
 * While the synchronisations of the latest sign-in run, the promise that
 * settles when they have all ended; null when none runs. A screen that shows
 * synchronised data (the best times) reads it again then.
 */
export function loginSyncsRunning(): Promise<void> | null {
  return latestSyncs;
}

/** The form's checks: the first message that applies, or null when both fields will do. */
export function validateSignIn(username: string, password: string): string | null {
  if (username.trim().length < 3) return USERNAME_TOO_SHORT;
  if (password.length < 4) return PASSWORD_TOO_SHORT;
  return null;
}

export interface SignInDeps {
  auth?: () => AuthService;
  startSyncs?: (username: string) => unknown;
}

/**
 * The form's state. `submit` answers true when the user is now signed in.
 * The host rebuilds through `onChange` only while it is still shown; a
 * sign-in that completes after the host closed still holds, and still
 * starts the synchronisations, so the signed-in user's data is brought in
 * step whichever screen is showing by then.
 */
export class SignInForm {
  isRegister = false;
  loading = false;
  error: string | null = null;

  constructor(
    private readonly onChange: () => void,
    private readonly stillShown: () => boolean,
    private readonly deps: SignInDeps = {},
  ) {}

  toggleMode(): void {
    if (this.loading) return;
    this.isRegister = !this.isRegister;
    this.error = null;
    this.onChange();
  }

  /** Sends the form (the user name is trimmed, the password taken as typed). */
  async submit(rawUsername: string, password: string): Promise<boolean> {
    if (this.loading) return false;
    const username = rawUsername.trim();
    const invalid = validateSignIn(username, password);
    if (invalid) {
      this.error = invalid;
      this.onChange();
      return false;
    }
    this.loading = true;
    this.error = null;
    this.onChange();
    const auth = (this.deps.auth ?? (() => AuthService.instance))();
    const failure = this.isRegister
      ? await auth.register(username, password)
      : await auth.login(username, password);
    if (failure === null) {
      const name = auth.username;
      if (name !== null) (this.deps.startSyncs ?? startLoginSyncs)(name);
    }
    this.loading = false;
    if (!this.stillShown()) return failure === null;
    if (failure !== null) this.error = failure;
    this.onChange();
    return failure === null;
  }
}
