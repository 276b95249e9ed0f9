import { QvAppBar } from '../../kit/app-bar/qv-app-bar';
import { QvAppPage } from '../../kit/page/qv-app-page';

/** Stands in for a page that is not built yet; it names the screen that will take its place. */
export function PlaceholderPage({ screen }: { screen: string }) {
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={screen} />}
      body={<div data-testid="placeholder-page" data-screen={screen} />}
    />
  );
}
