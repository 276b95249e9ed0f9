export interface RunningProgram {
  url: string;
  stop(): void;
}
export function startSandboxProgram(options?: { port?: number; seed?: number }): Promise<RunningProgram>;
export function startHostProgram(options: {
  port?: number;
  sandbox?: string;
  open?: 'auto' | 'never';
  state?: string;
}): Promise<RunningProgram>;
