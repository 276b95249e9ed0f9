import { positionIdOf, REMOVE_ORDERS } from './portfolio-events';
import type { PortfolioServices } from './portfolio-services';

/**
 * A sheet of one position closes, with everything above the tab bar and the sheets waiting behind
 * it (a detail sheet put aside for an info sheet), when a deal push reports that position closed;
 * the owner's registrations go with `removeAllNotifications(owner)`.
 */
export function closeOnPositionRemoved(
  services: Pick<PortfolioServices, 'notificationCenter' | 'navigation' | 'sheets'>,
  owner: object,
  ticket: number,
): void {
  services.notificationCenter().addObserver(REMOVE_ORDERS, owner, (payload) => {
    if (positionIdOf(payload) !== ticket) return;
    services.sheets.clearQueued();
    services.navigation.popUntilToHome();
  });
}
