import { createRoot } from 'react-dom/client';
import { EncryptUtils } from '../core/cipher/encrypt-utils';
import { DBHelper } from '../core/db/db-helper';
import { DebugConfigStore } from '../core/debug/debug-config-store';
import { BrowserAssetBundle } from '../platform/asset-bundle';
import { BrowserSplashScreen } from '../platform/splash-screen';
import { WorkerSqliteDriver } from '../platform/sqlite/worker-sqlite-driver';
import { AppServices } from './app-services';
import { environmentOf, F } from './environment';
import { MyAppState } from './root-view';

/** The start body: process-wide services come up in a fixed order before the views start. */
export async function startApp(rootElement: HTMLElement): Promise<void> {
  const splash = new BrowserSplashScreen();
  DBHelper.configure(WorkerSqliteDriver.browser());
  AppServices.configure(new BrowserAssetBundle(), DebugConfigStore.loadOverrides);
  await AppServices.initialize(environmentOf(F.appFlavor));
  EncryptUtils.setKeyProvider(() => AppServices.decryptKey);
  createRoot(rootElement).render(<MyAppState splash={splash} />);
}
