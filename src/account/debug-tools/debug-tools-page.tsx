/*
 * Builds the debug tools page: a strip of tabs over stacked panels in the testing environment, a
 * plain notice elsewhere. The environment is asked once, and the answer decides both the body and
 * whether the console is started. The strip and the panels share one TabController, whose index
 * picks the panel on show. The page logic is registered under its class, which is how the tabs
 * reach it through useController.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { ThemeColors } from '@/kit/style/theme-colors';
import { CustomTabBar } from '@/kit/tabs/custom-tab-bar';
import { TabController } from '@/kit/tabs/tab-controller';
import { useTabIndex } from '@/kit/tabs/use-tab-index';
import { useTranslate } from '@/kit/translate';
import { ConfigTab } from './config-tab';
import { ConsoleTab } from './console-tab';
import { debugTabStyles } from './debug-tab-styles';
import { DebugToolsLogic } from './debug-tools-logic';
import { LogsTab } from './logs-tab';
import { isTesting, runningEnvironment, TESTING_ONLY_NOTICE } from './testing-environment';
import { WebViewTab } from './web-view-tab';

const TABS = ['Config', 'WebView', 'Logs', 'Console'] as const;
/**
 * Looked up by name, which gives 3 here, so the console check follows a reordering of TABS.
 */
const CONSOLE_TAB = TABS.indexOf('Console');

const styles = defineStyles('qv-debug-tools', {
  strip: { flexShrink: 0, background: ThemeColors.background },
  views: { position: 'relative', flex: 1, minHeight: '0' },
  // Every tab stays mounted, so each keeps its scroll position and its typing.
  view: { position: 'absolute', inset: '0', '&[hidden]': { display: 'none' } },
});

function TabViews({ controller }: { controller: TabController }) {
  const index = useTabIndex(controller);
  // Matched to TABS by position, so both lists must keep the same order. The console is told
  // whether it is on screen because a hidden tab stays mounted and could not tell otherwise.
  const views: ReactNode[] = [
    <ConfigTab key="config" />,
    <WebViewTab key="webView" />,
    <LogsTab key="logs" />,
    <ConsoleTab key="console" onScreen={index === CONSOLE_TAB} />,
  ];
  return (
    <div className={styles.views}>
      {views.map((view, tab) => (
        <div key={TABS[tab]} className={styles.view} hidden={tab !== index} role="tabpanel">
          {view}
        </div>
      ))}
    </div>
  );
}

/** The testing build's tools: configuration overrides, the in-app web page, the logs and the console. */
export function DebugToolsPage() {
  const logic = usePageLogic(() => new DebugToolsLogic(), { registerAs: DebugToolsLogic });
  const translate = useTranslate();
  // The lazy initialiser fixes the answer for as long as the page is mounted, so the body and the
  // console effect cannot disagree between renders.
  const [testing] = useState(() => isTesting(runningEnvironment));
  // Kept in state so that a re-render does not make a new controller and lose the selected tab.
  const [tabs] = useState(() => new TabController(TABS.length));
  // Outside testing nothing is started, so there is nothing to stop. Otherwise each start is
  // paired with a stop on unmount, or before a different logic takes over.
  useEffect(() => {
    if (!testing) return;
    logic.startConsole();
    return () => logic.stopConsole();
  }, [logic, testing]);
  const appBar = <QvAppBar title={translate('Debug Tools')} />;
  if (!testing) {
    return (
      <QvAppPage
        unfocusOnTap={false}
        appBar={appBar}
        body={<div className={debugTabStyles.centre}>{translate(TESTING_ONLY_NOTICE)}</div>}
      />
    );
  }
  return (
    <QvAppPage
      unfocusOnTap
      appBar={appBar}
      body={
        <>
          <div className={styles.strip}>
            <CustomTabBar
              controller={tabs}
              tabs={TABS.map((tab) => translate(tab))}
              labelColor={ThemeColors.outline}
              selectedColor={ThemeColors.primary}
              indicatorHeight={2}
            />
          </div>
          <TabViews controller={tabs} />
        </>
      }
    />
  );
}
