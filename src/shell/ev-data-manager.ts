import { Method } from '../api/method';
import { NexoUtils } from '../api/nexo-utils';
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
    void NexoUtils.send(
      Method.get,
      AppServices.cihUrl + ONBOARDING_STATUS_PATH,
      () => {},
      (response) => {
        const data = response.data;
        if (data === undefined || data === null) return;
        try {
          this.cihFlowStatus = JSON.stringify(data);
        } catch {
          // An answer that cannot be encoded leaves the status empty.
        }
      },
      { hasToken: true, log: false },
    );
  }

  getEvWebsitePath(): string {
    return AppServices.evUrl + EV_WEBSITE_PAGE;
  }
}
