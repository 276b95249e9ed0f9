import { usePopGuard } from '../../framework';
import { QvAppBar } from '../../kit/app-bar/qv-app-bar';
import { QvAppPage } from '../../kit/page/qv-app-page';
import { defineStyles } from '../../kit/style/define-styles';
import { NavigatorUtils } from '../navigator-utils';

const styles = defineStyles('qv-placeholder-page', { body: { flex: 1 } });

export interface PlaceholderPageProps {
  screen: string;
  /** What the page answers when left with back, as its real page will; nothing unless given. */
  backResult?: string | undefined;
}

/** Stands in for a page that is not built yet; it names the screen that will take its place. */
export function PlaceholderPage({ screen, backResult }: PlaceholderPageProps) {
  const answersOnBack = backResult !== undefined;
  usePopGuard({
    canPop: () => !answersOnBack,
    onPopInvoked: (didPop) => {
      if (!didPop && answersOnBack) NavigatorUtils.pop(backResult);
    },
  });
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={
        <QvAppBar
          title={screen}
          popCallback={answersOnBack ? () => NavigatorUtils.pop(backResult) : undefined}
        />
      }
      body={<div className={styles.body} data-testid="placeholder-page" data-screen={screen} />}
    />
  );
}
