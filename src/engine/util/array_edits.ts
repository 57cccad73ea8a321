/**
 * In-place edits of plain arrays for code that runs every frame or every
 * short-lived component: `splice` answers a new array of what it removed
 * (one for every call, even an insertion), which these do not.
 */

/** Removes the item at `i` (below the length), keeping the order of the rest. */
export function removeAt<T>(list: T[], i: number): void {
  const last = list.length - 1;
  for (let k = i; k < last; k++) list[k] = list[k + 1];
  list.pop();
}

/** Inserts `item` at `i` (at most the length), moving the rest up one. */
export function insertAt<T>(list: T[], i: number, item: T): void {
  list.push(item);
  for (let k = list.length - 1; k > i; k--) list[k] = list[k - 1];
  list[i] = item;
}
