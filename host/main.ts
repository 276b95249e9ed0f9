/*
 * Starts the app server and the local HTTPS host, optionally opens a browser window, and prints
 * one JSON line for the parent process. The certificate comes first because both the host and the
 * window need it, and the server before the host because the host is attached to its channel.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startAppServer } from './app-server';
import { hasDisplay, openAppWindow } from './browser-window';
import { ensureLocalCertificate } from './certificate';
import { startLocalHttpsHost } from './local-https/local-https-host';

/**
 * Unknown options make `parseArgs` throw, so a mistyped flag stops the start before anything is
 * created.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8700' },
    app: { type: 'string', default: 'dist' },
    sandbox: { type: 'string' },
    open: { type: 'string', default: 'auto' },
    state: { type: 'string', default: '.local' },
  },
});

const stateDir = resolve(values.state);
const certificate = await ensureLocalCertificate(resolve(stateDir, 'certs'));
const server = await startAppServer({
  appDir: values.app,
  port: Number(values.port),
  ...(values.sandbox === undefined ? {} : { sandboxOrigin: values.sandbox }),
});
startLocalHttpsHost(server.channel, {
  assetRoot: resolve(values.app, 'assets/http_server'),
  certificate,
});

/**
 * Any value but "never" allows a window. The checks short-circuit, so without a display none is
 * attempted.
 */
const opened =
  values.open !== 'never' &&
  hasDisplay() &&
  openAppWindow({
    url: server.url,
    spki: certificate.spki,
    profileDir: resolve(stateDir, 'chromium-profile'),
  });
// One line for whoever started us: the address, the certificate's pin and the tools secret.
console.log(
  JSON.stringify({ host: server.url, opened, spki: certificate.spki, toolsSecret: server.toolsSecret }),
);

const stop = () => {
  // The exit waits for the server to close; exit code 0 marks a requested stop.
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
