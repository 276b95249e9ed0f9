import { useController } from '@/framework';
import type { InputFocusNode } from '@/kit/inputs/input-focus-node';
import { NormalInputWidget } from '@/kit/inputs/normal-input-widget';
import { useTranslate } from '@/kit/translate';
import { AppInfoController } from '@/shell/app-info-controller';

export const REFERRAL_BUTTON = 'RecodeInput';

/** Whether the server's button list offers the referral code (true until the list has come); rebuilds with it. */
export function useShowsReferral(): boolean {
  return useController(AppInfoController, 'button').btnShow(REFERRAL_BUTTON);
}

/** The optional referral code of a registration, shown while the server's buttons offer it. */
export function ReferralField({
  focusNode,
  onChanged,
  className,
}: {
  focusNode?: InputFocusNode;
  onChanged: (rcode: string) => void;
  className?: string;
}) {
  const translate = useTranslate();
  if (!useShowsReferral()) return null;
  return (
    <div className={className}>
      <NormalInputWidget
        focusNode={focusNode}
        labelText={`${translate('Referral Code')} (${translate('Optional')})`}
        hintText="Ex: 123456789"
        keyboardType="number"
        onChanged={onChanged}
      />
    </div>
  );
}
