// The app's own start, on a page that also shows what the app knows of the local HTTPS server.

import { startApp } from '@/app/start-up';
import { LocalHttpsServiceRefactored } from '@/chart/local-https-service-refactored';
import { runGuarded } from '@/platform/device/error-guard';
import { F, flavorFromMode } from '@/shell/environment';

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
