import { useEffect } from 'react';
import type { TradeEntity } from '@/api/models/trade-entity';
import { useControllerUpdates, usePopGuard, useRx } from '@/framework';
import { OrderInputField } from '@/order';
import { AccountUpdateIds } from '@/streams/account/account-info-controller';
import { type PortfolioServices, positionOf } from './portfolio-services';
import { closeOnPositionRemoved } from './position-removal';

/** The sheet closes, with everything above the tab bar, when a deal push reports its position closed. */
export function useClosesOnRemoval(ticket: number, services: PortfolioServices): void {
  useEffect(() => {
    const owner = {};
    closeOnPositionRemoved(services, owner, ticket);
    return () => services.notificationCenter().removeAllNotifications(owner);
  }, [ticket, services]);
}

/**
 * The live position with the ticket, read again at every "tradeList" rebuild; once it has left the
 * list the sheet returns to the tab bar after the frame.
 */
export function useLivePosition(ticket: number, services: PortfolioServices): TradeEntity | undefined {
  const account = services.account();
  useControllerUpdates(account, AccountUpdateIds.tradeList);
  const trade = positionOf(account.trades, ticket);
  const gone = trade === undefined;
  useEffect(() => {
    if (gone) services.navigation.popUntilToHome();
  }, [gone, services]);
  return trade;
}

/**
 * The in-app keypad's height while it is up (0 while down). While it is up, back only takes the
 * focus away instead of closing the sheet.
 */
export function useKeypadInset(services: PortfolioServices): number {
  const inset = useRx(OrderInputField.customKeyboardInset);
  usePopGuard({
    canPop: () => OrderInputField.customKeyboardInset.value <= 0,
    onPopInvoked: (didPop) => {
      if (!didPop) services.navigation.unfocus();
    },
  });
  return inset;
}
