/**
 * `load` once, its result kept for every later call; a rejected load is not kept, so the next
 * call tries again (key storage refused now may be granted later, a page may come back over HTTPS).
 */
export function keepFirstSuccess<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    if (kept) return kept;
    const attempt = Promise.resolve().then(load);
    kept = attempt;
    attempt.catch(() => {
      if (kept === attempt) kept = undefined;
    });
    return attempt;
  };
}
