import type { QvAlertWidgetProps } from './qv-alert-widget';

/** The title of every alert that a trading request's outcome is unknown. */
const UNKNOWN_OUTCOME_TITLE = 'Order status unknown';

/**
 * The one-button alert after a trading request whose outcome is unknown (`isOutcomeUnknown`): the
 * back end may have carried it out, so the customer is told to look before trying again, and
 * never to "try again later". `onResult` runs after "OK".
 */
export function unknownOutcomeAlert(message: string, onResult: () => void = () => {}): QvAlertWidgetProps {
  return { title: UNKNOWN_OUTCOME_TITLE, message, buttonCount: 1, leftBtnText: 'OK', onResult };
}
