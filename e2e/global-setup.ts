import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { SANDBOX_ATTRIBUTION_WEB_KEY } from '../sandbox/vendors/attribution-stand-in-paths';
import { buildAll, buildApp } from '../scripts/build.mjs';
import { PRODUCTION_BUILD_DIR } from './production-build';

/**
 * The production flavour's configuration as the browser tests run it: the testing environment's
 * sandbox addresses, with the attribution SDK switched on under the sandbox's made-up web key.
 */
function pointProductionBuildAtSandbox(): void {
  const testing = JSON.parse(readFileSync('assets/config/env_config_testing.json', 'utf8')) as object;
  const config = { ...testing, enableAppsflyer: true, appsflyerDevKey: SANDBOX_ATTRIBUTION_WEB_KEY };
  const file = `${PRODUCTION_BUILD_DIR}/assets/config/env_config_production.json`;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
}

/** The browser tests run against the built app (both flavours) and the built sandbox and host. */
export default function globalSetup(): void {
  buildAll('dev');
  buildApp('prod', PRODUCTION_BUILD_DIR, { vendorStandIns: true });
  pointProductionBuildAtSandbox();
}
