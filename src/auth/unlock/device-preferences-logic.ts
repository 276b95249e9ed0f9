import { Controller } from '@/framework';
import { PinRoutes, UnlockKeys } from '../pin/pin-routes';
import type { PinEntryCallback } from '../pin/pin-setup-logic';
import { defaultUnlockServices, type UnlockServices } from './unlock-services';

export const FACE_ID_ENABLED = 'Your Face ID has been successfully enabled';
export const FACE_ID_DISABLED = 'Your Face ID has been successfully disabled';
export const PIN_DISABLED = 'Your PIN Code has been successfully disabled';
export const PIN_SET = 'Your PIN Code has been successfully set';
export const SET_NEW_PIN = 'Set New PIN';

/**
 * "Security Preferences": Face ID or the PIN, one at a time. A switch shows the state and moves
 * only when a flow has changed it.
 */
export class DevicePreferencesLogic extends Controller {
  hasPin = false;
  faceOn = false;
  private readonly services: UnlockServices;

  constructor(services: Partial<UnlockServices> = {}) {
    super();
    this.services = { ...defaultUnlockServices(), ...services };
  }

  override onInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.hasPin = await this.services.hasPincode();
    this.faceOn = (await this.services.getCommonInfo(UnlockKeys.openFaceId)) === '1';
    this.update();
  }

  onFaceIdSwitch(on: boolean): void {
    if (on) void this.openFaceID(FACE_ID_ENABLED);
    else void this.closeFaceID();
  }

  onPinSwitch(on: boolean): void {
    if (on) {
      this.openPinCode();
      return;
    }
    this.services.openCheckPinCode({
      showBack: true,
      isInApp: true,
      callback: () => void this.openFaceID(PIN_DISABLED),
    });
  }

  changePin(): void {
    const { services } = this;
    services.openCheckPinCode({
      showBack: true,
      isInApp: true,
      callback: () =>
        services.pushNamed(PinRoutes.settingSetPinCode, {
          backToLastAction: true,
          callback: () => {
            services.popUntilWithName(PinRoutes.securityPreferences);
            void this.refreshPin();
          },
        }),
    });
  }

  /** Face ID in place of the PIN, once the face is recognised. */
  openFaceID(doneToast: string): Promise<void> {
    const { services } = this;
    return this.afterFaceId(async () => {
      await services.saveCommonInfo(UnlockKeys.openFaceId, '1');
      this.faceOn = true;
      this.hasPin = false;
      this.update();
      void services.clearPincode();
      services.toast(doneToast);
    });
  }

  /** The PIN in place of Face ID: the face first, then a new PIN. */
  closeFaceID(): Promise<void> {
    return this.afterFaceId(() => this.askNewPin(FACE_ID_DISABLED));
  }

  openPinCode(): void {
    this.askNewPin(PIN_SET);
  }

  private askNewPin(doneToast: string): void {
    const callback: PinEntryCallback = async (pin) => {
      const { services } = this;
      // A PIN that did not store changes nothing: the unlock stays as it was.
      if (!(await services.savePincode(pin))) return false;
      await services.saveCommonInfo(UnlockKeys.openFaceId, '0');
      services.toast(doneToast);
      this.hasPin = true;
      this.faceOn = false;
      this.update();
      return true;
    };
    this.services.pushNamed(PinRoutes.normalPinCode, { title: SET_NEW_PIN, callback });
  }

  /** Runs the step once the customer's face is recognised; without a usable Face ID, says so. */
  private async afterFaceId(onRecognised: () => void | Promise<void>): Promise<void> {
    const { faceId } = this.services;
    if (!(await faceId.canUseFaceID())) {
      this.services.showFaceIdUnavailable();
      return;
    }
    await faceId.authenticate((code) => void this.onPromptError(code), onRecognised);
  }

  /** Refused before it was ever asked: the customer may have said no to the permission. */
  private async onPromptError(code: number): Promise<void> {
    if (code !== 0) return;
    if (!(await this.services.faceId.canUseFaceID())) this.services.showFaceIdUnavailable();
  }

  private async refreshPin(): Promise<void> {
    this.hasPin = await this.services.hasPincode();
    this.update();
  }
}
