/** Where the sandbox listens unless told otherwise; the testing environment file points here. */
export const DEFAULT_SANDBOX_PORT = 8780;
export const DEFAULT_SANDBOX_ORIGIN = `http://127.0.0.1:${DEFAULT_SANDBOX_PORT}`;
