// Test support: a loading overlay that records when it shows and when its handle closes it.
import type { LoadingHandle } from '@/core/ui/loading-handle';

/** `showLoading` for a fake: `record` hears `shown`, then `closed` each time the handle is dismissed. */
export function recordedLoading(
  record: (step: string) => unknown,
  { shown = 'loading', closed = 'loading closed' }: { shown?: string; closed?: string } = {},
): () => LoadingHandle {
  return () => {
    record(shown);
    return { dismiss: () => void record(closed) };
  };
}
