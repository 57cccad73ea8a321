/**
 * A promise that settles as `work` does, or fails with `late()` once `ms`
 * milliseconds have passed first. The work itself goes on; what it answers
 * after the limit is dropped.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, late: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(late()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
