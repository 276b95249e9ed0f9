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
  /** The built app's folder, under the project; "dist" unless told. */
  app?: string;
}): Promise<RunningProgram & { spki: string; toolsSecret: string }>;
export const START_PORTS: { sandbox: number; app: number };
/** The sandbox and the device host as `npm start` runs them; `stop` ends both. */
export function startAppStack(options?: {
  ports?: { sandbox: number; app: number };
  open?: 'auto' | 'never';
  state?: string;
}): Promise<{
  sandbox: RunningProgram & { controlSecret: string };
  host: RunningProgram & { spki: string; toolsSecret: string };
  stop(): void;
}>;
