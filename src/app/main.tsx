/*
 * Derives the flavour from the build mode and stores it before the app starts, inside a guard that
 * hands errors to the logger.
 */
import { FirebaseLogger } from '@/core/reporting/firebase-logger';
import { runGuarded } from '@/platform/device/error-guard';
import { F, flavorFromMode } from '@/shell/environment';
import { startApp } from './start-up';

const flavorName = flavorFromMode(import.meta.env.MODE);
console.debug(`App当前的环境:${flavorName}`);
F.appFlavor = flavorName;

runGuarded(
  () => startApp(document.getElementById('root')!),
  (error, stack) => {
    void FirebaseLogger.handleZoneError(error, stack, flavorName);
  },
);
