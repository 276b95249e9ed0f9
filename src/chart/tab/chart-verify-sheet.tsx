import { QuickOpenEVTipWidget } from '@/kit/accounts/quick-open-ev-tip-widget';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';

/** The verify-to-trade sheet on the sheet queue; completes when it closes. */
export async function showVerifyToTradeSheet(): Promise<void> {
  await DialogShowUtils.showDialogWidget(() => <QuickOpenEVTipWidget />);
}
