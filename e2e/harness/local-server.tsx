// The app's own start, on a page that also shows what the app knows of the local HTTPS server.

import { startApp } from '../../src/app/start-up';
import { LocalHttpsServiceRefactored } from '../../src/chart/local-https-service-refactored';
import { runGuarded } from '../../src/platform/error-guard';
import { F, flavorFromMode } from '../../src/shell/environment';

F.appFlavor = flavorFromMode(import.meta.env.MODE);
const service = LocalHttpsServiceRefactored.instance;
const status = document.querySelector<HTMLOutputElement>('[data-testid="server-status"]')!;
const show = () => {
  status.value = service.isServerRunning.value ? `running ${service.currentPort}` : 'not running';
};
service.isServerRunning.listen(show);
show();
runGuarded(
  () => startApp(document.getElementById('root')!),
  (error) => console.error('start failed', error),
);
