import { type ReactNode, useContext } from 'react';
import { RouteContext } from '@/framework';
import { classNames } from '../style/define-styles';
import { recordButtonTap, runRecordedPress } from '../tap/tap-report';
import { toolkitButtonStyles } from './toolkit-button-styles';

export interface CustomTextButtonProps {
  /** The text view shown in the button. */
  child: ReactNode;
  onPressed?: (() => void) | undefined;
  eventName: string;
  className?: string | undefined;
}

/** The toolkit's text button with the kit's recording: the trail, the analytics push, then the action. */
export function CustomTextButton({ child, onPressed, eventName, className }: CustomTextButtonProps) {
  const route = useContext(RouteContext);
  return (
    <button
      type="button"
      className={classNames(toolkitButtonStyles.text, className)}
      onClick={() =>
        void runRecordedPress(
          () =>
            recordButtonTap(
              { button_type: 'CustomTextButton', event_name: eventName, has_child: true },
              route?.settings.name,
              eventName,
              '记录文本按钮点击事件失败: ',
            ),
          eventName,
          onPressed,
        )
      }
    >
      {child}
    </button>
  );
}
