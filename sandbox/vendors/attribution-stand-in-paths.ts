import { VENDOR_PREFIX } from './vendor-hosts.mjs';

/** The made-up web key of the production build the browser tests run; it exists only here. */
export const SANDBOX_ATTRIBUTION_WEB_KEY = '5a4d0b0c-5a4d-4b0c-8a4d-0b0c5a4d0b0c';

/** Where the Web SDK's stand-in sends each command it is given, instead of to the vendor. */
export const ATTRIBUTION_COMMANDS_PATH = `${VENDOR_PREFIX}websdk.appsflyer.com/stand-in/commands`;
