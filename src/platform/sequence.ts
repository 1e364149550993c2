/** The two ways the services order their work: accesses one after another, and an opening made once. */

/**
 * Runs accesses one after another: each starts once the one before it has
 * settled, so saves complete in the order made and a read sees every save
 * made before it.
 */
export function serial(): <T>(access: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(access: () => Promise<T>) => {
    const result = tail.then(access);
    tail = result.catch(() => undefined);
    return result;
  };
}

/**
 * The promise `make` gives, made at the first call and kept for every later
 * one; once it has rejected, the next call makes it anew (a plugin or a
 * database that could not be opened is tried again at its next use).
 */
export function keptUntilFailure<T>(make: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    if (!kept) {
      const made = make();
      kept = made;
      made.catch(() => {
        if (kept === made) kept = undefined;
      });
    }
    return kept;
  };
}
