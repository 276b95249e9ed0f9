import type { ReactNode } from 'react';
import { ThemeManager } from '../../core/theme/theme-manager';
import { ModalBottomSheetRoute } from '../../framework';
import { kitServices } from '../kit-services';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';

/** Shows a bottom sheet built by the builder; completes when the sheet closes. */
export type SheetPresenter = (builder: () => ReactNode) => Promise<void>;

const styles = defineStyles('qv-sheet-presenter', {
  frame: {
    background: ThemeColors.background,
    borderRadius: dp(16, 16, 0, 0),
    overflow: 'hidden',
  },
});

/** The sheet as a modal bottom route of the app's navigator: a barrier tap closes it. */
const bottomSheetRoute: SheetPresenter = async (builder) => {
  const navigator = kitServices().rootNavigator();
  if (navigator === undefined) return;
  await navigator.push(
    new ModalBottomSheetRoute(() => <div className={styles.frame}>{builder()}</div>, {
      barrierColor: ThemeManager.getAlertBgColor.toCss(),
    }),
  );
};

let presenter: SheetPresenter = bottomSheetRoute;

/** Puts another presenter in place (the app's sheet queue, which shows one sheet at a time). */
export function registerSheetPresenter(next: SheetPresenter): void {
  presenter = next;
}

/** Shows the sheet through the registered presenter. */
export function presentSheet(builder: () => ReactNode): Promise<void> {
  return presenter(builder);
}
