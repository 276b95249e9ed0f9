// The app's web pages on a real navigator over the app's route table, signed in against the
// sandbox, from a home page of the harness. The page's handle lets the tests sign in, open a
// route, switch the theme and read the file log.
import { AccountInfoModel } from '@/api/models/account-info-model';
import { AdvancedLogReporter, type LogLine } from '@/core/reporting/advanced-log-reporter';
import { registry } from '@/framework';
import { NormalBtn } from '@/kit/buttons/base-button';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { routeNames, showAppRoutes, switchTheme } from './app-routes-harness';
import { connectSignedInServices, type TokenPair } from './signed-in-services';

const logLines: LogLine[] = [];

function Home() {
  return (
    <QvAppPage
      unfocusOnTap
      body={
        <main data-testid="page /home" style={{ padding: 24 }}>
          <NormalBtn text="Help Center" callback={() => void NavigatorUtils.toHelpCenter()} />
        </main>
      }
    />
  );
}

/** Signs in on one account, with the theme and the controllers the pages read, and shows the home page. */
async function start({ pair, light = false }: { pair: TokenPair; light?: boolean }): Promise<void> {
  AdvancedLogReporter.initialize({ append: (line) => logLines.push(line) });
  await connectSignedInServices(pair);
  const account = registry.put(AccountInfoController, new AccountInfoController());
  account.currentAccountModel = AccountInfoModel.fromJson({
    login: 5001,
    accountType: 'DEMO',
    currency: 'USD',
  });
  account.xAccountEnv = 'DEMO';
  account.userCountry = 'AU';
  await showAppRoutes({ light, first: '/home', pages: { '/home': () => <Home /> } });
}

const webPage = {
  start,
  open: (name: string, args?: unknown) => void NavigatorUtils.pushNamed(name, { arguments: args }),
  switchTheme,
  routes: routeNames,
  logLines: () => logLines.map((line) => line.message),
};

declare global {
  interface Window {
    webPage: typeof webPage;
  }
}

window.webPage = webPage;
