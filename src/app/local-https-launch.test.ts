/*
 * Runs the launch against a fake host and checks the service's whole status path. The forced start
 * is held open by a promise the test resolves itself, so the calls made during the launch can be
 * told apart from what the status reports bring later. Reports pushed through the host then drive
 * the printed lines, the notification and the running flag, which carry over from one step to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_HTTPS_METHODS } from '@/chart/local-https-protocol';
import { LocalHttpsServiceRefactored } from '@/chart/local-https-service-refactored';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { NotificationCenter } from '@/core/events/notification-center';
import { FakeLocalServerHost } from '../../testing/fake-local-server-host';
import { launchLocalHttpsService } from './local-https-launch';

describe('the launch of the local HTTPS service', () => {
  it('sets both flags, listens, asks for 8087 without waiting, and follows the status ever after', async () => {
    const host = new FakeLocalServerHost();
    // Filled in when the host receives the forced start, so it can only be called after the
    // launch.
    let answer!: (value: unknown) => void;
    host.answers.set(LOCAL_HTTPS_METHODS.setFlag, async () => true);
    host.answers.set(LOCAL_HTTPS_METHODS.forceStart, () => new Promise((resolve) => (answer = resolve)));
    const service = new LocalHttpsServiceRefactored(host);
    // The array serves as both the record and the observer's key for removal at the end.
    const posted: unknown[] = [];
    NotificationCenter.instance.addObserver('localHttpsServerRunStart', posted, () =>
      posted.push('run start'),
    );
    DebugConsoleManager.instance.clear();

    const started = launchLocalHttpsService(service);
    expect(host.calls.map((call) => [call.method, call.args])).toEqual([
      [LOCAL_HTTPS_METHODS.setFlag, 'autoRestart'],
      [LOCAL_HTTPS_METHODS.setFlag, 'persistentStartup'],
      [LOCAL_HTTPS_METHODS.forceStart, { port: 8087 }],
    ]);
    // An accepted launch does not raise the flag; only a running report does.
    expect(service.isServerRunning.value).toBe(false);

    const report = (status: string, port: number, message?: string) =>
      host.call(LOCAL_HTTPS_METHODS.status, { status, port, message });
    report('running', 8087, '服务器快速启动成功');
    report('running', 8088, '端口切换: 8087 → 8088');
    answer({ address: 'https://localhost:8088', state: { status: 'running', port: 8088 } });
    expect(await started).toBe('https://localhost:8088');
    expect(posted).toEqual(['run start', 'run start']);
    expect(service.isServerRunning.value).toBe(true);
    expect(DebugConsoleManager.instance.logs.map((log) => log.message)).toEqual([
      '✅ 服务器运行在端口: 8087',
      '🔄 端口切换: 8087 → 8088',
      '✅ 服务器已在新端口运行: 8088',
    ]);

    // The rows build on each other: `stopping` still reads true from the earlier run, and
    // `starting` reads false because `stopped` came before it.
    for (const [status, running] of [
      ['stopping', true],
      ['stopped', false],
      ['starting', false],
      ['running', true],
      ['error', false],
    ] as const) {
      report(status, 8088, 'x');
      expect(service.isServerRunning.value).toBe(running);
    }
    NotificationCenter.instance.removeAllNotifications(posted);
  });
});
