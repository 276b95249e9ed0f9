export type GuardHandler = (error: unknown, stack: string | undefined) => void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Runs the body so that every uncaught error, of the body and of any work it starts
 * without awaiting, reaches the handler.
 */
export function runGuarded(body: () => Promise<void>, handler: GuardHandler, target: Window = window): void {
  target.addEventListener('error', (event) => {
    handler(event.error ?? event.message, stackOf(event.error));
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handler(event.reason, stackOf(event.reason));
  });
  body().catch((error: unknown) => handler(error, stackOf(error)));
}
