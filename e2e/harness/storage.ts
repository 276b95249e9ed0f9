// The app's storage services on a bare page, for browser tests and benchmarks to drive.
import { DBHelper } from '@/core/db/db-helper';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { SecureStorageManager } from '@/core/secure-storage/secure-storage-manager';
import type { SqliteDatabase } from '@/platform/storage/sqlite/sqlite-driver';
import { WorkerSqliteDriver } from '@/platform/storage/sqlite/worker-sqlite-driver';
import { timeCacheCalls } from './cache-timings';

// The connection the helper opened, so that a test can look into the file it keeps.
let cacheDatabase: SqliteDatabase | undefined;
const driver = WorkerSqliteDriver.browser();
DBHelper.configure({
  open: async (name) => {
    cacheDatabase = await driver.open(name);
    return cacheDatabase;
  },
});

const storage = {
  DBHelper,
  PinCodeManager,
  secure: SecureStorageManager.instance,
  cacheDatabase: () => cacheDatabase,
  timeCacheCalls,
};

declare global {
  interface Window {
    storage: typeof storage;
  }
}

window.storage = storage;
