/*
 * Draws one row for a deposit or a withdrawal. The two exported items each map their own record's
 * fields onto a common RowTexts, and FundingRow lays that out, so both kinds look alike. Colour,
 * amount text and the right to cancel come from the helpers in funding-status. A withdrawal that
 * may be cancelled adds a button as the row's child; it opens a dialog, and only the dialog's
 * callback reaches the page's onCancel.
 */
import { memo } from 'react';
import { formatDate } from '@/core/dates/format-date';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { NormalBorderBtn } from '@/kit/buttons/base-button';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { fixedColor, ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { NavigatorUtilsDialog } from '@/shell/navigator-utils-dialog';
import type { FundingHistoryDepositsModel, FundingHistoryWithdrawalModel } from './funding-records';
import { amountText, canCancelWithdrawal, type FundingStatusTone, fundingStatusTone } from './funding-status';

/**
 * The Record type demands a colour for each tone, so a tone added to FundingStatusTone will not
 * compile until it has an entry here.
 */
const TONE_COLORS: Readonly<Record<FundingStatusTone, string>> = {
  warning: fixedColor('#EBD513'),
  primary: ThemeColors.primary,
  error: ThemeColors.error,
  strong: ThemeColors.textStrong,
};

const styles = defineStyles('qv-funding-row', {
  row: {
    display: 'flex',
    flexDirection: 'column',
    gap: dp(6),
    padding: dp(14, 16),
    borderBottom: `${dp(1)} solid ${ThemeColors.border}`,
  },
  top: { display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: dp(8) },
  cancel: { marginTop: dp(6) },
});

/**
 * The shape both kinds of record are reduced to. Nulls are passed on as they are, and FundingRow
 * alone decides how a missing value reads.
 */
interface RowTexts {
  status: string | null;
  amount: number | null;
  amountCurrency: string | null;
  /**
   * Undefined is allowed because the items read the provider with optional chaining, which yields
   * undefined when the nested object is null.
   */
  provider: string | null | undefined;
  from: string | null;
  to: string | null;
  created: number | null;
}

function FundingRow({ texts, children }: { texts: RowTexts; children?: React.ReactNode }) {
  const translate = useTranslate();
  // Only the label is translated; the value is shown as it came.
  const detail = (label: string, value: string) => (
    <TextWidget text={`${translate(label)}: ${value}`} fontSize={12} color={ThemeColors.outline} />
  );
  // An amount of 100 in USD reads "100.0 USD", and with both missing it reads "null null". A
  // missing status gives an empty label in the strong colour.
  return (
    <div className={styles.row} data-testid="funding-row">
      <div className={styles.top}>
        <TextWidget
          text={translate(texts.status ?? '')}
          fontSize={14}
          fontWeight={600}
          color={TONE_COLORS[fundingStatusTone(texts.status)]}
        />
        <NumberTextWidget
          text={`${amountText(texts.amount)} ${texts.amountCurrency ?? 'null'}`}
          fontSize={16}
          fontWeight={600}
          color={ThemeColors.textStrong}
        />
      </div>
      {detail('Provider', texts.provider ?? 'null')}
      {detail('Currency', `${texts.from ?? 'null'} -> ${texts.to ?? 'null'}`)}
      <div>
        <TextWidget text={`${translate('Created')}: `} fontSize={12} color={ThemeColors.outline} />
        <NumberTextWidget text={formatDate(texts.created ?? 0)} fontSize={12} color={ThemeColors.outline} />
      </div>
      {children}
    </div>
  );
}

/** One deposit application. */
export const FundingHistoryDepositsItem = memo(function FundingHistoryDepositsItem({
  record,
}: {
  /**
   * memo compares this by reference. Loading a further page keeps the earlier record objects, so
   * their rows need not be drawn again.
   */
  record: FundingHistoryDepositsModel;
}) {
  return (
    <FundingRow
      texts={{
        status: record.statusForClient,
        amount: record.targetAmount,
        amountCurrency: record.targetCurrency,
        provider: record.paymentGateway?.name,
        from: record.sourceCurrency,
        to: record.targetCurrency,
        created: record.created,
      }}
    />
  );
});

/** One withdrawal application; one still being initialised offers "Cancel". */
export const FundingHistoryWithramalItem = memo(function FundingHistoryWithramalItem({
  record,
  onCancel,
}: {
  record: FundingHistoryWithdrawalModel;
  onCancel: () => void;
}) {
  // Pressing the button cancels nothing yet. The request starts when the dialog runs the callback
  // given here.
  const askToCancel = () =>
    void NavigatorUtilsDialog.showLeftAndRightDialog(
      'Cancel the withdrawal application?',
      () => {
        // The reporting call is not awaited, so the cancellation does not wait for it to finish.
        void GtmManager.push('Fund_History_Withdrawal_Dialog_Confirm');
        onCancel();
      },
      'Confirm',
      { leftBtnText: 'Later' },
    );
  // The currency line runs from the applied currency to the server's currency, and that second one
  // also labels the amount. For a status such as "Pending" or null the child is false, which React
  // renders as nothing.
  return (
    <FundingRow
      texts={{
        status: record.showStatus,
        amount: record.confirmAmount,
        amountCurrency: record.metaTraderServerCurrency,
        provider: record.withdrawalAccount?.accountType,
        from: record.appliedCurrency,
        to: record.metaTraderServerCurrency,
        created: record.created,
      }}
    >
      {canCancelWithdrawal(record.showStatus) && (
        <NormalBorderBtn
          className={styles.cancel}
          text="Cancel"
          height={38}
          eventName="Fund_History_Withdrawal_Dialog"
          callback={askToCancel}
        />
      )}
    </FundingRow>
  );
});
