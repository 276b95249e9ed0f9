import { type ReactNode, useContext } from 'react';
import { RouteContext } from '@/framework';
import { classNames } from '../style/define-styles';
import { recordButtonTap, runRecordedPress } from '../tap/tap-report';
import { useTranslate } from '../translate';
import { toolkitButtonStyles } from './toolkit-button-styles';

export interface CustomIconButtonProps {
  icon: ReactNode;
  onPressed?: (() => void) | undefined;
  eventName?: string | undefined;
  /** What a screen reader says for the icon; translated. */
  label?: string | undefined;
  className?: string | undefined;
  /** A disabled button shows dimmed and takes no tap. */
  isDisabled?: boolean | undefined;
}

/** The toolkit's icon button with the kit's recording: the trail, the analytics push, then the action. */
export function CustomIconButton({
  icon,
  onPressed,
  eventName,
  label,
  className,
  isDisabled = false,
}: CustomIconButtonProps) {
  const route = useContext(RouteContext);
  const translate = useTranslate();
  return (
    <button
      type="button"
      aria-label={label === undefined ? undefined : translate(label)}
      className={classNames(toolkitButtonStyles.icon, className)}
      disabled={isDisabled}
      onClick={() =>
        void runRecordedPress(
          () =>
            recordButtonTap(
              { button_type: 'CustomIconButton', event_name: eventName ?? null, has_icon: true },
              route?.settings.name,
              eventName ?? 'IconButton',
              '记录图标按钮点击事件失败: ',
            ),
          eventName,
          onPressed,
        )
      }
    >
      {icon}
    </button>
  );
}
