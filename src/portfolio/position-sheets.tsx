/*
 * Puts each position sheet on the shared dialog queue through one local helper, which hands the
 * sheet the portfolio's services. The weight passed along decides whether a sheet may come over
 * the one showing. Only the close confirmation returns its promise to the caller; the others drop
 * it.
 */
import type { ReactNode } from 'react';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { translateText } from '@/kit/translate';
import { OrderPlacedAlertWidget } from '@/order';
import { CloseTradeOrderSheetWidget } from './close/close-trade-order-sheet-widget';
import { PartiallyCloseSheet } from './close/partially-close-sheet';
import { TradeDetailsSheetWidget } from './detail/trade-details-sheet-widget';
import { TradeInfoSheet } from './detail/trade-info-sheet';
import { ModifyPositionsSheet } from './modify/modify-positions-sheet';
import type { PortfolioServices, PositionSheets } from './portfolio-services';

/** A sheet from another sheet: heavier, so the one showing steps aside and comes back after. */
const OVER_A_SHEET = 1;

/** The position sheets on the app's sheet queue, each view given the portfolio's services. */
export function positionSheets(services: () => PortfolioServices): PositionSheets {
  // The services are fetched inside the builder, when the sheet is built rather than when this
  // object is made, so the services may themselves hold these sheets.
  const show = (
    build: (services: PortfolioServices) => ReactNode,
    options: { weight?: number; isDismissible?: boolean } = {},
  ) => DialogShowUtils.showDialogWidget(() => build(services()), options);
  return {
    showDetails: (ticket, onClose) =>
      void show((current) => (
        <TradeDetailsSheetWidget ticket={ticket} onClose={onClose} services={current} />
      )),
    // The promise is handed back so that the caller can wait for the sheet to end and see what it
    // was closed with.
    showCloseConfirm: (ticket, onConfirm, onKeep) =>
      show((current) => (
        <CloseTradeOrderSheetWidget
          ticket={ticket}
          onConfirm={onConfirm}
          onKeep={onKeep}
          services={current}
        />
      )),
    showTradeInfo: (ticket) =>
      void show((current) => <TradeInfoSheet ticket={ticket} services={current} />, { weight: OVER_A_SHEET }),
    // The caller picks the weight, as this sheet can be opened from a list row or from another
    // sheet; 1 brings it over one of weight 0.
    showPartiallyClose: (ticket, weight) =>
      void show((current) => <PartiallyCloseSheet ticket={ticket} services={current} />, { weight }),
    showModifyPositions: (ticket) =>
      void show((current) => <ModifyPositionsSheet ticket={ticket} services={current} />, {
        weight: OVER_A_SHEET,
      }),
    // A tap outside does not dismiss this sheet, so its confirm button has to pop it.
    showCloseResult: ({ symbol, volume, side, orderNumber }) =>
      void show(
        (current) => (
          <OrderPlacedAlertWidget
            title={translateText('Trade Closed Successfully')}
            side={side}
            symbol={symbol}
            volume={volume}
            order={orderNumber}
            onConfirm={() => current.navigation.pop()}
          />
        ),
        { isDismissible: false },
      ),
    // The showing sheet stays, so a caller that wants everything gone also pops to the tab bar, as
    // closeOnPositionRemoved does right after this call; clearing first keeps a sheet put aside
    // from coming back.
    clearQueued: () => DialogShowUtils.clearAllInvisible(),
  };
}
