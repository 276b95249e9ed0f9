// "General Settings" over the app's route table, signed in against the sandbox, with the prompts,
// the version check, the language packs and the day log file (which feedback uploads) wired as the
// app wires them.
import { LanguageSetting } from '@/account/language-setting';
import { registerPrompts } from '@/app/register-prompts';
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { registry } from '@/framework';
import { startLogFile } from '@/reporting';
import { AppInfoController } from '@/shell/app-info-controller';
import { AppServices } from '@/shell/app-services';
import { LanguageController } from '@/shell/language-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { NavigatorUtilsDialog } from '@/shell/navigator-utils-dialog';
import { ShellHost } from '@/shell/shell-host';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { TradingStateHost } from '@/streams/trading-state-host';
import { routeNames, showAppRoutes, switchTheme } from './app-routes-harness';
import { connectSignedInServices, type TokenPair } from './signed-in-services';

async function start({ pair, first = '/setting' }: { pair: TokenPair; first?: string }): Promise<void> {
  await connectSignedInServices(pair);
  EncryptUtils.setKeyProvider(() => AppServices.decryptKey);
  registry.put(AccountInfoController, new AccountInfoController());
  registry.put(LanguageController, new LanguageController());
  ShellHost.register({ languagePacks: LanguageSetting });
  await startLogFile();
  await showAppRoutes({ light: false, first });
  const appInfo = registry.find(AppInfoController);
  registerPrompts(appInfo);
  TradingStateHost.register({ appInfo, navigation: NavigatorUtils, dialogs: NavigatorUtilsDialog });
}

/** The shell's step after start that loads the language list and refreshes every stored pack. */
const refreshLanguagePacks = () => registry.find(AppInfoController).initLanguage();

const isDark = () => getComputedStyle(document.documentElement).colorScheme === 'dark';

const settings = { start, switchTheme, routes: routeNames, refreshLanguagePacks, isDark };

declare global {
  interface Window {
    settings: typeof settings;
  }
}

window.settings = settings;
