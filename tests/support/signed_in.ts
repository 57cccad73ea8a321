import { AUTH_TOKEN_KEY } from '../../src/data/api_service';
import { AuthService } from '../../src/data/auth_service';
import { KeyValueStore } from '../../src/platform/kv_store';
import type { FakeBackend } from './fake_backend';

/**
 * Leaves a user signed in as a login would: known to the backend, its token
 * in the store where the API service reads it. Answers the token.
 */
export async function signIn(
  backend: FakeBackend,
  username = 'ann',
  password?: string,
  type?: string,
): Promise<string> {
  const token = backend.addUser(username, password, type);
  await KeyValueStore.instance.setString(AUTH_TOKEN_KEY, token);
  return token;
}

/**
 * Signs a new user in through a fresh `AuthService`, as the sign-in form
 * does, so that the service knows the user's name.
 */
export async function logIn(backend: FakeBackend, username = 'ann'): Promise<void> {
  backend.addUser(username, 'secret');
  AuthService.resetInstance();
  await AuthService.instance.loadUser();
  const error = await AuthService.instance.login(username, 'secret');
  if (error !== null) throw new Error(error);
}
