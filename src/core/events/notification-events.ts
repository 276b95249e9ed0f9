/** A decoded JSON object whose values are not trusted to have any type (an answer's or a push's). */
export type UntrustedRecord = Readonly<Record<string, unknown>>;

/** The symbol catalogue of the markets: category -> symbol rows. */
export type SymbolCatalogueRecord = Readonly<Record<string, readonly UntrustedRecord[]>>;

/** A server pop-up record, as far as the prompts carry it on. */
export interface PopupRecord {
  readonly id: number;
  readonly popupType: string;
  readonly countryCode: string | null;
  readonly phoneNumber: string | null;
}

/** A trading account, as far as the account switch names it. */
export interface TradingAccountRecord {
  readonly login: number | null;
  readonly type: string | null;
}

/** The paused sheet queue that a contact-binding flow hands on; released exactly once. */
export interface SheetQueueHoldRecord {
  readonly isReleased: boolean;
  readonly release: () => void;
}

/** "openBindNewPhoneNumber": the bind page for a new or a changed number. */
export interface OpenBindNewPhoneNumber {
  readonly isChange?: boolean;
  readonly model?: PopupRecord | null;
  readonly hold?: SheetQueueHoldRecord;
}

/**
 * Every notification-centre event with its payload. `undefined` is an event without one; a payload
 * that may be `undefined` is left out by some posters. `unknown` is a value of a push message, read
 * by each observer with its own guard.
 */
export interface NotificationEvents {
  /** An order push in a gone state: the push's "order" value. */
  cancelOrderList: unknown;
  /** True when the ticket switches to sell. */
  changeSellOrBuy: boolean;
  /** Every open swipe row closes. */
  closeAutoSlidable: undefined;
  evStatusChangeOnRefresh: undefined;
  evStatusUpdateChange: undefined;
  faceIdCheckSuccess: undefined;
  /** The end is at 23:59:59. */
  fundingHistoryTimeUpdate: { readonly startDate: Date; readonly endDate: Date };
  hideLoadingProgress: undefined;
  hidePincodeKeyboad: undefined;
  initAppLoadFinish: undefined;
  /** The language's key. */
  languageChanged: { readonly language: string };
  loadTabarPageFinish: undefined;
  localFinishSymbolConfigs: undefined;
  localHttpsServerRunStart: undefined;
  logout: undefined;
  openBindNewPhoneNumber: OpenBindNewPhoneNumber;
  previewPageShow: undefined;
  receiveNotification: undefined;
  refreshChartSymbol: { readonly symbol: string };
  /** 0 the positions, 1 the orders; from the chart page also the position to close, as text. */
  refreshPortfolioSymbolByIndex: { readonly index: number; readonly close?: string };
  refreshUserCenter: undefined;
  reloadMarketsSymbols: SymbolCatalogueRecord;
  /** The id of the code box to clear. */
  reloadPinCode: string;
  /** A deal push that closed a position: the push's "positionId" value. */
  removeOrders: unknown;
  restoreAccountFinish: undefined;
  /** The id of the code box to shake. */
  shakeWithWidget: string;
  showAddBindNewPhoneNumber: { readonly model: PopupRecord };
  showBindEmailTip: PopupRecord;
  showCheckBindNewPhoneNumber: { readonly model: PopupRecord };
  showLoadingByProfile: undefined;
  showLoadingProgress: undefined;
  showQuickChangeAcount: TradingAccountRecord;
  /** 0 markets, 1 chart, 2 portfolio. */
  tabbarChangeIndex: { readonly index: number };
  /** The newly selected tab's index. */
  tabbarPageChange: number;
  themeChangeOnRefresh: undefined;
  updateEvStates: undefined;
  updateLanguageList: undefined;
  updateMarketsPage: undefined;
  /** The order push's data; none from the other posters. */
  updateOrderList: UntrustedRecord | undefined;
  updateOrderListUI: undefined;
  /** The ticket symbol's detail (volume limits). */
  updateSymbolDetail: UntrustedRecord;
  updateTenantId: undefined;
  /** The deal push's data; none from the other posters. */
  updateTradesList: UntrustedRecord | undefined;
  updateWatchList: undefined;
}

export type NotificationName = keyof NotificationEvents;

/** The payload argument of a post: optional where the event may go without one. */
export type NotificationArgs<N extends NotificationName> = undefined extends NotificationEvents[N]
  ? [object?: NotificationEvents[N]]
  : [object: NotificationEvents[N]];

export type NotificationCallback<N extends NotificationName> = (object: NotificationEvents[N]) => void;

/**
 * `NotificationCenter.postNotification` as a service that callers are handed. The payload is
 * checked against the name; that a required one is there only the centre's own signature can
 * check, because a conditional rest parameter would refuse every plain function in its place.
 */
export type PostNotification = <N extends NotificationName>(name: N, object?: NotificationEvents[N]) => void;

/** `NotificationCenter.addObserver` as a service that callers are handed. */
export type AddObserver = <N extends NotificationName>(
  name: N,
  owner: object,
  callback: NotificationCallback<N>,
) => void;
