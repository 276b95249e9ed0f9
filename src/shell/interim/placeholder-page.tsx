import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { defineStyles } from '@/kit/style/define-styles';

const styles = defineStyles('qv-placeholder-page', { body: { flex: 1 } });

export interface PlaceholderPageProps {
  screen: string;
}

/** Stands in for a page that is not built yet; it names the screen that will take its place. */
export function PlaceholderPage({ screen }: PlaceholderPageProps) {
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={screen} />}
      body={<div className={styles.body} data-testid="placeholder-page" data-screen={screen} />}
    />
  );
}
