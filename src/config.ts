/**
 * Build-wide constants. The backend's base URL is only a default: the API
 * client holds the live value as a setting so tests can point it elsewhere.
 */

/** The public backend: the address of a build made without TARVO_BACKEND_URL. */
export const PUBLIC_BACKEND_BASE_URL = 'https://api.tarvo.game/';

/**
 * The backend address a build was made for, put in by the build (from
 * TARVO_BACKEND_URL); absent where no build ran, as in the unit tests.
 */
declare const __TARVO_BACKEND_URL__: string | undefined;

export const DEFAULT_BACKEND_BASE_URL: string =
  typeof __TARVO_BACKEND_URL__ === 'string' ? __TARVO_BACKEND_URL__ : PUBLIC_BACKEND_BASE_URL;

/**
 * The backend base URL a build uses for the build setting's text: the public
 * backend when the text is empty or missing, else the text as an absolute
 * http or https URL ending in "/". Anything else is refused, so a mistyped
 * setting stops the build instead of shipping a game that reaches nothing.
 */
export function backendUrlFromBuildSetting(text: string | undefined): string {
  const value = text?.trim() ?? '';
  if (value === '') return PUBLIC_BACKEND_BASE_URL;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`TARVO_BACKEND_URL is not an absolute URL: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`TARVO_BACKEND_URL must be an http or https URL: ${JSON.stringify(value)}`);
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(
      `TARVO_BACKEND_URL takes no query, fragment or credentials: ${JSON.stringify(value)}`,
    );
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}

/** Logical resolution of the game viewport. */
export const GAME_WIDTH = 1067;
export const GAME_HEIGHT = 600;

/** Page and scaffold colour (0xFF0A0A1A). */
export const PAGE_COLOR = '#0a0a1a';
