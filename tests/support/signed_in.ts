import { AUTH_TOKEN_KEY } from '../../src/data/api_service';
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
