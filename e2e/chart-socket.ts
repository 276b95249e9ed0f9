import type { SandboxClient } from './sandbox-client';

/** The chart-socket messages the sandbox heard of one type, oldest first. */
export async function heard(sandbox: SandboxClient, type: string): Promise<Record<string, unknown>[]> {
  return (await sandbox.socketMessages('chart'))
    .filter((message) => message.direction === 'in')
    .map((message) => message.data as Record<string, unknown>)
    .filter((data) => data.messageType === type);
}
