import { JsonReal } from '../../src/utils/json';

/** Every object reachable from `root` through fields, list elements, map keys and values. */
function reachable(root: unknown, out = new Set<object>()): Set<object> {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const v = stack.pop();
    // A JSON real is an immutable number: sharing one shares nothing that can change.
    if (v === null || typeof v !== 'object' || v instanceof JsonReal || out.has(v)) continue;
    out.add(v);
    if (v instanceof Map) for (const [k, e] of v) stack.push(k, e);
    else if (v instanceof Set || Array.isArray(v)) for (const e of v) stack.push(e);
    else for (const e of Object.values(v)) stack.push(e);
  }
  return out;
}

/** How many changeable objects two object graphs have in common (0: a copy shares nothing). */
export function sharedObjectCount(a: unknown, b: unknown): number {
  const inA = reachable(a);
  let shared = 0;
  for (const o of reachable(b)) if (inA.has(o)) shared++;
  return shared;
}
