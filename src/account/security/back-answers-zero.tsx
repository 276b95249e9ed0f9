import type { ReactNode } from 'react';
import { FormPage, type FormPageProps } from '@/kit/page/form-page';
import { QvPopScope } from '@/kit/page/qv-pop-scope';
import { NavigatorUtils } from '@/shell/navigator-utils';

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

/** A security form whose bar arrow and system back both answer "0". */
export function SecurityFormPage(props: Omit<FormPageProps, 'onBack'>) {
  return (
    <BackAnswersZero>
      <FormPage {...props} onBack={leaveWithBack} />
    </BackAnswersZero>
  );
}
