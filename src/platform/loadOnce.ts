/**
 * A load started by its first caller and shared by every later one; a load that failed (a chunk
 * not fetched, no network yet) is forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= load().catch((e: unknown) => {
      kept = undefined;
      throw e;
    }));
}
