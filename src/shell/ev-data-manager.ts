import { NexoUtils } from '@/api/nexo-utils';
import { AppServices } from './app-services';

const ONBOARDING_STATUS_PATH = '/client/onboarding/status';
const EV_WEBSITE_PAGE = 'euVerify';

/** The customer's onboarding status for the identity-verification pages, and their address. */
export class EvDataManager {
  private static shared: EvDataManager | undefined;

  static get instance(): EvDataManager {
    EvDataManager.shared ??= new EvDataManager();
    return EvDataManager.shared;
  }

  /** The JSON text of the last onboarding status answer. */
  cihFlowStatus: string | undefined;

  /** Starts loading the onboarding status; returns at once. */
  loadEvData(): void {
    this.cihFlowStatus = undefined;
    void NexoUtils.request(
      { name: 'onboardingStatus', url: AppServices.cihUrl + ONBOARDING_STATUS_PATH },
      () => {},
      (status) => {
        // An answer without a status, or one that cannot be encoded, leaves the status empty.
        if (status !== undefined) this.cihFlowStatus = status;
      },
      { hasToken: true, log: false },
    );
  }

  getEvWebsitePath(): string {
    return AppServices.evUrl + EV_WEBSITE_PAGE;
  }
}
