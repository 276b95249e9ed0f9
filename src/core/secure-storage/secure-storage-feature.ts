import { AsyncLock } from '@/platform/storage/async-lock';
import { PreferencesUtils } from '../preferences';
import { type Clock, systemClock } from '../timing/clock';
import { SecureStoragePreferenceKeys } from './secure-storage-keys';

/** A loaded pair of switches counts as fresh for this long; exactly this long still counts. */
const FRESH_MS = 5000;

type Switch = 'enabled' | 'dualWriteLegacy';

/** The two secure-storage switches kept in preferences, cached for 5 s. Nothing writes them. */
export class SecureStorageFeature {
  private static shared: SecureStorageFeature | undefined;

  static get instance(): SecureStorageFeature {
    SecureStorageFeature.shared ??= new SecureStorageFeature();
    return SecureStorageFeature.shared;
  }

  /** Puts a fresh instance in place, with its cache empty (tests). */
  static resetForTesting(clock: Pick<Clock, 'monotonicNow'> = systemClock): SecureStorageFeature {
    SecureStorageFeature.shared = new SecureStorageFeature(clock);
    return SecureStorageFeature.shared;
  }

  private readonly lock = new AsyncLock('secure-storage switch');
  private enabled: boolean | undefined;
  private dualWriteLegacy: boolean | undefined;
  private checkedAt: number | undefined;

  constructor(private readonly clock: Pick<Clock, 'monotonicNow'> = systemClock) {}

  /** Whether secure storage is used at all (default true). */
  isEnabled(): Promise<boolean> {
    return this.lock.synchronized(() => this.readLocked('enabled'));
  }

  /** Whether legacy preference copies are kept during the migration (default false). */
  isDualWriteLegacyEnabled(): Promise<boolean> {
    return this.lock.synchronized(() => this.readLocked('dualWriteLegacy'));
  }

  // Runs with the switch lock held and never takes it again.
  private async readLocked(which: Switch): Promise<boolean> {
    const now = this.clock.monotonicNow();
    const known = this[which];
    if (this.checkedAt !== undefined && now - this.checkedAt <= FRESH_MS && known !== undefined) return known;
    this.enabled = await PreferencesUtils.getBool(SecureStoragePreferenceKeys.enabled, true);
    this.dualWriteLegacy = await PreferencesUtils.getBool(SecureStoragePreferenceKeys.dualWriteLegacy, false);
    this.checkedAt = now;
    return this[which] ?? false;
  }
}
