/**
 * One process-wide instance of a service, made on first use and kept for the life
 * of the process. Every service holds one of these behind its static `instance`
 * getter and offers the same static `resetInstance(replacement?)` beside it, so a
 * host can install an implementation and a test a fake, in one way everywhere:
 *
 *   private static readonly _instance = new SingleInstance(() => new Service());
 *   static readonly resetInstance = Service._instance.reset;
 *   static get instance(): Service {
 *     return Service._instance.get();
 *   }
 */
export class SingleInstance<T> {
  private _value: T | undefined;

  /**
   * @param _create makes the instance on first use.
   * @param _dispose stops an instance that is being replaced (timers, listeners).
   */
  constructor(
    private readonly _create: () => T,
    private readonly _dispose?: (old: T) => void,
  ) {}

  /** The instance, made now if there is none yet. */
  get(): T {
    return (this._value ??= this._create());
  }

  /** The instance when one exists, without making it. */
  peek(): T | undefined {
    return this._value;
  }

  /**
   * Drops the instance without making another (for a service that has no default
   * of its own and must be set before use). The old instance is disposed of.
   */
  clear(): void {
    const old = this._value;
    this._value = undefined;
    if (old !== undefined) this._dispose?.(old);
  }

  /**
   * Replaces the instance: with `replacement` when given, otherwise a fresh one is
   * made on the next use. The old instance is disposed of first. Returns what
   * `get()` will now answer (made at once when no replacement is given).
   */
  readonly reset = (replacement?: T): T => {
    const old = this._value;
    this._value = undefined;
    if (old !== undefined && old !== replacement) this._dispose?.(old);
    this._value = replacement;
    return this.get();
  };
}
