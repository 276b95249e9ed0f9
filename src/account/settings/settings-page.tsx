import { useEffect, useState } from 'react';
import { QvAppBar } from '../../kit/app-bar/qv-app-bar';
import { QvAppPage } from '../../kit/page/qv-app-page';
import { QvGestureDetector } from '../../kit/tap/qv-gesture-detector';
import { useTranslate } from '../../kit/translate';
import { NavigatorUtils } from '../../shell/navigator-utils';
import { isTesting, runningEnvironment } from '../debug-tools/testing-environment';
import { DebugEntryTaps } from './debug-entry-taps';

/** "General Settings"; in the testing build its title is the hidden way into the debug tools. */
export function SettingsPage() {
  const translate = useTranslate();
  const [debugEntry] = useState(
    () => new DebugEntryTaps(runningEnvironment, () => void NavigatorUtils.pushNamed('/debugTools')),
  );
  useEffect(() => () => debugEntry.dispose(), [debugEntry]);
  const title = translate('General Settings');
  // In production the title takes no taps at all.
  const titleWidget = isTesting(runningEnvironment) ? (
    <QvGestureDetector onTap={() => debugEntry.tap()}>{title}</QvGestureDetector>
  ) : undefined;
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={title} titleWidget={titleWidget} />}
      body={null}
    />
  );
}
