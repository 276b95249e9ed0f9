/*
 * Shows a sheet that offers two ways on, verification or the demo account, and carries out the one
 * chosen. The widget only lays out the tip and reports that it was shown; the steps behind its
 * buttons live in an actions object that takes its collaborators as replaceable services. The demo
 * path uses the account list already held, or first loads it behind a dialog, and both cases end
 * in the same switching step. The tip closes only once a demo account has been found.
 */
import { useEffect, useState } from 'react';
import type { AccountInfoModel } from '@/api/models/account-info-model';
import { NexoUtils } from '@/api/nexo-utils';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { DialogRoute, type NavigatorState, registry, useNavigator } from '@/framework';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { isDemoAccount } from '@/streams/account/account-list';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { NORMAL_BTN } from '../buttons/base-button';
import { type KitServices, kitServices } from '../kit-services';
import { LoadingPage } from '../page/loading-page';
import { QvPopScope } from '../page/qv-pop-scope';
import { TipSheet } from '../sheets/tip-sheet-layout';
import { ThemeColors, themeColor } from '../style/theme-colors';
import { addListedAccounts, requestAccountList } from './account-list-request';

/**
 * The controllers and the kit are functions, so they are looked up when a button is tapped,
 * whereas `request` is fixed when the actions are created.
 */
export interface QuickOpenEVTipServices {
  request: typeof NexoUtils.request;
  accountInfo: () => AccountInfoController;
  appState: () => CustomNotification;
  kit: () => KitServices;
}

const defaultServices = (): QuickOpenEVTipServices => ({
  request: NexoUtils.request,
  accountInfo: () => registry.find(AccountInfoController),
  appState: () => registry.find(CustomNotification),
  kit: kitServices,
});

/** A dialog that only the loaded list closes: the back key cannot. */
const blockingLoading = () =>
  new DialogRoute(
    () => (
      <QvPopScope canPop={false}>
        <LoadingPage />
      </QvPopScope>
    ),
    { barrierDismissible: false },
  );

/** The tip's two ways on; both close the tip on its own navigator, which records no step. */
export class QuickOpenEVTipActions {
  private readonly services: QuickOpenEVTipServices;

  constructor(
    private readonly navigator: NavigatorState,
    services: Partial<QuickOpenEVTipServices> = {},
  ) {
    // Services that are passed in win over the defaults, so a caller can replace one and keep the
    // others.
    this.services = { ...defaultServices(), ...services };
  }

  verify(): void {
    const kit = this.services.kit();
    this.navigator.pop();
    kit.hideSymbolPreview();
    kit.toEV();
  }

  /** Switches to the demo account, loading the list first when none is held. */
  switchToDemo(): void {
    const accountInfo = this.services.accountInfo();
    if (accountInfo.accountList.length > 0) {
      this.switchTo(accountInfo.accountList);
      return;
    }
    // The route is kept in a variable because both callbacks must remove this very dialog,
    // whatever lies on top by then.
    const loading = blockingLoading();
    void this.navigator.push(loading);
    void requestAccountList(
      this.services.request,
      { needErrorPage: false },
      (data) => {
        // The dialog has to go before `switchTo` runs: its `pop` takes the top route, which would
        // otherwise be the dialog and not the tip.
        this.navigator.removeRoute(loading);
        addListedAccounts(accountInfo, data);
        // Tells the listeners of the account id about the new list before the switch, and also
        // when the list turns out to hold no demo account.
        accountInfo.update([AccountUpdateIds.account]);
        this.switchTo(accountInfo.accountList);
      },
      // The tip stays for another try.
      () => this.navigator.removeRoute(loading),
    );
  }

  /**
   * Takes the first demo account in list order. Without one it returns before touching the
   * navigator or the kit, so the tip stays open.
   */
  private switchTo(accounts: readonly AccountInfoModel[]): void {
    const demo = accounts.find(isDemoAccount);
    if (demo === undefined) return;
    const kit = this.services.kit();
    this.navigator.pop();
    kit.hideSymbolPreview();
    const current = this.services.appState().selectedAccount;
    // A missing login counts as 0 on both sides. Demo login 22 with no account selected compares
    // 22 with 0 and switches; 22 with 22 only closes the tip.
    if ((demo.login ?? 0) !== (current?.login ?? 0))
      kit.changeCurrentAccount((demo.type ?? '').toUpperCase(), demo);
  }
}

/** Stops an unverified customer's trade on a live account: verify, or carry on with the demo account. */
export function QuickOpenEVTipWidget() {
  const navigator = useNavigator();
  // The initialiser runs on the first render only, so later renders keep the same actions object.
  const [actions] = useState(() => new QuickOpenEVTipActions(navigator));
  // The empty dependency list ties the event to mounting, not to rendering, and `void` keeps the
  // effect from returning something React would take for a cleanup.
  useEffect(() => void GtmManager.push('Quick_Open_EV_Tip_Show'), []);
  return (
    <TipSheet
      handleColor={ThemeColors.border}
      title="Verify your identity"
      body="Due to regulatory requirements, only verified clients can trade with a live account.You can switch to your demo account to continue experiencing trading."
      primary={{ text: 'Verify now', eventName: 'Verify', onPressed: () => actions.verify() }}
      primaryLook={{
        kind: NORMAL_BTN,
        bgColor: ThemeColors.primary,
        textColor: themeColor('schemes_on_secondary'),
      }}
      secondary={{
        text: 'Switch to Demo',
        eventName: 'Switch_To_Demo',
        onPressed: () => actions.switchToDemo(),
      }}
    />
  );
}
