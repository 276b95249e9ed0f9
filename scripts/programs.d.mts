export interface RunningProgram {
  url: string;
  stop(): void;
}
export function startSandboxProgram(options?: { port?: number; seed?: number }): Promise<RunningProgram>;
/** Also answers the SPKI hash of the host's local HTTPS certificate, which a browser may trust. */
export function startHostProgram(options: {
  port?: number;
  sandbox?: string;
  open?: 'auto' | 'never';
  state?: string;
}): Promise<RunningProgram & { spki: string }>;
