/*
 * Draws the Trades page as a titled app bar over an empty body, with the body subscribed to the
 * account controller.
 */
import { useController } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { useTranslate } from '@/kit/translate';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';

/** "/trades_page": a frame only, which follows the account and shows nothing yet. */
export function TradesPage() {
  const translate = useTranslate();
  return (
    <QvAppPage unfocusOnTap={false} appBar={<QvAppBar title={translate('Trades')} />} body={<TradesBody />} />
  );
}

function TradesBody() {
  // Called in the body and not in the page, which ties the subscription to this component alone.
  useController(AccountInfoController, AccountUpdateIds.account);
  return null;
}
