/** A failure reported by the platform side: the native channel or a platform facility. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details ?? null)})`;
  }
}

/** Answers whether it handled the error. */
export type PlatformErrorHook = (error: unknown, stack: string | undefined) => boolean;

/** The one place where the platform side hands over the failures nobody awaits. */
export const PlatformDispatcher = {
  onError: undefined as PlatformErrorHook | undefined,

  /** Hands the failure to the hook; answers whether it was handled. Never throws. */
  reportError(
    error: unknown,
    stack: string | undefined = error instanceof Error ? error.stack : undefined,
  ): boolean {
    try {
      return PlatformDispatcher.onError?.(error, stack) ?? false;
    } catch (failure) {
      console.error('PlatformDispatcher: the error hook failed', failure);
      return false;
    }
  },
};
