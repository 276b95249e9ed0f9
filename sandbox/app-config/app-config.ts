import { decipherJsonObject } from '../cipher';
import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { Reply, SandboxRequest } from '../http-types';

export const BUTTON_CONFIG_PATH = '/app/public/button/current';
export const APP_VERSION_PATH = '/app/public/version';

/** The buttons the app shows by default; tests script other lists through the control API. */
export const DEFAULT_BUTTON_CONFIG = [{ buttonFlag: 'GuestRegister' }, { buttonFlag: 'GoogleLogin' }];
/** The latest version, not compulsory, so the start-of-session check offers nothing. */
export const DEFAULT_VERSION = { versionName: 'V 1.0.0', compulsory: false, downloadLink: '' };

function enciphered(request: SandboxRequest, answer: () => Reply): Reply {
  const body = decipherJsonObject(request.body);
  if (body === undefined || typeof body.platform !== 'string')
    return { status: 400, body: fail(400, 'The body is not an enciphered JSON object with the platform') };
  return answer();
}

/** The app's public configuration: the button configuration and the latest version. */
export function registerAppConfigEndpoints({ router }: EndpointContext): void {
  router.on('POST', BUTTON_CONFIG_PATH, (request) => enciphered(request, () => ok(DEFAULT_BUTTON_CONFIG)));
  router.on('POST', APP_VERSION_PATH, (request) => enciphered(request, () => ok(DEFAULT_VERSION)));
}
