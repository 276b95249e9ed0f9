import { BrowserKeyValueStore, type KeyValueStore } from '@/platform/storage/key-value-store';

let opening: Promise<KeyValueStore> | undefined;

/** The one preference store of the process, opened on first use. */
export const PreferenceStore = {
  open(): Promise<KeyValueStore> {
    if (opening === undefined) {
      const attempt = BrowserKeyValueStore.open();
      opening = attempt;
      // A store that failed to open is tried again by the next caller.
      attempt.catch(() => {
        if (opening === attempt) opening = undefined;
      });
    }
    return opening;
  },

  /** Puts another store in place (tests, or a host without `localStorage`). */
  use(store: KeyValueStore): void {
    opening = Promise.resolve(store);
  },
};
