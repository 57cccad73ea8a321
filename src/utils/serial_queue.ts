/**
 * Runs tasks one at a time in the order they were given: a read-modify-write of
 * one store never interleaves with another. A failing task rejects its own
 * promise and does not stop the queue.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
