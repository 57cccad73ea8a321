/**
 * Build-wide constants. The backend's base URL is only a default: the API
 * client holds the live value as a setting so tests can point it elsewhere.
 */
export const DEFAULT_BACKEND_BASE_URL = 'https://api.tarvo.game/';

/** Logical resolution of the game viewport. */
export const GAME_WIDTH = 1067;
export const GAME_HEIGHT = 600;

/** Page and scaffold colour (0xFF0A0A1A). */
export const PAGE_COLOR = '#0a0a1a';
