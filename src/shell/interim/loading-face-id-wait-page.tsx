/*
 * Shows the logo with an unlock and a log-out button, both of which end in the same `close`
 * callback. The unlock button hands the prompt, the clock and that callback to the unlock routine,
 * which decides whether the page closes or stays for another try. By default the result is popped
 * to whoever opened the page.
 */
import { LocalAuthService } from '@/core/credentials/local-auth-service';
import { systemClock } from '@/core/timing/clock';
import { NormalBorderBtn, PrimaryBtn } from '@/kit/buttons/base-button';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { QvPopScope } from '@/kit/page/qv-pop-scope';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { NavigatorUtils } from '../navigator-utils';
import { BrandLogo } from './brand-logo';
import { type FaceIdPrompt, type FaceIdWaitResult, unlockWithFaceId } from './face-id-unlock';

const styles = defineStyles('qv-loading-face-id-wait-page', {
  body: { position: 'relative', flex: 1 },
  actions: {
    position: 'absolute',
    left: dp(16),
    right: dp(16),
    bottom: `calc(${dp(42)} + env(safe-area-inset-bottom, 0px))`,
    display: 'flex',
    flexDirection: 'column',
    gap: dp(16),
  },
});

/**
 * Both props have working defaults, so a route can render the page without any; passing them
 * replaces the biometric prompt and the navigation.
 */
export interface LoadingFaceIdWaitPageProps {
  prompt?: FaceIdPrompt;
  close?: (result: FaceIdWaitResult) => void;
}

/** The locked app's page: it waits for a Face ID unlock or a log-out, and back does not close it. */
export function LoadingFaceIdWaitPage({
  prompt = LocalAuthService,
  close = (result) => NavigatorUtils.pop(result),
}: LoadingFaceIdWaitPageProps) {
  // The unlock promise can be dropped because the routine catches its own failures. Log out gives
  // "0", the same result as an unusable Face ID, so the opener cannot tell the two apart.
  return (
    <QvPopScope canPop={false}>
      <QvAppPage
        unfocusOnTap={false}
        body={
          <div className={styles.body} data-testid="loading-face-id-wait-page">
            <BrandLogo />
            <div className={styles.actions}>
              <PrimaryBtn
                text="Use Face ID to Unlock"
                eventName="FI_Unlock"
                callback={() => void unlockWithFaceId(prompt, systemClock, close)}
              />
              <NormalBorderBtn text="Log out" eventName="FI_Log_Out" callback={() => close('0')} />
            </div>
          </div>
        }
      />
    </QvPopScope>
  );
}
