/**
 * The fonts of the HUD's texts that show from a level's first frame, and
 * their measuring ahead. A canvas's first measure of a font looks the font
 * up, some milliseconds on a phone, in the first frame of the first level
 * played; measured once in idle time after start-up, that frame only lays
 * the texts out.
 */
import { layoutText, type TextStyleOptions } from '../../engine/rendering/text';

/** The run clock's font. */
export const TIMER_FONT = {
  fontSize: 20,
  fontWeight: 'bold',
  fontFamily: 'monospace',
} as const satisfies TextStyleOptions;

/** The level name's font. */
export const LEVEL_NAME_FONT = {
  fontSize: 14,
  fontWeight: 'bold',
  fontFamily: 'monospace',
} as const satisfies TextStyleOptions;

/** The font of the quip shown after a death: looked up ahead too, or the first death's frame pays for it. */
export const DEATH_QUIP_FONT = {
  fontSize: 16,
  fontWeight: 'bold',
  fontStyle: 'italic',
} as const satisfies TextStyleOptions;

/** Measures a text in each of the HUD's fonts, so the fonts are looked up before a level starts. */
export function prepareHudFonts(): void {
  for (const font of [TIMER_FONT, LEVEL_NAME_FONT, DEATH_QUIP_FONT]) layoutText('00:00.000', font);
}
