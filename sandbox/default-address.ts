/** Where the sandbox listens unless told otherwise; the testing environment file points here. */
export const DEFAULT_SANDBOX_PORT = 8780;
