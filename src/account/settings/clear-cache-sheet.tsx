/*
 * Asks the customer to confirm clearing the cache and leaves the clearing itself to the caller:
 * both buttons pop the sheet, and only "Clear" then runs `onConfirm`.
 */
import { NormalBorderBtn, PrimaryBtn } from '@/kit/buttons/base-button';
import { kitServices } from '@/kit/kit-services';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';

/**
 * The sheet's bottom padding adds the safe-area inset to its own 24, and counts the inset as 0
 * where the platform gives none.
 */
const styles = defineStyles('qv-clear-cache-sheet', {
  sheet: {
    display: 'flex',
    flexDirection: 'column',
    padding: `0 ${dp(16)} calc(env(safe-area-inset-bottom, 0px) + ${dp(24)})`,
  },
  handle: {
    alignSelf: 'center',
    width: dp(32),
    height: dp(4),
    marginTop: dp(8),
    borderRadius: dp(2),
    background: ThemeColors.border,
  },
  title: { marginTop: dp(24), fontSize: dp(20), fontWeight: 700, color: ThemeColors.textStrong },
  message: { marginTop: dp(8), fontSize: dp(14), color: ThemeColors.textNormal },
  gap: { height: dp(16) },
});

export interface ClearCacheSheetProps {
  /** Runs once the sheet has closed. */
  onConfirm: () => void;
}

/** Asks before the cache goes; "Clear" closes the sheet first. */
export function ClearCacheSheet({ onConfirm }: ClearCacheSheetProps) {
  const translate = useTranslate();
  // The question mark is added after the translation, so the text looked up is `Clear Cache`
  // without it.
  return (
    <div className={styles.sheet} data-testid="clear-cache-sheet">
      <span className={styles.handle} />
      <span className={styles.title}>{`${translate('Clear Cache')}?`}</span>
      <span className={styles.message}>{translate('Are you sure you want to wipe the app’s cache?')}</span>
      <span className={styles.gap} />
      <PrimaryBtn
        text="Clear"
        callback={() => {
          // Pops first: if `onConfirm` opened something on top before the pop, the pop could close
          // that instead of the sheet.
          kitServices().pop();
          onConfirm();
        }}
      />
      <span className={styles.gap} />
      <NormalBorderBtn text="Cancel" callback={() => kitServices().pop()} />
    </div>
  );
}
