/*
 * Carries a language choice through the app: the pack is read and handed on, the key recorded and
 * announced, the choice saved, the page refilled and the font set. The effects go through
 * ApplyLanguageServices, whose defaults reach the controllers in the registry and which a test can
 * replace. The loading overlay spans the awaited steps, while the locale and the date format
 * follow from a short timer once it has closed.
 */
import type { LanguagePackEntry } from '@/api/language-pack';
import { NotificationCenter } from '@/core/events/notification-center';
import { SharedPerference } from '@/core/preferences/shared-perference';
import { type Clock, systemClock } from '@/core/timing/clock';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { registry } from '@/framework';
import { AppInfoController } from '@/shell/app-info-controller';
import { LanguageController } from '@/shell/language-controller';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { afterLanguageChange, LANGUAGE_CHANGED } from '../language-change';
import { LanguageSetting } from '../language-setting';

/** A row of the language page: the key and the name shown. */
export interface LanguageChoice {
  /**
   * Passed to `readLanguage` and saved under `language`, for example `Portuguese`.
   */
  value: string;
  /**
   * Saved under `language_owner`, for example `Português`; it plays no part in finding the pack.
   */
  label: string;
}

export interface ApplyLanguageServices {
  clock: Clock;
  readLanguage: (key: string) => Promise<LanguagePackEntry[]>;
  showLoading: () => LoadingHandle;
  setLanguageList: (pack: readonly LanguagePackEntry[]) => void;
  setLocale: (locale: string) => void;
  appInfo: () => Pick<
    AppInfoController,
    'appLanguage' | 'updatePreferredLanguage' | 'setCurrentAppLanguageFont' | 'getAppCurrentLocal'
  >;
  mockLogin: () => boolean;
  /** The charts follow the language and the app hears "languageChanged" with the key. */
  announce: (key: string) => Promise<void>;
  repaintTabs: () => void;
  updateDateFormat: () => Promise<void>;
  save: (key: string, value: string) => Promise<void>;
}

export const defaultApplyLanguageServices = (showLoading: () => LoadingHandle): ApplyLanguageServices => ({
  clock: systemClock,
  readLanguage: (key) => LanguageSetting.readLanguage(key),
  showLoading,
  setLanguageList: (pack) => registry.maybeFind(CustomNotification)?.setLanguageList(pack),
  setLocale: (locale) => registry.maybeFind(CustomNotification)?.setLocale(locale),
  // `find` and not `maybeFind`: the flow writes to the result without a check, while the other
  // controllers may be missing and their step is then skipped.
  appInfo: () => registry.find(AppInfoController),
  mockLogin: () => registry.maybeFind(AccountInfoController)?.mockLogin === true,
  announce: (key) =>
    afterLanguageChange({
      post: (name) => NotificationCenter.instance.postNotification(name, { language: key }),
    }),
  repaintTabs: () => registry.maybeFind(TabBarKivoController)?.update(['currentIndex']),
  // The async wrapper gives the caller a promise to await even when no controller is registered.
  updateDateFormat: async () => registry.maybeFind(LanguageController)?.updateCurrentgetDateformat(),
  save: (key, value) => SharedPerference.saveData(key, value),
});

export { LANGUAGE_CHANGED };

const LOCALE_DELAY_MS = 30;

/**
 * Switches the app to the chosen language when it has a pack; an empty pack only opens and closes
 * the loading overlay. `isActive` is false once the page has gone; `reload` refills the page.
 */
export async function applyLanguage(
  choice: LanguageChoice,
  services: ApplyLanguageServices,
  { isActive, reload }: { isActive: () => boolean; reload: () => Promise<void> },
): Promise<void> {
  const key = choice.value;
  // Opened before the first await and outside the `try`, so `finally` has a handle to dismiss
  // whichever way the rest ends.
  const loading = services.showLoading();
  try {
    const pack = await services.readLanguage(key);
    if (pack.length === 0) return;
    if (isActive()) services.setLanguageList(pack);
    const appInfo = services.appInfo();
    // Written before the announcement, so a listener that reads `appLanguage` finds the new key.
    appInfo.appLanguage = key;
    // Not awaited, so a slow answer does not hold up the switch; a mock login sends no preference
    // at all.
    if (!services.mockLogin()) void appInfo.updatePreferredLanguage(key);
    await services.announce(key);
    if (!isActive()) return;
    services.repaintTabs();
    await services.save('language', key);
    await services.save('language_owner', choice.label);
    await reload();
    await appInfo.setCurrentAppLanguageFont({ language: key });
    // Not awaited either: the overlay closes first, and the locale lookup starts 30 ms later. The
    // timer handle is not kept, so a page that closes meanwhile is noticed only by the check
    // inside.
    services.clock.after(LOCALE_DELAY_MS, () => {
      void appInfo.getAppCurrentLocal({ language: key }).then(async (locale) => {
        // Asked after the lookup, which covers a page that went away during the delay as well as
        // during the lookup itself.
        if (!isActive()) return;
        services.setLocale(locale);
        await services.updateDateFormat();
      });
    });
  } finally {
    loading.dismiss();
  }
}
