import { createHash } from 'node:crypto';
import type { EndpointContext } from '../endpoints/context';
import type { JsonValue, RawReply } from '../http-types';
import { SANDBOX_FIREBASE_PROJECT } from './analytics-stand-ins';
import { VENDOR_PREFIX } from './vendor-hosts.mjs';

/** The cloud-messaging registration host the sandbox stands in for. */
export const MESSAGING_HOST = 'fcmregistrations.googleapis.com';

const REGISTRATIONS_PATH = `${VENDOR_PREFIX}${MESSAGING_HOST}/v1/projects/${SANDBOX_FIREBASE_PROJECT.projectId}/registrations`;

const digest = (text: string) => createHash('sha256').update(text).digest('base64url');

/** The push token the stand-in hands out for a push subscription's endpoint, as long as real ones. */
export function pushTokenFor(endpoint: string): string {
  return `${digest(`id:${endpoint}`).slice(0, 22)}:APA91b${digest(`a:${endpoint}`)}${digest(`b:${endpoint}`)}${digest(`c:${endpoint}`)}`;
}

function endpointOf(body: JsonValue | string | null): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const web = body.web;
  if (typeof web !== 'object' || web === null || Array.isArray(web)) return undefined;
  return typeof web.endpoint === 'string' && web.endpoint !== '' ? web.endpoint : undefined;
}

/** Registration of a browser's push subscription: the push token for its endpoint. */
export function registerMessagingStandIns({ router }: EndpointContext): void {
  router.on('POST', REGISTRATIONS_PATH, (request): RawReply => {
    const endpoint = endpointOf(request.body);
    if (endpoint === undefined || request.headers['x-goog-firebase-installations-auth'] === undefined)
      return {
        status: 400,
        body: { error: { code: 400, message: 'web.endpoint and the installation are required' } },
      };
    return { status: 200, body: { token: pushTokenFor(endpoint) } };
  });
}
