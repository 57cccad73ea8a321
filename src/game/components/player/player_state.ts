/**
 * The player's box, its animation state and its face: the small shared
 * vocabulary of the player, its collision resolution, its drawing and the
 * ghosts that record it.
 */
import { defineEnum, enumValues, type EnumMember } from '../../../editor/models/model_json';

/** The player's box: 24 x 32 with the anchor in the middle of the feet. */
export const PLAYER_WIDTH = 24;
export const PLAYER_HEIGHT = 32;
export const HALF_WIDTH = PLAYER_WIDTH / 2;

/** The animation state of a frame; a state's index (its place here) is what ghost frames store. */
export const PlayerState = defineEnum([
  'idle',
  'run',
  'jump',
  'doubleJump',
  'fall',
  'dash',
  'wallSlide',
  'dead',
]);
export type PlayerState = EnumMember<typeof PlayerState>;
/** The states in declaration order. */
export const playerStateValues: readonly PlayerState[] = Object.freeze(enumValues(PlayerState));

/** The face the world puts on the player; only `sad` changes the drawing. */
export const PlayerExpression = defineEnum(['normal', 'sad', 'happy']);
export type PlayerExpression = EnumMember<typeof PlayerExpression>;
