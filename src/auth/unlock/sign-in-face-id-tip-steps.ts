/*
 * Answers the two buttons of the Face ID proposal through injected unlock services. Both close the
 * proposal and store `chooseAuthType` as '1'; accepting then goes on to the biometric prompt, and
 * only its success callback sets `openFaceId` and clears the PIN.
 */
import { UnlockKeys } from '../pin/pin-routes';
import { FACE_ID_ENABLED } from './device-preferences-logic';
import { defaultUnlockServices, type UnlockServices } from './unlock-services';

/** The Face ID proposal's buttons; both record that the customer has answered it. */
export class SignInFaceIdTipSteps {
  private readonly services: UnlockServices;

  constructor(services: Partial<UnlockServices> = {}) {
    this.services = { ...defaultUnlockServices(), ...services };
  }

  cancel(): void {
    void this.services.saveCommonInfo(UnlockKeys.chooseAuthType, '1');
    this.services.pop();
  }

  async enableNow(): Promise<void> {
    const { services } = this;
    services.pop();
    await services.saveCommonInfo(UnlockKeys.chooseAuthType, '1');
    // The answer is already stored here, so a device without usable Face ID ends quietly with its
    // PIN kept.
    if (!(await services.faceId.isDeviceSupportedFaceId())) return;
    if (!(await services.faceId.canUseFaceID())) return;
    await services.faceId.authenticate(
      () => {},
      async () => {
        await services.saveCommonInfo(UnlockKeys.openFaceId, '1');
        await services.clearPincode();
        services.toast(FACE_ID_ENABLED);
      },
    );
  }
}
