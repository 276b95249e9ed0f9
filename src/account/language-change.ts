import { ChartLogic, type ChartWebViewLogic } from '@/chart';
import { qv_print } from '@/core/debug/qv-print';
import { registry } from '@/framework';
import { ChartPreviewController } from '@/preview';

export const LANGUAGE_CHANGED = 'languageChanged';

export interface LanguageChangeServices {
  /** The Chart tab's current web chart, when there is one. */
  webChart(): Pick<ChartWebViewLogic, '_injectTradingViewConfig'> | undefined;
  /** The symbol preview, when it is registered. */
  preview(): Pick<ChartPreviewController, 'manualReload'> | undefined;
  /** Posts the event with the new language, which only the caller knows. */
  post(name: typeof LANGUAGE_CHANGED): void;
}

const defaultServices = (): Omit<LanguageChangeServices, 'post'> => ({
  webChart: () => (registry.isRegistered(ChartLogic) ? registry.find(ChartLogic).webViewLogic : undefined),
  preview: () =>
    registry.isRegistered(ChartPreviewController) ? registry.find(ChartPreviewController) : undefined,
});

/**
 * What follows a change of the app language: the web chart gets its configuration again (with the
 * new locale), the preview chart reloads, and the rest of the app hears "languageChanged".
 */
export async function afterLanguageChange(
  services: Partial<LanguageChangeServices> & Pick<LanguageChangeServices, 'post'>,
): Promise<void> {
  const { webChart, preview, post } = { ...defaultServices(), ...services };
  await webChart()?._injectTradingViewConfig();
  try {
    preview()?.manualReload();
  } catch (error) {
    qv_print(`ChartPreviewController.manualReload failed: ${String(error)}`);
  }
  post(LANGUAGE_CHANGED);
}
