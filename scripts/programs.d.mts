export interface RunningProgram {
  url: string;
  stop(): void;
}
/** Also answers the secret the sandbox's control API asks of every request. */
export function startSandboxProgram(options?: {
  port?: number;
  seed?: number;
  appPort?: number;
}): Promise<RunningProgram & { controlSecret: string }>;
/**
 * Also answers the SPKI hash of the host's local HTTPS certificate, which a browser may trust, and
 * the secret its tools endpoint asks of every request.
 */
export function startHostProgram(options: {
  port?: number;
  sandbox?: string;
  open?: 'auto' | 'never';
  state?: string;
  /** The built app it serves, from the repository's root; "dist" when not given. */
  app?: string;
}): Promise<RunningProgram & { spki: string; toolsSecret: string }>;
