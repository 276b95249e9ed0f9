import { useEffect } from 'react';
import { DBHelper } from '../core/db/db-helper';
import type { SplashScreen } from '../platform/splash-screen';

/** The root of the app's views; the splash stays until this has mounted. */
export function MyAppState({ splash }: { splash: SplashScreen }) {
  useEffect(() => {
    splash.remove();
    void DBHelper.clearExpiredCache();
  }, [splash]);
  return <div className="app-root" data-testid="app-root" />;
}
