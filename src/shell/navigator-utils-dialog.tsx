import { Color } from '@/core/theme/color';
import { usePopGuard } from '@/framework';
import { QvAlertWidget, type QvAlertWidgetProps } from '@/kit/qv-alert-widget';
import { NavigatorUtils } from './navigator-utils';

/** The alert's barrier, the same in both themes. */
const ALERT_BARRIER = Color.withOpacity(Color.fromValue(0xff161616), 0.75);

function GuardedAlert({ alert }: { alert: QvAlertWidgetProps }) {
  // Only a button closes the alert: back and barrier taps are refused.
  usePopGuard({ canPop: () => false });
  return (
    <QvAlertWidget
      {...alert}
      onResult={(index) => {
        NavigatorUtils.pop();
        alert.onResult(index);
      }}
    />
  );
}

export interface LeftAndRightDialogOptions {
  title?: string;
  leftBtnText?: string;
  leftAction?: () => void;
  /** CSS colour of the right button's text. */
  rightBtnTextColor?: string;
}

/**
 * The navigator's alert dialogs: a button closes the dialog first, then its action runs. Texts
 * are handed over in English; the alert translates them.
 */
export class NavigatorUtilsDialog {
  static showAlertDialogByWidget(alert: QvAlertWidgetProps): Promise<void> {
    return NavigatorUtils.showDialog(() => <GuardedAlert alert={alert} />, {
      barrierColor: ALERT_BARRIER,
    }).then(() => undefined);
  }

  static showLeftAndRightDialog(
    message: string,
    rightAction: () => void,
    rightBtnText: string,
    { title, leftBtnText = 'Cancel', leftAction, rightBtnTextColor }: LeftAndRightDialogOptions = {},
  ): Promise<void> {
    return NavigatorUtilsDialog.showAlertDialogByWidget({
      message,
      title,
      buttonCount: 2,
      leftBtnText,
      rightBtnText,
      rightBtnTextColor,
      onResult: (index) => (index === 1 ? rightAction() : leftAction?.()),
    });
  }
}
