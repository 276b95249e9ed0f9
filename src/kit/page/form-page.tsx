import type { ReactNode } from 'react';
import { QvAppBar } from '../app-bar/qv-app-bar';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { useTranslate } from '../translate';
import { QvAppPage } from './qv-app-page';

const styles = defineStyles('qv-form-page', {
  column: {
    display: 'flex',
    flexDirection: 'column',
    flex: 1,
    padding: dp(16, 16, 0),
    paddingBottom: `calc(${dp(16)} + env(safe-area-inset-bottom, 0px))`,
  },
});

/** The body of a form: a column with the page's margins, above the bottom inset. */
export function FormColumn({ children, testId }: { children: ReactNode; testId?: string | undefined }) {
  return (
    <div className={styles.column} data-testid={testId}>
      {children}
    </div>
  );
}

export interface FormPageProps {
  /** Translated here; no title without it. */
  title?: string | undefined;
  testId?: string | undefined;
  children: ReactNode;
  /** What the bar's back arrow does; it closes the page unless given. */
  onBack?: (() => void) | undefined;
}

/** A form page: the bar with its translated title if any, the form column, the keyboard kept clear. */
export function FormPage({ title, testId, children, onBack }: FormPageProps) {
  const translate = useTranslate();
  return (
    <QvAppPage
      unfocusOnTap
      resizeToAvoidBottomInset
      appBar={<QvAppBar title={title === undefined ? undefined : translate(title)} popCallback={onBack} />}
      body={<FormColumn testId={testId}>{children}</FormColumn>}
    />
  );
}
