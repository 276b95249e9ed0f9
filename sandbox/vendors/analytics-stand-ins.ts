import type { EndpointContext } from '../endpoints/context';
import type { JsonValue, RawReply, SandboxRequest } from '../http-types';
import { inSendingOrder, readPageSent } from './sending-order';
import { VENDOR_PREFIX } from './vendor-hosts.mjs';

/** The made-up cloud project the development build names; it exists only here. */
export const SANDBOX_FIREBASE_PROJECT = {
  apiKey: 'AIzaSandboxVexaMadeUpProjectKey00000000',
  appId: '1:100000000000:web:5a4d0b0c5a4d0b0c',
  messagingSenderId: '100000000000',
  projectId: 'vexa-sandbox',
  storageBucket: 'vexa-sandbox.appspot.com',
  measurementId: 'G-VEXASANDBOX',
  /** Its web-push public key; the browser tests' push subscriptions are made up, so no private half exists. */
  vapidKey: 'BNr50U_dvuxz9ZsFrsU5WFtm1HgFrCrVpTNx8eHMDZQfnOXx2BUhIwgan_4PYuvvDKzCO1qkfA66370Jdd2Ehvs',
} as const;

const INSTALLATIONS_PATH = `${VENDOR_PREFIX}firebaseinstallations.googleapis.com/v1/projects/${SANDBOX_FIREBASE_PROJECT.projectId}/installations`;
const WEB_CONFIG_PATH = `${VENDOR_PREFIX}firebase.googleapis.com/v1alpha/projects/-/apps/${SANDBOX_FIREBASE_PROJECT.appId}/webConfig`;
const TAG_SCRIPT_PATH = `${VENDOR_PREFIX}www.googletagmanager.com/gtag/js`;
/** Where the tag script's stand-in sends every command of the page's data layer: beside the script. */
const DATA_LAYER_FROM_TAG_SCRIPT = '../stand-in/data-layer';
const DATA_LAYER_PATH = `${VENDOR_PREFIX}www.googletagmanager.com/stand-in/data-layer`;

/** One command the page's analytics gave its tag script: ["config", id, {...}], ["event", name, {...}]. */
export interface DataLayerCommand {
  /** The page load that gave it. */
  page: string;
  /** The command's place among those of its page. */
  seq: number;
  command: JsonValue[];
  at: number;
}

/** What the analytics stand-ins have been told. */
export class AnalyticsStandInBook {
  readonly installations: JsonValue[] = [];
  readonly commands: DataLayerCommand[] = [];

  /** The commands in the order each page gave them, pages in the order they first sent. */
  ordered(): DataLayerCommand[] {
    return inSendingOrder(this.commands);
  }
}

/**
 * The tag script's stand-in: it takes the commands already in the data layer and every later one
 * and sends each to the sandbox, in order, instead of to the analytics back end.
 */
const TAG_SCRIPT = `(function () {
  var script = document.currentScript;
  var source = new URL(script.src);
  var name = source.searchParams.get('l') || 'dataLayer';
  var address = new URL(${JSON.stringify(DATA_LAYER_FROM_TAG_SCRIPT)}, source).href;
  var layer = (window[name] = window[name] || []);
  var page = Math.random().toString(36).slice(2);
  var seq = 0;
  function forward(entry) {
    var command = entry && typeof entry.length === 'number' ? Array.prototype.slice.call(entry) : [entry];
    var body = JSON.stringify({ page: page, seq: seq++, command: command });
    fetch(address, { method: 'POST', mode: 'no-cors', keepalive: true, body: body }).catch(function () {});
  }
  layer.forEach(forward);
  var push = layer.push;
  layer.push = function () {
    for (var i = 0; i < arguments.length; i++) forward(arguments[i]);
    return push.apply(layer, arguments);
  };
})();
`;

type SentCommand = Omit<DataLayerCommand, 'at'>;

function readCommand(request: SandboxRequest): SentCommand | undefined {
  const entry = readPageSent(request.body);
  return entry !== undefined && Array.isArray(entry.command) ? (entry as unknown as SentCommand) : undefined;
}

export function registerAnalyticsStandIns({ router, state }: EndpointContext): void {
  router.on('POST', INSTALLATIONS_PATH, (request): RawReply => {
    const body = request.body;
    const fid =
      typeof body === 'object' && body !== null && !Array.isArray(body) && typeof body.fid === 'string'
        ? body.fid
        : 'sandbox-installation';
    state().analytics.installations.push(body);
    return {
      status: 200,
      body: {
        name: `projects/${SANDBOX_FIREBASE_PROJECT.messagingSenderId}/installations/${fid}`,
        fid,
        refreshToken: 'sandbox-installation-refresh',
        authToken: { token: 'sandbox-installation-auth', expiresIn: '604800s' },
      },
    };
  });
  router.on('GET', WEB_CONFIG_PATH, (): RawReply => {
    const { projectId, appId, storageBucket, messagingSenderId, measurementId } = SANDBOX_FIREBASE_PROJECT;
    return {
      status: 200,
      body: {
        projectId,
        appId,
        storageBucket,
        messagingSenderId,
        measurementId,
        authDomain: `${projectId}.firebaseapp.com`,
      },
    };
  });
  router.on(
    'GET',
    TAG_SCRIPT_PATH,
    (): RawReply => ({
      status: 200,
      text: TAG_SCRIPT,
      contentType: 'application/javascript; charset=utf-8',
    }),
  );
  router.on('POST', DATA_LAYER_PATH, (request): RawReply => {
    const entry = readCommand(request);
    if (entry === undefined) return { status: 400, text: 'not a data-layer command' };
    state().analytics.commands.push({ ...entry, at: request.at });
    return { status: 204, text: '' };
  });
}
