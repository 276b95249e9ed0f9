// "General Settings" over the app's route table, signed in against the sandbox, with the prompts,
// the version check and the day log file (which feedback uploads) wired as the app wires them.
import { registerPrompts } from '../../src/app/register-prompts';
import { EncryptUtils } from '../../src/core/cipher/encrypt-utils';
import { registry } from '../../src/framework';
import { startLogFile } from '../../src/reporting';
import { AppInfoController } from '../../src/shell/app-info-controller';
import { AppServices } from '../../src/shell/app-services';
import { AccountInfoController } from '../../src/streams/account/account-info-controller';
import { routeNames, showAppRoutes, switchTheme } from './app-routes-harness';
import { connectSignedInServices, type TokenPair } from './signed-in-services';

async function start({ pair }: { pair: TokenPair }): Promise<void> {
  await connectSignedInServices(pair);
  EncryptUtils.setKeyProvider(() => AppServices.decryptKey);
  registry.put(AccountInfoController, new AccountInfoController());
  await startLogFile();
  await showAppRoutes({ light: false, first: '/setting' });
  registerPrompts(registry.find(AppInfoController));
}

const settings = { start, switchTheme, routes: routeNames };

declare global {
  interface Window {
    settings: typeof settings;
  }
}

window.settings = settings;
