import { CurrencyUtils } from '@/core/format/currency-utils';
import { type Clock, systemClock } from '@/core/timing/clock';
import { Controller, registry } from '@/framework';
import { type LoadingHandle, NavigatorUtils } from '@/shell/navigator-utils';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { AccountsPageLogic } from '../accounts-page-logic';

const POPUP_ALERTS_DELAY_MS = 300;

export interface OpenLiveAccountServices {
  clock: Clock;
  showLoading: () => LoadingHandle;
  openAccountLive: (onDone: (opened: boolean) => void) => Promise<void>;
  /** Shows the customer's pending pop-up alerts, the new account's among them. */
  checkUserPopupAlerts: () => Promise<void>;
  currency: () => string | null | undefined;
}

const defaultServices = (): OpenLiveAccountServices => ({
  clock: systemClock,
  showLoading: () => NavigatorUtils.showLoading(),
  openAccountLive: async (onDone) => registry.find(AccountsPageLogic).openAccountLive(onDone),
  checkUserPopupAlerts: async () => registry.maybeFind(TabBarKivoController)?.checkUserPopupAlerts(),
  currency: () => registry.maybeFind(AccountInfoController)?.currentAccountModel?.currency,
});

export class OpenLiveAccountState {}

/** The live-account page: "Open Now" asks once, under the loading overlay, and the page stays. */
export class OpenLiveAccountLogic extends Controller {
  readonly state = new OpenLiveAccountState();
  private readonly services: OpenLiveAccountServices;
  private opening = false;

  constructor(services: Partial<OpenLiveAccountServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  /** The current account's currency symbol, "$" without one. */
  get currencySymbol(): string {
    return CurrencyUtils.getCurrencySymbol(this.services.currency());
  }

  /** Opens the account; a tap while one opening runs asks nothing more. */
  openNow(): Promise<boolean> {
    if (this.opening) return Promise.resolve(false);
    this.opening = true;
    const loading = this.services.showLoading();
    return new Promise<boolean>((resolve) => {
      let finished = false;
      const finish = (opened: boolean) => {
        if (finished) return;
        finished = true;
        loading.dismiss();
        this.opening = false;
        resolve(opened);
      };
      const opening = this.services.openAccountLive((opened) => {
        if (!opened) {
          finish(false);
          return;
        }
        this.services.clock.after(POPUP_ALERTS_DELAY_MS, () => {
          this.services.checkUserPopupAlerts().then(
            () => finish(true),
            () => finish(true),
          );
        });
      });
      // A request that breaks down before answering must not leave the overlay up.
      opening.catch(() => finish(false));
    });
  }
}
