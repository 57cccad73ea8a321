/** The bounding box of pixels whose alpha is at least `min`, or null. */
export function inkBox(data: Uint8ClampedArray, width: number, min = 1) {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] < min) continue;
    const p = (i - 3) / 4;
    const x = p % width;
    const y = Math.floor(p / width);
    left = Math.min(left, x);
    right = Math.max(right, x + 1);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y + 1);
  }
  return left === Infinity ? null : { left, top, right, bottom };
}
