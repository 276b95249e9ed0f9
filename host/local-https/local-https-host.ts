/*
 * Builds the local HTTPS server from its parts and exposes it to the app over a method channel.
 * Requests come in through channel handlers that check their arguments and call the service;
 * status changes, debug prints and log lines go back as notifications. The health checker and the
 * app's own probe share one client built from the certificate.
 */
import {
  isLocalHttpsFlag,
  LOCAL_HTTPS_METHODS,
  portArgument,
  type ServerStatusReport,
} from '@/chart/local-https-protocol';
import type { LocalCertificate } from '../certificate';
import { loopbackHostOnly } from '../loopback-guard';
import type { MethodChannelHost } from '../method-channel-host';
import { HealthChecker } from './health-checker';
import { LocalHttpsServiceRefactored } from './local-https-service-refactored';
import type { DebugPrint } from './loopback';
import { nodeLoopback } from './node-loopback';
import { createPinnedClient, type PinnedGet } from './pinned-client';
import { PortManager } from './port-manager';
import { ServerLogger } from './server-logger';
import { SslManager } from './ssl-manager';
import { createStaticHandler } from './static-handler';

function requirePort(method: string, args: unknown): number {
  const port = portArgument(args);
  // Throwing here fails the channel request before the service is touched, and the method name in
  // the text tells which call carried the bad port.
  if (port === undefined) throw new Error(`${method}: port must be a port number`);
  return port;
}

function offerLocalHttpsService(
  channel: MethodChannelHost,
  service: LocalHttpsServiceRefactored,
  pinnedGet: PinnedGet,
): void {
  channel.handle(LOCAL_HTTPS_METHODS.forceStart, async (args) => {
    const port = requirePort(LOCAL_HTTPS_METHODS.forceStart, args);
    const address = await service.forceStartServer(port);
    // Read after the start has finished, so the state carries the port that was really bound:
    // asked for 8087 and moved to 8086, it says 8086.
    return { address, state: service.state };
  });
  channel.handle(LOCAL_HTTPS_METHODS.probe, async (args) => {
    const port = requirePort(LOCAL_HTTPS_METHODS.probe, args);
    return { statusCode: await pinnedGet('127.0.0.1', port) };
  });
  channel.handle(LOCAL_HTTPS_METHODS.debugInfo, () => service.getServerDebugInfo());
  // The argument is the flag's name alone, with no on or off value, so a request can only switch a
  // flag on.
  channel.handle(LOCAL_HTTPS_METHODS.setFlag, (flag) => {
    if (!isLocalHttpsFlag(flag)) throw new Error(`${LOCAL_HTTPS_METHODS.setFlag}: unknown flag`);
    if (flag === 'autoRestart') service.setAutoRestart();
    else service.setPersistentStartup();
    return true;
  });
  service.addStatusCallback((status, message) => {
    // The service sets its port before it starts a server there, so both reports of a move from
    // 8087 to 8086 carry 8086.
    const report: ServerStatusReport = { status, port: service.currentPort };
    if (message !== undefined) report.message = message;
    channel.notify(LOCAL_HTTPS_METHODS.status, report);
  });
}

export interface LocalHttpsHostOptions {
  /** The app's "assets/http_server/" folder. */
  assetRoot: string;
  certificate: Pick<LocalCertificate, 'cert' | 'certPath' | 'keyPath'>;
}

/**
 * The local server on node's sockets, offered to the app over the method channel. It starts
 * when the app asks; its debug prints and log lines go to the app's debug console and log file.
 */
export function startLocalHttpsHost(
  channel: MethodChannelHost,
  { assetRoot, certificate }: LocalHttpsHostOptions,
): LocalHttpsServiceRefactored {
  const print: DebugPrint = (text) => channel.notify(LOCAL_HTTPS_METHODS.debugPrint, { text });
  const logger = new ServerLogger({
    print,
    writeLog: (text) => channel.notify(LOCAL_HTTPS_METHODS.fileLog, { text }),
  });
  const pinnedGet = createPinnedClient(certificate.cert);
  // The service and the port manager must share one network, or ports would be probed on different
  // sockets from those the server binds.
  const service = new LocalHttpsServiceRefactored({
    network: nodeLoopback,
    handler: loopbackHostOnly(createStaticHandler(assetRoot, logger)),
    sslManager: new SslManager({ certPath: certificate.certPath, keyPath: certificate.keyPath, print }),
    portManager: new PortManager(nodeLoopback, print),
    healthChecker: new HealthChecker(pinnedGet, print),
    logger,
  });
  offerLocalHttpsService(channel, service, pinnedGet);
  return service;
}
