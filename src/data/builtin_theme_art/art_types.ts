/**
 * The source form of the built-in pixel art: a palette of single letters and
 * rows of those letters, one character per pixel ("." is transparent).
 */

/** Letter to pixel ("AARRGGBB", or "" for transparent). */
export type Palette = Readonly<Record<string, string>>;

/** One tile: its own palette and its row texts, top row first. */
export type TileArt = readonly [palette: Palette, rows: readonly string[]];

/** The eleven slots a built-in world skin fills. */
export type SkinArt = {
  readonly [
    slot in
      | 'platform'
      | 'hazard'
      | 'exit'
      | 'coin'
      | 'checkpoint'
      | 'checkpointActive'
      | 'bike'
      | 'bikeRide'
      | 'key'
      | 'portal'
      | 'scenery'
  ]: TileArt;
};

/** A built-in player: its name, one palette for every frame, and the frames' rows by name. */
export interface PlayerArt {
  readonly name: string;
  readonly palette: Palette;
  readonly frames: readonly (readonly [frameName: string, rows: readonly string[]])[];
}
