import { systemClock } from '@/core/timing/clock';
import { appTimeInForceServices } from '@/order';
import type {
  ModifiedOrder,
  ModifyFormServices,
  ModifyQuote,
  PopoverSlot,
} from '@/order-modify/form/modify-order-form';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';

/** A sell limit of 1 lot stored at 1.10150, good till cancel. */
export const SELL_LIMIT: ModifiedOrder = {
  kind: 'limit',
  isSell: true,
  symbol: 'EURUSD',
  order: 51234,
  price: 1.1015,
  lot: 1,
  showTakeProfit: false,
  showStopLoss: false,
  takePrice: 0,
  stopPrice: 0,
  timeType: 'GOOD_TILL_CANCEL',
  timeExpiration: '',
};

/** The bid at 1.10000. */
export const QUOTE: ModifyQuote = { bid: 1.1, ask: 1.10012, digits: 5 };

/** The form's services on the system clock (fake timers drive it), with frames drawn by hand. */
export function modifyFormServices(
  popover: PopoverSlot = { show: () => {}, hide: () => {} },
  unfocus: () => void = () => {},
): ModifyFormServices & { frames: ManualFrameScheduler } {
  return {
    translate: (text) => text,
    clock: systemClock,
    popover,
    unfocus,
    frames: new ManualFrameScheduler(),
    timeInForce: appTimeInForceServices(),
  };
}
