/*
 * Shows the blocks prepared by TradingAccountsLogic as a column of cards inside the shared frame.
 * The logic does the formatting, so this code only lays out strings and translates field labels.
 * Account titles and values stay as they are, since they carry account data.
 */
import { useControllerUpdates } from '@/framework';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { DebugInfoPage, debugInfoStyles } from './debug-info-page';
import { type TradingAccountDebugInfo, TradingAccountsLogic } from './trading-accounts-logic';

const styles = defineStyles('qv-trading-accounts', {
  list: { display: 'flex', flexDirection: 'column', gap: dp(16) },
  block: {
    display: 'flex',
    flexDirection: 'column',
    padding: dp(16),
    borderRadius: dp(12),
    background: themeColor('schemes_surface_container'),
  },
  title: { margin: dp(0, 0, 6), fontSize: dp(14), fontWeight: 600, color: ThemeColors.textNormal },
  field: { display: 'flex', flexDirection: 'column', gap: dp(2), padding: dp(6, 0) },
});

/**
 * One account's card, with its title also naming the section for assistive technology. Labels can
 * serve as row keys because accountFields() uses each label at most once per account.
 */
function AccountBlock({ info }: { info: TradingAccountDebugInfo }) {
  const translate = useTranslate();
  return (
    <section className={styles.block} aria-label={info.title}>
      <h2 className={styles.title}>{info.title}</h2>
      {info.fields.map(({ label, value }) => (
        <div key={label} className={styles.field}>
          <span className={debugInfoStyles.label}>{translate(label)}</span>
          <span className={debugInfoStyles.value}>{value}</span>
        </div>
      ))}
    </section>
  );
}

/** Every trading account's metadata, card configuration and latest balance, for the testing build. */
export function TradingAccountsPage() {
  const logic = usePageLogic(() => new TradingAccountsLogic(), { registerAs: TradingAccountsLogic });
  useControllerUpdates(logic);
  // During a refresh this is still the previous list, so copying stays enabled while the frame
  // shows its loading view. A failed load resets the list to empty, which disables copying through
  // the length check alone.
  const accounts = logic.content;
  return (
    <DebugInfoPage
      logic={logic}
      title="Trading Accounts"
      loadingText="Loading trading accounts..."
      emptyText="No trading account information available."
      isEmpty={accounts.length === 0}
      canCopy={accounts.length > 0}
    >
      <div className={styles.list}>
        {accounts.map((info) => (
          <AccountBlock key={info.title} info={info} />
        ))}
      </div>
    </DebugInfoPage>
  );
}
