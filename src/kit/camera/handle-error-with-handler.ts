/** Hears a camera error with its stack trace. */
export type CameraErrorHandler = (error: unknown, stackTrace: string | undefined) => void;

export function stackTraceOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : new Error().stack;
}

/** Hands the error to the handler; without one the error is thrown again as it is. */
export function handleErrorWithHandler(
  error: unknown,
  stackTrace: string | undefined,
  onError: CameraErrorHandler | undefined,
): void {
  if (onError === undefined) throw error;
  onError(error, stackTrace);
}
