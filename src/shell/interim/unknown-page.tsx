import { QvAppPage } from '@/kit/page/qv-app-page';
import { defineStyles } from '@/kit/style/define-styles';

const styles = defineStyles('qv-unknown-page', { body: { flex: 1 } });

/** The blank page of a route name the table does not know; its route replaces the stack after it. */
export function UnknownPage() {
  return <QvAppPage unfocusOnTap={false} body={<div className={styles.body} data-testid="unknown-page" />} />;
}
