// The app's storage services on a bare page, for browser tests and benchmarks to drive.
import { DBHelper } from '../../src/core/db/db-helper';
import { PinCodeManager } from '../../src/core/pin/pin-code-manager';
import { SecureStorageManager } from '../../src/core/secure-storage/secure-storage-manager';
import { WorkerSqliteDriver } from '../../src/platform/sqlite/worker-sqlite-driver';

DBHelper.configure(WorkerSqliteDriver.browser());

const storage = { DBHelper, PinCodeManager, secure: SecureStorageManager.instance };

declare global {
  interface Window {
    storage: typeof storage;
  }
}

window.storage = storage;
