/*
 * Tests the app's handle on the local HTTPS server against a fake host that records calls, gives
 * prepared answers and can send reports back. Status reports flow from the host through the
 * service to its callbacks, while forced starts, probes and flags go the other way. Three arrays
 * collect console prints, log file lines and relayed statuses, and are renewed with host and
 * service before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalServerHost } from '../../testing/fake-local-server-host';
import { LOCAL_HTTPS_METHODS, type ServerStatus } from './local-https-protocol';
import { LocalHttpsServiceRefactored } from './local-https-service-refactored';

describe("the app's LocalHttpsServiceRefactored", () => {
  let host: FakeLocalServerHost;
  let printed: string[];
  let written: string[];
  let heard: [ServerStatus, string | undefined][];
  let service: LocalHttpsServiceRefactored;

  beforeEach(() => {
    host = new FakeLocalServerHost();
    printed = [];
    written = [];
    heard = [];
    service = new LocalHttpsServiceRefactored(host, {
      print: (text) => printed.push(text),
      writeLog: (text) => written.push(text),
    });
    service.addStatusCallback((status, message) => heard.push([status, message]));
  });

  // Plays the host's side: sends a status report, with the message undefined when none is given.
  const report = (status: string, port: number, message?: string) =>
    host.call(LOCAL_HTTPS_METHODS.status, { status, port, message });

  it('knows no reported port until the host reports one, by a status or a forced start answer', async () => {
    // The current port begins at the preferred 8087, while the reported port stays undefined so
    // that the two can be told apart.
    expect([service.currentPort, service.reportedPort.value]).toEqual([8087, undefined]);
    report('starting', 8093);
    expect(service.reportedPort.value).toBe(8093);
    // A second service on the same host has heard no report, so its 8090 can come only from the
    // answer to the forced start.
    const reloaded = new LocalHttpsServiceRefactored(host, { print: () => {}, writeLog: () => {} });
    host.answers.set(LOCAL_HTTPS_METHODS.forceStart, async () => ({
      address: 'https://localhost:8090',
      state: { status: 'running', port: 8090 },
    }));
    await reloaded.forceStartServer(8087);
    expect(reloaded.reportedPort.value).toBe(8090);
  });

  // Of five reports three are relayed. The second repeats a held status, and "sideways" is no
  // known status, so its port 9 is not taken either. The move to 8088 repeats "running" but passes
  // because its message begins with the port change marker.
  it('relays status changes in order, skips a status it holds, and always relays a port change', () => {
    expect([service.serverStatus, service.currentPort]).toEqual(['stopped', 8087]);
    report('starting', 8087, '正在启动服务器...');
    report('starting', 8087, '正在启动服务器...');
    report('running', 8087, '服务器启动成功');
    report('running', 8088, '端口切换: 8087 → 8088');
    report('sideways', 9);
    expect(heard).toEqual([
      ['starting', '正在启动服务器...'],
      ['running', '服务器启动成功'],
      ['running', '端口切换: 8087 → 8088'],
    ]);
    expect([service.serverStatus, service.currentPort]).toEqual(['running', 8088]);
  });

  it("asks for a forced start with room for the host's 300 s wait, and takes the state it answers", async () => {
    // The host reports "running" before it answers with the same state, and the listener must
    // still hear it only once.
    host.answers.set(LOCAL_HTTPS_METHODS.forceStart, async () => {
      report('running', 8087, '服务器快速启动成功');
      return {
        address: 'https://localhost:8087',
        state: { status: 'running', port: 8087, message: '服务器快速启动成功' },
      };
    });
    expect(await service.forceStartServer(8087)).toBe('https://localhost:8087');
    // 330,000 ms is the host's 300 s plus 30 s, so the host's own timeout text can arrive before
    // the call gives up.
    expect(host.calls).toEqual([
      { method: LOCAL_HTTPS_METHODS.forceStart, args: { port: 8087 }, options: { timeoutMs: 330_000 } },
    ]);
    expect(heard).toEqual([['running', '服务器快速启动成功']]);

    // A host that already ran the server for an earlier page reports no change.
    const reloaded = new LocalHttpsServiceRefactored(host, { print: () => {}, writeLog: () => {} });
    const afterReload: ServerStatus[] = [];
    reloaded.addStatusCallback((status) => afterReload.push(status));
    host.answers.set(LOCAL_HTTPS_METHODS.forceStart, async () => ({
      address: 'https://localhost:8090',
      state: { status: 'running', port: 8090 },
    }));
    await reloaded.forceStartServer(8087);
    expect(afterReload).toEqual(['running']);
    expect(reloaded.currentPort).toBe(8090);
  });

  it("fails a forced start with the host's text", async () => {
    host.answers.set(LOCAL_HTTPS_METHODS.forceStart, () => Promise.reject(new Error('服务器启动超时')));
    await expect(service.forceStartServer(8087)).rejects.toThrow('服务器启动超时');
    // The address is a number and the state is absent, so the answer cannot be parsed and the
    // start fails even though the host replied.
    host.answers.set(LOCAL_HTTPS_METHODS.forceStart, async () => ({ address: 7 }));
    await expect(service.forceStartServer(8087)).rejects.toThrow('no address');
  });

  it('probes the current port through the host', async () => {
    // Moves the port off the preferred 8087, so the probe's argument shows that the current port
    // is used.
    report('running', 8089, '服务器快速启动成功');
    host.answers.set(LOCAL_HTTPS_METHODS.probe, async () => ({ statusCode: 404 }));
    // A 404 is still an answer: the status code is returned, and only a failed call rejects.
    expect(await service.probeServer()).toBe(404);
    expect(host.calls.at(-1)).toMatchObject({ args: { port: 8089 } });
    host.answers.set(LOCAL_HTTPS_METHODS.probe, () => Promise.reject(new Error('SSL Certificate')));
    await expect(service.probeServer()).rejects.toThrow('SSL Certificate');
  });

  it("writes the host's lines to the debug console and the log file, and survives a failing callback", () => {
    host.call(LOCAL_HTTPS_METHODS.debugPrint, { text: '🔍 等待端口 8087 释放...' });
    host.call(LOCAL_HTTPS_METHODS.fileLog, { text: '✅ 全面资源清理完成' });
    // Placed between two working listeners: the later one must still be told, and the error goes
    // to the log file, not the console.
    service.addStatusCallback(() => {
      throw new Error('broken');
    });
    const last: ServerStatus[] = [];
    service.addStatusCallback((status) => last.push(status));
    report('error', 8087, '服务器启动失败，所有端口都不可用');
    expect(printed).toEqual(['🔍 等待端口 8087 释放...']);
    expect(written).toEqual(['✅ 全面资源清理完成', '状态回调执行失败: Error: broken']);
    expect(last).toEqual(['error']);
  });

  it('sets the two flags on the host without waiting', async () => {
    service.setAutoRestart();
    service.setPersistentStartup();
    // Both calls are recorded at once, before anything is awaited, and carry the bare flag name as
    // their argument.
    expect(host.calls.map((call) => [call.method, call.args])).toEqual([
      [LOCAL_HTTPS_METHODS.setFlag, 'autoRestart'],
      [LOCAL_HTTPS_METHODS.setFlag, 'persistentStartup'],
    ]);
    // Gives the failed call's rejection a turn to be handled; it ends as a printed line instead of
    // reaching the caller.
    await Promise.resolve();
    expect(printed[0]).toMatch(/^setFlag autoRestart failed/);
  });
});
