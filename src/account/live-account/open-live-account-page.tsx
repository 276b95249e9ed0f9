/*
 * Lays out the offer of a live account as one card: a badge, a heading, three selling points and
 * the button that starts the opening. The page keeps no state of its own; the logic object
 * supplies the currency symbol and runs the opening, including the loading overlay. The outcome is
 * not used here, so the page looks the same after a success and a failure.
 */
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { PrimaryBtn } from '@/kit/buttons/base-button';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { TextWidget } from '@/kit/labels/text-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { OpenLiveAccountLogic } from './open-live-account-logic';

/**
 * The card is a flex column, which would stretch the badge to full width; alignSelf 'flex-start'
 * keeps it as wide as its content.
 */
const styles = defineStyles('qv-open-live-account', {
  body: { padding: dp(16) },
  card: {
    display: 'flex',
    flexDirection: 'column',
    gap: dp(16),
    padding: dp(20, 16),
    borderRadius: dp(12),
    border: `${dp(1)} solid ${ThemeColors.border}`,
    background: ThemeColors.popBackground,
  },
  badge: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(4),
    alignSelf: 'flex-start',
    padding: dp(2, 8),
    borderRadius: dp(4),
    background: ThemeColors.primary,
  },
  fire: { width: dp(12), height: dp(12), display: 'block' },
  line: { display: 'flex', alignItems: 'center', gap: dp(8) },
});

/**
 * The view box of 12 by 12 matches the 12 design pixels of the style, so one path unit is one
 * design pixel. It is hidden from screen readers because the badge text beside it carries the
 * meaning.
 */
function FireIcon() {
  return (
    <svg className={styles.fire} viewBox="0 0 12 12" aria-hidden="true">
      <path
        d="M6 .5c.4 1.9 2 2.9 2.9 4.3.9 1.5.6 3.7-.9 4.9-1.4 1.1-3.7 1-5-.3C1.8 8.2 1.8 6.3 3 5c.1.9.6 1.5 1.3 1.8C3.9 4.6 4.7 2.3 6 .5Z"
        fill={ThemeColors.black}
      />
    </svg>
  );
}

/** "/openLiveAccount": one card that offers a live trading account and opens it. */
export function OpenLiveAccountPage() {
  // The logic is handed over as a factory, so building it is left to the hook, and it is
  // registered under its own class.
  const logic = usePageLogic(() => new OpenLiveAccountLogic(), { registerAs: OpenLiveAccountLogic });
  const translate = useTranslate();
  // The symbol is put directly before a text that begins with the 0, so an account in EUR reads
  // "€0 for account opening" in English. Each line also serves as its own React key below, so the
  // texts must stay different from one another in every language.
  const lines = [
    `${logic.currencySymbol}${translate('0 for account opening')}`,
    translate('Maximum leverage 1:500'),
    translate('Available for Long and Short'),
  ];
  // The button needs no disabled state while an opening runs, since openNow itself turns repeated
  // taps away.
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate('New Live Account')} />}
      body={
        <div className={styles.body}>
          <div className={styles.card}>
            <div className={styles.badge}>
              <FireIcon />
              <TextWidget
                text={translate('POPULAR')}
                fontSize={10}
                fontWeight={700}
                color={ThemeColors.black}
              />
            </div>
            <TextWidget
              text={translate('Trading Account')}
              fontSize={20}
              fontWeight={700}
              color={ThemeColors.textStrong}
            />
            {lines.map((line) => (
              <div key={line} className={styles.line}>
                <KitIcon glyph={Glyphs.checkCircle} size={16} color={ThemeColors.primary} />
                <TextWidget text={line} fontSize={14} color={ThemeColors.textNormal} />
              </div>
            ))}
            <PrimaryBtn
              text="Open Now"
              eventName="LAC_BR_TA_Open_Now"
              callback={() => void logic.openNow()}
            />
          </div>
        </div>
      }
    />
  );
}
