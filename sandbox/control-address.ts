/** Where the sandbox's control API lives under its origin. */
export const CONTROL_PREFIX = '/__sandbox/';
/** The header that carries the run's control secret. */
export const CONTROL_SECRET_HEADER = 'X-Sandbox-Secret';
