/**
 * A loader run at most once while it succeeds or is under way; after a failure the next call runs it again
 * (offline before the app was stored: the code may come later).
 */
export function loadOnce<T>(loader: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= loader().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}
