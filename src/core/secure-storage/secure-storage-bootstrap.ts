import { PinCodeManager } from '../pin/pin-code-manager';
import { PreferencesUtils, SharedPerference } from '../preferences';
import { AdvancedLogReporter, LogLevel } from '../reporting/advanced-log-reporter';
import { type Clock, systemClock } from '../timing/clock';
import { SecretOwners } from './secret-owners';
import { SecureStorageFeature } from './secure-storage-feature';
import { LegacySecretPreferenceKeys, SecureStoragePreferenceKeys } from './secure-storage-keys';
import { SecureStorageManager } from './secure-storage-manager';

const LEGACY_SECRET_KEYS = Object.values(LegacySecretPreferenceKeys);

function errorStack(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * Runs once per process before any token is read: checks that the secure store works and
 * moves the secrets that earlier versions kept in preferences into it. Never fails.
 */
export class SecureStorageBootstrap {
  private static started = false;
  private static clock: Pick<Clock, 'monotonicNow'> = systemClock;

  /** A call made while the first one runs returns at once, without waiting for it. */
  static async ensureBootstrapped(): Promise<void> {
    if (SecureStorageBootstrap.started) return;
    SecureStorageBootstrap.started = true;
    try {
      await SecureStorageBootstrap.run();
    } catch (error) {
      AdvancedLogReporter.writeLog(`[SecureStorage] migrate v1 failed: ${error}`, {
        level: LogLevel.error,
        params: { stack: errorStack(error) },
      });
    }
  }

  /** Lets the next call run again, timed by the given clock (tests). */
  static resetForTesting(clock: Pick<Clock, 'monotonicNow'> = systemClock): void {
    SecureStorageBootstrap.started = false;
    SecureStorageBootstrap.clock = clock;
  }

  private static async run(): Promise<void> {
    const feature = SecureStorageFeature.instance;
    const manager = SecureStorageManager.instance;
    if (!(await feature.isEnabled())) {
      AdvancedLogReporter.writeLog('[SecureStorage] disabled by feature flag');
      return;
    }
    const migrated = await PreferencesUtils.getBool(SecureStoragePreferenceKeys.migratedV1, false);
    if (!(await manager.healthCheck())) {
      AdvancedLogReporter.writeLog(
        `[SecureStorage] healthCheck failed (readErrors=${manager.readErrors}, writeErrors=${manager.writeErrors}, deleteErrors=${manager.deleteErrors})`,
      );
    }
    if (migrated) {
      AdvancedLogReporter.writeLog('[SecureStorage] migrated_v1 already true');
      return;
    }

    const startedAt = SecureStorageBootstrap.clock.monotonicNow();
    // Each owner moves its own legacy values under its own lock, in this order.
    await SecretOwners.tokens?.bootstrap();
    await PinCodeManager.bootstrap();
    await SecretOwners.socialCredentials?.bootstrapSecureCredentials();

    const dualWriteLegacy = await feature.isDualWriteLegacyEnabled();
    let hasLegacySensitive = false;
    for (const key of LEGACY_SECRET_KEYS) {
      const value = await SharedPerference.getData(key);
      if (value !== undefined && value !== '') hasLegacySensitive = true;
    }
    const markedMigrated = dualWriteLegacy || !hasLegacySensitive;
    if (markedMigrated) await PreferencesUtils.saveBool(SecureStoragePreferenceKeys.migratedV1, true);

    const elapsed = Math.round(SecureStorageBootstrap.clock.monotonicNow() - startedAt);
    AdvancedLogReporter.writeLog(`[SecureStorage] migrate v1 done in ${elapsed}ms`, {
      params: {
        readErrors: manager.readErrors,
        writeErrors: manager.writeErrors,
        deleteErrors: manager.deleteErrors,
        dualWriteLegacy,
        hasLegacySensitive,
        markedMigrated,
      },
    });
  }
}
