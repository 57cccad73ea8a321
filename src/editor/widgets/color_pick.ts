/**
 * How an editor asks for a colour: it hands over the colour it has (an
 * "AARRGGBB" text) and gets the chosen text back, or undefined when the user
 * cancelled. The host opens the app's colour picker dialog behind it, with an
 * empty palette and no palette callback.
 */
export type PickColor = (initialHex: string) => Promise<string | undefined>;
