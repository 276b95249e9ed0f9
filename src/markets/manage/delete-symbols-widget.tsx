/*
 * Asks for confirmation before symbols leave the watch list, in a sheet with a red Delete button
 * and a bordered Cancel button. The caller picks the wording through `plural` and hands over the
 * work as `onConfirm`, so nothing is removed here. Both buttons pop the sheet through the kit
 * services, but only Delete goes on to call back.
 */
import { NormalBorderBtn, NormalRedBtn } from '@/kit/buttons/base-button';
import { kitServices } from '@/kit/kit-services';
import { TextWidget } from '@/kit/labels/text-widget';
import { BaseSheetBgWidget } from '@/kit/sheets/base-sheet-bg-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';

const styles = defineStyles('qv-delete-symbols', {
  body: { display: 'flex', flexDirection: 'column', gap: dp(16), padding: dp(8, 16, 16) },
  texts: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(12), textAlign: 'center' },
  buttons: { display: 'flex', flexDirection: 'column', gap: dp(12) },
});

const PLURAL =
  'Are you sure you want to delete these symbols from your watchlist? You can add them again by clicking the “Star” icon in the symbol details page.';
const SINGULAR =
  'Are you sure you want to delete this symbol from your watchlist? You can add it again by clicking the “Star” icon in the symbol details page.';

export interface DeleteSymbolsWidgetProps {
  /**
   * The caller decides this from its number of marked symbols: one gives false and the singular
   * text, two or more give true.
   */
  plural: boolean;
  /** Runs after Delete has closed the sheet. */
  onConfirm: () => void;
}

/** The question before marked symbols leave the watch list. */
export function DeleteSymbolsWidget({ plural, onConfirm }: DeleteSymbolsWidgetProps) {
  const translate = useTranslate();
  return (
    <BaseSheetBgWidget bottomSafeArea>
      <div className={styles.body}>
        <div className={styles.texts}>
          <TextWidget
            text={`${translate('Delete Symbol')}?`}
            fontSize={18}
            fontWeight={600}
            color={ThemeColors.textStrong}
          />
          <TextWidget text={plural ? PLURAL : SINGULAR} fontSize={14} color={ThemeColors.textNormal} />
        </div>
        <div className={styles.buttons}>
          <NormalRedBtn
            text="Delete"
            callback={() => {
              // The pop has to come first. The page's callback opens a loading overlay, and a pop
              // after it could close that overlay instead of this sheet.
              kitServices().pop();
              onConfirm();
            }}
          />
          <NormalBorderBtn text="Cancel" borderWidth={1} callback={() => kitServices().pop()} />
        </div>
      </div>
    </BaseSheetBgWidget>
  );
}
