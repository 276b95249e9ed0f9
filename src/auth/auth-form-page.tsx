import type { ReactNode } from 'react';
import { QvAppBar } from '../kit/app-bar/qv-app-bar';
import { QvAppPage } from '../kit/page/qv-app-page';
import { useTranslate } from '../kit/translate';
import { AuthColumn } from './auth-texts';

/** A sign-in form page: the bar with its translated title if any, the form column, the keyboard kept clear. */
export function AuthFormPage({
  title,
  testId,
  children,
}: {
  title?: string;
  testId?: string;
  children: ReactNode;
}) {
  const translate = useTranslate();
  return (
    <QvAppPage
      unfocusOnTap
      resizeToAvoidBottomInset
      appBar={<QvAppBar title={title === undefined ? undefined : translate(title)} />}
      body={<AuthColumn testId={testId}>{children}</AuthColumn>}
    />
  );
}
