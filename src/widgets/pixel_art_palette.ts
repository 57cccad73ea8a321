/**
 * The fixed colours offered beside every pixel-art surface (the skin editors'
 * canvas and the item sprite editor), in the order they are shown, row by row.
 */
// prettier-ignore
export const PIXEL_ART_PALETTE: readonly string[] = [
  'FFFF0000', 'FFFF8800', 'FFFFDD00', 'FF88FF00', 'FF00FF00', 'FF00FF88', 'FF00FFFF', 'FF0088FF',
  'FF0000FF', 'FF8800FF', 'FFFF00FF', 'FFFF0088', 'FFFFFFFF', 'FFCCCCCC', 'FF888888', 'FF444444',
  'FF000000', 'FF4488FF', 'FFFF4444', 'FF44FF88', 'FFFFAA44', 'FF8844FF', 'FF44DDFF', 'FFFF44AA',
  'FF663300', 'FF996633', 'FFCC9966', 'FFFFCC99', 'FF006600', 'FF003366', 'FF660066', 'FF333333',
];
