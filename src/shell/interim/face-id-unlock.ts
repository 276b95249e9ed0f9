import { qv_print } from '@/core/debug/qv-print';
import type { Clock } from '@/core/timing/clock';

/** What the wait page closes with: "1" unlocked, "0" log out. */
export type FaceIdWaitResult = '1' | '0';

/** The biometric prompt as the wait page uses it (`LocalAuthService`). */
export interface FaceIdPrompt {
  canUseFaceID(): Promise<boolean>;
  /** Runs one of the callbacks, or neither when the prompt was dismissed or another one runs. */
  authenticate(onError: (code: number) => void, onSuccess: () => void): Promise<void>;
}

const CLOSE_AFTER_SUCCESS_MS = 30;

/**
 * "Use Face ID to Unlock": closes with "0" when Face ID cannot be used (before the prompt, or
 * after a failed one), with "1" 30 ms after a success; otherwise the page stays for another try.
 */
export async function unlockWithFaceId(
  prompt: FaceIdPrompt,
  clock: Clock,
  close: (result: FaceIdWaitResult) => void,
): Promise<void> {
  try {
    if (!(await prompt.canUseFaceID())) {
      close('0');
      return;
    }
    await prompt.authenticate(
      () => {
        prompt.canUseFaceID().then(
          (usable) => {
            if (!usable) close('0');
          },
          (error: unknown) => qv_print(`canUseFaceID failed: ${String(error)}`),
        );
      },
      () => clock.after(CLOSE_AFTER_SUCCESS_MS, () => close('1')),
    );
  } catch (error) {
    qv_print(`Face ID unlock failed: ${String(error)}`);
  }
}
