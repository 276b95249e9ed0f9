/*
 * Puts sign-in and a run of simulated payments on the window for a test to drive; signIn comes
 * first, since the payment requests ask for the token.
 */
import { NexoUtils } from '@/api/nexo-utils';
import { TradingIntent } from '@/api/trading-intent';
import { connectSignedInServices } from './signed-in-services';

/** Sends the simulated payments one after another, each its own intent; answers each outcome's code. */
async function pay(login: number, count: number): Promise<number[]> {
  const codes: number[] = [];
  for (let index = 0; index < count; index++) {
    // Stays 0 if the request settles without calling either callback, so the result still has one
    // entry per payment.
    let code = 0;
    await NexoUtils.request(
      'simulatePayment',
      (failure) => {
        code = failure;
      },
      () => {
        code = 200;
      },
      { params: { amount: 1, login }, hasToken: true, customErrorTip: true, intent: TradingIntent.create() },
    );
    codes.push(code);
  }
  return codes;
}

const trading = { signIn: connectSignedInServices, pay };

declare global {
  interface Window {
    trading: typeof trading;
  }
}

window.trading = trading;
