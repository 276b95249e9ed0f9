/*
 * Shows the leverage page: a loading view, then one row for each offered leverage and an "OK"
 * button below. LeveragePage creates and registers the LeverageLogic, and the inner components
 * find it through useController. Each of them listens to its own update id, so a tap repaints two
 * rows and the button while the list stays as it is. Taps go to select, the button to
 * updateLeverage, which closes the page on success.
 */
import { useController } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { PrimaryBtn } from '@/kit/buttons/base-button';
import { SingleChoiceWidget } from '@/kit/choice/single-choice-widget';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { LoadingPage } from '@/kit/page/loading-page';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { LeverageLogic, LeverageUpdateIds } from './leverage-logic';
import type { LeverageRow } from './leverage-rules';
import { maxEquityText } from './leverage-rules';

/**
 * Rows keep a gap above them except the first, whose margin is zeroed. The button area adds the
 * device's bottom safe-area inset to its padding, or 0px where there is none.
 */
const styles = defineStyles('qv-leverage-page', {
  list: { display: 'flex', flexDirection: 'column', padding: dp(16, 16, 0) },
  header: { display: 'flex', justifyContent: 'space-between', paddingBottom: dp(12) },
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(10),
    height: dp(54),
    marginTop: dp(8),
    borderBottom: `${dp(1)} solid ${ThemeColors.popBackground}`,
  },
  first: { marginTop: dp(0) },
  value: { flex: 1 },
  confirm: {
    padding: dp(24, 16),
    paddingBottom: `calc(${dp(24)} + env(safe-area-inset-bottom, 0px))`,
  },
});

/** "/leverage": the offered leverages with their equity ceilings; "OK" changes the current account's. */
export function LeveragePage({ leverage }: { leverage: number }) {
  // Registered under its class because the components below look it up by that class. A leverage
  // of 0 opens the page with no row marked and "OK" disabled.
  usePageLogic(() => new LeverageLogic(leverage), { registerAs: LeverageLogic });
  const translate = useTranslate();
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate('Leverage Setting')} />}
      body={<LeverageBody />}
    />
  );
}

function LeverageBody() {
  // Listens for new lists only; marking a row doesn't send this id.
  const logic = useController(LeverageLogic, LeverageUpdateIds.rows);
  const translate = useTranslate();
  // A failed request leaves loaded false, so this view stays. An empty list does set it, and then
  // the headings and the button appear without rows.
  if (!logic.state.loaded) return <LoadingPage />;
  return (
    <>
      <div className={styles.list}>
        <div className={styles.header}>
          <TextWidget
            text={translate('Leverage')}
            fontSize={14}
            fontWeight={700}
            color={ThemeColors.textStrong}
          />
          <TextWidget
            text={translate('Max Account Equity')}
            fontSize={14}
            fontWeight={700}
            color={ThemeColors.textStrong}
          />
        </div>
        {logic.state.rows.map((row, index) => (
          <LeverageRowView key={row.leverage} row={row} first={index === 0} />
        ))}
      </div>
      <ConfirmButton />
    </>
  );
}

function LeverageRowView({ row, first }: { row: LeverageRow; first: boolean }) {
  // The id is built from the leverage: going from 100 to 200 repaints "leverage-100" and
  // "leverage-200" and no other row.
  const logic = useController(LeverageLogic, LeverageUpdateIds.row(row.leverage));
  const translate = useTranslate();
  // A null or undefined ceiling yields a text that is translated below; any other value is shown
  // as a number, untranslated. The test is for null and undefined, not for falsy values, so a
  // ceiling of 0 would still count as one.
  const equity = maxEquityText(row.maxEquity);
  const isSelected = logic.state.selected === row.leverage;
  return (
    <QvGestureDetector onTap={() => logic.select(row.leverage)}>
      <div
        className={classNames(styles.row, first && styles.first)}
        data-selected={isSelected}
        data-testid="leverage-row"
      >
        <SingleChoiceWidget isSelected={isSelected} />
        <NumberTextWidget
          className={styles.value}
          text={`${row.leverage}:1`}
          fontSize={16}
          color={ThemeColors.textStrong}
        />
        {row.maxEquity === undefined || row.maxEquity === null ? (
          <TextWidget text={translate(equity)} fontSize={14} color={ThemeColors.textNormal} />
        ) : (
          <NumberTextWidget text={equity} fontSize={14} color={ThemeColors.textNormal} />
        )}
      </div>
    </QvGestureDetector>
  );
}

function ConfirmButton() {
  // This id is sent when a row is marked, when a change starts and when it fails, the moments at
  // which canConfirm may differ. After a success the page closes instead.
  const logic = useController(LeverageLogic, LeverageUpdateIds.confirm);
  return (
    <div className={styles.confirm}>
      <PrimaryBtn text="OK" isDisabled={!logic.canConfirm} callback={() => void logic.updateLeverage()} />
    </div>
  );
}
