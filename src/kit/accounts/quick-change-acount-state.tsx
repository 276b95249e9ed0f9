/*
 * Connects the account switcher to the shared account list, the list request and the app's
 * navigation. Opening sends the request, and its answer is merged into the shared
 * `AccountInfoController` before the sheet is told to repaint. A tap is first classified by
 * `cardTapActionOf`; the result is a toast, a close with a delayed next step, or a switch to the
 * listed account. Everything outside is reached through the injected services.
 */
import { AccountInfoModel } from '@/api/models/account-info-model';
import { NexoUtils } from '@/api/nexo-utils';
import type { EVStatus } from '@/core/ev-status/ev-status';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { type Clock, systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { Controller, registry } from '@/framework';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { type KitServices, kitServices } from '../kit-services';
import { DialogShowUtils } from '../sheets/dialog-show-utils';
import { VerificationRejectedSheet } from '../sheets/tip-sheets';
import { AccountCardKind, accountCardKindOf, accountLabelOf } from './account-labels';
import { addListedAccounts, requestAccountList } from './account-list-request';
import { CardTapAction, cardTapActionOf, pickCurrentAccountJson } from './quick-change-acount-rules';

/** Whatever opens after the sheet closes waits this long, so that the sheet has gone. */
const AFTER_CLOSE_MS = 333;
const UNDER_REVIEW = 'Your identity is under review. Please wait.';

/**
 * What the state needs from outside. The controllers, the status and the kit are functions, so
 * each use reads the present one and not a copy taken at construction.
 */
export interface QuickChangeAcountServices {
  request: typeof NexoUtils.request;
  clock: Clock;
  accountInfo: () => AccountInfoController;
  appState: () => CustomNotification;
  evStatus: () => EVStatus;
  kit: () => KitServices;
  analytics: (eventName: string, parameters?: Record<string, string>) => void;
  toast: (text: string) => void;
  showRejectedSheet: () => void;
}

const defaultServices = (): QuickChangeAcountServices => ({
  request: NexoUtils.request,
  clock: systemClock,
  accountInfo: () => registry.find(AccountInfoController),
  appState: () => registry.find(CustomNotification),
  evStatus: () => EVStatusManager.instance.evStatus,
  kit: kitServices,
  analytics: (eventName, parameters) => void GtmManager.push(eventName, { parameters }),
  toast: (text) => ToastUtils.show(text),
  showRejectedSheet: () => void DialogShowUtils.showDialogWidget(() => <VerificationRejectedSheet />),
});

/**
 * A missing account and a missing login both count as 0, which keeps the comparisons between plain
 * numbers.
 */
const loginOf = (account: AccountInfoModel | undefined): number => account?.login ?? 0;

/**
 * The account switcher's state: it shows the cached accounts at once, loads the list once, and
 * turns a tap on a card into a switch, or into the verification the live account still waits for.
 */
export class QuickChangeAcountState extends Controller {
  /** The cards show once the controller holds accounts: cached ones at once. */
  loaded: boolean;
  private readonly services: QuickChangeAcountServices;

  constructor(services: Partial<QuickChangeAcountServices> = {}) {
    super();
    // Given services replace the defaults one by one, so a test passes only what it needs. A key
    // that is present but undefined would also replace its default.
    this.services = { ...defaultServices(), ...services };
    // Read before any request: one cached account is enough to skip the loading view.
    this.loaded = this.services.accountInfo().accountList.length > 0;
  }

  /** The sheet opened. */
  override onInit(): void {
    this.services.analytics('configured_account_show');
    void this.getAccountList();
  }

  /** Whether the card's account is the current one; nothing is current without a current account. */
  isCurrent(account: AccountInfoModel): boolean {
    return loginOf(account) === loginOf(this.services.appState().selectedAccount);
  }

  tap(card: AccountInfoModel): void {
    const { kit, clock, analytics } = this.services;
    const accountInfo = this.services.accountInfo();
    // The status and the live-account flag are read at the tap, since both may have changed since
    // the sheet opened.
    const action = cardTapActionOf(this.services.evStatus(), {
      isLiveCard: accountCardKindOf(card) === AccountCardKind.live,
      hasLiveAccount: accountInfo.hasLiveAccount,
    });
    // Pops at once, but reports and moves on only after the delay. The timer must not be tied to
    // this state's closing, because the pop comes first and the next step still has to run.
    const closeThen = (eventName: string, next: () => void) => {
      kit().pop();
      clock.after(AFTER_CLOSE_MS, () => {
        analytics(eventName);
        next();
      });
    };
    switch (action) {
      case CardTapAction.verify:
        closeThen('Open_Account_To_Ev', () => kit().toEV());
        return;
      case CardTapAction.underReview:
        this.services.toast(UNDER_REVIEW);
        return;
      case CardTapAction.rejected:
        closeThen('Open_Account_To_Ev_Rejected', this.services.showRejectedSheet);
        return;
      case CardTapAction.updateVerification:
        closeThen('Open_Account_To_UpdateEv', () => kit().toUpdateEV());
        return;
      case CardTapAction.switchAccount:
        this.switchTo(card);
    }
  }

  private switchTo(card: AccountInfoModel): void {
    const { kit, analytics } = this.services;
    // The card is matched by login, so the switch hands on the controller's own model and not the
    // tapped one.
    const account = this.services
      .accountInfo()
      .accountList.find((listed) => loginOf(listed) === loginOf(card));
    // The live placeholder is no account, and the current one needs no switch.
    if (account === undefined || this.isCurrent(account)) {
      kit().pop();
      return;
    }
    // Any kind but live reports as Demo. A configured account therefore sends two events:
    // `Quick_Change_Account_Demo`, then its click event with the label.
    const kind = accountCardKindOf(account);
    analytics(`Quick_Change_Account_${kind === AccountCardKind.live ? 'Live' : 'Demo'}`);
    if (kind === AccountCardKind.configured) {
      analytics('configured_account_click', { accountLabel: accountLabelOf(account) });
    }
    kit().pop();
    kit().changeCurrentAccount((account.type ?? '').toUpperCase(), account, { forceRefresh: true });
  }

  private getAccountList(): Promise<void> {
    return requestAccountList(
      this.services.request,
      { needErrorPage: true },
      (data) => {
        // The sheet has closed meanwhile.
        if (this.isClosed) return;
        const accountInfo = this.services.accountInfo();
        // Has to run before `addListedAccounts`: that call fills the list, and the emptiness that
        // calls for a first current account could no longer be seen.
        if (accountInfo.accountList.length === 0) {
          const pick = pickCurrentAccountJson(data, accountInfo.xAccountEnv);
          if (pick !== undefined) this.services.appState().setAccountInfo(AccountInfoModel.fromJson(pick));
        }
        addListedAccounts(accountInfo, data);
        // Any list answer ends the loading view, even an empty one; with no accounts held, the
        // live placeholder is then the only card. The flag must be set before `update`, which
        // makes the widget repaint with it.
        this.loaded = true;
        this.update();
      },
      // A failure keeps what the sheet shows.
      () => {},
    );
  }
}
