/** Where the host's own tools (tests, scripts) ask it to call a method on the connected apps. */
export const HOST_INVOKE_PATH = '/__host/invoke';
/** The header that carries the run's tools secret; only whoever started the host holds it. */
export const HOST_TOOLS_SECRET_HEADER = 'X-Host-Secret';
