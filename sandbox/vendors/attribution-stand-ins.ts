import type { EndpointContext } from '../endpoints/context';
import type { JsonValue, RawReply } from '../http-types';
import { ATTRIBUTION_COMMANDS_PATH } from './attribution-stand-in-paths';
import attributionScript from './attribution-web-sdk-stand-in.ts?browser-script';
import { inSendingOrder, type PageSent, readPageSent } from './sending-order';
import { VENDOR_PREFIX } from './vendor-hosts.mjs';

/** One command the page gave the attribution Web SDK: ["pba", "event", {...}], ["pba", "setCustomerUserId", id]. */
export interface AttributionCommand extends PageSent {
  /** The web key the snippet set the SDK up with. */
  webAppId: string;
  command: JsonValue[];
  at: number;
}

/** What the attribution stand-in has been given. */
export class AttributionStandInBook {
  readonly commands: AttributionCommand[] = [];

  ordered(): AttributionCommand[] {
    return inSendingOrder(this.commands);
  }
}

/** The Web SDK's script, as its snippet asks for it, and where its stand-in records each command. */
export function registerAttributionStandIns({ router, state }: EndpointContext): void {
  router.on(
    'GET',
    `${VENDOR_PREFIX}websdk.appsflyer.com/`,
    (): RawReply => ({
      status: 200,
      text: attributionScript,
      contentType: 'application/javascript; charset=utf-8',
    }),
  );
  router.on('POST', ATTRIBUTION_COMMANDS_PATH, (request): RawReply => {
    const entry = readPageSent(request.body);
    if (entry === undefined || !Array.isArray(entry.command) || typeof entry.webAppId !== 'string')
      return { status: 400, text: 'not a Web SDK command' };
    const { page, seq, webAppId, command } = entry as unknown as AttributionCommand;
    state().attribution.commands.push({ page, seq, webAppId, command, at: request.at });
    return { status: 204, text: '' };
  });
}
