import { useControllerUpdates } from '@/framework';
import { QvPopScope } from '@/kit/page/qv-pop-scope';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { PinPageFrame } from './pin-page-frame';
import {
  type PincodeNormalArguments,
  PincodeNormalLogic,
  type PinEntryLogic,
  SET_YOUR_PIN,
  type SetPinCodeArguments,
  SetPinCodeLogic,
  type SettingSetPinCodeArguments,
  SettingSetPinCodeLogic,
} from './pin-setup-logic';

function PinEntry({
  logic,
  title,
  showBack,
  testId,
}: {
  logic: PinEntryLogic;
  title: string;
  showBack: boolean;
  testId: string;
}) {
  return (
    <PinPageFrame
      testId={testId}
      showBack={showBack}
      title={title}
      keyboard={logic.keyboard}
      onChanged={(text) => logic.onSubmitted(text)}
    />
  );
}

/** The first PIN: the system back is ignored; only the arrow, where shown, leaves without one. */
export function SetPinCodePage(args: SetPinCodeArguments) {
  const logic = usePageLogic(() => new SetPinCodeLogic(args));
  useControllerUpdates(logic);
  return (
    <QvPopScope canPop={false}>
      <PinEntry
        logic={logic}
        testId="set-pin-code-page"
        title={args.title ?? SET_YOUR_PIN}
        showBack={args.needNavback}
      />
    </QvPopScope>
  );
}

/** "Set New PIN" after a check or a recovery; back closes it. */
export function SettingSetPinCodePage(args: SettingSetPinCodeArguments) {
  const logic = usePageLogic(() => new SettingSetPinCodeLogic(args));
  useControllerUpdates(logic);
  return <PinEntry logic={logic} testId="setting-set-pin-code-page" title="Set New PIN" showBack />;
}

/** Plain entry for the security preferences, which store what is typed. */
export function PincodeNormalPage(args: PincodeNormalArguments) {
  const logic = usePageLogic(() => new PincodeNormalLogic(args));
  useControllerUpdates(logic);
  return (
    <QvPopScope canPop={false}>
      <PinEntry logic={logic} testId="pincode-normal-page" title={args.title ?? SET_YOUR_PIN} showBack />
    </QvPopScope>
  );
}
