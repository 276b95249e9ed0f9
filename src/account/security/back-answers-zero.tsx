import type { ReactNode } from 'react';
import { QvAppBar } from '../../kit/app-bar/qv-app-bar';
import { QvAppPage } from '../../kit/page/qv-app-page';
import { QvPopScope } from '../../kit/page/qv-pop-scope';
import { defineStyles } from '../../kit/style/define-styles';
import { dp } from '../../kit/style/design-pixels';
import { useTranslate } from '../../kit/translate';
import { NavigatorUtils } from '../../shell/navigator-utils';

/** What a security page answers when the customer goes back: the flows that opened it end on it. */
export const LEFT_WITH_BACK = '0';

export const leaveWithBack = () => NavigatorUtils.pop(LEFT_WITH_BACK);

/** The system back gesture does not close the page: the page closes itself with "0". */
export function BackAnswersZero({ children }: { children: ReactNode }) {
  return (
    <QvPopScope
      canPop={false}
      onWillPop={async () => {
        leaveWithBack();
        return false;
      }}
    >
      {children}
    </QvPopScope>
  );
}

const styles = defineStyles('qv-security-form-page', {
  column: {
    display: 'flex',
    flexDirection: 'column',
    flex: 1,
    padding: dp(16, 16, 0),
    paddingBottom: `calc(${dp(16)} + env(safe-area-inset-bottom, 0px))`,
  },
});

/** A security form: the bar's title translated, both backs answering "0", the keyboard kept clear. */
export function SecurityFormPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const translate = useTranslate();
  return (
    <BackAnswersZero>
      <QvAppPage
        unfocusOnTap
        resizeToAvoidBottomInset
        appBar={<QvAppBar title={translate(title)} popCallback={leaveWithBack} />}
        body={
          <div className={styles.column} data-testid={testId}>
            {children}
          </div>
        }
      />
    </BackAnswersZero>
  );
}
