/**
 * How the background, custom item and sprite editors ask for a colour: they
 * hand over the colour they have (an "AARRGGBB" text) and get the chosen text
 * back, or undefined when the user cancelled. Their screens take it as a
 * parameter, so their state is driven without a dialog in tests.
 */
import { openColorPicker } from './color_picker_dialog';

export type PickColor = (initialHex: string) => Promise<string | undefined>;

/** The app's colour picker dialog, with an empty palette and no palette callback. */
export const pickColorInDialog: PickColor = (initialHex) =>
  openColorPicker({ initialHex, palette: [] });
