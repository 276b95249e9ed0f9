// The app's storage services on a bare page, for browser tests and benchmarks to drive.
import { DBHelper } from '../../src/core/db/db-helper';
import { WorkerSqliteDriver } from '../../src/platform/sqlite/worker-sqlite-driver';

DBHelper.configure(WorkerSqliteDriver.browser());

declare global {
  interface Window {
    storage: { DBHelper: typeof DBHelper };
  }
}

window.storage = { DBHelper };
