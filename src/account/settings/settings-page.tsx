/*
 * Draws the settings page from a SettingsLogic and turns taps into its methods or into navigation.
 * The page keeps no copy of the settings: it subscribes to the logic's updates and reads the
 * fields afresh on each render. Language and feedback push another page, wait for its answer and
 * then refresh through the logic, while clearing the cache passes through a confirmation sheet
 * first. The title's debug entry is separate from the logic and has its own clean-up.
 */
import { useEffect, useState } from 'react';
import { useControllerUpdates } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { PrimaryBtn } from '@/kit/buttons/base-button';
import { MainCellItemWidget } from '@/kit/cells/main-cell-item-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { fixedColor, schemeColor, ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { isTesting, runningEnvironment } from '../debug-tools/testing-environment';
import { ClearCacheSheet } from './clear-cache-sheet';
import { DebugEntryTaps } from './debug-entry-taps';
import { SettingsLogic } from './settings-logic';

/**
 * The body fills at least the full height and its rows take the spare space, which pushes the
 * log-out button to the bottom. The bottom padding adds the device's safe-area inset to the usual
 * 16, and counts the inset as 0px where the browser reports none.
 */
const styles = defineStyles('qv-settings', {
  body: {
    display: 'flex',
    flexDirection: 'column',
    minHeight: '100%',
    padding: `0 ${dp(16)} calc(env(safe-area-inset-bottom, 0px) + ${dp(16)})`,
  },
  rows: { flex: 1 },
  value: { fontSize: dp(14), color: ThemeColors.outline },
  version: { fontSize: dp(14), fontWeight: 300, color: ThemeColors.outline },
  newBadge: {
    marginRight: dp(8),
    padding: dp(1, 6),
    borderRadius: dp(20),
    fontSize: dp(10),
    color: ThemeColors.textWhite,
    background: ThemeColors.error,
  },
});

// Fixed in the dark scheme; the light one takes a light surface so the text stays readable.
const LOG_OUT_FILL = schemeColor(fixedColor('#1C1E1F'), themeColor('schemes_surface_container'));

/** "General Settings"; in the testing build its title is the hidden way into the debug tools. */
export function SettingsPage() {
  const translate = useTranslate();
  const logic = usePageLogic(() => new SettingsLogic());
  // The logic changes plain fields, which React does not notice; this subscription is what makes
  // its update() calls redraw the page.
  useControllerUpdates(logic);
  // Created through a lazy initial state, so one instance receives the taps across redraws. A new
  // one on each render would lose whatever the earlier taps had left in it.
  const [debugEntry] = useState(
    () => new DebugEntryTaps(runningEnvironment, () => void NavigatorUtils.pushNamed('/debugTools')),
  );
  // Does nothing on mount; the returned function disposes of the debug entry when the page goes
  // away.
  useEffect(() => () => debugEntry.dispose(), [debugEntry]);
  const title = translate('General Settings');
  // In production the title takes no taps at all.
  const titleWidget = isTesting(runningEnvironment) ? (
    <QvGestureDetector onTap={() => debugEntry.tap()}>{title}</QvGestureDetector>
  ) : undefined;
  // The reload waits for the feedback page's push to resolve and ignores its answer, so the guest
  // flag, language, version and cache size are all read again.
  const openFeedback = async () => {
    await NavigatorUtils.pushNamed('/feedback');
    await logic.loadData();
  };
  const openLanguage = async () => {
    // Sends the language key, not the displayed name, as the current choice. An undefined answer
    // means nothing was chosen, and the language is left as it is.
    const chosen = await NavigatorUtils.pushNamed<{ value: string; label: string }>('/language', {
      arguments: { currentLanguage: logic.languageKey },
    });
    if (chosen !== undefined) await logic.applyLanguage(chosen);
  };
  // Tapping the row only opens the sheet; the clearing starts from its onConfirm. The clearing is
  // not awaited here, and the new size appears through the logic's update().
  const askClearCache = () =>
    void DialogShowUtils.showDialogWidget(() => (
      <ClearCacheSheet onConfirm={() => void logic.clearCache()} />
    ));
  // Optional parts are left out rather than disabled: the cache size until the logic shows it, the
  // badge without a new version, and the log-out button for guests and mock logins. With a version
  // text of "2.1" the last row reads "V 2.1"; before the version has loaded, only the "V" shows.
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={title} titleWidget={titleWidget} />}
      body={
        <div className={styles.body} data-testid="settings-page">
          <div className={styles.rows}>
            <MainCellItemWidget
              title="Language"
              eventName="Action_Language"
              isTop
              onTap={() => void openLanguage()}
              trailing={<span className={styles.value}>{logic.languageName}</span>}
            />
            <MainCellItemWidget
              title="Send Feed Back"
              eventName="Action_Send_FeedBack"
              onTap={() => void openFeedback()}
            />
            <MainCellItemWidget
              title="Clear Cache"
              eventName="Action_Clear_Cache"
              showArrow={false}
              onTap={askClearCache}
              trailing={
                logic.showsCacheSize ? (
                  <span className={styles.value} data-testid="cache-size">
                    {logic.cacheSize}
                  </span>
                ) : undefined
              }
            />
            <MainCellItemWidget
              title="Version"
              eventName="Action_Check_Version"
              showArrow={false}
              isBottom
              onTap={() => void logic.checkVersion()}
              trailing={
                <>
                  {logic.hasNewVersion && <span className={styles.newBadge}>{translate('New')}</span>}
                  <span className={styles.version}>{`V ${logic.versionText}`}</span>
                </>
              }
            />
          </div>
          {logic.showsLogOut && (
            <PrimaryBtn
              text="Log out"
              bgColor={LOG_OUT_FILL}
              textColor={ThemeColors.textNormal}
              height={50}
              eventName="Logout"
              callback={() => void logic.logOut()}
            />
          )}
        </div>
      }
    />
  );
}
