/*
 * Puts the device, storage, toast and navigation calls of the unlock flows behind one interface
 * and builds the default set from the app's own services. The logic classes spread a partial set
 * over it, so a test can replace single members. Opening a page returns nothing to wait for; a
 * flow continues through the callback in the arguments.
 */
import { LocalAuthService } from '@/core/credentials/local-auth-service';
import { DBHelper } from '@/core/db/db-helper';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { type Clock, systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { BaseSheetBgWidget } from '@/kit/sheets/base-sheet-bg-widget';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { FaceIdOpenTipWidget } from '@/kit/sheets/tip-sheets';
import { NavigatorUtils } from '@/shell/navigator-utils';
import type { CheckPinCodeArguments } from '../pin/check-pin-code-logic';
import { openCheckPinCode } from '../pin/open-check-pin-code';

/** The device's Face ID as the unlock screens ask it (the biometric service, or a fake). */
export interface FaceIdPort {
  isDeviceSupportedFaceId(): Promise<boolean>;
  canUseFaceID(): Promise<boolean>;
  /**
   * Callers may pass an async `onSuccess`, but its type returns void, so the promise here says
   * nothing about whether that work has finished.
   */
  authenticate(onError: (code: number) => void, onSuccess: () => void): Promise<void>;
}

/** What the unlock screens read, store and open. */
export interface UnlockServices {
  faceId: FaceIdPort;
  hasPincode(): Promise<boolean>;
  /**
   * False means the PIN was not stored; the caller must then leave `openFaceId` as it is.
   */
  savePincode(pin: string): Promise<boolean>;
  clearPincode(): Promise<void>;
  getCommonInfo(key: string): Promise<string | undefined>;
  saveCommonInfo(key: string, value: string): Promise<void>;
  toast(text: string): void;
  showFaceIdUnavailable(): void;
  openCheckPinCode(args: Partial<CheckPinCodeArguments>): void;
  pushNamed(name: string, args: Record<string, unknown>): void;
  pop(): void;
  popUntilWithName(name: string): void;
  clock: Clock;
}

/**
 * A function, so each logic gets its own set to spread over, while the managers behind it stay
 * shared.
 */
export const defaultUnlockServices = (): UnlockServices => ({
  faceId: LocalAuthService,
  hasPincode: () => PinCodeManager.hasPincode(),
  savePincode: (pin) => PinCodeManager.savePincode(pin),
  clearPincode: () => PinCodeManager.clearPincode(),
  getCommonInfo: (key) => DBHelper.getCommonInfo(key),
  saveCommonInfo: (key, value) => DBHelper.saveCommonInfo(key, value),
  toast: (text) => ToastUtils.show(text),
  showFaceIdUnavailable: () =>
    void DialogShowUtils.showDialogWidget(() => (
      <BaseSheetBgWidget bottomSafeArea>
        <FaceIdOpenTipWidget />
      </BaseSheetBgWidget>
    )),
  openCheckPinCode: (args) => void openCheckPinCode(args),
  // Wraps the map under `arguments`, the option name the navigator takes, so flows can pass it
  // bare.
  pushNamed: (name, args) => void NavigatorUtils.pushNamed(name, { arguments: args }),
  pop: () => NavigatorUtils.pop(),
  popUntilWithName: (name) => NavigatorUtils.popUntilWithName(name),
  clock: systemClock,
});
