// The testing build's debug tools over the app's route table, signed in against the sandbox as
// the tab bar leaves the app: the account list and every account's balance loaded, the day file
// open, and the configuration read as the start reads it, with the stored overrides laid over it.
// The page opens on "General Settings", whose title leads to the tools.
import { AccountsPageLogic } from '@/account/accounts-page-logic';
import { DebugConfigStore } from '@/core/debug/debug-config-store';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { registry } from '@/framework';
import { startLogFile } from '@/reporting';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { isDemoAccount } from '@/streams/account/account-list';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { routeNames, showAppRoutes, switchTheme } from './app-routes-harness';
import { connectSignedInServices, type TokenPair } from './signed-in-services';

/** What the tab bar's start data and the accounts page load: the list, the first account as current, each balance. */
async function loadAccounts(account: AccountInfoController, accountsPage: AccountsPageLogic): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    void accountsPage.getAccountList(
      undefined,
      () => resolve(),
      () => reject(new Error('no account list')),
    );
  });
  const [current] = account.accountList;
  if (current !== undefined)
    registry.find(CustomNotification).setAccountInfo(current, { needSubscribe: false });
  for (const listed of account.accountList) {
    await new Promise<void>((resolve) => {
      void account.getAccountInfoByType(
        String(listed.login),
        isDemoAccount(listed) ? 'DEMO' : 'LIVE',
        resolve,
        (snapshot) => {
          account.setAccountEntity(snapshot);
          resolve();
        },
      );
    });
  }
}

async function start({ pair, light = false }: { pair: TokenPair; light?: boolean }): Promise<void> {
  await connectSignedInServices(pair, { overrides: DebugConfigStore.loadOverrides });
  await startLogFile();
  const account = registry.put(AccountInfoController, new AccountInfoController());
  const accountsPage = registry.put(AccountsPageLogic, new AccountsPageLogic());
  await showAppRoutes({ light, first: '/setting' });
  await loadAccounts(account, accountsPage);
}

const debugTools = {
  start,
  switchTheme,
  routes: routeNames,
  writeLog: (message: string) => AdvancedLogReporter.writeLog(message),
};

declare global {
  interface Window {
    debugTools: typeof debugTools;
  }
}

window.debugTools = debugTools;
