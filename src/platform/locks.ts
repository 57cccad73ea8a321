/**
 * Named locks shared by every tab of the app: a task run under a name waits
 * until no other task of that name runs, in this tab or another. The
 * browser's Web Locks serve where it offers them; elsewhere (Node, an old
 * browser) the lock holds within this page only.
 */
import { SerialQueue } from '../utils/serial_queue';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const local = new Map<string, SerialQueue>();

function webLocks(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** Runs `task` holding the lock `name`; answers what it answers. */
export function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = webLocks();
  if (locks) return locks.request(name, task);
  let queue = local.get(name);
  if (!queue) local.set(name, (queue = new SerialQueue()));
  return queue.run(task);
}
