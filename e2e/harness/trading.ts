// Trading requests on a bare page: the gateway signed in with a token pair, each submission one
// customer intent, as the order screens will send them.
import { Method } from '../../src/api/method';
import { NexoUtils } from '../../src/api/nexo-utils';
import { RequestUrl } from '../../src/api/request-url';
import { TradingIntent } from '../../src/api/trading-intent';
import { connectSignedInServices } from './signed-in-services';

/** Sends the simulated payments one after another, each its own intent; answers each outcome's code. */
async function pay(login: number, count: number): Promise<number[]> {
  const codes: number[] = [];
  for (let index = 0; index < count; index++) {
    let code = 0;
    await NexoUtils.send(
      Method.post,
      RequestUrl.simulatePayment,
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
