/**
 * A load made at the first call and shared by the calls after it; one that fails is forgotten,
 * so the next call loads again. What callers chain on it runs in call order once it has come.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
