/*
 * Draws the sign-up choice between Face ID and a PIN, the security preferences and the Face ID
 * proposal. The components hold no unlock rules: buttons and switches call a logic object, which
 * does the storing, prompting and navigation. Both pages obtain their logic through `usePageLogic`
 * and listen to its updates, while the proposal uses a plain helper without state to show. Switch
 * positions are read back from the logic, so a tap changes the picture only after the flow behind
 * it succeeded.
 */
import { useControllerUpdates } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { NormalBorderBtn, PrimaryBtn } from '@/kit/buttons/base-button';
import { MainCellItemWidget } from '@/kit/cells/main-cell-item-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { QvPopScope } from '@/kit/page/qv-pop-scope';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { TipSheetContent } from '@/kit/sheets/tip-sheet-layout';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { type AuthenticationChooseArguments, AuthenticationChooseLogic } from './authentication-choose-logic';
import { DevicePreferencesLogic } from './device-preferences-logic';
import { FaceIdPicture } from './face-id-picture';
import { SignInFaceIdTipSteps } from './sign-in-face-id-tip-steps';

/**
 * `choose` adds the device's safe-area insets to its own padding, because that page has no app bar
 * above it; where an inset is not defined, it counts as 0px and only the 16 or 24 design pixels
 * remain.
 */
const styles = defineStyles('qv-unlock-pages', {
  choose: {
    display: 'flex',
    flexDirection: 'column',
    gap: dp(12),
    flex: 1,
    padding: `calc(env(safe-area-inset-top, 0px) + ${dp(16)}) ${dp(16)} calc(env(safe-area-inset-bottom, 0px) + ${dp(24)})`,
  },
  card: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: dp(12),
    flex: 1,
    padding: dp(24),
    border: `${dp(0.5)} solid ${ThemeColors.border}`,
    borderRadius: dp(5),
  },
  preferences: { display: 'flex', flexDirection: 'column', gap: dp(16), padding: dp(16) },
  group: { display: 'flex', flexDirection: 'column' },
});

/** Face ID or a PIN, at the end of sign-up; only the two buttons lead on. */
export function AuthenticationChoosePage(args: AuthenticationChooseArguments) {
  // The arguments go to the logic and not to the drawing: they carry the callback that continues
  // sign-up after a choice. With popping blocked below, the page is left through what
  // `enableFaceId` or `setPinCode` does.
  const logic = usePageLogic(() => new AuthenticationChooseLogic(args));
  useControllerUpdates(logic);
  return (
    <QvPopScope canPop={false}>
      <QvAppPage
        unfocusOnTap={false}
        body={
          <div className={styles.choose} data-testid="authentication-choose-page">
            <div className={styles.card}>
              <FaceIdPicture />
              <TextWidget text="Face ID" fontSize={24} fontWeight={500} color={ThemeColors.textStrong} />
              <TextWidget
                text="Use Face ID or PIN code for quick and secure login."
                fontSize={16}
                color={ThemeColors.textNormal}
                textAlign="center"
              />
            </div>
            <PrimaryBtn
              text="Enable Face ID"
              eventName="Auth_Set_Face_ID"
              callback={() => void logic.enableFaceId()}
            />
            <NormalBorderBtn
              text="Set PIN Code"
              eventName="Auth_Set_PIN_Code"
              callback={() => logic.setPinCode()}
            />
          </div>
        }
      />
    </QvPopScope>
  );
}

/** "Security Preferences": the Face ID and PIN switches, and "Change PIN" while a PIN is set. */
export function DevicePreferencesPage() {
  // Built without arguments, so it works on the default services. Until `loadData` has finished,
  // both fields are false: both switches show off and "Change PIN" is hidden.
  const logic = usePageLogic(() => new DevicePreferencesLogic());
  // `hasPin` and `faceOn` are plain fields, so the page depends on the logic's `update()` calls to
  // be drawn again. A change to either field without that call would leave an old switch position
  // on screen.
  useControllerUpdates(logic);
  const translate = useTranslate();
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate('Security Preferences')} />}
      body={
        <div className={styles.preferences} data-testid="device-preferences-page">
          <MainCellItemWidget
            title="Face ID"
            isTop
            isBottom
            switchValue={logic.faceOn}
            onSwitchChanged={(on) => logic.onFaceIdSwitch(on)}
          />
          <div className={styles.group}>
            <MainCellItemWidget
              title="PIN Code"
              isTop
              isBottom={!logic.hasPin}
              switchValue={logic.hasPin}
              onSwitchChanged={(on) => logic.onPinSwitch(on)}
            />
            {logic.hasPin && (
              <MainCellItemWidget title="Change PIN" isBottom onTap={() => logic.changePin()} />
            )}
          </div>
        </div>
      }
    />
  );
}

/** The Face ID proposal the tab bar queues once; the caller frames it. */
export function SignInFaceIDTipWidget() {
  // Made anew on each drawing, which loses nothing: the object holds only its services, and the
  // answer is kept in storage.
  const steps = new SignInFaceIdTipSteps();
  return (
    <TipSheetContent
      picture={<FaceIdPicture />}
      title="Sign in with Face ID"
      body="Use Face ID for quicker and more convenient access to your Korvo account"
      primary={{ text: 'Enable Now', eventName: 'FI_Enable_Now', onPressed: () => void steps.enableNow() }}
      secondary={{ text: 'Cancel', eventName: 'FI_Activate_Cancel', onPressed: () => steps.cancel() }}
    />
  );
}
