import { QvAppPage } from '../../kit/page/qv-app-page';

/** The blank page of a route name the table does not know; its route replaces the stack after it. */
export function UnknownPage() {
  return <QvAppPage unfocusOnTap={false} body={<div data-testid="unknown-page" />} />;
}
